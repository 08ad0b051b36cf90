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
  const covered = coveredPages(present);
  return (
    <div className="vt-navigator">
      {present.map((route, i) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} covered={covered[i]} />
      ))}
    </div>
  );
}

/**
 * Which pages are hidden: those under a settled page, and those between a
 * see-through page and the route it shows. Dialogs and sheets cover nothing.
 */
function coveredPages(present: readonly AppRoute[]): boolean[] {
  const covered = present.map(() => false);
  let underSettledPage = false;
  for (let i = present.length - 1; i >= 0; i--) {
    const route = present[i];
    if (route.kind !== 'page') continue;
    covered[i] = underSettledPage;
    const shown = route.reveals && !route.isPopping ? present.indexOf(route.reveals) : -1;
    if (shown >= 0 && shown < i) {
      for (let k = shown + 1; k < i; k++) if (present[k].kind === 'page') covered[k] = true;
      i = shown + 1;
      continue;
    }
    if (!route.reveals && route.phase === 'idle' && !route.isPopping) underSettledPage = true;
  }
  return covered;
}

function RouteLayer({ route, navigator, covered }: { route: AppRoute; navigator: AppNavigator; covered: boolean }) {
  const inputOff = route.isPopping ? { pointerEvents: 'none' as const } : undefined;
  const content = <RouteContext.Provider value={route}>{route.node}</RouteContext.Provider>;

  if (route.kind === 'page') {
    return (
      <div
        className={`vt-route vt-route--page${route.reveals ? ' vt-route--see-through' : ''}`}
        data-route={route.name ?? ''}
        data-location={route.location ?? ''}
        data-route-id={route.id}
        data-qt-page={route.pageName}
        data-phase={route.phase}
        aria-hidden={covered || route.isPopping || undefined}
        style={{ ...inputOff, visibility: covered ? 'hidden' : undefined }}
      >
        {content}
      </div>
    );
  }

  return (
    <div className={`vt-route vt-route--${route.kind}`} data-route-id={route.id} data-phase={route.phase}>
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
