/*
 * Checks the exact event name, page and parameters that each TrackHome call passes to
 * Analytics.track, which is replaced by a spy so that nothing is sent. Cards and details are built
 * from JSON by two small helpers, and the clock is frozen so that timestamps can be compared as
 * text. TrackHome keeps the last clicked card's channel and route in static fields that a later
 * page entry reads, so the setup clears them before each test. Later groups cover that memory and
 * the choice of page by content type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '.';
import { HotArticlesModel } from '../api/content/hot_articles_model';
import { HotWordModel } from '../api/content/hot_word_model';
import { NewDetailModel } from '../api/content/new_detail_model';
import { NewsItem } from '../api/content/news_item';
import { TrackHome } from './track_home';

/**
 * Must stay equal to the moment set as system time in the setup, in the format
 * FormatUtils.formatDate returns.
 */
const NOW = '2024-05-01 09:05:07';

/**
 * Page name, channel and press position are set on the item after parsing, since cardParams and
 * videoArticleClick read them from the item's own fields.
 */
function card(json: object, pageName: string, channelId = '', clickPosition = ''): NewsItem {
  const item = NewsItem.fromJson(json);
  item.pageName = pageName;
  item.channelId = channelId;
  item.clickPosition = clickPosition;
  return item;
}

/**
 * Both timings are numbers on the model and default to 0 here; TrackHome turns them into text when
 * it sends them.
 */
function detail(json: object, timing: { timeTotal?: number; playTime?: number } = {}): NewDetailModel {
  const d = NewDetailModel.fromJson(json);
  d.timeTotal = timing.timeTotal ?? 0;
  d.playTime = timing.playTime ?? 0;
  return d;
}

/**
 * The two timings differ on purpose of the checks: a pause must report 17 and a completion 42, so
 * mixing up playTime and timeTotal shows.
 */
const video = detail({ id: 'V1', contentType: 2, title: '山间小路' }, { timeTotal: 42, playTime: 17 });
const article = detail({ id: 'A1', contentType: 1, title: '城市夜读' });
/**
 * Without a type this detail is an article for detailIds, which sends U1 as the article id, but
 * videoDetailPageEnter wants type 1 exactly and leaves both ids empty.
 */
const untyped = detail({ id: 'U1', title: '无类型' });

let track: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in the Date constructor, so 4 is May. The date is built in local time, so
  // the expected text does not depend on the machine's time zone as long as formatting is local
  // too.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 7));
  // TrackHome and TrackDetail call track as a property of the shared Analytics object, so
  // replacing it there catches the calls of both.
  track = vi.spyOn(Analytics, 'track').mockImplementation(() => undefined);
  // Static fields outlive a test. Without this reset, a row that clicks a card would leak its
  // channel and route into the page entry rows, which expect both to be empty.
  TrackHome.lastChannelId = '';
  TrackHome.referPage = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TrackHome events', () => {
  // Each row holds a name, an action, then the expected event, page and parameters. The action is
  // a function because the table is built before the setup runs; a direct call would miss the spy
  // and the frozen clock. Several rows pin fallbacks. Tab 3 is neither 0 nor 1, so it gets the
  // second tab's name but the home page. Share channel 7 is reported as a WeChat friend. A card
  // without a channel keeps the joining space, as in "SearchPage ". An untyped card counts as an
  // article yet sends no id.
  it.each<[string, () => void, string, string, Record<string, string> | null]>([
    ['home tab', () => TrackHome.homeBottomClick(0), 'bottom_tab_click', 'HomePage', { bottom_tab_name: '首页' }],
    ['user-centre tab', () => TrackHome.homeBottomClick(1), 'bottom_tab_click', 'MineHomePage', { bottom_tab_name: '我的' }],
    ['a deep-linked tab 3', () => TrackHome.homeBottomClick(3), 'bottom_tab_click', 'HomePage', { bottom_tab_name: '我的' }],
    [
      'exposure of a video card on the video tab',
      () => TrackHome.videoArticleExposure(card({ contentId: 'V9', contentType: 2 }, 'HomePage', '视频', 'x:10.0 y:20.5')),
      'article_exposure', 'HomePage',
      { page_type: 'HomePage 视频', channel_id: '视频', click_position: 'x:10.0 y:20.5', content_type: '视频', article_id: '', video_id: 'V9' },
    ],
    [
      'exposure of an untyped card in search results',
      () => TrackHome.videoArticleExposure(card({ contentId: 'C3' }, 'SearchPage')),
      'article_exposure', 'SearchPage',
      { page_type: 'SearchPage ', channel_id: '', click_position: '', content_type: '文章', article_id: '', video_id: '' },
    ],
    [
      'click on an article card of the like list',
      () => TrackHome.videoArticleClick(card({ contentId: 'C4', contentType: 1 }, 'LikePage')),
      'article_click', 'LikePage',
      { page_type: 'LikePage ', channel_id: '', click_position: '', content_type: '文章', article_id: 'C4', video_id: '' },
    ],
    [
      'entry of a detail that failed to load, before any click',
      () => TrackHome.videoDetailPageEnter(null),
      'page_enter', 'NewsDetailPage',
      { page_type: '文章详情', channel_id: '', article_id: '', video_id: '', timestamp: NOW, page_url: '/newsDetailPage', refer_page: '' },
    ],
    [
      'entry of a video detail',
      () => TrackHome.videoDetailPageEnter(video),
      'page_enter', 'VideoDetailPageView',
      { page_type: '视频详情', channel_id: '', article_id: '', video_id: 'V1', timestamp: NOW, page_url: '/videoDetailPageView', refer_page: '' },
    ],
    [
      'entry of an untyped detail',
      () => TrackHome.videoDetailPageEnter(untyped),
      'page_enter', 'NewsDetailPage',
      { page_type: '文章详情', channel_id: '', article_id: '', video_id: '', timestamp: NOW, page_url: '/newsDetailPage', refer_page: '' },
    ],
    ['share of a video', () => TrackHome.shareClick(video), 'share_click', 'VideoDetailPageView', { page_type: '视频详情', article_id: '', video_id: 'V1' }],
    ['share of an article', () => TrackHome.shareClick(article), 'share_click', 'NewsDetailPage', { page_type: '文章详情', article_id: 'A1', video_id: '' }],
    ['share of an untyped detail', () => TrackHome.shareClick(untyped), 'share_click', 'NewsDetailPage', { page_type: '文章详情', article_id: 'U1', video_id: '' }],
    ['share without a detail', () => TrackHome.shareClick(null), 'share_click', 'NewsDetailPage', { page_type: '文章详情', article_id: '', video_id: '' }],
    ...([
      [1, '微信好友'],
      [2, '微信朋友圈'],
      [3, '分享海报'],
      [7, '微信好友'],
    ] as const).map(([channel, name]): [string, () => void, string, string, Record<string, string>] => [
      `share channel ${channel}`,
      () => TrackHome.shareChannel(channel, article),
      'share_channel_click', 'NewsDetailPage',
      { page_type: '文章详情', article_id: 'A1', video_id: '', title: '城市夜读', share_channel: name, is_share: '' },
    ]),
    [
      'collect on a video',
      () => TrackHome.detailCollectionClick(true, video),
      'collect_click', 'VideoDetailPageView',
      { page_type: '视频详情', article_id: '', video_id: 'V1', title: '山间小路', is_collect: '收藏' },
    ],
    [
      'un-collect on an untyped detail',
      () => TrackHome.detailCollectionClick(false, untyped),
      'collect_click', 'NewsDetailPage',
      { page_type: '文章详情', article_id: 'U1', video_id: '', title: '无类型', is_collect: '取消' },
    ],
    [
      'like on an article',
      () => TrackHome.detailLikeClick(true, article),
      'like_click', 'NewsDetailPage',
      { page_type: '文章详情', article_id: 'A1', video_id: '', title: '城市夜读', is_like: '点赞' },
    ],
    [
      'unlike without a detail',
      () => TrackHome.detailLikeClick(false, null),
      'like_click', 'NewsDetailPage',
      { page_type: '文章详情', article_id: '', video_id: '', title: '', is_like: '取消' },
    ],
    ['pager scroll toward the start', () => TrackHome.videoDetailPageScroll(1), 'video_down_load', 'VideoDetailPageView', null],
    ['pager scroll toward the end', () => TrackHome.videoDetailPageScroll(0), 'video_up_load', 'VideoDetailPageView', null],
    ['play start', () => TrackHome.videoDetailPlayeStart(video), 'video_play_start', 'VideoDetailPageView', { video_id: 'V1', time_total: '42', timestamp: NOW }],
    ['pause', () => TrackHome.videoDetailPlayeStop(video), 'video_pause', 'VideoDetailPageView', { video_id: 'V1', play_time: '17', timestamp: NOW }],
    [
      'completion reports the whole duration as play time',
      () => TrackHome.videoDetailPlayeEnd(video),
      'video_end', 'VideoDetailPageView',
      { video_id: 'V1', play_time: '42', timestamp: NOW, is_completed: '是' },
    ],
    ['play start without a detail', () => TrackHome.videoDetailPlayeStart(null), 'video_play_start', 'VideoDetailPageView', { video_id: '', time_total: '', timestamp: NOW }],
    ['search', () => TrackHome.serachClick('新能源 汽车'), 'search_input', 'SearchPage', { search_query: '新能源 汽车' }],
    [
      'hot word chip (crossed key)',
      () => TrackHome.serachRecommendClick(HotWordModel.fromJson({ id: 1, hotword: '低空经济' })),
      'hot_search_click', 'SearchPage', { suggest_search_query: '低空经济' },
    ],
    ['hot word without text', () => TrackHome.serachRecommendClick(HotWordModel.fromJson({ id: 2 })), 'hot_search_click', 'SearchPage', { suggest_search_query: '' }],
    [
      'hot article row (crossed key)',
      () => TrackHome.serachHotClick(HotArticlesModel.fromJson({ contentId: 'H1', title: '春季养生指南' })),
      'suggest_search_click', 'SearchPage', { hot_search_query: '春季养生指南' },
    ],
    ['hot article without title', () => TrackHome.serachHotClick(HotArticlesModel.fromJson({})), 'suggest_search_click', 'SearchPage', { hot_search_query: '' }],
  ])('%s', (_, act, event, page, params) => {
    act();
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith(event, page, params);
    const sent = track.mock.calls[0][2] as Record<string, unknown> | null;
    // The call check above ignores key order and keys whose value is undefined; comparing the key
    // lists pins both. Events sent with null parameters, such as the pager scrolls, have no keys
    // to compare.
    if (sent) expect(Object.keys(sent)).toEqual(Object.keys(params ?? {}));
  });
});

describe('TrackHome remembered click', () => {
  // The last two rows have no entry in REFER_ROUTES and fall back to "/home", the route HomePage
  // itself maps to.
  it.each([
    ['HomePage', '/home'],
    ['SearchPage', '/searchPage'],
    ['CollectionPage', '/collectionPage'],
    ['OwnerPage', '/ownerPage'],
    ['NewsDetailPage', '/newsDetailPage'],
    ['LikePage', '/home'],
    ['', '/home'],
  ])('a card clicked on "%s" makes the next entry refer to %s', (pageName, route) => {
    TrackHome.videoArticleClick(card({ contentId: 'C1', contentType: 1 }, pageName, '科技'));
    TrackHome.videoDetailPageEnter(article);
    // The click sends its own "article_click" first, so the entry is the last call, not the only
    // one. Just the remembered values and the id are matched; the remaining keys are covered by
    // the table above.
    expect(track).toHaveBeenLastCalledWith('page_enter', 'NewsDetailPage', expect.objectContaining({
      channel_id: '科技', refer_page: route, article_id: 'A1',
    }));
  });

  it('each click overwrites both remembered values', () => {
    TrackHome.videoArticleClick(card({ contentId: 'C1', contentType: 1 }, 'SearchPage', '搜索'));
    // The second card's channel is empty and must still replace the first one's, or the next entry
    // would be credited to a channel the user had left.
    TrackHome.videoArticleClick(card({ contentId: 'C2', contentType: 1 }, 'HomePage', ''));
    expect([TrackHome.lastChannelId, TrackHome.referPage]).toEqual(['', '/home']);
  });
});

describe('TrackHome detail page by content type', () => {
  // Only 2 selects the video pager. A missing type and an unknown one such as 5 both land on the
  // article page.
  it.each<[number | null, string]>([
    [2, 'VideoDetailPageView'],
    [1, 'NewsDetailPage'],
    [null, 'NewsDetailPage'],
    [5, 'NewsDetailPage'],
  ])('content type %s sends on %s', (type, page) => {
    TrackHome.trackDetail('x', type);
    // With no options given, TrackDetail.track passes null for the parameters, not undefined or an
    // empty map.
    expect(track).toHaveBeenCalledWith('x', page, null);
  });

  it('uses the whole part of a detail type that came as a real number', () => {
    // In JavaScript 2.0 and 2 are the same number, so detailIds, which compares the raw type, and
    // wholeContentType, which truncates it first, both see a video.
    TrackHome.shareClick(detail({ id: 'V2', contentType: 2.0 }));
    expect(track).toHaveBeenCalledWith('share_click', 'VideoDetailPageView', { page_type: '视频详情', article_id: '', video_id: 'V2' });
  });
});
