export { PAGE_FOLD_MS, QTAutoTrack, QTTrackNavigationObserver } from '../qt_common_sdk/autotrack';
export { buildAppAutoTrackConfig } from './qt_track_pages';
export { QTPointerEventListener } from '../qt_common_sdk/autotrack/click/point_listener';
