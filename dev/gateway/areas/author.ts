/*
 * Answers author lookups, follow requests and paged content lists for the reader. authorOf merges
 * two sources, the content database and the extra authors of a fixture, into one AuthorView, which
 * authorRecord and followRow then shape for the wire. Follow state sits in two state slots, a
 * followee list per token and a count change per author, and setFollowing updates both together so
 * that followerCount stays in step. Content lists are filtered first and then go through
 * contentPage, which checks the paging arguments and builds the rows. Favourites and likes are
 * kept by the content database, not here.
 */
import { readFileSync } from 'node:fs';
import { formatBeijingTime } from '../beijing_time';
import { reply, type GatewayApp, type HandlerContext } from '../gateway_app';
import type { GatewayState } from '../state';
import { contentDb } from './content';
import type { Content, ContentDb } from './content/content_db';
import * as wire from './content/wire';

/**
 * Authors as readers meet them: the public author record, the overview with the
 * follower count and the reader's follow state, an author's articles and videos,
 * following and unfollowing, the followed-authors list, and the reader's
 * favourites and likes.
 */

interface ExtraAuthor {
  userId: string;
  authorRecordId: string;
  nickname?: string;
  intro?: string;
  type?: number;
  avatar: string;
  followerCount: number;
  /**
   * Turned into a creation time by counting back from the moment the content database was built.
   */
  joinedDaysAgo: number;
}

interface Seed {
  /**
   * Keyed by user id; an author without an entry starts at 0 followers.
   */
  contentAuthorFollowerCounts: Record<string, number>;
  /**
   * Newest follow first, the same order as the live lists it is copied into.
   */
  followsOfNewUser: string[];
  readerPreset: { favorites: string[]; likes: string[] };
}

/**
 * The trailing slash matters: without it, new URL would replace "author" with the file name
 * instead of looking inside the directory.
 */
const FIXTURES = new URL('../fixtures/author/', import.meta.url);
const readFixture = <T>(name: string): T => JSON.parse(readFileSync(new URL(name, FIXTURES), 'utf8')) as T;

/**
 * Both fixtures are read on first use and kept for the life of the process. Callers share these
 * objects, so anything that will be changed has to be copied first.
 */
let extras: ExtraAuthor[] | undefined;
let seed: Seed | undefined;
function extraAuthors(): ExtraAuthor[] {
  extras ??= readFixture<ExtraAuthor[]>('extra_authors.json');
  return extras;
}
function seedData(): Seed {
  seed ??= readFixture<Seed>('seed.json');
  return seed;
}

/** The followees of every token, newest follow first. Plain JSON, so "/__control/state" values can replace it. */
export const FOLLOWS_SLOT = 'author.follows';
/** Follower count changes since the stand-in started, per author. */
const FOLLOWER_DELTA_SLOT = 'author.followerDelta';

const DAY = 24 * 60 * 60 * 1000;

type Body = Record<string, unknown>;

/** One author as this area serves it; identity documents and legal names are never part of it. */
interface AuthorView {
  recordId: string;
  userId: string;
  nickname: string | null;
  intro: string | null;
  type: number | null;
  avatar: string | null;
  /**
   * Followers before the changes made through this gateway; followerCount adds those.
   */
  baseFollowers: number;
  createTime: string;
}

/**
 * The content database wins when a user id is in both sources, and undefined means neither knows
 * it. Records of content authors are derived, so U0001 gets the record id AU0001 and a creation
 * time 400 days before the database was built. Missing fields of an extra author become null.
 */
function authorOf(state: GatewayState, userId: string, origin: string): AuthorView | undefined {
  const db = contentDb(state);
  const fromContent = db.author(userId);
  if (fromContent) {
    return {
      recordId: `AU${userId.slice(1)}`,
      userId,
      nickname: fromContent.nickName,
      intro: fromContent.intro,
      type: fromContent.authorType,
      avatar: wire.withMedia(fromContent.avatar, origin),
      baseFollowers: seedData().contentAuthorFollowerCounts[userId] ?? 0,
      createTime: formatBeijingTime(db.builtAt - 400 * DAY),
    };
  }
  const extra = extraAuthors().find((a) => a.userId === userId);
  if (!extra) return undefined;
  return {
    recordId: extra.authorRecordId,
    userId,
    nickname: extra.nickname ?? null,
    intro: extra.intro ?? null,
    type: extra.type ?? null,
    avatar: wire.withMedia(extra.avatar, origin),
    baseFollowers: extra.followerCount,
    createTime: formatBeijingTime(db.builtAt - extra.joinedDaysAgo * DAY),
  };
}

/**
 * Fields this area has no data for are sent as null and not left out. mediaName repeats the
 * nickname for type 2 and is null otherwise.
 */
function authorRecord(a: AuthorView): Body {
  return {
    id: a.recordId,
    userId: a.userId,
    nickname: a.nickname,
    idCardFrontUrl: null,
    idCardBackUrl: null,
    realName: null,
    status: 2,
    idCardNumber: null,
    type: a.type,
    coName: null,
    mediaName: a.type === 2 ? a.nickname : null,
    proofLetterUrl: null,
    latestSubTime: a.createTime,
    reason: null,
    latestAuditTime: a.createTime,
    delFlag: 0,
    creatorId: a.userId,
    createTime: a.createTime,
    lastUpdaterId: a.userId,
    lastUpdateTime: a.createTime,
    avatar: a.avatar,
    gender: null,
    birthday: null,
    intro: a.intro,
  };
}

function followsOf(state: GatewayState): Record<string, string[]> {
  return state.slot<Record<string, string[]>>(FOLLOWS_SLOT, () => ({}));
}

/** A token's followees; a token seen for the first time already follows the fixture's authors. */
function followeesOf(state: GatewayState, token: string): string[] {
  const all = followsOf(state);
  // The copy is needed because setFollowing edits the list in place; without it, one token's
  // follow would change the cached seed for later tokens. An emptied list stays empty, since ??=
  // replaces just null and undefined.
  all[token] ??= [...seedData().followsOfNewUser];
  return all[token];
}

function followerDelta(state: GatewayState): Record<string, number> {
  return state.slot<Record<string, number>>(FOLLOWER_DELTA_SLOT, () => ({}));
}

function followerCount(state: GatewayState, a: AuthorView): number {
  // The floor matters for seeded follows, which are not part of the delta: unfollowing such an
  // author with a base of 0 makes the delta -1, and the answer is still 0.
  return Math.max(0, a.baseFollowers + (followerDelta(state)[a.userId] ?? 0));
}

/** Follows or unfollows; repeating either is no error and changes no count. */
function setFollowing(state: GatewayState, token: string, userId: string, on: boolean): void {
  const list = followeesOf(state, token);
  const at = list.indexOf(userId);
  // Leaves when the list already matches the request, before the count is touched. Following
  // someone already in the list gives true === true, and unfollowing someone absent gives false
  // === false.
  if ((at >= 0) === on) return;
  // New follows go to the front, which keeps the list newest first without storing a time.
  if (on) list.unshift(userId);
  else list.splice(at, 1);
  const delta = followerDelta(state);
  delta[userId] = (delta[userId] ?? 0) + (on ? 1 : -1);
}

/**
 * Accepts numbers and numeric text, so 10 and '10' both give 10, while 'first' and 1.5 give null.
 * Blank text is caught beforehand because Number would turn it into 0.
 */
function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Pages count from 1 and hold 1 to 100 rows. Null means a missing or out-of-range value, which
 * callers answer with BAD_PAGE.
 */
function pageArgs(body: Body): { pageNum: number; pageSize: number } | null {
  const pageNum = wholeNumber(body.pageNum);
  const pageSize = wholeNumber(body.pageSize);
  if (pageNum === null || pageSize === null || pageNum < 1 || pageSize < 1 || pageSize > 100) return null;
  return { pageNum, pageSize };
}

function contentTypeOf(body: Body): 1 | 2 | null {
  const t = wholeNumber(body.contentType);
  return t === 1 || t === 2 ? t : null;
}

const BAD_PAGE = () => reply.fail('400', '分页参数错误');
const BAD_TYPE = () => reply.fail('400', '内容类型错误');
const NEEDS_LOGIN = () => reply.fail('401', '登录已失效，请重新登录');
const NO_AUTHOR = () => reply.fail('USER0404', '该用户不存在或已注销');

/**
 * Returns the token if the state has a session for it, otherwise null. Handlers that need a reader
 * answer null with NEEDS_LOGIN.
 */
function signedIn(ctx: HandlerContext): string | null {
  return ctx.state.session(ctx.token) ? ctx.token : null;
}

/**
 * A content row of the user-centre lists. Every third video carries its address
 * and length only under "videoInfo", as the back end's newer list endpoints do.
 */
function listRow(db: ContentDb, item: Content, origin: string, now: number): Body {
  const row = wire.newsItem(db, item, origin, now);
  // The digits after the first letter decide: V0003 gives 3 and is moved under videoInfo, while
  // V0002 stays flat.
  if (item.kind === 'video' && Number(item.contentId.slice(1)) % 3 === 0) {
    // The nested copy has to be made before the two flat fields are cleared, or it would hold
    // nulls.
    row.videoInfo = { videoUrl: row.videoUrl, duration: row.videoDuring };
    row.videoUrl = null;
    row.videoDuring = null;
  }
  return row;
}

/**
 * Expects items already filtered and in their final order, since this step just cuts out a page
 * and builds its rows.
 */
function contentPage(ctx: HandlerContext, items: Content[]): unknown {
  const args = pageArgs(ctx.body);
  if (!args) return BAD_PAGE();
  const db = contentDb(ctx.state);
  const now = ctx.state.now();
  return wire.page(items, args.pageNum, args.pageSize, (c) => listRow(db, c, ctx.origin, now));
}

/**
 * Shared by favourites and likes, which differ in the ids callback. Refusals come in a fixed
 * order: sign-in, then content type, then paging.
 */
function interactionList(ctx: HandlerContext, ids: (db: ContentDb, token: string) => string[]): unknown {
  const token = signedIn(ctx);
  if (!token) return NEEDS_LOGIN();
  const type = contentTypeOf(ctx.body);
  if (type === null) return BAD_TYPE();
  const db = contentDb(ctx.state);
  // Newest action first.
  const items = [...ids(db, token)]
    .reverse()
    .map((id) => db.get(id))
    .filter((c): c is Content => c !== undefined && c.contentType === type);
  return contentPage(ctx, items);
}

function followRow(state: GatewayState, a: AuthorView): Body {
  const db = contentDb(state);
  const latest = [...db.list('article'), ...db.list('video')].find((c) => c.authorId === a.userId);
  // isFollowed is constant because these rows are built from the reader's own followee list. An
  // author with no content shows the creation time as the last update.
  return {
    followeeId: a.userId,
    followeeName: a.nickname,
    avatar: a.avatar,
    intro: a.intro,
    lastUpdateTime: latest?.publishTime ?? a.createTime,
    isFollowed: true,
    isVip: a.type === 1 || a.type === 2,
    authorType: a.type,
  };
}

export function register(gw: GatewayApp): void {
  gw.post('orbn-account', '/author/query-by-user', (ctx) => {
    const userId = text(ctx.body.userId);
    const author = userId ? authorOf(ctx.state, userId, ctx.origin) : undefined;
    return author ? authorRecord(author) : NO_AUTHOR();
  });

  gw.post('orbn-interaction', '/client/interaction/overview/author', (ctx) => {
    const authorId = text(ctx.body.authorId);
    const author = authorId ? authorOf(ctx.state, authorId, ctx.origin) : undefined;
    if (!author) return NO_AUTHOR();
    const db = contentDb(ctx.state);
    const token = signedIn(ctx);
    // Reading "followed" for a signed-in token seen for the first time also creates its list from
    // the seed. Without a session the list is not touched and the flag is false.
    return {
      authorId: author.userId,
      followerCount: followerCount(ctx.state, author),
      contentCount: [...db.list('article'), ...db.list('video')].filter((c) => c.authorId === author.userId).length,
      followed: token !== null && followeesOf(ctx.state, token).includes(author.userId),
    };
  });

  gw.post('orbn-content', '/client/content/creator/profile/page', (ctx) => {
    const type = contentTypeOf(ctx.body);
    if (type === null) return BAD_TYPE();
    const authorId = text(ctx.body.authorId);
    const db = contentDb(ctx.state);
    const kind = type === 1 ? 'article' : 'video';
    const own = db.list(kind).filter((c) => c.authorId === authorId);
    // The client sends back the publish time of its first row so that later pages continue the
    // same list; on page one it is absent and becomes null.
    return contentPage(ctx, db.anchored(own, { maxContentId: null, maxPublishTime: text(ctx.body.maxPublishTime) }));
  });

  // Both routes share one handler and differ in the flag passed to setFollowing.
  for (const [path, on] of [
    ['/client/interaction/follow', true],
    ['/client/interaction/follow/cancel', false],
  ] as const) {
    gw.post('orbn-interaction', path, (ctx) => {
      const token = signedIn(ctx);
      if (!token) return NEEDS_LOGIN();
      const followeeId = text(ctx.body.followeeId);
      // The author must be known for unfollowing too, so an unknown id is refused on both routes
      // and never enters a list or a count.
      if (!followeeId || !authorOf(ctx.state, followeeId, ctx.origin)) return NO_AUTHOR();
      setFollowing(ctx.state, token, followeeId, on);
      return null;
    });
  }

  gw.post('orbn-interaction', '/client/interaction/follow/page', (ctx) => {
    const token = signedIn(ctx);
    if (!token) return NEEDS_LOGIN();
    const args = pageArgs(ctx.body);
    if (!args) return BAD_PAGE();
    // Ids that match no author, which a seeded or replaced list may contain, are dropped before
    // paging so that they leave no gaps in a page.
    const followed = followeesOf(ctx.state, token)
      .map((id) => authorOf(ctx.state, id, ctx.origin))
      .filter((a): a is AuthorView => a !== undefined);
    return wire.page(followed, args.pageNum, args.pageSize, (a) => followRow(ctx.state, a));
  });

  gw.post('orbn-interaction', '/client/interaction/favorite/page', (ctx) =>
    interactionList(ctx, (db, token) => db.favouriteIds(token)),
  );
  gw.post('orbn-interaction', '/client/interaction/like/content/page', (ctx) =>
    interactionList(ctx, (db, token) => db.likedIds(token)),
  );

  // Stand-in only: gives a signed-in token favourites, likes or followees at once
  // ("?token=t&preset=reader", "&favorites=A0001,V0002", "&likes=…", "&follows=U0001,…").
  gw.get('orbn-interaction', '/__stand-in/seed', (ctx) => {
    const token = ctx.query.token ?? '';
    if (!ctx.state.session(token)) return reply.http(400, { error: 'sign the token in first' });
    const db = contentDb(ctx.state);
    // A missing parameter and stray commas both yield no ids: "A0001,,V0002" gives two.
    const ids = (name: string) => (ctx.query[name] ?? '').split(',').filter((id) => id !== '');
    const preset = ctx.query.preset === 'reader' ? seedData().readerPreset : { favorites: [], likes: [] };
    // Order decides what is newest: preset entries are set first, so ids named in the query show
    // up ahead of them. Unknown ids are skipped without an error.
    for (const id of [...preset.favorites, ...ids('favorites')]) {
      const item = db.get(id);
      if (item) db.setFavourite(token, item, true);
    }
    for (const id of [...preset.likes, ...ids('likes')]) {
      const item = db.get(id);
      if (item) db.setLiked(token, item, true);
    }
    // Replaces the whole list, first id as the newest follow, and leaves follower counts alone.
    // "follows=" with no ids empties the list, while leaving the parameter out keeps it.
    if (ctx.query.follows !== undefined) followsOf(ctx.state)[token] = ids('follows');
    // Answers the state after seeding; a token with no list yet receives the default follows here.
    return { favorites: db.favouriteIds(token), likes: db.likedIds(token), follows: followeesOf(ctx.state, token) };
  });
}
