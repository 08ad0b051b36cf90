import type { JsonObject, JsonReader } from './json_reader';

/** The paging keys every paged list of the back end carries beside its "list". */
export interface PageEnvelopeFields {
  total?: number;
  pageNum?: number;
  pageSize?: number;
  size?: number;
  startRow?: number;
  endRow?: number;
  pages?: number;
  prePage?: number;
  nextPage?: number;
  isFirstPage?: boolean;
  isLastPage?: boolean;
  hasPreviousPage?: boolean;
  hasNextPage?: boolean;
  navigatePages?: number;
  navigatepageNums?: unknown;
  navigateFirstPage?: number;
  navigateLastPage?: number;
}

const NUMBER_KEYS = ['total', 'pageNum', 'pageSize', 'size', 'startRow', 'endRow', 'pages', 'prePage', 'nextPage'] as const;
const BOOL_KEYS = ['isFirstPage', 'isLastPage', 'hasPreviousPage', 'hasNextPage'] as const;

/** Reads the paging keys; "navigatepageNums" is kept as it came (the records decide what to make of it). */
export function readPageEnvelope(r: JsonReader): PageEnvelopeFields {
  const out: PageEnvelopeFields = {};
  for (const key of NUMBER_KEYS) out[key] = r.number(key);
  for (const key of BOOL_KEYS) out[key] = r.bool(key);
  out.navigatePages = r.number('navigatePages');
  out.navigatepageNums = r.raw('navigatepageNums');
  out.navigateFirstPage = r.number('navigateFirstPage');
  out.navigateLastPage = r.number('navigateLastPage');
  return out;
}

/** The 18 keys in the back end's order, absent ones as null; "list" is the caller's. */
export function writePageEnvelope(page: PageEnvelopeFields, list: unknown): JsonObject {
  return {
    total: page.total ?? null,
    list,
    pageNum: page.pageNum ?? null,
    pageSize: page.pageSize ?? null,
    size: page.size ?? null,
    startRow: page.startRow ?? null,
    endRow: page.endRow ?? null,
    pages: page.pages ?? null,
    prePage: page.prePage ?? null,
    nextPage: page.nextPage ?? null,
    isFirstPage: page.isFirstPage ?? null,
    isLastPage: page.isLastPage ?? null,
    hasPreviousPage: page.hasPreviousPage ?? null,
    hasNextPage: page.hasNextPage ?? null,
    navigatePages: page.navigatePages ?? null,
    navigatepageNums: page.navigatepageNums ?? null,
    navigateFirstPage: page.navigateFirstPage ?? null,
    navigateLastPage: page.navigateLastPage ?? null,
  };
}
