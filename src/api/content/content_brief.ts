/*
 * Holds the fields shared by several content records and converts them from and to JSON. A
 * subclass's static factory creates an empty instance and passes it through `read`, which fills it
 * by way of `readJson`; `toJson` is the way back.
 */
import { readJson, type JsonObject } from '../../utils/json_reader';

/**
 * The twelve keys that `ContentInfo`, `NextContent`, `PrevContent` and
 * `HotArticlesModel` share with `NewsItem`. One reader and one writer serve all
 * four, so a record's JSON reads straight back as a `NewsItem`.
 */
export abstract class ContentBrief {
  contentId?: string;
  authorId?: string;
  nickName?: string;
  /** 1 article, 2 video. */
  contentType?: number;
  publishTime?: string;
  publishTimeDesc?: string;
  title?: string;
  summary?: string;
  contentBody?: string;
  coverImageUrl?: string;
  videoUrl?: string;
  videoDuring?: number;

  /**
   * Returns `this` with its own type, so a factory can write `new HotArticlesModel().read(json,
   * ...)` and get the subclass without a cast. `what` is the record's name, handed on to
   * `readJson`.
   */
  protected read(json: unknown, what: string): this {
    const r = readJson(json, what);
    this.contentId = r.string('contentId');
    this.authorId = r.string('authorId');
    this.nickName = r.string('nickName');
    this.contentType = r.number('contentType');
    this.publishTime = r.string('publishTime');
    this.publishTimeDesc = r.string('publishTimeDesc');
    this.title = r.string('title');
    this.summary = r.string('summary');
    this.contentBody = r.string('contentBody');
    this.coverImageUrl = r.string('coverImageUrl');
    this.videoUrl = r.string('videoUrl');
    this.videoDuring = r.number('videoDuring');
    return this;
  }

  /**
   * Absent fields are written as null because `JSON.stringify` would drop undefined ones, and the
   * record would lose keys. `??` replaces only null and undefined, so 0 and the empty text are
   * kept.
   */
  toJson(): JsonObject {
    return {
      contentId: this.contentId ?? null,
      authorId: this.authorId ?? null,
      nickName: this.nickName ?? null,
      contentType: this.contentType ?? null,
      publishTime: this.publishTime ?? null,
      publishTimeDesc: this.publishTimeDesc ?? null,
      title: this.title ?? null,
      summary: this.summary ?? null,
      contentBody: this.contentBody ?? null,
      coverImageUrl: this.coverImageUrl ?? null,
      videoUrl: this.videoUrl ?? null,
      videoDuring: this.videoDuring ?? null,
    };
  }
}
