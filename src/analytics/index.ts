export { Analytics, analytics } from './analytics';
export { BaseAnalytics, type AnalyticsParams } from './base_analytics';
export { QuickTrackingAnalytics } from './quick_tracking_analytics';
export { buildAppAutoTrackConfig } from './qt_track_pages';
