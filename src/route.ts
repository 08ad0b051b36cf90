import { Loading, type AppRoute, type NavigatorObserver, type RouteDef } from './core';
import { NewLoginRoutes } from './pages/new_login/login_route';
import { HomeRoutes } from './pages/home/home_route';
import { HOME_ROUTE } from './utils/home_route_name';
import { MineRoutes } from './pages/home_page/mine_home/mine_route';
import { HomePage } from './pages/home/home_page';
import { MineTabPage, loadMineTab, loadMineTabWhenIdle } from './pages/home_page/mine_home/mine_tab';
import type { ShellTabs } from './pages/tabbar/logic';
import { TabBarPage } from './pages/tabbar/view';
import { createElement } from 'react';
import { createLogger } from './core/logger';

const log = createLogger('Route');

const SHELL_ROUTES = new Set([HOME_ROUTE, '/notfound']);

/** The shell's tabs: the home feed, and the user centre, whose code loads after the first screen. */
const SHELL_TABS: ShellTabs = { home: HomePage, mine: MineTabPage, loadMine: loadMineTab, loadMineWhenIdle: loadMineTabWhenIdle };
const shellPage = () => createElement(TabBarPage, { tabs: SHELL_TABS });

const SHELL_ROUTE: RouteDef = { name: HOME_ROUTE, title: '首页', pageName: 'TabBarPage', page: shellPage };

/**
 * The page shown for every route name that no list holds: the tab shell. With a
 * shell already on the stack it shows that one, working, rather than building a
 * second copy that would share (and on leaving tear down) its controllers and player.
 */
export const NOT_FOUND_ROUTE: RouteDef = {
  name: '/notfound',
  pageName: 'TabBarPage',
  page: shellPage,
  reveal: (beneath) =>
    [...beneath].reverse().find((r) => r.kind === 'page' && !r.reveals && r.name !== undefined && SHELL_ROUTES.has(r.name)),
};

/** The app's joined route table. */
export class Routes {
  /** A new list on every read: the sign-in list, the tab shell, the home list, the user-centre list. */
  static get pages(): RouteDef[] {
    return [...NewLoginRoutes.pages, SHELL_ROUTE, ...HomeRoutes.pages, ...MineRoutes.pages];
  }
}

/** The app's navigator observer: a pop dismisses a showing loading indicator. */
export class GlobalRouteObserver implements NavigatorObserver {
  didPop(route: AppRoute, previous?: AppRoute): void {
    if (Loading.isShowing) Loading.dismiss();
    log.debug('pop', { from: route.name, to: previous?.name });
  }
}
