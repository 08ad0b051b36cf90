import { Controller, InFlightGuard, Nav, PagedList, Toast, createLogger } from '../../../../core';
import { InteractionChangedEvent } from '../../../../events';
import { globalEventBus } from '../../../../utils/global_event_bus';
import { MineHomeService } from '../../api_services/mine_home_service';
import type { FollowUserModel } from './bean/follow_user_model';

const log = createLogger('FollowLogic');

export const OWNER_PAGE_ROUTE = '/ownerPage';
export const AUTHOR_GONE_TOAST = '该用户已注销';
/** The followed authors come twenty to a page; a shorter page is the last. */
export const FOLLOW_PAGE_SIZE = 20;

/** The followed-authors page's controller. */
export class FollowLogic extends Controller {
  /** The followed authors, twenty to a page; the list reports how its refreshes and loads ended. */
  readonly refreshController = new PagedList<FollowUserModel>({
    fetch: async ({ page }) => {
      const rows = await MineHomeService.getFollowPage(page);
      return rows && { items: rows, hasMore: rows.length >= FOLLOW_PAGE_SIZE };
    },
    onFailure: (_request, error) => {
      if (error) log.warn('加载关注列表失败: ', { error });
    },
  });

  /** One follow or unfollow per author at a time, so the row ends on the server's last word. */
  private readonly followActions = new InFlightGuard<string>();
  private stopListening: (() => void) | undefined;

  constructor() {
    super();
    this.refreshController.subscribe(() => this.update());
  }

  get followList(): FollowUserModel[] {
    return this.refreshController.items;
  }
  get isLoading(): boolean {
    return this.refreshController.isLoading;
  }
  get hasMore(): boolean {
    return this.refreshController.hasMore;
  }
  get currentPage(): number {
    return this.refreshController.pageNum;
  }
  /** The first page has been answered (or failed) once; until then the page shows neither rows nor the empty view. */
  get hasLoaded(): boolean {
    return this.refreshController.answered;
  }
  /** The last request came back without a page; with no rows the page says it failed. */
  get lastLoadFailed(): boolean {
    return this.refreshController.failed;
  }

  override onInit(): void {
    super.onInit();
    void this.loadFollowList(true);
    this.stopListening = globalEventBus.on(InteractionChangedEvent, (e) => this.followChangedElsewhere(e));
  }

  override onClose(): void {
    this.stopListening?.();
    this.refreshController.dispose();
    super.onClose();
  }

  /** A refresh always goes out and wins over a page still on its way; a page joins what runs. */
  async loadFollowList(refresh: boolean): Promise<void> {
    await (refresh ? this.refreshController.refresh() : this.refreshController.loadNext());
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

  /** A follow changed on another page (the author's own): the row shows it, a new followee comes in with a refresh. */
  private followChangedElsewhere(e: InteractionChangedEvent): void {
    if (e.kind !== 'follow' || e.source === this || this.isClosed) return;
    const rows = this.followList.filter((entry) => entry.followeeId === e.targetId);
    if (rows.length === 0) {
      if (e.active) void this.refreshNew();
      return;
    }
    for (const entry of rows) entry.isFollowed = e.active;
    this.update();
  }

  private async sendFollow(entry: FollowUserModel): Promise<void> {
    try {
      const ok = entry.isFollowed
        ? await MineHomeService.cancelFollow(entry.followeeId)
        : await MineHomeService.follow(entry.followeeId);
      if (!ok || this.isClosed) return;
      entry.isFollowed = !entry.isFollowed;
      this.update();
      globalEventBus.fire(new InteractionChangedEvent('follow', entry.followeeId, entry.isFollowed, this));
    } catch (e) {
      log.warn('关注操作失败: ', e);
    }
  }
}
