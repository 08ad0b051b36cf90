import { formatBeijingTime } from '../../beijing_time';
import type { FollowsClock } from '../../state';
import { loadCatalog, type AuthorRecord, type ContentRecord } from './catalog';

/** A catalogue item with its publish time fixed against the moment the database was built. */
export interface Content extends ContentRecord {
  /** ms since the epoch. */
  publishedAt: number;
  /** `publishedAt` as the back end writes it. */
  publishTime: string;
}

const MINUTE = 60_000;

/** Newest first; equal times by descending id, so paging is stable. */
function newestFirst(a: Content, b: Content): number {
  if (a.publishTime !== b.publishTime) return a.publishTime < b.publishTime ? 1 : -1;
  return a.contentId < b.contentId ? 1 : a.contentId > b.contentId ? -1 : 0;
}

export interface Anchors {
  maxContentId: string | null;
  maxPublishTime: string | null;
}

/**
 * The stand-in's content back end for one gateway state: the catalogue with
 * real publish times, the counters, and who liked or collected what. Built on
 * first use and dropped by "/__control/reset". When a test sets the clock the
 * whole catalogue moves with it, so what is shown keeps its age.
 */
export class ContentDb implements FollowsClock {
  private built: number;
  private readonly byId = new Map<string, Content>();
  private readonly authors = new Map<string, AuthorRecord>();
  private readonly likes = new Map<string, Set<string>>();
  private readonly favourites = new Map<string, Set<string>>();

  constructor(now: number) {
    this.built = now;
    const catalog = loadCatalog();
    for (const author of catalog.authors) this.authors.set(author.authorId, author);
    for (const record of [...catalog.articles, ...catalog.videos, ...catalog.quickNews]) {
      this.byId.set(record.contentId, {
        ...record,
        resourceUrls: [...record.resourceUrls],
        ...published(now - record.ageMinutes * MINUTE),
      });
    }
  }

  /** The clock reading the catalogue's ages count back from. */
  get builtAt(): number {
    return this.built;
  }

  clockMoved(byMs: number): void {
    this.built += byMs;
    for (const item of this.byId.values()) Object.assign(item, published(item.publishedAt + byMs));
  }

  get(contentId: string): Content | undefined {
    return this.byId.get(contentId);
  }

  /** Content that a reader can open: published and not taken down. */
  visible(contentId: string): Content | undefined {
    const item = this.byId.get(contentId);
    return item && !item.pending && !item.removed ? item : undefined;
  }

  author(authorId: string): AuthorRecord | undefined {
    return this.authors.get(authorId);
  }

  /** Published items of a kind, newest first. Removed items still show in lists, as on the real feeds. */
  list(kind: Content['kind']): Content[] {
    return [...this.byId.values()].filter((c) => c.kind === kind && !c.pending).sort(newestFirst);
  }

  /** Caps a list at the anchor item so later pages do not shift when new items appear. */
  anchored(items: Content[], anchors: Anchors): Content[] {
    let cap = anchors.maxPublishTime;
    if (!cap && anchors.maxContentId) cap = this.byId.get(anchors.maxContentId)?.publishTime ?? null;
    return cap ? items.filter((c) => c.publishTime <= cap) : items;
  }

  /** Publishes up to `count` held-back quick news as of now; answers their ids, newest first. */
  publishQuickNews(count: number, now: number): string[] {
    const waiting = [...this.byId.values()].filter((c) => c.kind === 'quick' && c.pending);
    const chosen = waiting.slice(0, Math.max(0, count));
    chosen.forEach((item, i) => {
      item.pending = false;
      // One second apart, so the newest published is the last one.
      Object.assign(item, published(now + i * 1000));
    });
    return chosen.map((c) => c.contentId).reverse();
  }

  /** Quick news newer than the given one (none when the id is unknown). */
  quickNewsAfter(contentId: string): Content[] {
    const anchor = this.byId.get(contentId);
    if (!anchor) return [];
    return this.list('quick').filter((c) => c.publishTime > anchor.publishTime);
  }

  isLiked(token: string | null, contentId: string): boolean {
    return token !== null && (this.likes.get(token)?.has(contentId) ?? false);
  }

  isFavourite(token: string | null, contentId: string): boolean {
    return token !== null && (this.favourites.get(token)?.has(contentId) ?? false);
  }

  setLiked(token: string, item: Content, on: boolean): void {
    if (toggle(this.likes, token, item.contentId, on)) item.likeCount += on ? 1 : -1;
  }

  setFavourite(token: string, item: Content, on: boolean): void {
    if (toggle(this.favourites, token, item.contentId, on)) item.favoriteCount += on ? 1 : -1;
  }

  /** Ids the token liked or collected, newest action last. */
  likedIds(token: string): string[] {
    return [...(this.likes.get(token) ?? [])];
  }

  favouriteIds(token: string): string[] {
    return [...(this.favourites.get(token) ?? [])];
  }
}

function published(at: number): Pick<Content, 'publishedAt' | 'publishTime'> {
  return { publishedAt: at, publishTime: formatBeijingTime(at) };
}

/** Adds or removes one id; answers whether anything changed (repeating an action changes no counter). */
function toggle(sets: Map<string, Set<string>>, token: string, id: string, on: boolean): boolean {
  let set = sets.get(token);
  if (!set) sets.set(token, (set = new Set()));
  if (set.has(id) === on) return false;
  if (on) set.add(id);
  else set.delete(id);
  return true;
}
