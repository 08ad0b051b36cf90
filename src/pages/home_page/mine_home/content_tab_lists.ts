import { Controller, createLogger } from '../../../core';
import { PagedList, type ListProgress, type PageAnswer, type PageRequest } from '../../../core';
import type { NewsItem } from '../../../api/content/news_item';

const log = createLogger('ContentTabLists');

export const CONTENT_ARTICLE = 1;
export const CONTENT_VIDEO = 2;
/** Both user-centre content lists ask for ten rows a page; a shorter page is the last. */
export const CONTENT_PAGE_SIZE = 10;

/** A page of one of the content lists, as the list model came. */
export interface ContentPage {
  page: { total?: number | null };
  /** Absent when the answer had no "list". */
  list?: NewsItem[];
}

/** A content page as the paged list reads it: ten rows or more may have a next page. */
export function contentPageAnswer(model: ContentPage | null): PageAnswer<NewsItem> | null {
  if (!model) return null;
  const items = model.list ?? null;
  return { items, hasMore: (items?.length ?? 0) >= CONTENT_PAGE_SIZE, total: Math.trunc(model.page.total ?? 0) };
}

/**
 * A page with the user's articles and videos in two tabs, each a paged list. The
 * page's controller gives the fetch of a content type and how its rows are labelled.
 */
export abstract class ContentTabLists extends Controller {
  currentIndex = 0;
  readonly article = this.contentList(CONTENT_ARTICLE, '加载文章列表失败: ');
  readonly video = this.contentList(CONTENT_VIDEO, '加载视频列表失败: ');

  /** Asks for one page of the content type; none when the request failed. */
  protected abstract fetchContent(contentType: number, request: PageRequest<NewsItem>): Promise<ContentPage | null>;
  /** Labels every row of the list after each page, the earlier ones included. */
  protected abstract labelRows(rows: NewsItem[], contentType: number): void;
  /** The view regions a change of a list redraws; the whole page when none. */
  protected listRegions(): string[] | undefined {
    return undefined;
  }

  get articleList(): NewsItem[] {
    return this.article.items;
  }
  get videoList(): NewsItem[] {
    return this.video.items;
  }
  /** The server's count of the articles; none until a page of them has come. */
  get articleCount(): number | null {
    return this.article.hasLoadedPage ? this.article.total : null;
  }
  get videoCount(): number | null {
    return this.video.hasLoadedPage ? this.video.total : null;
  }
  get articleTotal(): number {
    return this.article.total;
  }
  get videoTotal(): number {
    return this.video.total;
  }
  get articleHasMore(): boolean {
    return this.article.hasMore;
  }
  get videoHasMore(): boolean {
    return this.video.hasMore;
  }
  get articlePageNum(): number {
    return this.article.pageNum;
  }
  get videoPageNum(): number {
    return this.video.pageNum;
  }
  get articleProgress(): ListProgress {
    return this.article.progress;
  }
  get videoProgress(): ListProgress {
    return this.video.progress;
  }
  /** The list itself reports how its refreshes and loads ended. */
  get articleRefreshController(): PagedList<NewsItem> {
    return this.article;
  }
  get videoRefreshController(): PagedList<NewsItem> {
    return this.video;
  }

  override onClose(): void {
    this.article.dispose();
    this.video.dispose();
    super.onClose();
  }

  private contentList(contentType: number, failureText: string): PagedList<NewsItem> {
    const list: PagedList<NewsItem> = new PagedList<NewsItem>({
      fetch: async (request) => contentPageAnswer(await this.fetchContent(contentType, request)),
      onAnswer: () => this.labelRows(list.items, contentType),
      onFailure: (_request, error) => {
        if (error) log.warn(failureText, { error });
      },
    });
    list.subscribe(() => this.update(this.listRegions()));
    return list;
  }
}
