import { NetworkManager } from '../../utils/network_manager';
import { HomeService } from './home_service';
import type { HomeArticleListModel, HomeBannerListModel, HomeChannelListModel, NewsListModel } from './model';

/** The recommended tab's first load, as started early. */
export interface EarlyFeed {
  banners: Promise<HomeBannerListModel[]>;
  pinned: Promise<HomeArticleListModel[]>;
  /** Page 1, asked for once the pinned answer is in (it excludes their ids). */
  firstPage: Promise<NewsListModel | null>;
}

let decided: Promise<void> | null = null;
let channels: Promise<HomeChannelListModel[]> | null = null;
let feed: EarlyFeed | null = null;

/** A call nobody takes must not report an unhandled failure; whoever takes it sees the failure. */
function kept<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** The ids page 1 leaves out: the pinned contents, "0" for one without content or id. */
export function excludedIdsOf(pinned: readonly HomeArticleListModel[]): string[] {
  return pinned.map((a) => a.contentInfo?.contentId || '0');
}

/**
 * The calls the first screen needs, started as soon as the gateway client exists
 * rather than after the first draw: the channel list, banners and pinned articles
 * side by side, page 1 after the pinned answer. The home tab and the recommended
 * tab take them on their first load (a failure then shows as it would have);
 * each is taken at most once.
 */
function startCalls(): void {
  channels = kept(HomeService.getHomeChannelList());
  const pinned = kept(HomeService.getHomeArticleList());
  feed = {
    banners: kept(HomeService.getHomeBannerList()),
    pinned,
    firstPage: kept(
      pinned
        .catch((): HomeArticleListModel[] => [])
        .then((list) => HomeService.getHomeNewList([], 0, 1, excludedIdsOf(list))),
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

  takeFeed(): EarlyFeed | null {
    const f = feed;
    feed = null;
    return f;
  },

  /** Forgets calls not taken (tests start from nothing). */
  reset(): void {
    decided = null;
    channels = null;
    feed = null;
  },
};
