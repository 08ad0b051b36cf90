export {
  AppRefreshFooter,
  AppRefreshHeader,
  REFRESH_HEADER_FINISHED_MS,
  REFRESH_TRIGGER_DISTANCE,
  type RefreshHeaderVariant,
  type RefreshIndicatorState,
  type RefreshStatus,
  headerStateFor,
} from './app_refresh';
