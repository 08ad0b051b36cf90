import { Controller, InFlightGuard, Nav, Toast, createLogger } from '../../../../core';
import { ListRefreshController } from '../../../../widgets/user_refresh_list/list_refresh_controller';
import { MineHomeService } from '../../api_services';
import type { FollowUserModel } from './bean/follow_user_model';

const log = createLogger('FollowLogic');

export const OWNER_PAGE_ROUTE = '/ownerPage';
export const AUTHOR_GONE_TOAST = '该用户已注销';
/** The followed authors come twenty to a page; a shorter page is the last. */
export const FOLLOW_PAGE_SIZE = 20;

/** The followed-authors page's controller. */
export class FollowLogic extends Controller {
  readonly refreshController = new ListRefreshController();
  followList: FollowUserModel[] = [];
  isLoading = false;
  hasMore = true;
  currentPage = 1;
  /** The first page has been answered (or failed) once; until then the page shows neither rows nor the empty view. */
  hasLoaded = false;
  /** The last request came back without a page; with no rows the page says it failed. */
  lastLoadFailed = false;

  private request = 0;
  /** One follow or unfollow per author at a time, so the row ends on the server's last word. */
  private readonly followActions = new InFlightGuard<string>();
  private inFlight: { promise: Promise<void>; refresh: boolean } | null = null;

  override onInit(): void {
    super.onInit();
    void this.loadFollowList(true);
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /**
   * A refresh always goes out and wins over a page still on its way; a page is
   * asked for only when nothing else runs, so no page 2 lands on a fresh page 1.
   */
  loadFollowList(refresh: boolean): Promise<void> {
    if (this.inFlight && !refresh) return this.inFlight.promise;
    const ticket = ++this.request;
    const promise = this.runLoad(refresh, ticket).finally(() => {
      if (this.request === ticket) {
        this.inFlight = null;
        this.isLoading = false;
        this.update();
      }
    });
    this.inFlight = { promise, refresh };
    return promise;
  }

  refreshNew(): Promise<void> {
    return this.loadFollowList(true);
  }

  loadMore(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.loadFollowList(false);
  }

  goOwnerWith(entry: FollowUserModel): void {
    if (entry.followeeId === '') {
      Toast.show(AUTHOR_GONE_TOAST);
      return;
    }
    void Nav.toNamed(OWNER_PAGE_ROUTE, { arguments: entry.followeeId });
  }

  /** Follows or unfollows in place; the entry stays in the list either way. */
  async toggleFollow(entry: FollowUserModel): Promise<void> {
    await this.followActions.run(entry.followeeId, () => this.sendFollow(entry));
  }

  private async sendFollow(entry: FollowUserModel): Promise<void> {
    try {
      const ok = entry.isFollowed
        ? await MineHomeService.cancelFollow(entry.followeeId)
        : await MineHomeService.follow(entry.followeeId);
      if (!ok || this.isClosed) return;
      entry.isFollowed = !entry.isFollowed;
      this.update();
    } catch (e) {
      log.warn('关注操作失败: ', e);
    }
  }

  private async runLoad(refresh: boolean, ticket: number): Promise<void> {
    this.isLoading = true;
    this.update();
    const page = refresh ? 1 : this.currentPage;
    try {
      const answer = await MineHomeService.getFollowPage(page);
      if (ticket !== this.request || this.isClosed) return;
      this.hasLoaded = true;
      this.lastLoadFailed = answer === null;
      if (answer === null) {
        // The client has shown why; the list stays as it was and the indicator says it failed.
        if (refresh) this.refreshController.refreshFailed();
        else this.refreshController.loadFailed();
        return;
      }
      this.followList = refresh ? answer : [...this.followList, ...answer];
      this.hasMore = answer.length >= FOLLOW_PAGE_SIZE;
      this.currentPage = this.hasMore ? page + 1 : page;
      if (refresh) this.refreshController.refreshCompleted();
      else if (this.hasMore) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } catch (e) {
      log.warn('加载关注列表失败: ', e);
      if (ticket !== this.request) return;
      this.hasLoaded = true;
      this.lastLoadFailed = true;
      if (refresh) this.refreshController.refreshFailed();
      else this.refreshController.loadFailed();
    }
  }
}
