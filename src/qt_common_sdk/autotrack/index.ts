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
export { QTTrackNavigationObserver } from './page/qt_track_navigation_observer';
