export {
  AppRefreshFooter,
  AppRefreshHeader,
  REFRESH_HEADER_FINISHED_MS,
  REFRESH_TRIGGER_DISTANCE,
  type RefreshHeaderVariant,
  type RefreshIndicatorState,
} from './app_refresh';
