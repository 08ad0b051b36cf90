export { Controller, type UpdateListener } from './controller';
export { Rx } from './rx';
export {
  PagedList,
  type PagedListRules,
  type PageAnswer,
  type PageRequest,
  type ListProgress,
  type LoadOutcome,
  type LoadState,
  type RefreshOutcome,
} from './paged_list';
export { useRx, useBuilder, useController, useAfterFirstPaint } from './hooks';
export { Registry, InstanceRegistry, type PutOptions } from './registry';
export { scheduler, installFakeScheduler, FakeScheduler, withTimeLimit, type Cancel } from './scheduler';
export { EventBus } from './event_bus';
export { InFlightGuard } from './in_flight_guard';
export { AppLifecycle, AppLifecycleNotifier, lifecycleFromVisibility, type AppLifecycleState } from './lifecycle';
export { ScreenUtil, ScreenUtilImpl, w, h, r, sp, useScreenUtil } from './scale';
export {
  Nav,
  AppNavigator,
  AppRoute,
  parseRouteName,
  pageNameFromRoute,
  TRANSITION_MS,
  DEFAULT_BARRIER_COLOR,
  type RouteDef,
  type RouteKind,
  type NavigatorObserver,
  type NavigatorSetup,
  type NavigateOptions,
  type ModalOptions,
} from './navigator';
export { NavigatorView, PopScope } from './navigator_view';
export { useRoute, useMaybeRoute } from './route_context';
export {
  Overlay,
  Toast,
  Loading,
  OverlayHost,
  resetOverlays,
  TOAST_PLAIN_LIMIT,
  type OverlayHandle,
  type LoadingState,
  type LoadingKind,
} from './overlays';
export { VisibilityDetector, FULLY_VISIBLE, VISIBILITY_UPDATE_INTERVAL_MS } from './visibility';
export { CoreRoot } from './app_root';
export { createLogger, setRootLevel, getRootLevel, redact, type Logger, type LogLevel } from './logger';
export { lazyPage, lazyNamedPage } from './lazy_page';
