import { createElement } from 'react';
import type { RouteDef } from '../../core';
import { TabBarPage } from '../tabbar/view';
import { SearchPage } from './search/search_page';

export const HOME_ROUTE = '/home';

/** The content area's routes. */
export class HomeRoutes {
  static get pages(): RouteDef[] {
    return [
      { name: HOME_ROUTE, title: '首页', page: () => createElement(TabBarPage) },
      { name: '/searchPage', title: '搜索', page: () => createElement(SearchPage) },
    ];
  }
}
