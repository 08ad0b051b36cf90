import { ApiService } from '../../api';
import { ShareService } from '../../api/share/share_service';
import type { ApiException } from '../../http_plugin';
import { JsonFormatError } from '../../utils/json_reader';
import {
  ContentSwitchModel,
  HomeArticleListModel,
  HomeBannerListModel,
  HomeChannelListModel,
  HotArticlesModel,
  HotWordModel,
  NewDetailModel,
  NewsCountByDateModel,
  NewsItem,
  NewsListModel,
} from './model';

const ENGINE = 'orbn-engine';
const CONTENT = 'orbn-content';
const INTERACTION = 'orbn-interaction';
const PLATFORM = 'MINI';

/** Missing content: the detail pages show their own empty state instead of a toast. */
export const CONTENT_MISSING_CODE = 'CONT0100';

type Anchors = { maxContentId?: string | null; maxPublishTime?: string | null };

/** `firstScreenRead`: the first screen's own call at start-up, which may go out before the full client is in. */
type Early = { firstScreenRead?: boolean };

/** A reader for a payload that must be a JSON array of records. */
function listOf<T>(fromJson: (json: unknown) => T): (model: unknown) => T[] {
  return (model) => {
    if (!Array.isArray(model)) throw new JsonFormatError('model', 'list', model);
    return model.map((entry, index) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new JsonFormatError(`model[${index}]`, 'object', entry);
      }
      return fromJson(entry);
    });
  };
}

/** The error callback of the lists whose failure reaches the caller as an error, with no toast. */
function raising(operation: string): (e: ApiException) => boolean {
  return () => {
    throw new Error(`${operation} failed`);
  };
}

function expectTruthValue(operation: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${operation}: expected a truth value, got ${String(value)}`);
  return value;
}

/**
 * The content area's endpoints. Bodies go with their values' JSON types exactly
 * as the back end expects them: page sizes are texts ("10") except in search,
 * and an absent paging anchor is sent as null rather than left out.
 */
export class HomeService {
  static async getHomeChannelList(early: Early = {}): Promise<HomeChannelListModel[]> {
    const list = await ApiService.requestClient.post('/api/v1/channel/list', { platform: PLATFORM }, {
      ...early,
      appName: ENGINE,
      fromJsonT: listOf(HomeChannelListModel.fromJson),
      onError: raising('getHomeChannelList'),
      showLoading: false,
    });
    return list ?? [];
  }

  static async getHomeBannerList(early: Early = {}): Promise<HomeBannerListModel[]> {
    const list = await ApiService.requestClient.post('/api/v1/home/carousel', { platform: PLATFORM }, {
      ...early,
      appName: ENGINE,
      fromJsonT: listOf(HomeBannerListModel.fromJson),
      onError: raising('getHomeBannerList'),
      showLoading: false,
    });
    return list ?? [];
  }

  static async getHomeArticleList(early: Early = {}): Promise<HomeArticleListModel[]> {
    const list = await ApiService.requestClient.post('/api/v1/home/article', { platform: PLATFORM }, {
      ...early,
      appName: ENGINE,
      fromJsonT: listOf(HomeArticleListModel.fromJson),
      onError: raising('getHomeArticleList'),
      showLoading: false,
    });
    return list ?? [];
  }

  static async getHomeRecommendedList(
    page: number,
    excludeContentIds: string[],
    maxContentId: string | null = null,
    maxPublishTime: string | null = null,
    early: Early = {},
  ): Promise<NewsListModel | null> {
    const body = {
      current: page,
      size: '10',
      filter: { maxContentId, excludeContentIds, maxPublishTime },
    };
    return HomeService.page('/api/v1/home/recommend', body, 'getHomeRecommendedList', early);
  }

  static async getHomeQuickList(
    page: number,
    maxContentId: string | null = null,
    maxPublishTime: string | null = null,
  ): Promise<NewsListModel | null> {
    const body = { current: page, size: '20', filter: { maxContentId, maxPublishTime } };
    return HomeService.page('/api/v1/news/page', body, 'getHomeQuickList');
  }

  static async getHomeVideoList(page: number, anchors: Anchors = {}): Promise<NewsListModel | null> {
    const body = {
      current: page,
      size: '10',
      filter: { maxContentId: anchors.maxContentId ?? null, maxPublishTime: anchors.maxPublishTime ?? null },
    };
    return HomeService.page('/api/v1/video/page', body, 'getHomeVideoList');
  }

  static async getHomeOtherList(
    categoryIds: readonly unknown[],
    page: number,
    maxContentId: string | null = null,
    maxPublishTime: string | null = null,
  ): Promise<NewsListModel | null> {
    const body = {
      filter: { categoryIds: [...categoryIds], platform: PLATFORM, maxContentId, maxPublishTime },
      current: page,
      size: '10',
    };
    return HomeService.page('/api/v1/channel/article/page', body, 'getHomeOtherList');
  }

  /** Tab 0 recommended, 1 quick news, 2 videos, any other a server channel. */
  static getHomeNewList(
    categoryIds: readonly unknown[],
    tabIndex: number,
    page: number,
    excludeContentIds: string[],
    anchors: Anchors = {},
    early: Early = {},
  ): Promise<NewsListModel | null> {
    const maxContentId = anchors.maxContentId ?? null;
    const maxPublishTime = anchors.maxPublishTime ?? null;
    switch (tabIndex) {
      case 0:
        return HomeService.getHomeRecommendedList(page, excludeContentIds, maxContentId, maxPublishTime, early);
      case 1:
        return HomeService.getHomeQuickList(page, maxContentId, maxPublishTime);
      case 2:
        return HomeService.getHomeVideoList(page, { maxContentId, maxPublishTime });
      default:
        return HomeService.getHomeOtherList(categoryIds, page, maxContentId, maxPublishTime);
    }
  }

  /**
   * Resolves the payload itself; a failed call (no payload) rejects with a type
   * error, after the client's toast unless `silent` (a background poll claims its failures).
   */
  static async getHasNewQuick(maxContentId: string, opts: { silent?: boolean } = {}): Promise<boolean> {
    const silent = opts.silent ?? false;
    const value = await ApiService.requestClient.post(
      '/api/v1/news/exist-by-max-id',
      { platform: PLATFORM, maxContentId },
      { appName: ENGINE, onError: () => silent, showLoading: false },
    );
    return expectTruthValue('getHasNewQuick', value);
  }

  static async getNewQuickList(maxContentId: string, excludeContentIds: string[]): Promise<NewsItem[]> {
    const list = await ApiService.requestClient.post(
      '/api/v1/news/list-by-max-id',
      { platform: PLATFORM, maxContentId, excludeContentIds },
      { appName: ENGINE, fromJsonT: listOf(NewsItem.fromJson) },
    );
    return list ?? [];
  }

  static async getQuickCountByDate(timeList: string[], maxPublishTime: string): Promise<NewsCountByDateModel[]> {
    const list = await ApiService.requestClient.post(
      '/api/v1/news/count-by-date',
      { platform: PLATFORM, timeList, maxPublishTime },
      { appName: ENGINE, fromJsonT: listOf(NewsCountByDateModel.fromJson), showLoading: false },
    );
    return list ?? [];
  }

  /**
   * `onErrorAction` is told "CONT0100" for missing content (no toast then) and
   * null for any other failure; the client may report one failure twice, so it
   * can hear null twice.
   */
  static async getNewsDetail(
    contentId: string,
    opts: { onErrorAction?: (code: string | null, failure: ApiException) => void } = {},
  ): Promise<NewDetailModel | null> {
    const { onErrorAction } = opts;
    const detail = await ApiService.requestClient.get('/client/content/detail', {
      appName: CONTENT,
      queryParameters: { id: contentId },
      fromJsonT: NewDetailModel.fromJson,
      onError: (e: ApiException) => {
        if (e.code === CONTENT_MISSING_CODE) {
          onErrorAction?.(CONTENT_MISSING_CODE, e);
          return true;
        }
        onErrorAction?.(null, e);
        return false;
      },
    });
    return detail ?? null;
  }

  static async getNewsSimilar(contentId: string): Promise<NewsItem[]> {
    const list = await ApiService.requestClient.post(
      '/api/v1/similar/article',
      { contentId, limit: '3' },
      { appName: ENGINE, fromJsonT: listOf(NewsItem.fromJson), showLoading: false },
    );
    return list ?? [];
  }

  static async getAddViewCount(contentId: string): Promise<boolean> {
    const value = await ApiService.requestClient.post(
      '/client/content/add-view-count',
      { contentId },
      { appName: CONTENT, onError: () => false, showLoading: false },
    );
    return expectTruthValue('getAddViewCount', value);
  }

  /** Asks for the neighbours of the last video held; an empty list is a caller error. */
  static async getNewsSwitch(contentIds: readonly string[]): Promise<ContentSwitchModel | null> {
    if (contentIds.length === 0) throw new RangeError('getNewsSwitch: the content id list is empty');
    const model = await ApiService.requestClient.post(
      '/api/v1/content/switch',
      { platform: PLATFORM, scene: '04', action: 'down', contentId: contentIds[contentIds.length - 1] },
      { appName: ENGINE, fromJsonT: ContentSwitchModel.fromJson, showLoading: false },
    );
    return model ?? null;
  }

  static getNewsLike(contentId: string): Promise<boolean> {
    return HomeService.flagged('/client/interaction/like', { targetId: contentId, targetType: '1' }, false);
  }

  static getNewsLikeCancel(contentId: string): Promise<boolean> {
    return HomeService.flagged('/client/interaction/like/cancel', { targetId: contentId, targetType: '1' }, false);
  }

  // Stored with a doubled slash, as the back end documents it; the client collapses it on the wire.
  static getNewsCollection(contentId: string): Promise<boolean> {
    return HomeService.flagged('//client/interaction/favorite', { targetId: contentId }, false);
  }

  static getNewsCollectionCancel(contentId: string): Promise<boolean> {
    return HomeService.flagged('/client/interaction/favorite/cancel', { targetId: contentId }, false);
  }

  static shareAddCount(contentId: string | null): Promise<boolean> {
    return ShareService.shareAddCount(contentId);
  }

  /** The mini-program code image of a content item, as raw bytes. */
  static getShareWxCode(contentId: string | null): Promise<Uint8Array | null> {
    return ShareService.getShareWxCode(contentId);
  }

  static async getHotWordList(): Promise<HotWordModel[]> {
    const list = await ApiService.requestClient.post(
      '/api/v1/home/hotword',
      { platform: PLATFORM, limit: 5 },
      { appName: ENGINE, fromJsonT: listOf(HotWordModel.fromJson), showLoading: false },
    );
    return list ?? [];
  }

  static async getHotArticlesList(): Promise<HotArticlesModel[]> {
    const list = await ApiService.requestClient.post(
      '/api/v1/search/hot-articles',
      { platform: PLATFORM, keyword: '', limit: 5, maxPublishTime: '', maxContentId: 0 },
      { appName: ENGINE, fromJsonT: listOf(HotArticlesModel.fromJson), showLoading: false },
    );
    return list ?? [];
  }

  static async getSearchArticlesList(page: number, keyword: string): Promise<NewsListModel | null> {
    const model = await ApiService.requestClient.post(
      '/api/v1/search/articles/page',
      {
        current: page,
        size: 10,
        filter: { platform: PLATFORM, keyword, maxPublishTime: '', maxContentId: 0 },
      },
      { appName: ENGINE, fromJsonT: NewsListModel.fromJson, showLoading: false },
    );
    return model ?? null;
  }

  private static async page(
    path: string,
    body: Record<string, unknown>,
    operation: string,
    early: Early = {},
  ): Promise<NewsListModel | null> {
    const model = await ApiService.requestClient.post(path, body, {
      ...early,
      appName: ENGINE,
      fromJsonT: NewsListModel.fromJson,
      onError: raising(operation),
      showLoading: false,
    });
    return model ?? null;
  }

  /** The like, favourite and share-count calls answer true unless their error callback ran; the payload is ignored. */
  private static async flagged(path: string, body: Record<string, unknown>, showLoading: boolean): Promise<boolean> {
    let succeeded = true;
    await ApiService.requestClient.post(path, body, {
      appName: INTERACTION,
      onError: () => {
        succeeded = false;
        return false;
      },
      showLoading,
    });
    return succeeded;
  }
}
