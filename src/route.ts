import { Loading, type AppRoute, type NavigatorObserver, type RouteDef } from './core';
import { NewLoginRoutes } from './pages/new_login/login_route';
import { HomeRoutes } from './pages/home/home_route';
import { MineRoutes } from './pages/home_page/mine_home/mine_route';
import { TabBarPage } from './pages/tabbar/view';
import { createElement } from 'react';

/** The page shown for every route name that no list holds. */
export const NOT_FOUND_ROUTE: RouteDef = { name: '/notfound', page: () => createElement(TabBarPage) };

/** The app's joined route table. */
export class Routes {
  /** A new list on every read: the sign-in list, the home list, the user-centre list. */
  static get pages(): RouteDef[] {
    return [...NewLoginRoutes.pages, ...HomeRoutes.pages, ...MineRoutes.pages];
  }
}

/** The app's navigator observer: a pop dismisses a showing loading indicator. */
export class GlobalRouteObserver implements NavigatorObserver {
  didPop(route: AppRoute, previous?: AppRoute): void {
    if (Loading.isShowing) Loading.dismiss();
    console.log(`【POP】from=${route.name} → to=${previous?.name}`);
  }
}
