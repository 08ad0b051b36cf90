/*
 * Connects the gateway's HTTP routes to a `ContentDb`: handlers read loosely typed request values,
 * pick items from the database and pass them to the `wire` functions, which give the reply its
 * shape. `register` loads the catalogue and media files when it is called, but handlers look the
 * database up through `ctx.state` on each request, so they don't hold on to one from before a
 * reset. Counters live on the database's items, so a count raised by one route shows in later
 * replies of another. Paged routes choose and order their items first, then leave anchoring,
 * exclusion and paging to `feedPage`.
 */
import { GatewayReply, reply, type GatewayApp, type HandlerContext } from '../gateway_app';
import type { GatewayState } from '../state';
import { loadCatalog, mediaFiles } from './content/catalog';
import { ContentDb, type Anchors, type Content } from './content/content_db';
import * as wire from './content/wire';
import { byteRangeReply } from '../static_files';

/**
 * The content back end: channels, banners, pinned articles, the four feeds,
 * quick news, details, similar articles, the video pager's neighbours, search,
 * likes, favourites, view and share counts, and the share code image.
 */

/** An article that is in the feeds but whose detail answers "CONT0100" (taken down). */
export const MISSING_CONTENT_ID = 'A0013';
/** An article whose body carries scripts, handlers, javascript: links and an iframe. */
export const HOSTILE_CONTENT_ID = 'A0007';

const SLOT = 'content';

/** The content database of a gateway state, built on first use (and again after a reset). */
export function contentDb(state: GatewayState): ContentDb {
  return state.slot(SLOT, () => new ContentDb(state.now()));
}

/** Makes held-back quick news appear, as if just published; answers their ids, newest first. */
export function publishQuickNews(state: GatewayState, count = 1): string[] {
  return contentDb(state).publishQuickNews(count, state.now());
}

type Body = Record<string, unknown>;

/**
 * `typeof` also answers "object" for null and arrays, so both are ruled out by hand before fields
 * are read.
 */
function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number sent as a number or as its text; the real back end takes both. */
function wholeNumber(v: unknown): number | null {
  // Blank text is turned away first because `Number('')` is 0, which would pass as a real value.
  // So "12" gives 12, while "", "abc" and 2.5 all end as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/**
 * Empty text counts as absent, so callers need only one null check.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped rather
 * than failing the request.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const BAD_PAGE = () => reply.fail('400', '分页参数错误');
const MISSING = () => reply.fail('CONT0100', '内容不存在或已下架');
const NEEDS_LOGIN = () => reply.fail('401', '登录已失效，请重新登录');

/**
 * There are no default values: a missing or unreadable `current` or `size` gives null, which
 * `feedPage` turns into a failure reply. Pages count from 1 and a page holds 1 to 100 rows.
 */
function pageArgs(body: Body): { pageNum: number; pageSize: number } | null {
  const pageNum = wholeNumber(body.current);
  const pageSize = wholeNumber(body.size);
  if (pageNum === null || pageSize === null || pageNum < 1 || pageSize < 1 || pageSize > 100) return null;
  return { pageNum, pageSize };
}

/**
 * A missing or malformed filter becomes an empty object, so its fields read as undefined and the
 * request goes on unfiltered.
 */
function filterOf(body: Body): Body {
  return isRecord(body.filter) ? body.filter : {};
}

function anchorsOf(filter: Body): Anchors {
  return { maxContentId: text(filter.maxContentId), maxPublishTime: text(filter.maxPublishTime) };
}

/**
 * `items` must already be in display order, since nothing here sorts. Anchoring and exclusion come
 * before paging, so totals and page limits count only the rows left: 25 items with 5 of them
 * excluded, at size 10, give a total of 20 on 2 pages.
 */
function feedPage(ctx: HandlerContext, items: Content[], excluded: string[] = []): unknown {
  const args = pageArgs(ctx.body);
  if (!args) return BAD_PAGE();
  const db = contentDb(ctx.state);
  const skip = new Set(excluded);
  // The anchor keeps rows published at or before it, the anchor item included. An explicit
  // `maxPublishTime` wins over `maxContentId`, and an unknown id sets no cap at all.
  const rows = db.anchored(items, anchorsOf(filterOf(ctx.body))).filter((c) => !skip.has(c.contentId));
  const now = ctx.state.now();
  return wire.page(rows, args.pageNum, args.pageSize, (c) => wire.newsItem(db, c, ctx.origin, now));
}

/**
 * Gives the token back only while the state holds a session for it, so a stale token counts as
 * signed out.
 */
function signedIn(ctx: HandlerContext): string | null {
  return ctx.state.session(ctx.token) ? ctx.token : null;
}

/** Likes and favourites: a signed-in user and a visible item; repeating an action is no error. */
function interaction(ctx: HandlerContext, idKey: string, apply: (db: ContentDb, token: string, item: Content) => void): unknown {
  const token = signedIn(ctx);
  // The login is checked before the item, so a signed-out caller gets 401 even for an id that does
  // not exist.
  if (!token) return NEEDS_LOGIN();
  const id = text(ctx.body[idKey]);
  const db = contentDb(ctx.state);
  const item = id ? db.visible(id) : undefined;
  if (!item) return MISSING();
  apply(db, token, item);
  return null;
}

/**
 * Zero, negative, fractional or unreadable limits fall back to the default. There is no upper
 * bound, because `slice` simply stops at the end of a shorter list.
 */
function limitOf(v: unknown, fallback: number): number {
  const n = wholeNumber(v);
  return n !== null && n > 0 ? n : fallback;
}

export function register(gw: GatewayApp): void {
  const catalog = loadCatalog();

  gw.post('orbn-engine', '/api/v1/channel/list', () => catalog.channels.map(wire.channel));

  gw.post('orbn-engine', '/api/v1/home/carousel', (ctx) => {
    const db = contentDb(ctx.state);
    // Creation times count back from `builtAt`, not from the current time, so a banner keeps the
    // same time from one request to the next unless the clock is moved.
    return catalog.banners.map((b) => wire.banner(b, db.builtAt, ctx.origin));
  });

  gw.post('orbn-engine', '/api/v1/home/article', (ctx) => {
    const db = contentDb(ctx.state);
    const now = ctx.state.now();
    return catalog.pinned.map((p) => {
      const out: Body = { recommendId: p.recommendId, categoryList: [...p.categoryList], tags: p.tags };
      // `get` rather than `visible` is used, so a pinned article that was taken down still carries
      // its brief. With no id, or an unknown one, the `contentInfo` key is left out altogether.
      const item = p.contentId ? db.get(p.contentId) : undefined;
      if (item) out.contentInfo = wire.brief(db, item, ctx.origin, now);
      return out;
    });
  });

  gw.post('orbn-engine', '/api/v1/home/recommend', (ctx) => {
    const db = contentDb(ctx.state);
    // The ids to leave out are read from inside `filter` here, while list-by-max-id reads them
    // from the top level of the body.
    return feedPage(ctx, db.list('article'), texts(filterOf(ctx.body).excludeContentIds));
  });

  gw.post('orbn-engine', '/api/v1/news/page', (ctx) => feedPage(ctx, contentDb(ctx.state).list('quick')));

  gw.post('orbn-engine', '/api/v1/video/page', (ctx) => feedPage(ctx, contentDb(ctx.state).list('video')));

  gw.post('orbn-engine', '/api/v1/channel/article/page', (ctx) => {
    const wanted = filterOf(ctx.body).categoryIds;
    // Ids may come as numbers or text, and unreadable ones are dropped. If none is left the set is
    // empty, which the filter below treats as no restriction.
    const ids = new Set((Array.isArray(wanted) ? wanted : []).map(wholeNumber).filter((n): n is number => n !== null));
    // A channel without categories sees every article.
    const articles = contentDb(ctx.state)
      .list('article')
      .filter((c) => ids.size === 0 || c.categoryIds.some((id) => ids.has(id)));
    return feedPage(ctx, articles);
  });

  gw.post('orbn-engine', '/api/v1/news/exist-by-max-id', (ctx) => {
    const id = text(ctx.body.maxContentId);
    // The comparison is strictly newer, so items published in the same second as the given one do
    // not count. A missing or unknown id answers false.
    return id ? contentDb(ctx.state).quickNewsAfter(id).length > 0 : false;
  });

  gw.post('orbn-engine', '/api/v1/news/list-by-max-id', (ctx) => {
    const id = text(ctx.body.maxContentId);
    const db = contentDb(ctx.state);
    const now = ctx.state.now();
    const skip = new Set(texts(ctx.body.excludeContentIds));
    // Everything newer is returned in one unpaged list, newest first, less the excluded ids.
    const fresh = id ? db.quickNewsAfter(id).filter((c) => !skip.has(c.contentId)) : [];
    return fresh.map((c) => wire.newsItem(db, c, ctx.origin, now));
  });

  gw.post('orbn-engine', '/api/v1/news/count-by-date', (ctx) => {
    // The cap is compared as text, so it must be written like `publishTime`. A cap of just the ten
    // date characters sorts before every time on that day and so leaves the whole day out.
    const cap = text(ctx.body.maxPublishTime);
    const quick = contentDb(ctx.state)
      .list('quick')
      .filter((c) => !cap || c.publishTime <= cap);
    // Entries are cut to their date part and repeats merged, keeping first-seen order: two times
    // on one day give a single row. A date without news still gets a row with 0.
    const dates = [...new Set(texts(ctx.body.timeList).map((t) => t.slice(0, 10)))];
    return dates.map((dateStr) => ({
      dateStr,
      articleNum: quick.filter((c) => c.publishTime.startsWith(dateStr)).length,
    }));
  });

  gw.get('orbn-content', '/client/content/detail', (ctx) => {
    const db = contentDb(ctx.state);
    const item = db.visible(ctx.query.id ?? '');
    if (!item) return MISSING();
    // Details are open to signed-out readers; the null token then makes `liked` and `favorited`
    // false.
    return wire.detail(db, item, signedIn(ctx), ctx.origin);
  });

  gw.post('orbn-content', '/client/content/add-view-count', (ctx) => {
    const id = text(ctx.body.contentId);
    const item = id ? contentDb(ctx.state).visible(id) : undefined;
    if (!item) return MISSING();
    // Changes the database's own item, so the new count shows in later details and can move the
    // article up in hot-articles. The cached catalogue is untouched, because the database copied
    // its records.
    item.viewCount += 1;
    return true;
  });

  gw.post('orbn-engine', '/api/v1/similar/article', (ctx) => {
    const db = contentDb(ctx.state);
    const now = ctx.state.now();
    const id = text(ctx.body.contentId);
    const item = id ? db.get(id) : undefined;
    // An unknown id gives an empty list, not a failure. A taken-down item still finds its similar
    // ones, but taken-down items are never offered as results.
    if (!item) return [];
    const similar = db
      .list(item.kind)
      .filter((c) => c.contentId !== item.contentId && !c.removed && c.categoryIds.some((cat) => item.categoryIds.includes(cat)));
    return similar.slice(0, limitOf(ctx.body.limit, 3)).map((c) => wire.newsItem(db, c, ctx.origin, now));
  });

  gw.post('orbn-engine', '/api/v1/content/switch', (ctx) => {
    const db = contentDb(ctx.state);
    const now = ctx.state.now();
    const videos = db.list('video');
    // Neighbours follow the video feed's order, so the previous one is newer and the next one
    // older.
    const at = videos.findIndex((c) => c.contentId === text(ctx.body.contentId));
    const out: Body = {};
    if (at < 0) return { ...out, hasPrev: false, hasNext: false };
    // At the first video this reads index -1, and at the last one past the end; both give
    // undefined, which becomes a false flag and no content key.
    const prev = videos[at - 1];
    const next = videos[at + 1];
    if (prev) out.prevContent = wire.brief(db, prev, ctx.origin, now);
    if (next) out.nextContent = wire.brief(db, next, ctx.origin, now);
    out.hasPrev = prev !== undefined;
    out.hasNext = next !== undefined;
    return out;
  });

  // The database moves the counter only when the token's set really changes: liking twice adds 1,
  // and cancelling without a like subtracts nothing.
  gw.post('orbn-interaction', '/client/interaction/like', (ctx) =>
    interaction(ctx, 'targetId', (db, token, item) => db.setLiked(token, item, true)),
  );
  gw.post('orbn-interaction', '/client/interaction/like/cancel', (ctx) =>
    interaction(ctx, 'targetId', (db, token, item) => db.setLiked(token, item, false)),
  );
  gw.post('orbn-interaction', '/client/interaction/favorite', (ctx) =>
    interaction(ctx, 'targetId', (db, token, item) => db.setFavourite(token, item, true)),
  );
  gw.post('orbn-interaction', '/client/interaction/favorite/cancel', (ctx) =>
    interaction(ctx, 'targetId', (db, token, item) => db.setFavourite(token, item, false)),
  );

  gw.post('orbn-interaction', '/client/interaction/share/add-count', (ctx) => {
    const id = text(ctx.body.contentId);
    // Unlike likes, sharing needs no login. A missing id and an unknown item get different codes
    // here.
    if (!id) return reply.fail('400', '缺少内容ID');
    const item = contentDb(ctx.state).visible(id);
    if (!item) return MISSING();
    item.shareCount += 1;
    return null;
  });

  // Looked up once at registration. Without the file, the route below answers 404 for every id.
  const code = mediaFiles().find((f) => f.name === 'wxa_code.png');
  gw.get('orbn-interaction', '/client/interaction/share/wxa-code', (ctx) => {
    // The answer is read as raw bytes, so a failure must be an HTTP status, not an envelope.
    const id = ctx.query.contentId;
    if (!id) return reply.http(400, { succeed: false, code: '400', message: '缺少内容ID' }, 'application/json; charset=utf-8');
    if (!contentDb(ctx.state).visible(id) || !code) {
      return reply.http(404, { succeed: false, code: 'CONT0100', message: '内容不存在或已下架' }, 'application/json; charset=utf-8');
    }
    return new GatewayReply(200, new Uint8Array(code.bytes), code.contentType);
  });

  gw.post('orbn-engine', '/api/v1/home/hotword', (ctx) => catalog.hotWords.slice(0, limitOf(ctx.body.limit, 5)).map(wire.hotWord));

  gw.post('orbn-engine', '/api/v1/search/hot-articles', (ctx) => {
    const db = contentDb(ctx.state);
    const now = ctx.state.now();
    // `list` returns a fresh array, so sorting in place is harmless. The sort is stable, so
    // articles with equal view counts stay newest first.
    const hot = db
      .list('article')
      .filter((c) => !c.removed)
      .sort((a, b) => b.viewCount - a.viewCount);
    return hot.slice(0, limitOf(ctx.body.limit, 5)).map((c) => wire.brief(db, c, ctx.origin, now));
  });

  gw.post('orbn-engine', '/api/v1/search/articles/page', (ctx) => {
    const keyword = (text(filterOf(ctx.body).keyword) ?? '').trim().toLowerCase();
    const db = contentDb(ctx.state);
    // A blank keyword must be caught here, since every title includes the empty string and all
    // content would match. Articles and videos arrive as two sorted lists, so the joined list is
    // sorted again before paging.
    const found = keyword
      ? [...db.list('article'), ...db.list('video')]
          .filter((c) => c.title.toLowerCase().includes(keyword) || c.summary.toLowerCase().includes(keyword))
          .sort((a, b) => (a.publishTime < b.publishTime ? 1 : -1))
      : [];
    return feedPage(ctx, found);
  });

  // Media of this area: covers, posters, avatars, banners, clips and the activity page.
  for (const file of mediaFiles()) {
    // The bytes are copied once per file and shared by all requests for it. Files added to the
    // folder after this loop get no route.
    const bytes = new Uint8Array(file.bytes);
    gw.get('orbn-content', `/media/${file.name}`, (ctx) => byteRangeReply(bytes, file.contentType, ctx.headers.range));
  }

  // Stand-in only: makes held-back quick news appear ("?count=2"), for the new-quick-news button.
  gw.get('orbn-engine', '/__stand-in/news/publish', (ctx) => ({
    published: publishQuickNews(ctx.state, limitOf(ctx.query.count, 1)),
  }));
}
