import type React from 'react';
import { createLogger } from './logger';
import { Registry } from './registry';
import { scheduler } from './scheduler';

const log = createLogger('Navigator');

/** Page slide on push and pop. */
export const TRANSITION_MS = 400;
/** Fade of a dialog or sheet on its way out. */
export const MODAL_EXIT_MS = 150;
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export type RouteDef = {
  name: string;
  title?: string;
  /**
   * The page's stable name (PascalCase, e.g. "TabBarPage"), shown as the route
   * container's `data-qt-page`. Needed where the route name is not the page's
   * name; otherwise it comes from the route name ("/newsDetailPage" → "NewsDetailPage").
   * Component names cannot serve: production builds rename them.
   */
  pageName?: string;
  page: () => React.ReactNode;
  /**
   * Asked with the routes that will lie beneath. A route answered makes the new one
   * a see-through layer: it draws nothing, lets input through and shows that route,
   * hiding the pages between the two.
   */
  reveal?: (beneath: readonly AppRoute[]) => AppRoute | undefined;
};

/** "/newsDetailPage" → "NewsDetailPage", "/new-login" → "NewLogin"; "" for none. */
export function pageNameFromRoute(name: string | undefined): string {
  if (!name) return '';
  return name
    .split(/[^A-Za-z0-9]+/)
    .filter((part) => part !== '')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What the view shows of a route: sliding in, settled, or on its way out. */
export type RoutePhase = 'enter' | 'idle' | 'exit';

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous?: AppRoute): void;
  didPop?(route: AppRoute, previous?: AppRoute): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
  didRemove?(route: AppRoute, previous?: AppRoute): void;
}

export interface NavigateOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

export interface ModalOptions {
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** False: the back key leaves the dialog open (code can still close it). */
  canPop?: boolean;
}

export interface PopScopeHandle {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result?: unknown) => void;
}

let routeSeq = 0;

export class AppRoute {
  readonly id: string;
  readonly seq: number;
  /** The route name without its query; undefined for unnamed pages. */
  readonly name: string | undefined;
  /** The name as asked, query included. */
  readonly location: string | undefined;
  readonly title: string | undefined;
  /** The page's stable name for tracking; "" for dialogs and sheets. */
  readonly pageName: string;
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
  readonly kind: RouteKind;
  readonly modal: Required<ModalOptions>;
  /** For a see-through page: the route beneath that it shows instead of a view of its own. */
  readonly reveals: AppRoute | undefined;
  isPopping = false;
  phase: RoutePhase = 'idle';
  /** The page's view, built once when the route is created. */
  node: React.ReactNode = null;

  /** @internal */
  readonly popScopes = new Set<PopScopeHandle>();
  /** @internal */
  settle: (result: unknown) => void = () => {};

  constructor(init: {
    name?: string;
    location?: string;
    title?: string;
    pageName?: string;
    arguments?: unknown;
    parameters?: Record<string, string>;
    kind?: RouteKind;
    modal?: ModalOptions;
    reveals?: AppRoute;
  }) {
    this.seq = ++routeSeq;
    this.id = `route-${this.seq}`;
    this.name = init.name;
    this.location = init.location ?? init.name;
    this.title = init.title;
    this.kind = init.kind ?? 'page';
    this.pageName = this.kind === 'page' ? (init.pageName ?? pageNameFromRoute(init.name)) : '';
    this.arguments = init.arguments;
    this.parameters = init.parameters ?? {};
    this.reveals = init.reveals;
    this.modal = {
      barrierColor: init.modal?.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierDismissible: init.modal?.barrierDismissible ?? true,
      canPop: init.modal?.canPop ?? true,
    };
  }

  /** False when a pop scope (or the dialog's own option) refuses the back key. */
  get canPopByBack(): boolean {
    if (!this.modal.canPop) return false;
    for (const scope of this.popScopes) if (!scope.canPop) return false;
    return true;
  }
}

export interface NavigatorSetup {
  routes: RouteDef[];
  /** Built for unknown names; the route takes its name, the asked one stays its location. */
  fallback: RouteDef;
  initialRoute: string;
  observers?: NavigatorObserver[];
}

/** Splits "/x?a=1&b=%E4%B8%AD" into the name and its decoded query. */
export function parseRouteName(location: string): { name: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  if (q < 0) return { name: location, query: {} };
  const query: Record<string, string> = {};
  new URLSearchParams(location.slice(q + 1)).forEach((value, key) => {
    query[key] = value;
  });
  return { name: location.slice(0, q), query };
}

export class AppNavigator {
  private table = new Map<string, RouteDef>();
  private fallback: RouteDef | undefined;
  private observers: NavigatorObserver[] = [];
  private stack: AppRoute[] = [];
  /** Routes off the stack that the view still draws until their exit ends. */
  private leaving: AppRoute[] = [];
  private pendingTimers = new Set<() => void>();
  private listeners = new Set<() => void>();
  private revision = 0;
  private pagePopRunning = false;
  private viewCount = 0;

  setup(config: NavigatorSetup): void {
    this.teardown();
    this.table = new Map(config.routes.map((r) => [r.name, r]));
    this.fallback = config.fallback;
    this.observers = [...(config.observers ?? [])];
    const route = this.createNamed(config.initialRoute, {}, []);
    this.stack = [route];
    this.changed();
    this.notify('didPush', route, undefined);
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get current(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page the reader sees: the top page, or the one a see-through top page shows. */
  get shownPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (route.kind === 'page') return route.reveals ?? route;
    }
    return undefined;
  }

  /** The routes the view draws, bottom first: the stack plus those still leaving. */
  get presentRoutes(): readonly AppRoute[] {
    return [...this.stack, ...this.leaving].sort((a, b) => a.seq - b.seq);
  }

  get hasContext(): boolean {
    return this.viewCount > 0;
  }

  /** Bumped on every change the view must draw. */
  get version(): number {
    return this.revision;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** @internal called by the navigator view on mount; returns the unmount hook. */
  attachView(): () => void {
    this.viewCount++;
    return () => {
      this.viewCount--;
    };
  }

  addObserver(o: NavigatorObserver): void {
    if (!this.observers.includes(o)) this.observers.push(o);
  }

  removeObserver(o: NavigatorObserver): void {
    this.observers = this.observers.filter((x) => x !== o);
  }

  toNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>(this.createNamed(name, opts, this.stack));
  }

  /** Pushes a page without a table entry; `pageName` names it for tracking (else taken from `name`). */
  push<T = unknown>(page: () => React.ReactNode, opts: { name?: string; pageName?: string } = {}): Promise<T | undefined> {
    const route = new AppRoute({ name: opts.name, pageName: opts.pageName });
    this.build(route, page);
    return this.pushRoute<T>(route);
  }

  dialog<T = unknown>(builder: () => React.ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
    return this.pushModal<T>('dialog', builder, opts);
  }

  bottomSheet<T = unknown>(builder: () => React.ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
    return this.pushModal<T>('sheet', builder, opts);
  }

  /**
   * Pops the top route with `result`. The last route is never popped (leaving the
   * app is the app's own decision), and while a page slides out a second call is
   * ignored, so a double tap pops one page only.
   */
  back(result?: unknown): void {
    if (this.pagePopRunning) {
      log.debug('back ignored while a page pops');
      return;
    }
    if (this.stack.length < 2) return;
    this.popTop(result);
  }

  /** Host back key or browser history back: the top route's pop scope decides. */
  handleBackRequest(): void {
    const top = this.current;
    if (!top || top.isPopping || this.pagePopRunning) return;
    if (!top.canPopByBack) {
      for (const scope of [...top.popScopes]) scope.onPopInvoked?.(false, undefined);
      return;
    }
    if (this.stack.length < 2) {
      for (const scope of [...top.popScopes]) scope.onPopInvoked?.(false, undefined);
      return;
    }
    this.back();
  }

  /** Pops routes until `pred` holds for the top one (the first route always stays). */
  until(pred: (r: AppRoute) => boolean): void {
    while (this.stack.length > 1 && !pred(this.stack[this.stack.length - 1])) {
      this.popTop(undefined);
    }
  }

  /** Replaces the top route with a new named one. */
  off<T = unknown>(name: string, opts: NavigateOptions & { result?: unknown } = {}): Promise<T | undefined> {
    const route = this.createNamed(name, opts, this.stack.slice(0, -1));
    const old = this.current;
    if (!old) return this.pushRoute<T>(route);
    const promise = this.track<T>(route);
    this.stack = [...this.stack.slice(0, -1), route];
    this.startEnter(route);
    this.leaveAfter(old, TRANSITION_MS, false);
    old.settle(opts.result);
    this.changed();
    this.notify('didReplace', route, old);
    return promise;
  }

  offNamed<T = unknown>(name: string, opts: NavigateOptions & { result?: unknown } = {}): Promise<T | undefined> {
    return this.off<T>(name, opts);
  }

  /** Pushes a named route and removes every route below it. */
  offAllNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    const route = this.createNamed(name, opts, []);
    const old = this.stack;
    const promise = this.track<T>(route);
    this.stack = [route];
    this.startEnter(route);
    for (const r of old) this.leaveAfter(r, TRANSITION_MS, false);
    this.changed();
    this.notify('didPush', route, old[old.length - 1]);
    for (let i = old.length - 1; i >= 0; i--) {
      old[i].settle(undefined);
      this.notify('didRemove', old[i], old[i - 1]);
    }
    return promise;
  }

  /** Takes a route out of the stack at once, without a transition. */
  removeRoute(route: AppRoute): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length < 2) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.dispose(route);
    route.settle(undefined);
    this.changed();
    this.notify('didRemove', route, this.stack[index - 1]);
  }

  /** @internal pop scopes register with their route */
  addPopScope(route: AppRoute, scope: PopScopeHandle): () => void {
    route.popScopes.add(scope);
    return () => {
      route.popScopes.delete(scope);
    };
  }

  /** @internal a barrier tap on a dismissible dialog or sheet */
  dismissModal(route: AppRoute): void {
    if (route.isPopping || !route.modal.barrierDismissible) return;
    if (route === this.current) this.back();
    else this.removeRoute(route);
  }

  private popTop(result: unknown): void {
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    const previous = this.current;
    route.isPopping = true;
    route.phase = 'exit';
    if (route.kind === 'page') {
      this.pagePopRunning = true;
      this.leaveAfter(route, TRANSITION_MS, true);
    } else {
      this.leaveAfter(route, MODAL_EXIT_MS, false);
    }
    for (const scope of [...route.popScopes]) scope.onPopInvoked?.(true, result);
    route.settle(result);
    this.changed();
    this.notify('didPop', route, previous);
  }

  private pushRoute<T>(route: AppRoute): Promise<T | undefined> {
    const previous = this.current;
    const promise = this.track<T>(route);
    this.stack = [...this.stack, route];
    this.startEnter(route);
    this.changed();
    this.notify('didPush', route, previous);
    return promise;
  }

  private pushModal<T>(kind: RouteKind, builder: () => React.ReactNode, opts: ModalOptions): Promise<T | undefined> {
    const route = new AppRoute({ kind, modal: opts });
    this.build(route, builder);
    return this.pushRoute<T>(route);
  }

  private createNamed(location: string, opts: NavigateOptions, beneath: readonly AppRoute[]): AppRoute {
    const { name, query } = parseRouteName(location);
    const known = this.table.get(name);
    const def = known ?? this.fallback;
    if (!def) throw new Error(`no route "${name}" and no fallback; call Nav.setup first`);
    if (!known) log.warn('unknown route name, showing the fallback', { name });
    const reveals = def.reveal?.(beneath);
    const route = new AppRoute({
      name: def.name,
      location,
      title: known ? def.title : undefined,
      // The fallback's page stands in for unknown names, so it keeps its own page name.
      pageName: def.pageName ?? pageNameFromRoute(def.name),
      arguments: opts.arguments,
      parameters: { ...query, ...opts.parameters },
      reveals,
    });
    if (!reveals) this.build(route, def.page);
    return route;
  }

  /** Builds the page with the route as owner of what it registers. */
  private build(route: AppRoute, page: () => React.ReactNode): void {
    route.node = Registry.withOwner(route.id, page);
  }

  private track<T>(route: AppRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      route.settle = (result) => {
        if (done) return;
        done = true;
        resolve(result as T | undefined);
      };
    });
  }

  private startEnter(route: AppRoute): void {
    if (route.kind !== 'page') return;
    route.phase = 'enter';
    this.later(TRANSITION_MS, () => {
      if (route.phase !== 'enter') return;
      route.phase = 'idle';
      this.changed();
    });
  }

  /** Keeps `route` drawn for `ms`, then drops it and what it owns. */
  private leaveAfter(route: AppRoute, ms: number, endsPagePop: boolean): void {
    route.isPopping = true;
    this.leaving.push(route);
    this.later(ms, () => {
      if (endsPagePop) this.pagePopRunning = false;
      this.leaving = this.leaving.filter((r) => r !== route);
      this.dispose(route);
      this.changed();
    });
  }

  private dispose(route: AppRoute): void {
    route.popScopes.clear();
    Registry.deleteOwnedBy(route.id);
  }

  private later(ms: number, fn: () => void): void {
    const cancel = scheduler.timer(ms, () => {
      this.pendingTimers.delete(cancel);
      fn();
    });
    this.pendingTimers.add(cancel);
  }

  private teardown(): void {
    for (const cancel of this.pendingTimers) cancel();
    this.pendingTimers.clear();
    for (const route of [...this.leaving, ...this.stack]) {
      this.dispose(route);
      route.settle(undefined);
    }
    this.stack = [];
    this.leaving = [];
    this.pagePopRunning = false;
  }

  private changed(): void {
    this.revision++;
    for (const fn of [...this.listeners]) fn();
  }

  private notify<K extends keyof NavigatorObserver>(
    event: K,
    route: AppRoute,
    other: AppRoute | undefined,
  ): void {
    for (const o of [...this.observers]) {
      const handler = o[event] as ((a: AppRoute, b?: AppRoute) => void) | undefined;
      if (!handler) continue;
      try {
        handler.call(o, route, other);
      } catch (e) {
        log.error(`observer ${event} failed`, e);
      }
    }
  }
}

export const Nav = new AppNavigator();
