import { Controller, Toast, createLogger } from '../../../../../core';
import { UserStore } from '../../../../../store/user_store';
import { FormatUtils } from '../../../../../utils/format_utils';
import { ListRefreshController } from '../../../../../widgets/user_refresh_list/list_refresh_controller';
import type { ListProgress } from '../../../../../widgets/user_refresh_list/list_state';
import type { NewsItem } from '../../../../home/model';
import { LoginNavigationHelper } from '../../../../new_login/utils/login_navigation_helper';
import { MineHomeService } from '../../../api_services';
import { TrackMine } from '../../track_table';
import type { AuthorOverviewModel, OtherAuthorModel } from './bean/author_models';

const log = createLogger('OwnerPageLogic');

export const AUTHOR_INFO_FAILED_TOAST = '获取创作者信息失败';
/** The author lists ask for this many rows a page; a shorter page is the last. */
export const AUTHOR_PAGE_SIZE = 10;

export const CONTENT_ARTICLE = 1;
export const CONTENT_VIDEO = 2;

/** The regions of the author page that refresh on their own. */
export const OwnerRegion = {
  header: 'header',
  navBar: 'nav_bar',
  topBar: 'topbar',
  content: 'content',
} as const;

/** One of the author's two lists and the request it is waiting for. */
class AuthorList {
  items: NewsItem[] = [];
  total = 0;
  hasMore = true;
  pageNum = 1;
  /** An answer (or a failure) has come back at least once. */
  answered = false;
  /** The last request came back without a page. */
  failed = false;
  readonly refreshController = new ListRefreshController();
  /** Counts requests; an answer whose number is no longer the latest is dropped. */
  request = 0;
  inFlight: { promise: Promise<void>; refresh: boolean } | null = null;

  constructor(
    readonly contentType: number,
    readonly failureText: string,
  ) {}
}

function progressOf(list: AuthorList): ListProgress {
  return { rows: list.items.length, loading: list.inFlight !== null, answered: list.answered, failed: list.failed };
}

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
export class OwnerPageLogic extends Controller {
  userId = '';
  /** Becomes true after the page's first frame; the tab bar and the tab pages wait for it. */
  tabReady = false;
  authorInfo: OtherAuthorModel | null = null;
  overview: AuthorOverviewModel | null = null;
  currentIndex = 0;
  /** The first load is under way. */
  isLoading = false;
  /** The first load has ended once; the tabs wait for it as well as for the first frame. */
  firstLoadDone = false;

  private readonly article = new AuthorList(CONTENT_ARTICLE, '加载文章列表失败: ');
  private readonly video = new AuthorList(CONTENT_VIDEO, '加载视频列表失败: ');
  private firstLoad: Promise<void> = Promise.resolve();

  constructor(private readonly routeArgument: unknown) {
    super();
  }

  get articleList(): NewsItem[] {
    return this.article.items;
  }
  get articleTotal(): number {
    return this.article.total;
  }
  get articleHasMore(): boolean {
    return this.article.hasMore;
  }
  get articlePageNum(): number {
    return this.article.pageNum;
  }
  get articleProgress(): ListProgress {
    return progressOf(this.article);
  }
  get articleRefreshController(): ListRefreshController {
    return this.article.refreshController;
  }
  get videoList(): NewsItem[] {
    return this.video.items;
  }
  get videoTotal(): number {
    return this.video.total;
  }
  get videoHasMore(): boolean {
    return this.video.hasMore;
  }
  get videoPageNum(): number {
    return this.video.pageNum;
  }
  get videoProgress(): ListProgress {
    return progressOf(this.video);
  }
  get videoRefreshController(): ListRefreshController {
    return this.video.refreshController;
  }

  override onInit(): void {
    super.onInit();
    this.userId = authorIdOf(this.routeArgument);
    this.firstLoad = this.loadAllData();
  }

  override onClose(): void {
    this.article.refreshController.dispose();
    this.video.refreshController.dispose();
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
    try {
      const fresh = await MineHomeService.getAuthorOverview(this.userId);
      if (fresh) this.overview = fresh;
      this.update([OwnerRegion.header]);
    } catch (e) {
      log.warn('加载创作者概览失败: ', e);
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
   * The retry of a list that failed: the list from page 1, after the author record
   * and the overview when they did not come either (a page opened offline misses all three).
   */
  async retryList(index: number): Promise<void> {
    if (!this.authorInfo) {
      await this.loadUserInfo();
      if (!this.overview) await this.loadOverview();
    }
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
      this.update([OwnerRegion.header, OwnerRegion.navBar]);
      await this.loadOverview();
      this.update([OwnerRegion.header, OwnerRegion.navBar]);
    } catch (e) {
      log.warn('关注操作失败: ', e);
    }
  }

  private loadMore(list: AuthorList): Promise<void> {
    if (!list.hasMore) return Promise.resolve();
    return this.loadList(list, false);
  }

  private loadList(list: AuthorList, refresh: boolean): Promise<void> {
    // A page is never asked for while another request of the list runs: it would
    // be page 2 of a list that is about to change. The caller waits for that one.
    if (!refresh && list.inFlight) return list.inFlight.promise;
    // While the first load runs only refreshes go through; the caller waits for it.
    if (!refresh && this.isLoading) return this.firstLoad;
    const ticket = ++list.request;
    const promise = this.runListRequest(list, refresh, ticket).finally(() => {
      if (list.request !== ticket) return;
      list.inFlight = null;
      this.update([OwnerRegion.content]);
    });
    list.inFlight = { promise, refresh };
    this.update([OwnerRegion.content]);
    return promise;
  }

  private async runListRequest(list: AuthorList, refresh: boolean, ticket: number): Promise<void> {
    const pageNum = refresh ? 1 : list.pageNum;
    const controller = list.refreshController;
    try {
      // The newest row shown caps the later pages, so new posts do not shift them.
      const anchor = pageNum >= 2 ? (list.items[0]?.publishTime ?? null) : null;
      const answer = await MineHomeService.getAuthorContentPage(this.userId, list.contentType, anchor, pageNum);
      if (ticket !== list.request || this.isClosed) return;
      list.answered = true;
      list.failed = !answer;
      if (!answer) {
        // The client has shown why; what is on screen stays, and the indicator says it failed.
        if (refresh) controller.refreshFailed();
        else controller.loadFailed();
        return;
      }
      const rows = answer.list ?? [];
      list.total = Math.trunc(answer.page.total ?? 0);
      list.items = refresh ? rows : [...list.items, ...rows];
      for (const item of list.items) {
        item.contentType = list.contentType;
        // The card's author line shows when it was published, and no second time.
        item.nickName = FormatUtils.formatTimeFriendlyOrEmpty(item.publishTime ?? '');
        item.publishTimeDesc = '';
      }
      list.hasMore = rows.length >= AUTHOR_PAGE_SIZE;
      list.pageNum = list.hasMore ? pageNum + 1 : pageNum;
      if (refresh) controller.refreshCompleted();
      else if (list.hasMore) controller.loadComplete();
      else controller.loadNoData();
      this.update([OwnerRegion.content, OwnerRegion.topBar]);
    } catch (e) {
      log.warn(list.failureText, e);
      if (ticket === list.request) {
        list.answered = true;
        list.failed = true;
      }
      if (refresh) controller.refreshFailed();
      else controller.loadFailed();
    }
  }
}
