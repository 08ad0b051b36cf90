import { element, readJson, type JsonObject } from '../../../utils/json_reader';
import { readPageEnvelope, writePageEnvelope, type PageEnvelopeFields } from '../../../utils/page_envelope';
import { NewsItem } from '../../../api/content/news_item';

/**
 * One page of `NewsItem`s in the back end's page envelope. "list" and
 * "navigatepageNums" are the only tolerant keys: anything but an array reads as
 * an empty list. The page-link numbers are kept as they came (not checked).
 */
export class NewsListModel implements PageEnvelopeFields {
  total?: number;
  list: NewsItem[] = [];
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
  navigatepageNums: unknown[] = [];
  navigateFirstPage?: number;
  navigateLastPage?: number;

  static fromJson(json: unknown): NewsListModel {
    const r = readJson(json, 'NewsListModel');
    const m = new NewsListModel();
    Object.assign(m, readPageEnvelope(r));
    m.list = r.listOrEmpty('list', element.object(NewsItem.fromJson));
    m.navigatepageNums = r.listOrEmpty('navigatepageNums', (v) => v);
    return m;
  }

  toJson(): JsonObject {
    return {
      ...writePageEnvelope(this, this.list.map((item) => item.toJson())),
      navigatepageNums: [...this.navigatepageNums],
    };
  }
}
