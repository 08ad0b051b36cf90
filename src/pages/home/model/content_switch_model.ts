/*
 * Reads the neighbours of a video and the flags beside them from JSON, and writes them back. Both
 * neighbours use the reader and writer inherited from the shared brief record and differ only in
 * their class and the name they hand to it.
 */
import { readJson, type JsonObject } from '../../../utils/json_reader';
import { ContentBrief } from '../../../api/content/content_brief';

export class PrevContent extends ContentBrief {
  static fromJson(json: unknown): PrevContent {
    return new PrevContent().read(json, 'PrevContent');
  }
}

export class NextContent extends ContentBrief {
  static fromJson(json: unknown): NextContent {
    return new NextContent().read(json, 'NextContent');
  }
}

/** The neighbours of a video in the video pager. */
export class ContentSwitchModel {
  prevContent?: PrevContent;
  nextContent?: NextContent;
  /**
   * The flags are read on their own and not compared with the neighbours, so `hasNext` can be true
   * while `nextContent` is unset.
   */
  hasPrev?: boolean;
  hasNext?: boolean;

  static fromJson(json: unknown): ContentSwitchModel {
    const r = readJson(json, 'ContentSwitchModel');
    const s = new ContentSwitchModel();
    s.prevContent = r.object('prevContent', PrevContent.fromJson);
    s.nextContent = r.object('nextContent', NextContent.fromJson);
    s.hasPrev = r.bool('hasPrev');
    s.hasNext = r.bool('hasNext');
    return s;
  }

  /**
   * An unset neighbour loses its key, while an unset flag is written as null.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.prevContent) out.prevContent = this.prevContent.toJson();
    if (this.nextContent) out.nextContent = this.nextContent.toJson();
    out.hasPrev = this.hasPrev ?? null;
    out.hasNext = this.hasNext ?? null;
    return out;
  }
}
