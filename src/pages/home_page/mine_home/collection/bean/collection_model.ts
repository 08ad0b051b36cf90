import type { NewsItem } from '../../../../../api/content/news_item';
import { readJson, type JsonObject } from '../../../../../utils/json_reader';
import { readPageEnvelope, writePageEnvelope, type PageEnvelopeFields } from '../../../../../utils/page_envelope';
import { readContentItems } from '../../follow/owner/bean/author_models';

/** Favourites or likes; the member's name is also the registry tag of the page's controller. */
export enum CollectionPageType {
  favorite = 'favorite',
  like = 'like',
}

/** One page of favourites or likes; the service writes "contentType" and "pageType" in before reading. */
export class CollectionModel {
  contentType?: number;
  pageType?: string;
  page: PageEnvelopeFields = {};
  /** Absent when the answer had no "list". */
  list?: NewsItem[];

  /** Throws `JsonFormatError` when a present value, or an element of "list", has the wrong JSON type. */
  static fromJson(json: unknown): CollectionModel {
    const r = readJson(json, 'CollectionModel');
    const m = new CollectionModel();
    m.pageType = r.string('pageType');
    m.contentType = r.number('contentType');
    const list = r.list('list', (v) => v);
    const pageName = m.pageType === 'like' ? 'LikePage' : 'CollectionPage';
    m.list = list && readContentItems(list, m.contentType, pageName, false);
    m.page = readPageEnvelope(r);
    return m;
  }

  toJson(): JsonObject {
    const envelope = writePageEnvelope(this.page, undefined);
    const json: JsonObject = { total: envelope.total };
    if (this.list) json.list = this.list.map((item) => item.toJson());
    for (const [key, value] of Object.entries(envelope)) {
      if (key === 'total' || key === 'list') continue;
      json[key] = value;
      if (key === 'navigatePages') json.contentType = this.contentType ?? null;
    }
    return json;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
