export { Analytics, analytics } from './analytics';
export { BaseAnalytics, type AnalyticsParams } from './base_analytics';
export { QuickTrackingAnalytics } from './quick_tracking_analytics';
export { AutoTrack, DeferredTrackNavigationObserver } from './auto_track';
