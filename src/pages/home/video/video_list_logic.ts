import { Controller, Nav, Registry, Toast } from '../../../core';
import { NetworkManager } from '../../../utils/network_manager';
import { HomeService } from '../home_service';
import type { NewsItem, NewsListModel } from '../model';
import { FeedScrollController } from '../news_list/feed_scroll_controller';
import { RefreshController } from '../news_list/refresh_controller';
import { AUTHOR_GONE_TOAST, OWNER_PAGE_ROUTE } from './video_records';
import { VideoPlayController } from './video_play_controller';
import { createLogger } from '../../../core/logger';

const log = createLogger('VideoListLogic');

/** The channel and page the video tab's cards report in their analytics events. */
export const VIDEO_CHANNEL_ID = '视频';
export const VIDEO_PAGE_NAME = 'HomePage';

/** The next page is asked for once the list is this close (px) to its end. */
export const LOAD_MORE_EXTENT = 400;

function tagged(list: NewsItem[]): NewsItem[] {
  for (const item of list) {
    item.channelId = VIDEO_CHANNEL_ID;
    item.pageName = VIDEO_PAGE_NAME;
  }
  return list;
}

/** The video tab's feed: first page, next pages by scrolling, and the network. */
export class VideoListLogic extends Controller {
  newsList: NewsItem[] = [];
  newsListModel: NewsListModel | null = null;
  isLoading = false;
  /** How the last ask for the first page ended; 'idle' before the first one. */
  firstPageState: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  isNetworkAvailable = NetworkManager.instance.isNetworkAvailable;
  readonly refreshController = new RefreshController();
  readonly scrollController = new FeedScrollController();
  /** The first page or next page on its way, for a pull-down that arrives meanwhile. */
  private inFlight: Promise<void> | null = null;
  private stopScroll: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    void this.start();
    this.stopScroll = this.scrollController.addListener(() => this._onScroll());
    NetworkManager.instance.setOnChange(() => {
      this.isNetworkAvailable = NetworkManager.instance.isNetworkAvailable;
      if (this.isNetworkAvailable && this.newsList.length === 0) void this.loadRequest();
      this.update();
    }, this);
  }

  override onClose(): void {
    this.stopScroll?.();
    this.refreshController.dispose();
    super.onClose();
  }

  /**
   * The monitor says "no network" until its first check has answered; the first
   * page waits for that answer rather than failing on a network that is there.
   */
  private async start(): Promise<void> {
    try {
      await NetworkManager.instance.init();
    } catch (error) {
      log.warn('network check failed', { error });
    }
    if (this.isClosed) return;
    this.isNetworkAvailable = NetworkManager.instance.isNetworkAvailable;
    await this.loadRequest();
  }

  loadRequest(): Promise<void> {
    return this.requestHomeNewsList();
  }

  async requestHomeNewsList(): Promise<void> {
    if (!this.isNetworkAvailable) {
      // Not asked is not loading: the view says offline, then offers its retry.
      if (this.firstPageState === 'idle') this.firstPageState = 'failed';
      this.refreshController.refreshFailed();
      this.update();
      return;
    }
    if (this.isLoading) {
      // The load on its way ends the pull-down's header, so it never stays running.
      const pending = this.inFlight;
      if (pending) void pending.finally(() => this.refreshController.refreshCompleted());
      else this.refreshController.refreshFailed();
      return;
    }
    this.isLoading = true;
    this.firstPageState = 'loading';
    if (this.newsList.length === 0) this.update();
    const done = this.fetchFirstPage();
    this.inFlight = done;
    await done;
  }

  private async fetchFirstPage(): Promise<void> {
    let answer: NewsListModel | null = null;
    try {
      answer = await HomeService.getHomeVideoList(1);
      this.refreshController.refreshCompleted();
      this.firstPageState = 'loaded';
    } catch (error) {
      this.firstPageState = 'failed';
      log.warn('requestHomeNewsList failed', { error });
      this.refreshController.refreshFailed();
      answer = null;
    }
    this.inFlight = null;
    if (this.isClosed) return;
    this.newsListModel = answer;
    this.isLoading = false;
    if (answer?.isLastPage === true) this.refreshController.loadNoData();
    else this.refreshController.resetNoData();
    this.newsList = [];
    if (answer && answer.list.length > 0) this.newsList.push(...tagged(answer.list));
    this.update();
  }

  _onScroll(): void {
    const sc = this.scrollController;
    if (!this.isNetworkAvailable || !sc.hasClients || this.isLoading) return;
    if (sc.maxScrollExtent - sc.offset > LOAD_MORE_EXTENT) return;
    if (this.newsListModel?.isLastPage === true) return;
    this.isLoading = true;
    void this.loadMore((this.newsListModel?.pageNum ?? 0) + 1);
  }

  async loadMore(page: number): Promise<void> {
    if (this.newsListModel?.isLastPage === true) {
      this.isLoading = false;
      this.refreshController.loadNoData();
      return;
    }
    this.isLoading = true;
    const newest = this.newsList[0];
    const done = this.fetchPage(page, newest?.contentId ?? null, newest?.publishTime ?? null);
    this.inFlight = done;
    await done;
  }

  private async fetchPage(page: number, maxContentId: string | null, maxPublishTime: string | null): Promise<void> {
    let answer: NewsListModel | null = null;
    try {
      answer = await HomeService.getHomeVideoList(page, { maxContentId, maxPublishTime });
      this.refreshController.loadComplete();
    } catch (error) {
      log.warn('loadMore failed', { error });
      this.refreshController.loadFailed();
      answer = null;
    }
    this.inFlight = null;
    if (this.isClosed) return;
    this.isLoading = false;
    this.newsListModel = answer;
    if (answer?.isLastPage === true) this.refreshController.loadNoData();
    if (answer) this.newsList.push(...tagged(answer.list));
    this.update();
  }

  /** Kept on the item: the click event and the item's later exposures report where it was last pressed. */
  recordClickPosition(item: NewsItem, position: string): void {
    item.clickPosition = position;
  }

  onTapPersonInfo(authorId: string): void {
    if (authorId === '') {
      Toast.show(AUTHOR_GONE_TOAST);
      return;
    }
    if (Registry.isRegistered(VideoPlayController)) Registry.find(VideoPlayController).pause();
    void Nav.toNamed(OWNER_PAGE_ROUTE, { arguments: authorId });
  }
}
