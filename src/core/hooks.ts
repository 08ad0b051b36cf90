import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { Registry } from './registry';
import { RouteContext } from './route_context';
import { scheduler } from './scheduler';
import type { Rx } from './rx';

/** The current value of `rx`; re-renders on every change and on `refresh()`. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  useSyncExternalStore(subscribe, () => rx.version);
  return rx.value;
}

/** Re-renders on `controller.update()`, and on `update(ids)` when `ids` holds `id`. */
export function useBuilder(controller: Controller, id?: string): void {
  const subscribe = useCallback(
    (onChange: () => void) =>
      controller.subscribe((ids) => {
        if (ids !== undefined && (id === undefined || !ids.includes(id))) return;
        onChange();
      }),
    [controller, id],
  );
  useSyncExternalStore(subscribe, () => controller.updateVersion(id));
}

/**
 * Registers the controller on first render (a taken key gives the instance already
 * there). It belongs to the route being rendered and goes when that route goes.
 */
export function useController<T extends Controller>(factory: () => T, tag?: string): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() => Registry.withOwner(route?.id, () => Registry.put(factory(), { tag })));
  return controller;
}

/**
 * False for a view's first draw, true once that draw is on screen (the frame after
 * it), for parts that are costly to set up and need not hold the first paint back.
 * The setter brings them in at once (on a touch, say).
 */
export function useAfterFirstPaint(): [boolean, () => void] {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : scheduler.afterNextFrame(() => setReady(true))), [ready]);
  return [ready, () => setReady(true)];
}
