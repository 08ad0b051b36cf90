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
  /** Builds the page's view; it is given its own route, which is what the page closes. */
  page: (route: AppRoute) => React.ReactNode;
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
  /**
   * A dialog the reader has to answer (consent, a forced update): no reset, link or
   * push takes it away and a bare `back()` leaves it; only a close of its own route
   * (or the back key, where `canPop` lets it) ends it. Pages pushed meanwhile go
   * above it, routes that a reset builds go beneath it. Defaults to true when
   * neither the barrier nor the back key may close the dialog.
   */
  mustAnswer?: boolean;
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
  /** Where the view draws the route among the others, bottom first. */
  order: number;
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
    this.order = this.seq;
    this.id = `route-${this.seq}`;
    this.name = init.name;
    this.location = init.location ?? init.name;
    this.title = init.title;
    this.kind = init.kind ?? 'page';
    this.pageName = this.kind === 'page' ? (init.pageName ?? pageNameFromRoute(init.name)) : '';
    this.arguments = init.arguments;
    this.parameters = init.parameters ?? {};
    this.reveals = init.reveals;
    const barrierDismissible = init.modal?.barrierDismissible ?? true;
    const canPop = init.modal?.canPop ?? true;
    this.modal = {
      barrierColor: init.modal?.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierDismissible,
      canPop,
      mustAnswer: this.kind !== 'page' && (init.modal?.mustAnswer ?? (!barrierDismissible && !canPop)),
    };
  }

  /** A dialog or sheet that only its own close ends; resets keep it, on top. */
  get mustAnswer(): boolean {
    return this.modal.mustAnswer;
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
    return [...this.stack, ...this.leaving].sort((a, b) => a.order - b.order || a.seq - b.seq);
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
  push<T = unknown>(page: (route: AppRoute) => React.ReactNode, opts: { name?: string; pageName?: string } = {}): Promise<T | undefined> {
    const route = new AppRoute({ name: opts.name, pageName: opts.pageName });
    this.build(route, page);
    return this.pushRoute<T>(route);
  }

  /**
   * Shows a dialog route. The builder is given that route: the dialog's buttons, or
   * the code that opened it, close it with `close(route)`, which ends this dialog
   * and never a page or dialog that came above it meanwhile.
   */
  dialog<T = unknown>(builder: (route: AppRoute) => React.ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
    return this.pushModal<T>('dialog', builder, opts);
  }

  bottomSheet<T = unknown>(builder: (route: AppRoute) => React.ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
    return this.pushModal<T>('sheet', builder, opts);
  }

  /**
   * Pops the top route with `result`. The last route is never popped (leaving the
   * app is the app's own decision), and while a page slides out a second call is
   * ignored, so a double tap pops one page only. A dialog that must be answered is
   * left in place. After an awaited call use `close(route)`: by then the top may be
   * another route.
   */
  back(result?: unknown): void {
    if (this.pagePopRunning) {
      log.debug('back ignored while a page pops');
      return;
    }
    if (this.stack.length < 2) return;
    if (this.current?.mustAnswer) {
      log.warn('back() leaves a dialog that must be answered');
      return;
    }
    this.popTop(result);
  }

  /**
   * Closes exactly `route`, with `result` for whoever awaits it: the top route pops
   * with its transition, a route lower down is taken out at once from under those
   * above it. A route that is already closing or gone is left alone, so a second
   * close (a double tap, a late answer) closes nothing else. This is how a page or a
   * dialog closes itself: a page gets its route from `useRoute()` or its builder, a
   * controller from `routeOf(this)`. Answers whether it closed the route.
   */
  close(route: AppRoute | undefined, result?: unknown): boolean {
    if (!route || route.isPopping) return false;
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length < 2) return false;
    if (index === this.stack.length - 1) this.popTop(result);
    else this.removeRoute(route, result);
    return true;
  }

  /** The route that a controller (or any registered instance) belongs to: the one it was first put for. */
  routeOf(instance: object): AppRoute | undefined {
    const owner = Registry.ownerOf(instance);
    if (owner === undefined) return undefined;
    return [...this.stack, ...this.leaving].find((r) => r.id === owner);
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
    // The back key may close a dialog that code must not (consent): its own option decides.
    this.popTop(undefined);
  }

  /**
   * Pops routes down to the highest one that `pred` accepts (the first route always
   * stays). A dialog that must be answered stays, on top of what remains.
   */
  until(pred: (r: AppRoute) => boolean): void {
    let keep = 0;
    for (let i = this.stack.length - 1; i > 0; i--) {
      if (pred(this.stack[i])) {
        keep = i;
        break;
      }
    }
    for (const route of this.stack.slice(keep + 1).reverse()) {
      if (route.mustAnswer) continue;
      if (route === this.current) this.popTop(undefined);
      else this.slideOut(route);
    }
  }

  /** Replaces the top route with a new named one (beneath any dialog that must be answered). */
  off<T = unknown>(name: string, opts: NavigateOptions & { result?: unknown } = {}): Promise<T | undefined> {
    let index = this.stack.length - 1;
    while (index >= 0 && this.stack[index].mustAnswer) index--;
    const old = this.stack[index] as AppRoute | undefined;
    if (old) Registry.release(old.id);
    const route = this.createNamed(name, opts, this.stack.slice(0, Math.max(index, 0)));
    if (!old) return this.pushRoute<T>(route);
    const held = this.stack.slice(index + 1);
    this.placeBeneath(route, held);
    const promise = this.track<T>(route);
    this.stack = [...this.stack.slice(0, index), route, ...held];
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

  /**
   * Pushes a named route and removes every other route. The routes that leave give
   * up their controllers before the new one is built, so a route already on the
   * stack (the tab shell) is built afresh. Dialogs that must be answered stay above it.
   */
  offAllNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    const old = this.stack;
    const held = old.filter((r) => r.mustAnswer);
    const leaving = old.filter((r) => !r.mustAnswer);
    for (const r of leaving) Registry.release(r.id);
    const route = this.createNamed(name, opts, []);
    this.placeBeneath(route, held);
    const promise = this.track<T>(route);
    this.stack = [route, ...held];
    this.startEnter(route);
    for (const r of leaving) this.leaveAfter(r, TRANSITION_MS, false);
    this.changed();
    this.notify('didPush', route, old[old.length - 1]);
    for (let i = leaving.length - 1; i >= 0; i--) {
      leaving[i].settle(undefined);
      this.notify('didRemove', leaving[i], leaving[i - 1]);
    }
    return promise;
  }

  /**
   * Takes `route` out of the stack at once, without a transition, settling it with
   * `result`. Unlike `back()` it touches no other route, so a page or dialog can
   * remove itself from under whatever came above it.
   */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length < 2) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.isPopping = true;
    this.dispose(route);
    route.settle(result);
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
    if (!route.modal.barrierDismissible) return;
    this.close(route);
  }

  private popTop(result: unknown): void {
    const route = this.stack[this.stack.length - 1];
    Registry.release(route.id);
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

  /** A route lower in the stack leaves with its own exit transition (the reset of `until`). */
  private slideOut(route: AppRoute): void {
    const index = this.stack.indexOf(route);
    Registry.release(route.id);
    this.stack = this.stack.filter((r) => r !== route);
    route.phase = 'exit';
    this.leaveAfter(route, route.kind === 'page' ? TRANSITION_MS : MODAL_EXIT_MS, false);
    route.settle(undefined);
    this.changed();
    this.notify('didRemove', route, this.stack[index - 1]);
  }

  /** Draws a route that a reset builds under the dialogs it keeps, and above what leaves. */
  private placeBeneath(route: AppRoute, held: readonly AppRoute[]): void {
    if (held.length > 0) route.order = held[0].order - 0.5;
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

  private pushModal<T>(kind: RouteKind, builder: (route: AppRoute) => React.ReactNode, opts: ModalOptions): Promise<T | undefined> {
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
  private build(route: AppRoute, page: (route: AppRoute) => React.ReactNode): void {
    route.node = Registry.withOwner(route.id, () => page(route));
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
        log.error('observer failed', { event, error: e });
      }
    }
  }
}

export const Nav = new AppNavigator();
