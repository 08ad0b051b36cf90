import { Analytics } from '.';
import { TrackDetail, detailIds, wholeContentType } from './track_detail';
import { FormatUtils } from '../utils/format_utils';
import type { HotArticlesModel } from '../api/content/hot_articles_model';
import type { HotWordModel } from '../api/content/hot_word_model';
import type { NewDetailModel } from '../api/content/new_detail_model';
import type { NewsItem } from '../api/content/news_item';

type Params = Record<string, string>;

const VIDEO = 2;
const ARTICLE = 1;

/** The route a detail page was entered from, by the page name of the card that opened it. */
const REFER_ROUTES: Record<string, string> = {
  HomePage: '/home',
  SearchPage: '/searchPage',
  CollectionPage: '/collectionPage',
  OwnerPage: '/ownerPage',
  NewsDetailPage: '/newsDetailPage',
};

function now(): string {
  return FormatUtils.formatDate();
}

function cardParams(item: NewsItem, clickPosition = item.clickPosition): Params {
  const id = item.contentId ?? '';
  return {
    page_type: `${item.pageName} ${item.channelId}`,
    channel_id: item.channelId,
    click_position: clickPosition,
    content_type: item.contentType === VIDEO ? '视频' : '文章',
    article_id: item.contentType === ARTICLE ? id : '',
    video_id: item.contentType === VIDEO ? id : '',
  };
}

/**
 * The home area's named analytics events. Event names, pages and keys are the
 * analytics back end's contract and go exactly as they are, misspelt operation
 * names and the crossed keys of the two search-suggestion events included.
 */
export class TrackHome {
  /** Channel of the card last clicked, read by the next "page_enter". */
  static lastChannelId = '';
  /** Route of the page that showed the card last clicked. */
  static referPage = '';

  static homeBottomClick(tabIndex: number): void {
    TrackHome.trackHomeBottomTab({ bottom_tab_name: tabIndex === 0 ? '首页' : '我的' }, tabIndex);
  }

  static trackHomeBottomTab(parameters: Params, tabIndex: number): void {
    Analytics.track('bottom_tab_click', tabIndex === 1 ? 'MineHomePage' : 'HomePage', parameters);
  }

  static videoArticleExposure(item: NewsItem): void {
    Analytics.track('article_exposure', item.pageName, cardParams(item));
  }

  /** `clickPosition`: where the card was pressed, as its view saw it. */
  static videoArticleClick(item: NewsItem, clickPosition = item.clickPosition): void {
    TrackHome.lastChannelId = item.channelId;
    TrackHome.referPage = REFER_ROUTES[item.pageName] ?? '/home';
    Analytics.track('article_click', item.pageName, cardParams(item, clickPosition));
  }

  static videoDetailPageEnter(detail: NewDetailModel | null): void {
    const type = detail?.contentType;
    const id = detail?.id ?? '';
    TrackHome.trackDetail('page_enter', wholeContentType(detail), {
      parameters: {
        page_type: type === VIDEO ? '视频详情' : '文章详情',
        channel_id: TrackHome.lastChannelId,
        article_id: type === ARTICLE ? id : '',
        video_id: type === VIDEO ? id : '',
        timestamp: now(),
        page_url: type === VIDEO ? '/videoDetailPageView' : '/newsDetailPage',
        refer_page: TrackHome.referPage,
      },
    });
  }

  static shareClick(detail: NewDetailModel | null): void {
    TrackHome.trackDetail('share_click', wholeContentType(detail), { parameters: detailIds(detail) });
  }

  /** channel: 1 WeChat friend, 2 WeChat moments, 3 poster. */
  static shareChannel(channel: number, detail: NewDetailModel | null): void {
    TrackDetail.shareChannel(channel, detail);
  }

  static detailCollectionClick(collected: boolean, detail: NewDetailModel | null): void {
    TrackHome.trackDetail('collect_click', wholeContentType(detail), {
      parameters: { ...detailIds(detail), title: detail?.title ?? '', is_collect: collected ? '收藏' : '取消' },
    });
  }

  static detailLikeClick(liked: boolean, detail: NewDetailModel | null): void {
    TrackHome.trackDetail('like_click', wholeContentType(detail), {
      parameters: { ...detailIds(detail), title: detail?.title ?? '', is_like: liked ? '点赞' : '取消' },
    });
  }

  /** direction: 1 toward the start of the pager, 0 toward its end. */
  static videoDetailPageScroll(direction: number): void {
    TrackHome.trackDetail(direction === 1 ? 'video_down_load' : 'video_up_load', VIDEO);
  }

  static videoDetailPlayeStart(detail: NewDetailModel | null): void {
    TrackHome.trackDetail('video_play_start', VIDEO, {
      parameters: {
        video_id: detail?.id ?? '',
        time_total: detail ? String(detail.timeTotal) : '',
        timestamp: now(),
      },
    });
  }

  static videoDetailPlayeStop(detail: NewDetailModel | null): void {
    TrackHome.trackDetail('video_pause', VIDEO, {
      parameters: {
        video_id: detail?.id ?? '',
        play_time: detail ? String(detail.playTime) : '',
        timestamp: now(),
      },
    });
  }

  /** "play_time" of a completed video is its whole duration. */
  static videoDetailPlayeEnd(detail: NewDetailModel | null): void {
    TrackHome.trackDetail('video_end', VIDEO, {
      parameters: {
        video_id: detail?.id ?? '',
        play_time: detail ? String(detail.timeTotal) : '',
        timestamp: now(),
        is_completed: '是',
      },
    });
  }

  static serachClick(query: string): void {
    TrackHome.trackSearch('search_input', { search_query: query });
  }

  // The two suggestion events carry each other's key; the analytics contract keeps them so.
  static serachRecommendClick(hotWord: HotWordModel): void {
    TrackHome.trackSearch('hot_search_click', { suggest_search_query: hotWord.hotword ?? '' });
  }

  static serachHotClick(article: HotArticlesModel): void {
    TrackHome.trackSearch('suggest_search_click', { hot_search_query: article.title ?? '' });
  }

  static trackDetail(event: string, contentType: number | null, opts: { parameters?: Params } = {}): void {
    TrackDetail.track(event, contentType, opts);
  }

  static trackSearch(event: string, parameters: Params): void {
    Analytics.track(event, 'SearchPage', parameters);
  }
}
