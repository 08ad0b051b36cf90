import { Controller, createLogger } from '../../../../core';
import { FormatUtils } from '../../../../utils/format_utils';
import { ListRefreshController } from '../../../../widgets/user_refresh_list/list_refresh_controller';
import type { NewsItem } from '../../../home/model';
import { MineHomeService } from '../../api_services';
import { CollectionPageType } from './bean/collection_model';

const log = createLogger('CollectionLogic');

/** Favourites and likes come ten to a page; a shorter page is the last. */
export const COLLECTION_PAGE_SIZE = 10;

export const COLLECTION_TITLES: Record<CollectionPageType, string> = {
  [CollectionPageType.favorite]: '我的收藏',
  [CollectionPageType.like]: '我的点赞',
};

/** The route argument: a page type, favourites when there is none (or it is not one). */
export function collectionPageTypeOf(argument: unknown): CollectionPageType {
  return argument === CollectionPageType.like ? CollectionPageType.like : CollectionPageType.favorite;
}

/** One of the two lists and the request it waits for. */
class CollectionList {
  items: NewsItem[] = [];
  total = 0;
  hasMore = true;
  pageNum = 1;
  loading = false;
  /** The first page has been answered (or failed) once. */
  loaded = false;
  /** The last request came back without a page. */
  failed = false;
  readonly refreshController = new ListRefreshController();
  request = 0;
  inFlight: Promise<void> | null = null;

  constructor(
    readonly contentType: number,
    readonly failureText: string,
  ) {}
}

/** The favourites or likes page's controller: two paged lists, articles and videos. */
export class CollectionLogic extends Controller {
  currentIndex = 0;
  private readonly article = new CollectionList(1, '加载文章列表失败: ');
  private readonly video = new CollectionList(2, '加载视频列表失败: ');

  constructor(readonly pageType: CollectionPageType) {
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
  get isArticleLoading(): boolean {
    return this.article.loading;
  }
  get articleLoaded(): boolean {
    return this.article.loaded;
  }
  get articleFailed(): boolean {
    return this.article.failed;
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
  get isVideoLoading(): boolean {
    return this.video.loading;
  }
  get videoLoaded(): boolean {
    return this.video.loaded;
  }
  get videoFailed(): boolean {
    return this.video.failed;
  }
  get videoRefreshController(): ListRefreshController {
    return this.video.refreshController;
  }

  override onInit(): void {
    super.onInit();
    void this.loadArticleList({ refresh: true });
    void this.loadVideoList({ refresh: true });
  }

  override onClose(): void {
    this.article.refreshController.dispose();
    this.video.refreshController.dispose();
    super.onClose();
  }

  loadArticleList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.load(this.article, refresh);
  }

  loadVideoList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.load(this.video, refresh);
  }

  loadMoreArticle(): Promise<void> {
    return this.article.hasMore ? this.loadArticleList() : Promise.resolve();
  }

  loadMoreVideo(): Promise<void> {
    return this.video.hasMore ? this.loadVideoList() : Promise.resolve();
  }

  changeTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.update();
    // A tab whose list is empty (its first load failed, say) tries again from the page it stands at.
    if (index === 0 && this.article.items.length === 0) void this.loadArticleList();
    if (index === 1 && this.video.items.length === 0) void this.loadVideoList();
  }

  /**
   * A refresh always goes out, keeps the rows until its answer, and wins over a
   * page still on its way; a page waits for whatever the list is already doing.
   */
  private load(list: CollectionList, refresh: boolean): Promise<void> {
    if (list.inFlight && !refresh) return list.inFlight;
    const ticket = ++list.request;
    const promise = this.run(list, refresh, ticket).finally(() => {
      if (list.request !== ticket) return;
      list.inFlight = null;
      list.loading = false;
      this.update();
    });
    list.inFlight = promise;
    return promise;
  }

  private async run(list: CollectionList, refresh: boolean, ticket: number): Promise<void> {
    list.loading = true;
    this.update();
    const pageNum = refresh ? 1 : list.pageNum;
    const controller = list.refreshController;
    try {
      const answer =
        this.pageType === CollectionPageType.favorite
          ? await MineHomeService.getFavoriteList(list.contentType, pageNum, this.pageType)
          : await MineHomeService.getLikeList(list.contentType, pageNum, this.pageType);
      if (ticket !== list.request || this.isClosed) return;
      list.loaded = true;
      list.failed = !answer;
      if (!answer) {
        // The client has shown why; the rows stay, and the indicator says it failed.
        if (refresh) controller.refreshFailed();
        else controller.loadFailed();
        return;
      }
      list.total = Math.trunc(answer.page.total ?? 0);
      if (answer.list) {
        list.items = refresh ? answer.list : [...list.items, ...answer.list];
        for (const item of list.items) {
          item.contentType = list.contentType;
          item.nickName = item.authorName;
          item.publishTimeDesc = FormatUtils.formatTimeFriendlyOrEmpty(item.publishTime ?? '');
        }
        list.hasMore = answer.list.length >= COLLECTION_PAGE_SIZE;
        list.pageNum = list.hasMore ? pageNum + 1 : pageNum;
      } else if (refresh) {
        list.items = [];
        list.hasMore = false;
      }
      if (refresh) controller.refreshCompleted();
      else if (list.hasMore) controller.loadComplete();
      else controller.loadNoData();
    } catch (e) {
      log.warn(list.failureText, e);
      if (ticket !== list.request) return;
      list.loaded = true;
      list.failed = true;
      if (refresh) controller.refreshFailed();
      else controller.loadFailed();
    }
  }
}
