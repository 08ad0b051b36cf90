import { Preferences } from '../../platform';
import { NetworkManager } from '../../utils/network_manager';
import { preloadFirstBanner } from './banner_image';
import { HomeService } from './home_service';
import type { HomeArticleListModel, HomeBannerListModel, HomeChannelListModel, NewsListModel } from './model';
import { READ_ID_LIST_KEY } from './read_list';

/** The recommended tab's first load, as started early. */
export interface EarlyFeed {
  banners: Promise<HomeBannerListModel[]>;
  pinned: Promise<HomeArticleListModel[]>;
  /** Page 1, asked for once the pinned answer is in (it excludes their ids). */
  firstPage: Promise<NewsListModel | null>;
}

/** The home tab's start when all of it has already come. */
export interface ReadyStart {
  readIds: string[];
  channels: HomeChannelListModel[];
}

let decided: Promise<void> | null = null;
let readIds: Promise<string[]> | null = null;
let channels: Promise<HomeChannelListModel[]> | null = null;
let feed: EarlyFeed | null = null;

const successes = new WeakMap<Promise<unknown>, { value: unknown }>();

/**
 * A call nobody takes must not report an unhandled failure; whoever takes it sees
 * the failure. A success is also noted, so a page made after it can show the
 * answer in its first draw instead of a draw later.
 */
function kept<T>(p: Promise<T>): Promise<T> {
  p.then(
    (value) => successes.set(p, { value }),
    () => undefined,
  );
  return p;
}

/** The answer of an early call that has already succeeded; null while it runs and after a failure. */
export function earlyAnswer<T>(p: Promise<T>): { value: T } | null {
  return (successes.get(p) as { value: T } | undefined) ?? null;
}

/** The ids page 1 leaves out: the pinned contents, "0" for one without content or id. */
export function excludedIdsOf(pinned: readonly HomeArticleListModel[]): string[] {
  return pinned.map((a) => a.contentInfo?.contentId || '0');
}

/**
 * The calls the first screen needs, started as soon as the gateway client exists
 * rather than after the first draw: the read list, the channel list, banners and
 * pinned articles side by side, page 1 after the pinned answer. The home tab and the recommended
 * tab take them on their first load (a failure then shows as it would have);
 * each is taken at most once.
 */
function startCalls(): void {
  const early = { firstScreenRead: true };
  readIds = kept(Preferences.getStringList(READ_ID_LIST_KEY).then((ids) => ids ?? []));
  channels = kept(HomeService.getHomeChannelList(early));
  const pinned = kept(HomeService.getHomeArticleList(early));
  feed = {
    banners: kept(
      HomeService.getHomeBannerList(early).then((list) => {
        preloadFirstBanner(list);
        return list;
      }),
    ),
    pinned,
    firstPage: kept(
      pinned
        .catch((): HomeArticleListModel[] => [])
        .then((list) => HomeService.getHomeNewList([], 0, 1, excludedIdsOf(list), {}, early)),
    ),
  };
}

export const HomeStartCalls = {
  start(): void {
    if (decided) return;
    // Offline, the first screen asks for nothing (it waits for the network instead).
    decided = NetworkManager.instance
      .init()
      .then(() => {
        if (NetworkManager.instance.isNetworkAvailable) startCalls();
      })
      .catch(() => undefined);
  },

  /** The early channel list once start-up has decided on it; null when none was asked for. */
  async takeChannels(): Promise<{ answer: Promise<HomeChannelListModel[]> } | null> {
    if (decided) await decided;
    const p = channels;
    channels = null;
    return p ? { answer: p } : null;
  },

  /**
   * The read list and the channel list when both have already come, taken; null
   * otherwise (nothing is taken, and the home tab starts as it would without them).
   */
  takeReadyStart(): ReadyStart | null {
    const ids = readIds && earlyAnswer(readIds);
    const list = channels && earlyAnswer(channels);
    if (!ids || !list) return null;
    readIds = null;
    channels = null;
    return { readIds: ids.value, channels: list.value };
  },

  takeFeed(): EarlyFeed | null {
    const f = feed;
    feed = null;
    return f;
  },

  /** Settles once start-up has decided and every early call has ended (tests wait on it). */
  async settled(): Promise<void> {
    if (decided) await decided;
    const calls: (Promise<unknown> | null | undefined)[] = [readIds, channels, feed?.banners, feed?.pinned, feed?.firstPage];
    await Promise.allSettled(calls);
  },

  /** Forgets calls not taken (tests start from nothing). */
  reset(): void {
    decided = null;
    readIds = null;
    channels = null;
    feed = null;
  },
};
