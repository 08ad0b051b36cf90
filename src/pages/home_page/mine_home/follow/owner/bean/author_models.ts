import { NewsItem } from '../../../../../../api/content/news_item';
import { isJsonObject, readJson, type JsonObject } from '../../../../../../utils/json_reader';
import { readPageEnvelope, writePageEnvelope, type PageEnvelopeFields } from '../../../../../../utils/page_envelope';

type AuthorKind = 'text' | 'number' | 'any';

/** The keys of an author record in their JSON order, with the type each must have. */
const AUTHOR_KEYS: ReadonlyArray<readonly [string, AuthorKind]> = [
  ['id', 'text'], ['userId', 'text'], ['nickname', 'text'], ['idCardFrontUrl', 'any'], ['idCardBackUrl', 'any'],
  ['realName', 'text'], ['status', 'number'], ['idCardNumber', 'text'], ['type', 'number'], ['coName', 'text'],
  ['mediaName', 'text'], ['proofLetterUrl', 'any'], ['latestSubTime', 'text'], ['reason', 'any'],
  ['latestAuditTime', 'text'], ['delFlag', 'number'], ['creatorId', 'text'], ['createTime', 'text'],
  ['lastUpdaterId', 'text'], ['lastUpdateTime', 'text'], ['avatar', 'any'], ['gender', 'number'],
  ['birthday', 'text'], ['intro', 'text'],
];

/** An author's record. Every key is optional and has no default. */
export class OtherAuthorModel {
  id?: string;
  userId?: string;
  nickname?: string;
  idCardFrontUrl?: unknown;
  idCardBackUrl?: unknown;
  realName?: string;
  status?: number;
  idCardNumber?: string;
  /** 1 personal, 2 institution; absent counts as no author. */
  type?: number;
  coName?: string;
  mediaName?: string;
  proofLetterUrl?: unknown;
  latestSubTime?: string;
  reason?: unknown;
  latestAuditTime?: string;
  delFlag?: number;
  creatorId?: string;
  createTime?: string;
  lastUpdaterId?: string;
  lastUpdateTime?: string;
  avatar?: unknown;
  gender?: number;
  birthday?: string;
  intro?: string;

  /** Throws `JsonFormatError` when a typed key holds a value of another type. */
  static fromJson(json: unknown): OtherAuthorModel {
    const r = readJson(json, 'OtherAuthorModel');
    const m = new OtherAuthorModel();
    const fields = m as unknown as Record<string, unknown>;
    for (const [key, kind] of AUTHOR_KEYS) {
      fields[key] = kind === 'text' ? r.string(key) : kind === 'number' ? r.number(key) : r.raw(key);
    }
    return m;
  }

  toJson(): JsonObject {
    const fields = this as unknown as Record<string, unknown>;
    return Object.fromEntries(AUTHOR_KEYS.map(([key]) => [key, fields[key] ?? null]));
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** An author's counts and whether the signed-in user follows them. */
export class AuthorOverviewModel {
  authorId = '';
  followerCount = 0;
  contentCount = 0;
  followed = false;

  static fromJson(json: unknown): AuthorOverviewModel {
    const r = readJson(json, 'AuthorOverviewModel');
    const m = new AuthorOverviewModel();
    m.authorId = r.string('authorId') ?? '';
    m.followerCount = r.number('followerCount') ?? 0;
    m.contentCount = r.number('contentCount') ?? 0;
    m.followed = r.bool('followed') ?? false;
    return m;
  }

  toJson(): JsonObject {
    return {
      authorId: this.authorId,
      followerCount: this.followerCount,
      contentCount: this.contentCount,
      followed: this.followed,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * The content entries of a user-centre list. A video's address and length come
 * nested under "videoInfo" and win over the entry's own keys. `skipNonObjects`
 * passes over elements that are not maps instead of failing the read.
 */
export function readContentItems(
  list: unknown[],
  contentType: number | undefined,
  pageName: string,
  skipNonObjects: boolean,
): NewsItem[] {
  const items: NewsItem[] = [];
  list.forEach((entry, index) => {
    if (!isJsonObject(entry)) {
      if (skipNonObjects) return;
      readJson(entry, `list[${index}]`);
    }
    const json: JsonObject = { ...(entry as JsonObject) };
    const video = json.videoInfo;
    if (isJsonObject(video)) {
      json.videoUrl = video.videoUrl;
      json.videoDuring = video.duration;
    }
    const item = NewsItem.fromJson(json);
    item.contentType = contentType;
    item.pageName = pageName;
    items.push(item);
  });
  return items;
}

/** One page of an author's articles or videos; the service writes "contentType" in before reading. */
export class AuthorListModel {
  contentType?: number;
  page: PageEnvelopeFields = {};
  /** Absent when the answer had no "list". */
  list?: NewsItem[];

  static fromJson(json: unknown): AuthorListModel {
    const r = readJson(json, 'AuthorListModel');
    const m = new AuthorListModel();
    m.contentType = r.number('contentType');
    m.page = readPageEnvelope(r);
    const list = r.list('list', (v) => v);
    m.list = list && readContentItems(list, m.contentType, 'OwnerPage', true);
    return m;
  }

  toJson(): JsonObject {
    return writePageEnvelope(this.page, this.list?.map((item) => item.toJson()) ?? null);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
