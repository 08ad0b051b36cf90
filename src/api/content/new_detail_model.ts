/*
 * Reads the detail of a content item, with its video, author and counters, from JSON and writes it
 * back. `NewDetailModel.fromJson` drives the conversion and hands each nested record to that
 * class's own `fromJson`; `toJson` mirrors this on the way out. The objects are plain and mutable,
 * so writing reflects whatever the pages have changed since reading.
 */
import { readJson, type JsonObject } from '../../utils/json_reader';

export class VideoInfo {
  duration?: number;
  videoUrl?: string;

  static fromJson(json: unknown): VideoInfo {
    const r = readJson(json, 'VideoInfo');
    const v = new VideoInfo();
    v.duration = r.number('duration');
    v.videoUrl = r.string('videoUrl');
    return v;
  }

  toJson(): JsonObject {
    // `??` keeps a duration of 0 as 0; only an absent one becomes null.
    return { duration: this.duration ?? null, videoUrl: this.videoUrl ?? null };
  }
}

export class AuthorInfo {
  authorId?: string;
  authorName?: string;
  avatar?: string;
  intro?: string;
  authorType?: number;

  static fromJson(json: unknown): AuthorInfo {
    const r = readJson(json, 'AuthorInfo');
    const a = new AuthorInfo();
    a.authorId = r.string('authorId');
    a.authorName = r.string('authorName');
    a.avatar = r.string('avatar');
    a.intro = r.string('intro');
    a.authorType = r.number('authorType');
    return a;
  }

  toJson(): JsonObject {
    return {
      authorId: this.authorId ?? null,
      authorName: this.authorName ?? null,
      avatar: this.avatar ?? null,
      intro: this.intro ?? null,
      authorType: this.authorType ?? null,
    };
  }
}

/** The counters of one content item; the detail pages change them in place after a like or collect. */
export class Interactions {
  viewCount?: number;
  likeCount?: number;
  favoriteCount?: number;

  static fromJson(json: unknown): Interactions {
    const r = readJson(json, 'Interactions');
    const i = new Interactions();
    i.viewCount = r.number('viewCount');
    i.likeCount = r.number('likeCount');
    i.favoriteCount = r.number('favoriteCount');
    return i;
  }

  /**
   * Reads the fields at the time of the call, so counts changed in place after a like or collect
   * are the ones written.
   */
  toJson(): JsonObject {
    return {
      viewCount: this.viewCount ?? null,
      likeCount: this.likeCount ?? null,
      favoriteCount: this.favoriteCount ?? null,
    };
  }
}

/** The detail of one content item (article or video). */
export class NewDetailModel {
  id?: string;
  title?: string;
  summary?: string;
  contentBody?: string;
  /** 1 article, 2 video. */
  contentType?: number;
  versionNo?: number;
  coverImageUrl?: string;
  videoInfo?: VideoInfo;
  /** Kept as they came; an element of the wrong type fails only where it is used. */
  resourceUrls: unknown[] = [];
  status?: number;
  /**
   * Undefined means the answer did not say, which stays distinct from false: `toJson` writes null
   * for the one and false for the other.
   */
  liked?: boolean;
  favorited?: boolean;
  publishTime?: string;
  authorInfo?: AuthorInfo;
  interactions?: Interactions;

  // App-side, whole seconds, filled by the video player for its analytics events.
  timeTotal = 0;
  /**
   * Neither this nor `timeTotal` is read by `fromJson` or written by `toJson`, so both start at 0
   * on every decoded item and are lost in a round trip through JSON.
   */
  playTime = 0;

  static fromJson(json: unknown): NewDetailModel {
    const r = readJson(json, 'NewDetailModel');
    const d = new NewDetailModel();
    d.id = r.string('id');
    d.title = r.string('title');
    d.summary = r.string('summary');
    d.contentBody = r.string('contentBody');
    d.contentType = r.number('contentType');
    d.versionNo = r.number('versionNo');
    d.coverImageUrl = r.string('coverImageUrl');
    // The factory is passed without its class, which works because it names `VideoInfo` itself and
    // does not use `this`. Keep it that way when changing one of these factories.
    d.videoInfo = r.object('videoInfo', VideoInfo.fromJson);
    // The identity function leaves the elements unconverted. A missing list becomes an empty one,
    // so callers can loop over it without a null check.
    d.resourceUrls = r.list('resourceUrls', (v) => v) ?? [];
    d.status = r.number('status');
    d.liked = r.bool('liked');
    d.favorited = r.bool('favorited');
    d.publishTime = r.string('publishTime');
    d.authorInfo = r.object('authorInfo', AuthorInfo.fromJson);
    d.interactions = r.object('interactions', Interactions.fromJson);
    return d;
  }

  /**
   * Plain fields that are absent come out as null, but absent nested records are left out. A new,
   * empty model therefore gives `resourceUrls: []` and no `videoInfo`, `authorInfo` or
   * `interactions` key.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      summary: this.summary ?? null,
      contentBody: this.contentBody ?? null,
      contentType: this.contentType ?? null,
      versionNo: this.versionNo ?? null,
      coverImageUrl: this.coverImageUrl ?? null,
    };
    // Added in steps rather than in one literal, so that an optional record can be skipped and
    // still take its place in the key order when present.
    if (this.videoInfo) out.videoInfo = this.videoInfo.toJson();
    // A copy of the list, so adding to the output does not change the model. It is shallow:
    // elements that are objects remain shared.
    out.resourceUrls = [...this.resourceUrls];
    out.status = this.status ?? null;
    out.publishTime = this.publishTime ?? null;
    out.liked = this.liked ?? null;
    out.favorited = this.favorited ?? null;
    if (this.authorInfo) out.authorInfo = this.authorInfo.toJson();
    if (this.interactions) out.interactions = this.interactions.toJson();
    return out;
  }
}
