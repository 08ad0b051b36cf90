import { readJson, type JsonObject } from '../../../utils/json_reader';

/** The quick-news count of one date; "dateStr" matches the first 10 characters of a "publishTime". */
export class NewsCountByDateModel {
  dateStr?: string;
  articleNum?: number;

  static fromJson(json: unknown): NewsCountByDateModel {
    const r = readJson(json, 'NewsCountByDateModel');
    const m = new NewsCountByDateModel();
    m.dateStr = r.string('dateStr');
    m.articleNum = r.number('articleNum');
    return m;
  }

  toJson(): JsonObject {
    return { dateStr: this.dateStr ?? null, articleNum: this.articleNum ?? null };
  }
}
