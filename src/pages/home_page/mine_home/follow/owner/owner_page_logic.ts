import { InFlightGuard, Toast, createLogger, type PageRequest, type PagedList } from '../../../../../core';
import { InteractionChangedEvent } from '../../../../../events';
import { UserStore } from '../../../../../store/user_store';
import { globalEventBus } from '../../../../../utils/global_event_bus';
import { FormatUtils } from '../../../../../utils/format_utils';
import type { NewsItem } from '../../../../../api/content/news_item';
import { LoginNavigationHelper } from '../../../../../utils/login/login_navigation_helper';
import { MineHomeService } from '../../../api_services/mine_home_service';
import { ContentTabLists, type ContentPage } from '../../content_tab_lists';
import { TrackMine } from '../../track_table';
import type { AuthorOverviewModel, OtherAuthorModel } from './bean/author_models';

const log = createLogger('OwnerPageLogic');

export const AUTHOR_INFO_FAILED_TOAST = '获取创作者信息失败';

/** The regions of the author page that refresh on their own. */
export const OwnerRegion = {
  header: 'header',
  navBar: 'nav_bar',
  topBar: 'topbar',
  content: 'content',
} as const;

/** The route argument is the author's user id; any value is read as text, none as "". */
export function authorIdOf(argument: unknown): string {
  return argument === undefined || argument === null ? '' : String(argument);
}

/** The signed-in user's id: the profile's, or the token record's while the profile is not loaded. */
export function signedInUserId(): string | null {
  const record = UserStore.userInfo;
  return record?.userInfo?.userId ?? record?.tokenInfo?.userId ?? null;
}

function hasToken(): boolean {
  return UserStore.token != null && UserStore.token !== '';
}

/**
 * The author page's controller: the author record, the overview with the follow
 * state, and the author's articles and videos in two paged lists. Each open
 * author page has its own.
 */
export class OwnerPageLogic extends ContentTabLists {
  userId = '';
  /** Becomes true after the page's first frame; the tab bar and the tab pages wait for it. */
  tabReady = false;
  authorInfo: OtherAuthorModel | null = null;
  overview: AuthorOverviewModel | null = null;
  /** The overview is being read; the follow button waits for it. */
  overviewLoading = false;
  /** The first load is under way. */
  isLoading = false;
  /** The first load has ended once; the tabs wait for it as well as for the first frame. */
  firstLoadDone = false;

  private firstLoad: Promise<void> = Promise.resolve();
  private readonly followAction = new InFlightGuard<'follow'>();
  private readonly stops: Array<() => void> = [];
  private signedInAs: string | null = UserStore.token;

  constructor(private readonly routeArgument: unknown) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.userId = authorIdOf(this.routeArgument);
    this.firstLoad = this.loadAllData();
    // What this page shows of the follow depends on who reads it and on what other pages changed.
    this.stops.push(
      globalEventBus.on(InteractionChangedEvent, (e) => {
        if (e.kind === 'follow' && e.targetId === this.userId && e.source !== this && !this.isClosed) void this.loadOverview();
      }),
      UserStore.subscribe((session) => {
        if (session.token === this.signedInAs) return;
        this.signedInAs = session.token;
        if (hasToken() && !this.isClosed) void this.loadOverview();
      }),
    );
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.onClose();
  }

  /** The tab bar and the tab pages show once the first frame is drawn and the first load is over. */
  get tabsShown(): boolean {
    return this.tabReady && this.firstLoadDone;
  }

  /** The page calls this once after its first frame. */
  initTabController(): void {
    if (this.tabReady) return;
    this.tabReady = true;
    // The tabs show from the first whole refresh after this; when the first load is already over, that is now.
    if (!this.isLoading) this.update();
  }

  async loadAllData(): Promise<void> {
    this.isLoading = true;
    this.update();
    try {
      await this.loadUserInfo();
      await Promise.all([this.loadOverview(), this.loadArticleList(true), this.loadVideoList(true)]);
    } catch (e) {
      log.warn('加载数据失败: ', e);
    } finally {
      this.isLoading = false;
      this.firstLoadDone = true;
      this.update();
    }
  }

  async loadUserInfo(): Promise<void> {
    try {
      this.authorInfo = await MineHomeService.getOtherUser(this.userId);
      this.update([OwnerRegion.header]);
    } catch (e) {
      log.warn('加载用户信息失败: ', e);
    }
    if (!this.authorInfo && !this.isClosed) Toast.show(AUTHOR_INFO_FAILED_TOAST);
  }

  /** Reads the overview; a failed read keeps the one shown, so the follow button goes on working. */
  async loadOverview(): Promise<void> {
    this.overviewLoading = true;
    this.update([OwnerRegion.header]);
    try {
      const fresh = await MineHomeService.getAuthorOverview(this.userId);
      if (fresh) this.overview = fresh;
    } catch (e) {
      log.warn('加载创作者概览失败: ', e);
    } finally {
      this.overviewLoading = false;
      this.update([OwnerRegion.header]);
    }
  }

  loadArticleList(refresh: boolean): Promise<void> {
    return this.loadList(this.article, refresh);
  }

  loadVideoList(refresh: boolean): Promise<void> {
    return this.loadList(this.video, refresh);
  }

  refreshArticleList(): Promise<void> {
    return this.loadArticleList(true);
  }

  refreshVideoList(): Promise<void> {
    return this.loadVideoList(true);
  }

  loadMoreArticle(): Promise<void> {
    return this.loadMore(this.article);
  }

  loadMoreVideo(): Promise<void> {
    return this.loadMore(this.video);
  }

  /**
   * A list's pull-down and its retry: the list from page 1, after the author record
   * and the overview when they did not come (a page opened offline misses all three).
   */
  async retryList(index: number): Promise<void> {
    if (!this.authorInfo) await this.loadUserInfo();
    if (!this.overview) await this.loadOverview();
    await (index === 0 ? this.refreshArticleList() : this.refreshVideoList());
  }

  /** The selected tab changed, by a tap or a swipe. */
  onTabChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    if (index === 1 && this.video.items.length === 0) void this.loadVideoList(true);
    this.update([OwnerRegion.content]);
  }

  switchTab(index: number): void {
    if (!this.tabReady) return;
    this.onTabChanged(index);
  }

  async toggleFollow(): Promise<void> {
    if (!hasToken()) {
      void LoginNavigationHelper.navigateToLogin();
      return;
    }
    await this.followAction.run('follow', () => this.sendFollow());
  }

  private async sendFollow(): Promise<void> {
    try {
      let overview = this.overview;
      if (!overview) {
        // Without an overview the follow state is unknown: read it first, and follow only when it says "not followed".
        await this.loadOverview();
        this.update([OwnerRegion.header, OwnerRegion.navBar]);
        overview = this.overview as AuthorOverviewModel | null;
        if (!overview || overview.followed) return;
      }
      const wasFollowed = overview.followed;
      const ok = wasFollowed
        ? await MineHomeService.cancelFollow(this.userId)
        : await MineHomeService.follow(this.userId);
      if (!ok) return;
      overview.followed = !wasFollowed;
      if (overview.followed) TrackMine.AuthorPagefollowClick(this.authorInfo);
      globalEventBus.fire(new InteractionChangedEvent('follow', this.userId, overview.followed, this));
      this.update([OwnerRegion.header, OwnerRegion.navBar]);
      await this.loadOverview();
      this.update([OwnerRegion.header, OwnerRegion.navBar]);
    } catch (e) {
      log.warn('关注操作失败: ', e);
    }
  }

  protected override listRegions(): string[] {
    return [OwnerRegion.content, OwnerRegion.topBar];
  }

  protected fetchContent(contentType: number, request: PageRequest<NewsItem>): Promise<ContentPage | null> {
    // The newest row shown caps the later pages, so new posts do not shift them.
    const anchor = request.page >= 2 ? (request.rows[0]?.publishTime ?? null) : null;
    return MineHomeService.getAuthorContentPage(this.userId, contentType, anchor, request.page);
  }

  protected labelRows(rows: NewsItem[], contentType: number): void {
    for (const item of rows) {
      item.contentType = contentType;
      // The card's author line shows when it was published, and no second time.
      item.nickName = FormatUtils.formatTimeFriendlyOrEmpty(item.publishTime ?? '');
      item.publishTimeDesc = '';
    }
  }

  private loadMore(list: PagedList<NewsItem>): Promise<void> {
    return list.hasMore ? this.loadList(list, false) : Promise.resolve();
  }

  private loadList(list: PagedList<NewsItem>, refresh: boolean): Promise<void> {
    if (refresh) return list.refresh().then(() => undefined);
    // While the first load runs only refreshes go through; the caller waits for it.
    if (this.isLoading && !list.isLoading) return this.firstLoad;
    return list.loadNext().then(() => undefined);
  }
}
