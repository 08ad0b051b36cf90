/*
 * Turns database items and catalogue records into the plain objects the routes send, without
 * changing what is stored. Media marks become absolute URLs built from the request's origin, so
 * the same record can be served under different hosts. `newsItem` sets the list form and `brief`
 * cuts it down, while `detail` builds its own form with counters and the reader's own flags.
 * `page` knows nothing of content: it slices a list that is already filtered and sorted, and maps
 * only the rows of that slice.
 */
import { MEDIA_TOKEN, type BannerRecord, type ChannelRecord, type HotWordRecord } from './catalog';
import { beijingDay, formatBeijingTime } from '../../beijing_time';
import type { Content, ContentDb } from './content_db';

/** Where this area serves its media, below the stand-in's origin. */
export const MEDIA_PATH = '/ryx/gateway/orbn-content/media';

export function mediaBase(origin: string): string {
  return `${origin}${MEDIA_PATH}`;
}

/** Absolute media URLs, built from the origin the request reached. */
export function withMedia(text: string, origin: string): string;
export function withMedia(text: string | null | undefined, origin: string): string | null;
/**
 * Split and join replace every mark, which matters for bodies with several images. Text without a
 * mark comes back unchanged, and null or undefined becomes null.
 */
export function withMedia(text: string | null | undefined, origin: string): string | null {
  if (text === null || text === undefined) return null;
  return text.split(MEDIA_TOKEN).join(mediaBase(origin));
}

const MINUTE = 60_000;

/** The feeds' own display form of a publish time, as of `now` on the stand-in's clock. */
export function timeDesc(item: Content, now: number): string {
  if (item.kind === 'quick') {
    // Today's quick news (by Beijing's calendar) carries no date, so the app labels it "今天"; older ones keep theirs.
    return beijingDay(item.publishedAt) === beijingDay(now)
      ? `今天 ${item.publishTime.slice(11, 16)}`
      : item.publishTime.slice(0, 16);
  }
  // Counted by elapsed time, not by calendar: 90 minutes give 1 hour, and 30 hours give "昨天"
  // whatever the dates are. From 48 hours on only the date is shown. A publish time ahead of `now`
  // is held at 0 and reads "刚刚".
  const minutes = Math.max(0, Math.floor((now - item.publishedAt) / MINUTE));
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  if (minutes < 48 * 60) return '昨天';
  return item.publishTime.slice(0, 10);
}

export function newsItem(db: ContentDb, item: Content, origin: string, now: number): Record<string, unknown> {
  // An unknown author does not fail the row; both name fields become null.
  const author = db.author(item.authorId);
  return {
    contentId: item.contentId,
    id: item.contentId,
    authorId: item.authorId,
    nickName: author?.nickName ?? null,
    authorName: author?.authorName ?? null,
    contentType: item.contentType,
    publishTime: item.publishTime,
    publishTimeDesc: timeDesc(item, now),
    title: item.title,
    summary: item.summary,
    // Lists carry bodies only for quick news, whose cards show them.
    contentBody: item.kind === 'quick' ? item.contentBody : null,
    coverImageUrl: withMedia(item.coverImageUrl, origin),
    videoUrl: withMedia(item.videoUrl, origin),
    videoDuring: item.videoDuring,
  };
}

/** The twelve keys of the pinned, neighbour and hot-article records. */
export function brief(db: ContentDb, item: Content, origin: string, now: number): Record<string, unknown> {
  // Built from the list form so that the two cannot drift apart in times, media or body rules;
  // only `id` and `authorName` are dropped.
  const full = newsItem(db, item, origin, now);
  return {
    contentId: full.contentId,
    authorId: full.authorId,
    nickName: full.nickName,
    contentType: full.contentType,
    publishTime: full.publishTime,
    publishTimeDesc: full.publishTimeDesc,
    title: full.title,
    summary: full.summary,
    contentBody: full.contentBody,
    coverImageUrl: full.coverImageUrl,
    videoUrl: full.videoUrl,
    videoDuring: full.videoDuring,
  };
}

/**
 * `token` should already be checked against a session, since it is used as it stands to look up
 * likes and favourites. Null makes both flags false.
 */
export function detail(db: ContentDb, item: Content, token: string | null, origin: string): Record<string, unknown> {
  const author = db.author(item.authorId);
  const out: Record<string, unknown> = {
    id: item.contentId,
    title: item.title,
    summary: item.summary,
    contentBody: withMedia(item.contentBody, origin),
    contentType: item.contentType,
    versionNo: item.versionNo,
    coverImageUrl: withMedia(item.coverImageUrl, origin),
  };
  // Other kinds have no `videoInfo` key at all, rather than a null one.
  if (item.kind === 'video') out.videoInfo = { duration: item.videoDuring, videoUrl: withMedia(item.videoUrl, origin) };
  out.resourceUrls = item.resourceUrls.map((url) => withMedia(url, origin));
  out.status = item.status;
  out.publishTime = item.publishTime;
  out.liked = db.isLiked(token, item.contentId);
  out.favorited = db.isFavourite(token, item.contentId);
  // With an unknown author the whole `authorInfo` key is missing, unlike list rows, which keep
  // their name fields as null.
  if (author) {
    out.authorInfo = {
      authorId: author.authorId,
      authorName: author.authorName,
      avatar: withMedia(author.avatar, origin),
      intro: author.intro,
      authorType: author.authorType,
    };
  }
  out.interactions = { viewCount: item.viewCount, likeCount: item.likeCount, favoriteCount: item.favoriteCount };
  return out;
}

export function channel(record: ChannelRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: record.id,
    channelType: record.channelType,
    channelName: record.channelName,
  };
  // A channel without categories gets no key. The array is copied so that the reply does not share
  // it with the cached catalogue.
  if (record.categoryIds) out.categoryIds = [...record.categoryIds];
  out.status = record.status;
  return out;
}

/**
 * Optional fields that the record lacks are sent as null. An age of 1440 minutes gives a creation
 * time exactly one day before `builtAt`.
 */
export function banner(record: BannerRecord, builtAt: number, origin: string): Record<string, unknown> {
  return {
    id: record.id,
    carouselType: record.carouselType ?? null,
    title: record.title,
    jumpLink: withMedia(record.jumpLink, origin),
    tag: record.tag ?? null,
    tagRemark: record.tagRemark ?? null,
    sortOrder: record.sortOrder,
    status: record.status,
    createTime: formatBeijingTime(builtAt - record.createTimeAgeMinutes * MINUTE),
    imageUrl: withMedia(record.imageUrl, origin),
    contentId: record.contentId ?? null,
  };
}

export function hotWord(record: HotWordRecord): Record<string, unknown> {
  return { id: record.id, hotword: record.hotword };
}

const NAVIGATE_PAGES = 8;

/** One page in the back end's page envelope; a page past the end is empty and last. */
export function page<T>(all: readonly T[], pageNum: number, pageSize: number, map: (item: T) => unknown): Record<string, unknown> {
  const total = all.length;
  // The guard avoids dividing by zero; an empty list has 0 pages.
  const pages = pageSize > 0 ? Math.ceil(total / pageSize) : 0;
  // For 45 rows at size 10, page 3 starts at offset 20 and holds rows 21 to 30, of 5 pages. Page 9
  // starts past the end, so its list is empty and both row numbers are 0.
  const offset = (pageNum - 1) * pageSize;
  const items = all.slice(offset, offset + pageSize);
  // Uses `>=` so that page 1 of an empty list, and any page past the end, also count as last and
  // offer no next page.
  const isLastPage = pageNum >= pages;
  // Starts the link window four pages back, but early enough to fill it near the end and never
  // below 1. With 20 pages, page 10 shows 6 to 13 and page 19 shows 13 to 20; with 5 pages, page 3
  // shows 1 to 5.
  const firstLink = Math.max(1, Math.min(pageNum - NAVIGATE_PAGES / 2, pages - NAVIGATE_PAGES + 1));
  const links: number[] = [];
  for (let n = firstLink; n <= pages && links.length < NAVIGATE_PAGES; n++) links.push(n);
  return {
    total,
    list: items.map(map),
    pageNum,
    pageSize,
    size: items.length,
    startRow: items.length ? offset + 1 : 0,
    endRow: items.length ? offset + items.length : 0,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    nextPage: isLastPage ? 0 : pageNum + 1,
    isFirstPage: pageNum === 1,
    isLastPage,
    hasPreviousPage: pageNum > 1,
    hasNextPage: !isLastPage,
    navigatePages: NAVIGATE_PAGES,
    navigatepageNums: links,
    navigateFirstPage: links[0] ?? 0,
    navigateLastPage: links[links.length - 1] ?? 0,
  };
}
