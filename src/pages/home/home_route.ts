import { createElement } from 'react';
import { lazyNamedPage, type RouteDef } from '../../core';
import { TabBarPage } from '../tabbar/view';
// Test and development builds only: lets browser tests sign in.
import './news_detail/session_test_hooks';

export const HOME_ROUTE = '/home';

// Pages the first screen does not show load with their route.
const searchPage = lazyNamedPage(() => import('./search/search_page'), (m) => m.SearchPage);
const videoDetailPage = lazyNamedPage(() => import('./video/video_detail_page_view'), (m) => m.VideoDetailPageView);
const newsDetailPage = lazyNamedPage(() => import('./news_detail'), (m) => m.NewsDetailPage);
const emptyDetailPage = lazyNamedPage(() => import('./empty_detail'), (m) => m.EmptyDetailPage);
const webViewComponent = lazyNamedPage(
  () => import('../web_view_component/web_view_component'),
  (m) => m.WebViewComponent,
);

/** The content area's routes. */
export class HomeRoutes {
  static get pages(): RouteDef[] {
    return [
      { name: HOME_ROUTE, title: '首页', pageName: 'TabBarPage', page: () => createElement(TabBarPage) },
      { name: '/searchPage', title: '搜索', page: searchPage },
      { name: '/videoDetailPageView', title: '视频详情', page: videoDetailPage },
      { name: '/newsDetailPage', page: newsDetailPage },
      { name: '/emptyDetailPage', page: emptyDetailPage },
      { name: '/webViewComponent', page: webViewComponent },
    ];
  }
}
