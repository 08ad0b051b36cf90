import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Nav, type AppNavigator, type AppRoute } from './navigator';
import { RouteContext, useMaybeRoute } from './route_context';
import './core.css';

/**
 * Draws the whole stack as siblings keyed by route id. Routes only ever join at
 * the end and leave from anywhere, so React never moves or re-creates a covered
 * page: its iframes and videos keep running underneath.
 */
export function NavigatorView({ navigator = Nav }: { navigator?: AppNavigator }) {
  useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.version,
  );
  useEffect(() => navigator.attachView(), [navigator]);

  const present = navigator.presentRoutes;
  return (
    <div className="vt-navigator">
      {present.map((route, i) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} covered={isCovered(present, i)} />
      ))}
    </div>
  );
}

/** A page is covered once a settled page lies above it; dialogs and sheets cover nothing. */
function isCovered(present: readonly AppRoute[], index: number): boolean {
  if (present[index].kind !== 'page') return false;
  return present.slice(index + 1).some((r) => r.kind === 'page' && r.phase === 'idle' && !r.isPopping);
}

function RouteLayer({ route, navigator, covered }: { route: AppRoute; navigator: AppNavigator; covered: boolean }) {
  const inputOff = route.isPopping ? { pointerEvents: 'none' as const } : undefined;
  const content = <RouteContext.Provider value={route}>{route.node}</RouteContext.Provider>;

  if (route.kind === 'page') {
    return (
      <div
        className="vt-route vt-route--page"
        data-route={route.name ?? ''}
        data-phase={route.phase}
        aria-hidden={covered || route.isPopping || undefined}
        style={{ ...inputOff, visibility: covered ? 'hidden' : undefined }}
      >
        {content}
      </div>
    );
  }

  return (
    <div className={`vt-route vt-route--${route.kind}`} data-phase={route.phase}>
      <div
        className="vt-barrier"
        data-testid="route-barrier"
        style={{ background: route.modal.barrierColor }}
        onClick={() => navigator.dismissModal(route)}
      />
      <div
        className={`vt-modal-body vt-modal-body--${route.kind}`}
        data-popping={route.isPopping || undefined}
        style={inputOff}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * Decides what the back key does on this page. With `canPop` false nothing is
 * popped and `onPopInvoked(false)` runs; every pop of the route reports `true`.
 */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
  navigator = Nav,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result?: unknown) => void;
  children?: ReactNode;
  navigator?: AppNavigator;
}) {
  const route = useMaybeRoute();
  const handle = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    handle.current.canPop = canPop;
    handle.current.onPopInvoked = onPopInvoked;
  });
  useEffect(() => {
    if (!route) return;
    return navigator.addPopScope(route, handle.current);
  }, [navigator, route]);
  return <>{children}</>;
}
