import { Controller, Registry, Toast, createLogger, scheduler, type Cancel } from '../../../core';
import type { RotateIconState } from '../../../widgets/rotate_icon';
import { FormatUtils } from '../../../utils/format_utils';
import { NetworkManager } from '../../../utils/network_manager';
import { HomeLogic, FIRST_CHANNEL_TAB, titleColorFor } from '../home_logic';
import { bannerImageUrl } from '../banner_image';
import { HomeService } from '../home_service';
import { HomeStartCalls, excludedIdsOf, earlyAnswer, type EarlyFeed } from '../home_start_calls';
import { NewsItem, type HomeArticleListModel, type HomeBannerListModel, type NewsListModel } from '../model';
import { FeedScrollController, easeOut } from './feed_scroll_controller';
import { measureNeedsExpand, quickNewsBodyText, type ExpandMeasurer } from '../../../utils/quick_news_text';
import { RefreshController } from './refresh_controller';
import { setCardReadKeeper } from '../../../widgets/home_card/home_card_widget';

export const RECOMMENDED_TAB = 0;
export const QUICK_NEWS_TAB = 1;
export const CAROUSEL_ID = 'carousel_widget';
export const REFRESH_ICON_ID = 'refresh_icon';
export const QUICK_POLL_MS = 10_000;
/** Paging starts when the rows left below the screen are this short (px). */
export const LOAD_MORE_EXTENT = 400;
export const NO_NEW_QUICK_TEXT = '没有新的快讯';

const logger = createLogger('ContentListLogic');
/** The page name every card of the home feed reports in its events. */
export const HOME_PAGE_NAME = 'HomePage';

export function contentListTag(index: number): string {
  return `content_list_${index}`;
}

/**
 * The controller of one feed tab: the recommended tab (banners, pinned articles,
 * read colours), the quick-news tab (date groups, counts, the 10 s poll) and the
 * server-channel tabs. Paging follows the list's scroll position.
 */
export class ContentListLogic extends Controller {
  channelName = '';
  categoryIds: unknown[] = [];
  homeBannerList: HomeBannerListModel[] = [];
  homeArticleList: HomeArticleListModel[] = [];
  newsList: NewsItem[] = [];
  newsListModel: NewsListModel | null = null;
  isRefreshing = false;
  isLoadingMore = false;
  isBannerLoading = false;
  hasNewQuick = false;
  /** How the last ask for the first page ended; 'idle' before the first one. */
  firstPageState: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  readonly refreshController = new RefreshController();
  readonly scrollController = new FeedScrollController();
  private rotateIcon: RotateIconState | null = null;
  timer: Cancel | null = null;
  /** The home tab's channel generation this tab was made for. */
  readonly generation: number;
  /** Lays a quick-news body out to tell whether it needs the expand toggle. */
  measureNeedsExpand: ExpandMeasurer = measureNeedsExpand;

  private readonly homeLogic: HomeLogic | null;
  /** Pinned articles that became items, the rows above the paged ones. */
  private pinnedItemCount = 0;
  private readonly pending = new Set<Cancel>();

  constructor(readonly index: number) {
    super();
    this.homeLogic = Registry.isRegistered(HomeLogic) ? Registry.find(HomeLogic) : null;
    this.generation = this.homeLogic?.generation ?? 0;
  }

  /**
   * Read at each use: a tab that started offline pages and refreshes as soon as
   * the network is back, whoever holds the monitor's change callback.
   */
  get isNetworkAvailable(): boolean {
    return NetworkManager.instance.isNetworkAvailable;
  }

  /** The items that came from the paged list (the recommended tab's pinned ones are above them). */
  get pagedItemCount(): number {
    return this.newsList.length - this.pinnedItemCount;
  }

  override onInit(): void {
    super.onInit();
    logger.info('当前频道索引', { index: this.index });
    const home = this.homeLogic;
    this.channelName = home?.tabTitles[this.index] ?? '';
    if (this.index >= FIRST_CHANNEL_TAB) {
      this.categoryIds = [...(home?.channelList[this.index - FIRST_CHANNEL_TAB]?.categoryIds ?? [])];
    }
    // The recommended tab's first load uses the calls start-up already made.
    const early = this.index === RECOMMENDED_TAB ? HomeStartCalls.takeFeed() : null;
    if (!early || !this.showEarlyFeed(early)) void this.loadRequest(early);
    if (this.index === QUICK_NEWS_TAB) this.startTumer();
    this.scrollController.addListener(this.onScroll);
    NetworkManager.instance.setOnChange(() => {
      if (this.index > RECOMMENDED_TAB && this.isNetworkAvailable && this.newsList.length === 0) {
        void this.loadRequest();
      }
      this.update();
    }, this);
  }

  override onClose(): void {
    this.refreshController.dispose();
    this.scrollController.dispose();
    this.stopTimer();
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    super.onClose();
  }

  /** Pull to refresh; also the first load. */
  async loadRequest(early: EarlyFeed | null = null): Promise<void> {
    if (!this.isNetworkAvailable) {
      // Not asked is not loading: with the network back the tab offers its retry.
      if (this.firstPageState === 'idle') this.firstPageState = 'failed';
      this.refreshController.refreshFailed();
      this.update();
      return;
    }
    if (this.index !== RECOMMENDED_TAB) {
      await this.requestHomeNewsList();
      return;
    }
    // Banners and pinned articles side by side; the first page waits for the pinned ones.
    await Promise.all([this.requestHomeBannerList(early?.banners), this.requestHomeArticleList(early)]);
  }

  /**
   * Shows the recommended tab's first load from start-up's calls at once, in the
   * tab's first draw, when all of them have already succeeded; otherwise changes
   * nothing and answers false (the load then runs as it would without them).
   */
  private showEarlyFeed(early: EarlyFeed): boolean {
    const banners = earlyAnswer(early.banners);
    const pinned = earlyAnswer(early.pinned);
    const firstPage = earlyAnswer(early.firstPage);
    if (!banners || !pinned || !firstPage || !this.isNetworkAvailable) return false;
    this.showBanners(banners.value);
    this.homeArticleList = pinned.value;
    this.showPinned();
    this.showFirstPage(firstPage.value, true);
    return true;
  }

  private showBanners(banners: HomeBannerListModel[]): void {
    for (const banner of banners) banner.imageUrl = bannerImageUrl(banner.imageUrl);
    this.homeBannerList = banners;
  }

  async requestHomeBannerList(early?: Promise<HomeBannerListModel[]>): Promise<void> {
    this.isBannerLoading = true;
    this.update([CAROUSEL_ID]);
    try {
      const banners = await (early ?? HomeService.getHomeBannerList());
      if (this.isClosed) return;
      this.showBanners(banners);
    } catch (error) {
      logger.warn('requestGetHomeBannerList error', { error });
    }
    this.update();
  }

  async requestHomeArticleList(early: EarlyFeed | null = null): Promise<void> {
    try {
      this.homeArticleList = await (early?.pinned ?? HomeService.getHomeArticleList());
    } catch (error) {
      // The pinned ones held before stay; the refresh goes on to the first page.
      logger.warn('requestHomeArticleList error', { error });
    }
    if (this.isClosed) return;
    this.showPinned();
    await this.requestHomeNewsList(early?.firstPage);
  }

  /**
   * The pinned articles become the rows above the paged ones. The paged rows shown
   * stay below them until page 1's answer replaces them, so a redraw meanwhile (a
   * banner answer, say) does not take them off the screen and draw them anew.
   */
  private showPinned(): void {
    const pinned: NewsItem[] = [];
    for (const article of this.homeArticleList) {
      if (article.contentInfo) pinned.push(NewsItem.fromJson(article.contentInfo.toJson()));
    }
    const pinnedIds = new Set(pinned.map((item) => item.contentId));
    const paged = this.newsList.slice(this.pinnedItemCount).filter((item) => !pinnedIds.has(item.contentId));
    this.newsList = [...pinned, ...paged];
    this.pinnedItemCount = pinned.length;
  }

  async requestHomeNewsList(early?: Promise<NewsListModel | null>): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.firstPageState = 'loading';
    if (this.newsList.length === 0) this.update();
    let answer: NewsListModel | null = null;
    let succeeded = true;
    try {
      answer = await (early ?? HomeService.getHomeNewList(this.categoryIds, this.index, 1, this.excludeIds()));
    } catch (error) {
      succeeded = false;
      logger.warn('requestHomeNewsList error', { error });
    }
    if (this.isClosed) return;
    this.showFirstPage(answer, succeeded);
  }

  private showFirstPage(answer: NewsListModel | null, succeeded: boolean): void {
    // An answer without a payload is a success that brings nothing new.
    if (succeeded) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();

    this.hasNewQuick = false;
    this.isRefreshing = false;
    this.firstPageState = succeeded ? 'loaded' : 'failed';
    // Nothing new: the tab keeps what it shows and where its paging stands.
    const nothingNew = succeeded && answer === null;
    if (!nothingNew) {
      this.newsListModel = answer;
      if (answer?.isLastPage === true) this.refreshController.loadNoData();
      else this.refreshController.resetNoData();
      if (this.index > RECOMMENDED_TAB) {
        this.newsList = [];
        this.pinnedItemCount = 0;
      } else if (this.index === RECOMMENDED_TAB) {
        this.newsList = this.newsList.slice(0, this.pinnedItemCount);
      }
      if (answer && answer.list.length > 0) this.newsList.push(...answer.list);
    }
    this.afterPage();
    this.isBannerLoading = false;
    if (this.index === RECOMMENDED_TAB) this.forceRecoverAfterFrame();
    this.update();
  }

  async loadMore(page: number): Promise<void> {
    if (this.newsListModel?.isLastPage === true) {
      this.isLoadingMore = false;
      this.refreshController.loadNoData();
      return;
    }
    if (!this.isNetworkAvailable) {
      this.isLoadingMore = false;
      this.refreshController.loadFailed();
      return;
    }
    this.isLoadingMore = true;
    const anchor = this.newsList.length > this.pinnedItemCount ? this.newsList[this.pinnedItemCount] : undefined;
    let answer: NewsListModel | null = null;
    let succeeded = true;
    try {
      answer = await HomeService.getHomeNewList(this.categoryIds, this.index, page, this.excludeIds(), {
        maxContentId: anchor?.contentId ?? null,
        maxPublishTime: anchor?.publishTime ?? null,
      });
    } catch (error) {
      succeeded = false;
      logger.warn('loadMore error', { error });
    }
    if (this.isClosed) return;
    this.isLoadingMore = false;
    if (succeeded) this.refreshController.loadComplete();
    else this.refreshController.loadFailed();
    // Without an answer the last good page stays, so the next try asks for this same page again.
    if (answer) {
      this.newsListModel = answer;
      if (answer.isLastPage === true) this.refreshController.loadNoData();
      this.newsList.push(...answer.list);
    }
    this.afterPage();
    this.update();
  }

  /** The scroll trigger of the next page. */
  private readonly onScroll = (): void => {
    if (!this.isNetworkAvailable || !this.scrollController.hasClients) return;
    if (this.scrollController.extentAfter > LOAD_MORE_EXTENT) return;
    // While a refresh replaces the list, its old page model must not lead the paging.
    if (this.isRefreshing || this.isLoadingMore || this.newsListModel?.isLastPage === true) return;
    this.isLoadingMore = true;
    void this.loadMore((this.newsListModel?.pageNum ?? 0) + 1);
  };

  /** Lets the view ask for the next page when the rows do not fill the screen. */
  checkLoadMore(): void {
    this.onScroll();
  }

  private excludeIds(): string[] {
    if (this.index !== RECOMMENDED_TAB) return [];
    return excludedIdsOf(this.homeArticleList);
  }

  private afterPage(): void {
    // The cards report where they were shown; the controller labels them, the view only reads.
    for (const item of this.newsList) {
      item.pageName = HOME_PAGE_NAME;
      item.channelId = this.channelName;
    }
    if (this.index === RECOMMENDED_TAB) this.colourItems();
    else if (this.index === QUICK_NEWS_TAB) this.getGroupData();
  }

  private colourItems(): void {
    const readIds = this.homeLogic?.readIdList ?? [];
    for (const item of this.newsList) item.titleColor = titleColorFor(readIds, item.contentId);
  }

  // ——— Quick news ———

  getGroupData(): void {
    const timeList: string[] = [];
    this.newsList.forEach((item, i) => {
      item.isGroupFirst = false;
      item.isGroupLast = false;
      item.isFirst = false;
      item.publishTimeDesc = FormatUtils.formatDateLabelStr(item.publishTimeDesc ?? '');
      if (i === 0) {
        item.isFirst = true;
        item.isGroupFirst = true;
      } else if (item.publishTimeDesc !== this.newsList[i - 1].publishTimeDesc) {
        item.isGroupFirst = true;
        this.newsList[i - 1].isGroupLast = true;
      }
      if (item.isGroupFirst) timeList.push(item.publishTime ?? '');
      item.isNeedsExpand = this._checkIfNeedsExpandButton(quickNewsBodyText(item.contentBody));
      item.isExpanded = false;
    });
    if (timeList.length > 0) void this.requestQuickCountByDate(timeList);
  }

  async requestQuickCountByDate(timeList: string[]): Promise<void> {
    const maxPublishTime = this.newsList[0]?.publishTime ?? '';
    let counts: Awaited<ReturnType<typeof HomeService.getQuickCountByDate>> = [];
    try {
      counts = await HomeService.getQuickCountByDate(timeList, maxPublishTime);
    } catch (error) {
      logger.warn('requestQuickCountByDate error', { error });
    }
    if (this.isClosed) return;
    for (const item of this.newsList) {
      if (!item.isGroupFirst) continue;
      const date = (item.publishTime ?? '').slice(0, 10);
      const entry = counts.find((c) => c.dateStr === date);
      if (entry && entry.articleNum !== undefined) item.count = entry.articleNum;
    }
    this.update();
  }

  _checkIfNeedsExpandButton(text: string): boolean {
    return this.measureNeedsExpand(text);
  }

  /** Starts the poll; a running one is replaced, never doubled. */
  startTumer(): void {
    this.stopTimer();
    this.timer = scheduler.periodic(QUICK_POLL_MS, () => void this.requestHasNewQuick());
  }

  stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  async requestHasNewQuick(): Promise<void> {
    if (this.newsList.length === 0) return;
    const maxContentId = this.newsList[0].contentId ?? '';
    try {
      // A background poll fails quietly; the next tick asks again.
      this.hasNewQuick = await HomeService.getHasNewQuick(maxContentId, { silent: true });
    } catch (error) {
      logger.warn('requestHasNewQuick error', { error });
    }
    if (this.isClosed) return;
    this.update([REFRESH_ICON_ID]);
  }

  /** The refresh button's icon reports itself here as it mounts and unmounts. */
  attachRotateIcon(icon: RotateIconState | null): void {
    this.rotateIcon = icon;
  }

  /** A quick-news card's toggle; the flag stays on the item until the next regrouping folds it. */
  toggleExpanded(item: NewsItem): void {
    item.isExpanded = item.isExpanded !== true;
  }

  /** The floating refresh button. */
  async requestNewQuick(): Promise<void> {
    if (!this.hasNewQuick) {
      this.rotateIcon?.start();
      this.later(100, () => {
        Toast.show(NO_NEW_QUICK_TEXT, { durationMs: 1000 });
        void this.rotateIcon?.stop();
      });
      return;
    }
    this.hasNewQuick = false;
    const excludeIds = this.newsList.map((item) => item.contentId ?? '0');
    const maxContentId = this.newsList[0]?.contentId ?? '';
    let fresh: NewsItem[] = [];
    try {
      fresh = await HomeService.getNewQuickList(maxContentId, excludeIds);
    } catch (error) {
      logger.warn('requestNewQuick error', { error });
    }
    if (this.isClosed) return;
    void this.rotateIcon?.stop();
    if (fresh.length === 0) return;
    this.newsList.unshift(...fresh);
    this.getGroupData();
    this.update();
    const cancelFrame = scheduler.afterNextFrame(() => {
      this.pending.delete(cancelFrame);
      this.later(16, () => {
        if (this.scrollController.hasClients) void this.scrollController.animateTo(0, 300, easeOut);
      });
    });
    this.pending.add(cancelFrame);
  }

  /**
   * The header's offset is read once the new rows are on screen: read now, it
   * would lay the old rows out once more just for the check, in the middle of the
   * first page's draw.
   */
  private forceRecoverAfterFrame(): void {
    const cancelFrame = scheduler.afterNextFrame(() => {
      this.pending.delete(cancelFrame);
      void this.forceRecover();
    });
    this.pending.add(cancelFrame);
  }

  /** Closes a refresh header left open on the recommended tab. */
  async forceRecover(): Promise<void> {
    const sc = this.scrollController;
    if (!sc.hasClients || sc.offset >= -10) return;
    const status = this.refreshController.status;
    // A header showing its result closes by itself once the result has been shown.
    if (status === 'completed' || status === 'failed') return;
    await sc.animateTo(0, 300, easeOut);
    this.refreshController.refreshCompleted();
  }

  private later(ms: number, fn: () => void): void {
    const cancel = scheduler.timer(ms, () => {
      this.pending.delete(cancel);
      fn();
    });
    this.pending.add(cancel);
  }
}

// A tapped card of the recommended feed is marked read, and the feed redraws its titles.
setCardReadKeeper(async (item) => {
  if (!Registry.isRegistered(HomeLogic)) return;
  await Registry.find(HomeLogic).markRead(item);
  const tag = contentListTag(RECOMMENDED_TAB);
  if (Registry.isRegistered(ContentListLogic, tag)) Registry.find(ContentListLogic, tag).update();
});
