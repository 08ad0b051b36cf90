import { lazyNamedPage, type RouteDef } from '../../core';
import { FirstCard } from '../../utils/first_card';
// Test and development builds only: lets browser tests sign in.
import '../../store/session_test_hooks';

// Pages the first screen does not show load with their route. Those a tap on the
// first screen opens (an article, a video, a banner's web page) are also read once
// the first card is drawn and the main thread is idle, so opening one waits for no code.
const searchPage = lazyNamedPage(() => import('./search/search_page'), (m) => m.SearchPage);
const videoDetailPage = lazyNamedPage(() => import('./video/video_detail_page_view'), (m) => m.VideoDetailPageView);
const newsDetailPage = lazyNamedPage(() => import('./news_detail'), (m) => m.NewsDetailPage);
const emptyDetailPage = lazyNamedPage(() => import('./empty_detail'), (m) => m.EmptyDetailPage);
const webViewComponent = lazyNamedPage(
  () => import('../web_view_component/web_view_component'),
  (m) => m.WebViewComponent,
);
void FirstCard.whenDrawnAndIdle().then(
  () => Promise.all([newsDetailPage.preload(), videoDetailPage.preload(), webViewComponent.preload()]),
  () => undefined,
);

/** The content area's routes. */
export class HomeRoutes {
  static get pages(): RouteDef[] {
    return [
      { name: '/searchPage', title: '搜索', page: searchPage },
      { name: '/videoDetailPageView', title: '视频详情', page: videoDetailPage },
      { name: '/newsDetailPage', page: newsDetailPage },
      { name: '/emptyDetailPage', page: emptyDetailPage },
      { name: '/webViewComponent', page: webViewComponent },
    ];
  }
}
