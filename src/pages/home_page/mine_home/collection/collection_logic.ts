/*
 * Drives the favourites or the likes page, which differ only in the service call and in the events
 * they react to. Opening the page loads articles and videos side by side, and a matching
 * interaction event refreshes both. The inherited paged lists keep the rows and the paging state;
 * this class supplies `fetchContent` to get a page and `labelRows` to prepare its rows for
 * display. Closing the page ends the event subscription.
 */
import type { PageRequest } from '../../../../core';
import { FormatUtils } from '../../../../utils/format_utils';
import type { NewsItem } from '../../../../api/content/news_item';
import { InteractionChangedEvent } from '../../../../events';
import { globalEventBus } from '../../../../utils/global_event_bus';
import { MineHomeService } from '../../api_services/mine_home_service';
import { ContentTabLists } from '../content_tab_lists';
import { CollectionPageType, type CollectionModel } from './bean/collection_model';

export const COLLECTION_TITLES: Record<CollectionPageType, string> = {
  [CollectionPageType.favorite]: '我的收藏',
  [CollectionPageType.like]: '我的点赞',
};

/** The route argument: a page type, favourites when there is none (or it is not one). */
export function collectionPageTypeOf(argument: unknown): CollectionPageType {
  return argument === CollectionPageType.like ? CollectionPageType.like : CollectionPageType.favorite;
}

/** The favourites or likes page's controller: two paged lists, articles and videos. */
export class CollectionLogic extends ContentTabLists {
  /**
   * Set in `onInit` and called in `onClose`; undefined until then, hence the optional call.
   */
  private stopListening: (() => void) | undefined;

  constructor(readonly pageType: CollectionPageType) {
    super();
  }

  get isArticleLoading(): boolean {
    return this.article.isLoading;
  }
  get isVideoLoading(): boolean {
    return this.video.isLoading;
  }
  get articleLoaded(): boolean {
    return this.article.answered;
  }
  get videoLoaded(): boolean {
    return this.video.answered;
  }
  get articleFailed(): boolean {
    return this.article.failed;
  }
  get videoFailed(): boolean {
    return this.video.failed;
  }

  override onInit(): void {
    super.onInit();
    void this.loadArticleList({ refresh: true });
    void this.loadVideoList({ refresh: true });
    // An item kept or liked (or no longer) on its own page: the lists and their counts read it again.
    this.stopListening = globalEventBus.on(InteractionChangedEvent, (e) => {
      // The event's kind is compared with the page type, so a like does not reload the favourites
      // page. A closed page starts no loads either.
      if (e.kind !== this.pageType || this.isClosed) return;
      void this.loadArticleList({ refresh: true });
      void this.loadVideoList({ refresh: true });
    });
  }

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }

  /**
   * With `refresh` the list starts over; without it, loading goes on from the page the list stands
   * at.
   */
  loadArticleList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return done(refresh ? this.article.refresh() : this.article.loadNext());
  }

  loadVideoList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return done(refresh ? this.video.refresh() : this.video.loadNext());
  }

  loadMoreArticle(): Promise<void> {
    return done(this.article.loadMore());
  }

  loadMoreVideo(): Promise<void> {
    return done(this.video.loadMore());
  }

  changeTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.update();
    // A tab whose list is empty (its first load failed, say) tries again from the page it stands at.
    if (index === 0 && this.article.items.length === 0) void this.loadArticleList();
    // A tab that already has rows is shown as it is; one that is truly empty asks again each time
    // it is chosen.
    if (index === 1 && this.video.items.length === 0) void this.loadVideoList();
  }

  /**
   * Content type 1 asks for articles and 2 for videos. The page type goes along because the model
   * derives each row's page name from it.
   */
  protected fetchContent(contentType: number, request: PageRequest<NewsItem>): Promise<CollectionModel | null> {
    return this.pageType === CollectionPageType.favorite
      ? MineHomeService.getFavoriteList(contentType, request.page, this.pageType)
      : MineHomeService.getLikeList(contentType, request.page, this.pageType);
  }

  /**
   * Changes the rows in place, and sets the content type from the list they were requested for,
   * whatever the row itself carried.
   */
  protected labelRows(rows: NewsItem[], contentType: number): void {
    for (const item of rows) {
      item.contentType = contentType;
      item.nickName = item.authorName;
      item.publishTimeDesc = FormatUtils.formatTimeFriendlyOrEmpty(item.publishTime ?? '');
    }
  }
}

/**
 * Hides the result of a load from callers; a rejection still passes through.
 */
function done(load: Promise<unknown>): Promise<void> {
  return load.then(() => undefined);
}
