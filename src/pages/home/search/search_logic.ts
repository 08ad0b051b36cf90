import { Controller, PagedList, Rx, Toast, type LoadState } from '../../../core';
import { CONTENT_TYPE_ARTICLE, CONTENT_TYPE_VIDEO, openNewsDetail, openVideoDetail } from '../../../utils/content_routes';
import { HomeService } from '../home_service';
import type { HotArticlesModel, HotWordModel, NewsItem } from '../model';
import { TrackHome } from '../../../analytics/track_home';
import { createLogger } from '../../../core/logger';

const log = createLogger('SearchLogic');

export const TEXT_FIELD_ID = 'text_field';
export const EMPTY_KEYWORD_TOAST = '请输入搜索关键词';
/** The page name of the result cards, read by their analytics events. */
export const SEARCH_PAGE_NAME = 'SearchPage';

/** The text of the search box; the box shows it and writes every edit back. */
export class SearchTextController {
  text = '';
}

/** Lets the controller drop the keyboard focus of the box the view attached. */
export class SearchFocusNode {
  private element: HTMLElement | null = null;

  /** The box's ref callback: React hands the element on mount and null on unmount. */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  unfocus(): void {
    this.element?.blur();
  }
}

export class SearchLogic extends Controller {
  readonly searchController = new SearchTextController();
  readonly focusNode = new SearchFocusNode();
  readonly hotWordList = new Rx<HotWordModel[]>([]);
  readonly hotArticlesList = new Rx<HotArticlesModel[]>([]);
  readonly searchResultList = new Rx<NewsItem[]>([]);
  /** How the first page of the current keyword stands; 'idle' before a search. */
  readonly firstPageState = new Rx<'idle' | 'loading' | 'loaded' | 'failed'>('idle');
  readonly isShowResult = new Rx(false);
  readonly total = new Rx(0);
  /** Counts the searches started; each new search shows its results from the top. */
  readonly searchCount = new Rx(0);
  /** The page that the next request asks for. */
  pageNum = 1;

  /** The keyword of the results shown; further pages are only appended for it. */
  private resultKeyword: string | null = null;
  /**
   * The results of one keyword, ten to a page. A first page always goes out and
   * drops the answers of older ones, so a slow answer never lands in the results
   * of a newer search; a further page waits for the pages before it.
   */
  readonly results = new PagedList<NewsItem>({
    fetch: async ({ page, refresh, rows }) => {
      const model = await HomeService.getSearchArticlesList(page, this.resultKeyword ?? '');
      if (!model) return null;
      const total = Math.trunc(model.total ?? 0);
      const held = (refresh ? 0 : rows.length) + model.list.length;
      return { items: model.list, hasMore: held !== total, total };
    },
    onAnswer: (answer, { refresh }) => {
      this.total.value = answer.total ?? 0;
      for (const item of this.results.items) item.pageName = SEARCH_PAGE_NAME;
      if (refresh) this.firstPageState.value = 'loaded';
    },
    onFailure: ({ page, refresh }, error) => {
      if (error) log.warn('getSearchArticlesList failed', { error });
      // A first page without an answer is a failed search, not one without results.
      if (refresh) this.firstPageState.value = 'failed';
      // The failed page is asked for again by the next pull up.
      else this.pageNum = page - 1;
    },
    clearOnFailedRefresh: true,
  });

  constructor() {
    super();
    this.results.subscribe(() => {
      if (this.searchResultList.value !== this.results.items) this.searchResultList.value = this.results.items;
    });
  }

  /** Whether more result pages exist: the number held differs from the total. */
  get hasMore(): boolean {
    return this.results.hasMore;
  }

  /** How the result list's footer stands. */
  get refreshController(): { readonly footerStatus: LoadState } {
    return { footerStatus: this.results.loadState };
  }

  override onInit(): void {
    super.onInit();
    this.getData();
  }

  override onClose(): void {
    this.results.dispose();
    super.onClose();
  }

  getData(): void {
    void this.getHotWord();
    void this.getHotArticles();
  }

  async getHotWord(): Promise<void> {
    try {
      const list = await HomeService.getHotWordList();
      if (!this.isClosed) this.hotWordList.value = list;
    } catch (e) {
      log.warn('getHotWord failed', { error: e });
    }
  }

  async getHotArticles(): Promise<void> {
    try {
      const list = await HomeService.getHotArticlesList();
      if (!this.isClosed) this.hotArticlesList.value = list;
    } catch (e) {
      log.warn('getHotArticles failed', { error: e });
    }
  }

  /** Every edit of the box redraws the top bar, so the clear icon follows the text. */
  onTextChanged(text: string): void {
    this.searchController.text = text;
    this.update([TEXT_FIELD_ID]);
  }

  /**
   * The keyword is not trimmed: only the exactly empty text is refused. Resolves
   * when the first page's answer has been applied.
   */
  performSearch(keyword: string): Promise<void> {
    this.focusNode.unfocus();
    if (keyword === '') {
      Toast.show(EMPTY_KEYWORD_TOAST);
      return Promise.resolve();
    }
    this.isShowResult.value = true;
    this.searchCount.value += 1;
    this.pageNum = 1;
    return this.getSearchArticlesList();
  }

  /** The "搜索" button: the event goes also for an empty box. */
  onSearchTap(): Promise<void> {
    const text = this.searchController.text;
    TrackHome.serachClick(text);
    return this.performSearch(text);
  }

  onHotWordTap(hotWord: HotWordModel): Promise<void> {
    const word = hotWord.hotword ?? '';
    this.searchController.text = word;
    this.update([TEXT_FIELD_ID]);
    TrackHome.serachRecommendClick(hotWord);
    return this.performSearch(word);
  }

  onHotArticleTap(article: HotArticlesModel): void {
    TrackHome.serachHotClick(article);
    this.toDetail(article);
  }

  /** The clear icon brings back the hot lists; the page number and the total stay as they are. */
  clearSearch(): void {
    this.searchController.text = '';
    this.update([TEXT_FIELD_ID]);
    this.resultKeyword = null;
    this.results.reset();
    this.isShowResult.value = false;
    this.focusNode.unfocus();
  }

  onRefresh(): Promise<void> {
    this.pageNum = 1;
    return this.getSearchArticlesList();
  }

  /**
   * A pull up waits for the answer in flight: a further page is asked for only
   * once the pages before it are shown, so pages are appended in order.
   */
  onLoading(): Promise<void> {
    if (this.results.isLoading || !this.results.hasMore) return Promise.resolve();
    this.pageNum += 1;
    return this.getSearchArticlesList();
  }

  /** Asks for page `pageNum` of the keyword in the box as it reads now, and applies the answer. */
  async getSearchArticlesList(): Promise<void> {
    const keyword = this.searchController.text;
    // A further page of a keyword edited since its results came is the new
    // keyword's first page: the list then holds one keyword only.
    if (this.pageNum !== 1 && keyword !== this.resultKeyword) this.pageNum = 1;
    if (this.pageNum !== 1) {
      await this.results.loadNext();
      return;
    }
    this.resultKeyword = keyword;
    this.firstPageState.value = 'loading';
    await this.results.refresh();
  }

  /** Opens a hot article by its content type; any other type opens nothing. */
  toDetail(article: HotArticlesModel): void {
    const id = article.contentId ?? '';
    if (article.contentType === CONTENT_TYPE_ARTICLE) void openNewsDetail(id);
    else if (article.contentType === CONTENT_TYPE_VIDEO) void openVideoDetail(id);
  }
}
