import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
// The kit's global variables and its px tester (by which the gallery and the wheels measure
// themselves) apply from the first draw, not only once a page that loads the whole kit has opened.
import 'antd-mobile/es/global';
import { CoreRoot, Nav, Registry, useRx } from './core';
import { GlobalConfig } from './config/global_config';
import { DeferredTrackNavigationObserver } from './analytics/auto_track';
import { THEME_COLOR_TAG, ThemeController } from './store/theme';
import { GlobalRouteObserver, NOT_FOUND_ROUTE, Routes } from './route';
import { HOME_ROUTE } from './utils/home_route_name';
import { Index } from './store';
import './my_app.css';

export const APP_TITLE = 'Veltrane';

/** Sets up the navigator once: the joined routes, the shell for unknown names, the observers. */
export function setupAppNavigator(): void {
  Nav.setup({
    routes: Routes.pages,
    fallback: NOT_FOUND_ROUTE,
    initialRoute: HOME_ROUTE,
    // The page tracker hears every change first.
    observers: [new DeferredTrackNavigationObserver(), new GlobalRouteObserver()],
  });
}

/** What the root view needs before its first draw: the theme controller, the title, the screen scaling and the navigator. */
export function prepareMyApp(): void {
  if (!Registry.isRegistered(ThemeController, THEME_COLOR_TAG)) Index.setGlobalController();
  document.title = APP_TITLE;
  GlobalConfig.initScreenUtil();
  setupAppNavigator();
}

/** The root view: scaled to the 375 × 812 design, following the "themeColor" controller's style. Call `prepareMyApp` first. */
export function MyApp() {
  const theme = Registry.find(ThemeController, THEME_COLOR_TAG);
  const style = useRx(theme.themeStyle);
  return GlobalConfig.screenUtilInit(() => (
    <ConfigProvider locale={zhCN}>
      <div className="my-app" data-testid="app-root" data-theme={style.name} lang="zh-CN">
        <CoreRoot />
      </div>
    </ConfigProvider>
  ));
}
