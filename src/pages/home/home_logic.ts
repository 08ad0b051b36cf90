import { Controller } from '../../core';
import { Preferences } from '../../platform';
import { appColors, cssColor } from '../../store/theme';
import { NetworkManager } from '../../utils/network_manager';
import { HomeService } from './home_service';
import { HomeStartCalls } from './home_start_calls';
import type { HomeChannelListModel, NewsItem } from './model';
import { READ_ID_LIST_KEY } from './read_list';
import { createLogger } from '../../core/logger';

const log = createLogger('HomeLogic');

export { READ_ID_LIST_KEY };
/** The read list keeps this many ids, oldest dropped first. */
export const READ_ID_LIST_LIMIT = 50;
/** Only channels of this type become tabs. */
export const TAB_CHANNEL_TYPE = 10;
export const FIXED_TAB_TITLES: readonly string[] = ['推荐', '快讯', '视频'];
/** A tab with this title shows the video feed, also when a server channel bears it. */
export const VIDEO_TAB_TITLE = '视频';
/** Tabs from this index on show server channels. */
export const FIRST_CHANNEL_TAB = FIXED_TAB_TITLES.length;

/** The selected channel tab; the tab bar and the tab pages share it. */
export class TabController {
  constructor(
    readonly length: number,
    public index = 0,
  ) {}
}

/** One tab page of the home tab: the video feed or a feed tab with its index. */
export interface HomeTabPage {
  kind: 'video' | 'news';
  index: number;
  /** Changes when the tab's content changes, so its view is made anew. */
  key: string;
}

export type ChannelLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** Title colours of the feed cards: read articles are paler. */
export function normalTitleColor(): string {
  return cssColor(appColors().color6);
}

export function readTitleColor(): string {
  return cssColor(appColors().color39);
}

/** The colour rule of read titles, shared by the home tab and the recommended feed. */
export function titleColorFor(readIds: readonly string[], contentId: string | undefined): string {
  if (!contentId || readIds.length === 0) return normalTitleColor();
  return readIds.includes(contentId) ? readTitleColor() : normalTitleColor();
}

/**
 * The home tab's controller: the channel tabs (three fixed ones, then the
 * server channels of type 10) and the list of read articles.
 */
export class HomeLogic extends Controller {
  tabTitles: string[] = [...FIXED_TAB_TITLES];
  channelList: HomeChannelListModel[] = [];
  tabController: TabController | null = null;
  pages: HomeTabPage[] = [];
  readIdList: string[] = [];
  channelLoadState: ChannelLoadState = 'idle';
  /** The start found no network, and it has not come back yet. */
  startedOffline = false;
  /** Bumped when the server channels change; feed tabs made for older channels are dropped. */
  generation = 0;
  /** Settles when the start (read list, network decision) is done; for tests and callers that wait. */
  started: Promise<void> = Promise.resolve();

  private inFlight: Promise<void> | null = null;

  override onInit(): void {
    super.onInit();
    // What start-up already has is shown in the tab's first draw.
    const ready = NetworkManager.instance.isNetworkAvailable ? HomeStartCalls.takeReadyStart() : null;
    if (ready) {
      this.readIdList = ready.readIds;
      this.showChannels(ready.channels);
      return;
    }
    this.started = this.start();
  }

  private async start(): Promise<void> {
    await this.getReadIdList();
    // The monitor reports "no network" until its first check has answered; wait for
    // that answer, or a tab started online would wait for a change that never comes.
    const network = NetworkManager.instance;
    await network.init();
    if (this.isClosed) return;
    // The channel list asked for at start-up is used only by a start that is online.
    const early = await HomeStartCalls.takeChannels();
    if (this.isClosed) return;
    if (network.isNetworkAvailable) {
      void this.requestHomeChannelList(early?.answer ?? null);
      return;
    }
    // The view tells the reader it is offline until the network is back.
    this.startedOffline = true;
    this.update();
    network.setOnChange(() => {
      this.startedOffline = !NetworkManager.instance.isNetworkAvailable;
      if (!this.startedOffline && this.tabController === null) {
        void this.requestHomeChannelList();
      }
      this.update();
    }, this);
  }

  async getReadIdList(): Promise<void> {
    try {
      this.readIdList = (await Preferences.getStringList(READ_ID_LIST_KEY)) ?? [];
    } catch (error) {
      log.warn('getReadIdList failed', { error });
      this.readIdList = [];
    }
  }

  /** Records one read article; the list changes before the write, so colours follow at once. */
  async saveReadIdList(contentId: string): Promise<void> {
    const at = this.readIdList.indexOf(contentId);
    if (at >= 0) this.readIdList.splice(at, 1);
    if (this.readIdList.length >= READ_ID_LIST_LIMIT) this.readIdList.splice(0, this.readIdList.length - READ_ID_LIST_LIMIT + 1);
    this.readIdList.push(contentId);
    try {
      await Preferences.setStringList(READ_ID_LIST_KEY, this.readIdList);
    } catch (error) {
      log.warn('saveReadIdList failed', { error });
    }
  }

  titleColor(contentId: string): string {
    return titleColorFor(this.readIdList, contentId);
  }

  /** An opened card of the recommended feed: its id joins the read list and its title takes the read colour. */
  async markRead(item: NewsItem): Promise<void> {
    const readId = item.contentId ?? '';
    await this.saveReadIdList(readId);
    item.titleColor = this.titleColor(readId);
  }

  /**
   * Fetches the channels and builds the tabs. A call while one is on its way joins
   * it; a later answer replaces the channel tabs rather than adding to them.
   */
  requestHomeChannelList(early: Promise<HomeChannelListModel[]> | null = null): Promise<void> {
    this.inFlight ??= this.fetchChannels(early).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async fetchChannels(early: Promise<HomeChannelListModel[]> | null): Promise<void> {
    this.channelLoadState = 'loading';
    this.update();
    try {
      const answer = await (early ?? HomeService.getHomeChannelList());
      if (this.isClosed) return;
      this.showChannels(answer);
    } catch (error) {
      log.warn('requestHomeChannelList failed', { error });
      if (this.isClosed) return;
      // Tabs already shown stay; only a home tab without tabs offers the retry.
      this.channelLoadState = this.tabController ? 'loaded' : 'failed';
      this.update();
    }
  }

  private showChannels(answer: HomeChannelListModel[]): void {
    this.getData(answer.filter((c) => c.channelType === TAB_CHANNEL_TYPE));
    this.channelLoadState = 'loaded';
    this.update();
    log.debug('channel list loaded');
  }

  /** Builds titles, tab controller and pages from the kept channels. */
  getData(channels: HomeChannelListModel[]): void {
    const titles = [...FIXED_TAB_TITLES, ...channels.map((c) => c.channelName ?? '')];
    const same =
      this.tabController !== null &&
      titles.length === this.tabTitles.length &&
      titles.every((t, i) => t === this.tabTitles[i]) &&
      channels.every((c, i) => sameChannel(c, this.channelList[i]));
    this.channelList = channels;
    if (same) return;

    if (this.tabController !== null) this.generation++;
    this.tabTitles = titles;
    const previous = this.tabController?.index ?? 0;
    this.tabController = new TabController(titles.length, previous < titles.length ? previous : 0);
    this.pages = titles.map((title, index) => {
      const kind = title === VIDEO_TAB_TITLE ? 'video' : 'news';
      // The fixed tabs keep their views across channel changes; channel tabs are made anew.
      const key = index < FIRST_CHANNEL_TAB ? `${kind}:${index}` : `${kind}:${index}:${this.generation}`;
      return { kind, index, key };
    });
  }

  changeTab(index: number): void {
    if (!this.tabController || index < 0 || index >= this.tabController.length) return;
    if (this.tabController.index === index) return;
    this.tabController.index = index;
    this.update();
  }
}

function sameChannel(a: HomeChannelListModel, b: HomeChannelListModel | undefined): boolean {
  if (!b) return false;
  return (
    a.id === b.id &&
    a.channelName === b.channelName &&
    JSON.stringify(a.categoryIds) === JSON.stringify(b.categoryIds)
  );
}
