export { QTAutoTrack } from './core/qt_auto_track';
export { QTTrackModel } from './core/qt_track_model';
export {
  QTAutoTrackConfig,
  QTAutoTrackPageConfig,
  type QTAutoTrackConfigOptions,
  type QTEventCallback,
  type QTPageTest,
} from './config/qt_auto_track_config';
export { QTAutoTrackConfigManager } from './config/qt_auto_track_config_manager';
export { QTValueKey, qtPageTypeOf, type QTPageView, type QTViewKey } from './config/qt_view_key';
export { QTTrackLogger, type QTLogEntry } from './util/qt_track_logger';
export { QTTrackNavigationObserver, locateRouteElement, type RouteElementLocator } from './page/auto_track_observer';
export { PageStack, Page, PAGE_FOLD_MS } from './page/page_stack';
export { QTPageInfo } from './page/info';
export { QTPageTimer } from './page/page_circle_timer';
export { QTTrack } from './core/track';
export { ClickManager } from './core/click_info_manager';
export { QTPointerEventListener, TAP_SLOP_PX, TAP_MAX_TRAVEL_PX } from './click/point_listener';
export { QTClickInfo } from './click/info';
export { XPath } from './click/x_path';
export { ElementUtil } from './click/element';
export * from './util/view_roles';
