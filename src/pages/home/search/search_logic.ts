import { Controller, Rx, Toast } from '../../../core';
import { CONTENT_TYPE_ARTICLE, CONTENT_TYPE_VIDEO, openNewsDetail, openVideoDetail } from '../content_routes';
import { HomeService } from '../home_service';
import type { HotArticlesModel, HotWordModel, NewsItem } from '../model';
import { TrackHome } from '../track_table';
import { RefreshLoadController } from './refresh_load_controller';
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
  readonly refreshController = new RefreshLoadController();
  readonly total = new Rx(0);
  /** Counts the searches started; each new search shows its results from the top. */
  readonly searchCount = new Rx(0);
  /** The page that the next request asks for. */
  pageNum = 1;
  hasMore = true;

  // Every first-page request opens a new result set; an answer of an older set
  // is dropped, so a slow answer never lands in the results of a newer search.
  private resultSet = 0;
  /** The keyword of the results shown; further pages are only appended for it. */
  private resultKeyword: string | null = null;
  private firstPagePending = false;
  private nextPagePending = false;

  override onInit(): void {
    super.onInit();
    this.getData();
  }

  override onClose(): void {
    this.refreshController.dispose();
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
    this.resultSet++;
    this.resultKeyword = null;
    this.firstPagePending = false;
    this.nextPagePending = false;
    this.searchResultList.value = [];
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
    if (this.firstPagePending || this.nextPagePending) return Promise.resolve();
    this.pageNum += 1;
    return this.getSearchArticlesList();
  }

  /** Asks for page `pageNum` of the keyword in the box as it reads now, and applies the answer. */
  async getSearchArticlesList(): Promise<void> {
    let set = this.resultSet;
    let page = this.pageNum;
    try {
      const keyword = this.searchController.text;
      // A further page of a keyword edited since its results came is the new
      // keyword's first page: the list then holds one keyword only.
      if (this.pageNum !== 1 && keyword !== this.resultKeyword) this.pageNum = 1;
      page = this.pageNum;
      if (page === 1) {
        set = ++this.resultSet;
        this.resultKeyword = keyword;
        this.firstPagePending = true;
        this.nextPagePending = false;
        this.firstPageState.value = 'loading';
      } else {
        this.nextPagePending = true;
      }
      const model = await HomeService.getSearchArticlesList(page, keyword);
      if (this.isClosed || set !== this.resultSet) return;

      const list = page === 1 ? [] : [...this.searchResultList.value];
      if (model) {
        this.total.value = Math.trunc(model.total ?? 0);
        for (const item of model.list) {
          item.pageName = SEARCH_PAGE_NAME;
          list.push(item);
        }
      } else if (page > 1) {
        // The failed page is asked for again by the next pull up.
        this.pageNum = page - 1;
      }
      this.searchResultList.value = list;
      // A first page without an answer is a failed search, not one without results.
      if (page === 1) this.firstPageState.value = model ? 'loaded' : 'failed';
      this.hasMore = list.length !== this.total.value;
      this.refreshController.refreshCompleted();
      // A failed further page is offered again by the next scroll to the end.
      if (!model && page > 1 && this.hasMore) this.refreshController.loadFailed();
      else if (this.hasMore) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } catch (e) {
      log.warn('getSearchArticlesList failed', { error: e });
      if (page === 1 && set === this.resultSet && !this.isClosed) this.firstPageState.value = 'failed';
    } finally {
      if (set === this.resultSet) {
        if (page === 1) this.firstPagePending = false;
        else this.nextPagePending = false;
      }
    }
  }

  /** Opens a hot article by its content type; any other type opens nothing. */
  toDetail(article: HotArticlesModel): void {
    const id = article.contentId ?? '';
    if (article.contentType === CONTENT_TYPE_ARTICLE) void openNewsDetail(id);
    else if (article.contentType === CONTENT_TYPE_VIDEO) void openVideoDetail(id);
  }
}
