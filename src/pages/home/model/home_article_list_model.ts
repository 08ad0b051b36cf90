import { readJson, type JsonObject } from '../../../utils/json_reader';
import { ContentBrief } from '../../../api/content/content_brief';

/** The content of a pinned article; `NewsItem.fromJson(info.toJson())` turns it into a feed item. */
export class ContentInfo extends ContentBrief {
  static fromJson(json: unknown): ContentInfo {
    return new ContentInfo().read(json, 'ContentInfo');
  }
}

/** One pinned article of the recommended tab. */
export class HomeArticleListModel {
  recommendId?: string;
  /** Kept as they came; elements are not checked. */
  categoryList: unknown[] = [];
  /** A single text, not a list. */
  tags?: string;
  contentInfo?: ContentInfo;

  static fromJson(json: unknown): HomeArticleListModel {
    const r = readJson(json, 'HomeArticleListModel');
    const a = new HomeArticleListModel();
    a.recommendId = r.string('recommendId');
    a.categoryList = r.list('categoryList', (v) => v) ?? [];
    a.tags = r.string('tags');
    a.contentInfo = r.object('contentInfo', ContentInfo.fromJson);
    return a;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      recommendId: this.recommendId ?? null,
      categoryList: [...this.categoryList],
      tags: this.tags ?? null,
    };
    if (this.contentInfo) out.contentInfo = this.contentInfo.toJson();
    return out;
  }
}
