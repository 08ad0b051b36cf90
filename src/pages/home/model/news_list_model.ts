import { element, readJson, type JsonObject } from '../../../utils/json_reader';
import { NewsItem } from './news_item';

/**
 * One page of `NewsItem`s in the back end's page envelope. "list" and
 * "navigatepageNums" are the only tolerant keys: anything but an array reads as
 * an empty list. The page-link numbers are kept as they came (not checked).
 */
export class NewsListModel {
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
    m.total = r.number('total');
    m.list = r.listOrEmpty('list', element.object(NewsItem.fromJson));
    m.pageNum = r.number('pageNum');
    m.pageSize = r.number('pageSize');
    m.size = r.number('size');
    m.startRow = r.number('startRow');
    m.endRow = r.number('endRow');
    m.pages = r.number('pages');
    m.prePage = r.number('prePage');
    m.nextPage = r.number('nextPage');
    m.isFirstPage = r.bool('isFirstPage');
    m.isLastPage = r.bool('isLastPage');
    m.hasPreviousPage = r.bool('hasPreviousPage');
    m.hasNextPage = r.bool('hasNextPage');
    m.navigatePages = r.number('navigatePages');
    m.navigatepageNums = r.listOrEmpty('navigatepageNums', (v) => v);
    m.navigateFirstPage = r.number('navigateFirstPage');
    m.navigateLastPage = r.number('navigateLastPage');
    return m;
  }

  toJson(): JsonObject {
    return {
      total: this.total ?? null,
      list: this.list.map((item) => item.toJson()),
      pageNum: this.pageNum ?? null,
      pageSize: this.pageSize ?? null,
      size: this.size ?? null,
      startRow: this.startRow ?? null,
      endRow: this.endRow ?? null,
      pages: this.pages ?? null,
      prePage: this.prePage ?? null,
      nextPage: this.nextPage ?? null,
      isFirstPage: this.isFirstPage ?? null,
      isLastPage: this.isLastPage ?? null,
      hasPreviousPage: this.hasPreviousPage ?? null,
      hasNextPage: this.hasNextPage ?? null,
      navigatePages: this.navigatePages ?? null,
      navigatepageNums: [...this.navigatepageNums],
      navigateFirstPage: this.navigateFirstPage ?? null,
      navigateLastPage: this.navigateLastPage ?? null,
    };
  }
}
