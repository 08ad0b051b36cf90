import { ContentBrief } from './content_brief';

/** One hot article of the search page. */
export class HotArticlesModel extends ContentBrief {
  static fromJson(json: unknown): HotArticlesModel {
    return new HotArticlesModel().read(json, 'HotArticlesModel');
  }
}
