import { scheduler, type AppRoute, type Cancel, type NavigatorObserver } from '../../../core';
import { QTTrackLogger } from '../util/qt_track_logger';
import { isElement, isPageLoading, pageTypeOf } from '../util/view_roles';
import { PageStack } from './page_stack';

/** A route waiting for its page's first frame before it is recorded. */
interface PendingRecord {
  readonly route: AppRoute;
  readonly record: (el: Element) => void;
  drawn: boolean;
  /** The page's container, once drawn. */
  element: Element | null;
  stop: Cancel;
}

/** Finds the DOM root of a route's page: the navigator view's container for it. */
export type RouteElementLocator = (route: AppRoute) => Element | null;

export const locateRouteElement: RouteElementLocator = (route) =>
  typeof document === 'undefined' ? null : document.querySelector(`[data-route-id="${route.id}"]`);

/**
 * Records every page route in the page stack. A page is recorded after its first
 * frame: the next frame for a page that is drawn at once, the frame after its code
 * came in for one that loads with its route (its app bar, and so its title, is not
 * there before). Records keep the order of the pushes. Dialogs and sheets are not
 * pages (taps in them count for the page beneath).
 */
export class QTTrackNavigationObserver implements NavigatorObserver {
  /** Routes on the navigator's stack as this observer was told; a route gone before its record is dropped. */
  private readonly live = new Set<AppRoute>();
  /** Routes waiting for their first frame, in push order. */
  private readonly pending: PendingRecord[] = [];

  constructor(private readonly locate: RouteElementLocator = locateRouteElement) {}

  /** Puts one tracker at the front of the app's observers, so it hears every change first. */
  static wrap(observers: NavigatorObserver[], locate?: RouteElementLocator): NavigatorObserver[] {
    const others = observers.filter((o) => !(o instanceof QTTrackNavigationObserver));
    observers.splice(0, observers.length, new QTTrackNavigationObserver(locate), ...others);
    return observers;
  }

  didPush(route: AppRoute): void {
    this.guard(() => {
      this.live.add(route);
      this._findElement(route, (el) => PageStack.instance.push(route, el));
    });
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    this.guard(() => {
      this.forget(oldRoute);
      this.live.add(newRoute);
      this._findElement(newRoute, (el) => PageStack.instance.replace(newRoute, el, oldRoute));
    });
  }

  didPop(route: AppRoute): void {
    this.guard(() => {
      this.forget(route);
      PageStack.instance.pop(route);
    });
  }

  didRemove(route: AppRoute): void {
    this.guard(() => {
      this.forget(route);
      PageStack.instance.remove(route);
    });
  }

  private _findElement(route: AppRoute, record: (el: Element) => void): void {
    const entry: PendingRecord = { route, record, drawn: false, element: null, stop: () => undefined };
    this.pending.push(entry);
    entry.stop = scheduler.afterNextFrame(() => this.guard(() => this.afterFrame(entry)));
  }

  /** A see-through route shows a page beneath as its own: that page's container is its root. */
  private containerOf(route: AppRoute): Element | null {
    const el = this.locate(route.reveals ?? route);
    return isElement(el) ? el : null;
  }

  private afterFrame(entry: PendingRecord): void {
    const el = this.containerOf(entry.route);
    if (el && this.live.has(entry.route) && isPageLoading(el) && typeof MutationObserver !== 'undefined') {
      const watch = new MutationObserver(() => {
        if (isPageLoading(el)) return;
        watch.disconnect();
        entry.stop = scheduler.afterNextFrame(() => this.guard(() => this.afterFrame(entry)));
      });
      watch.observe(el, { childList: true, subtree: true });
      entry.stop = () => watch.disconnect();
      return;
    }
    entry.drawn = true;
    entry.element = el;
    this.flush();
  }

  /** Records the drawn routes at the head of the queue; one still loading holds back those pushed after it. */
  private flush(): void {
    while (this.pending.length > 0 && this.pending[0].drawn) {
      const { route, record, element } = this.pending.shift()!;
      // A route pushed and taken away again before its frame never becomes the current page.
      if (!this.live.has(route)) {
        QTTrackLogger.i(String(this), ['func:', 'drop', 'route:', route.name ?? '']);
        continue;
      }
      if (element && pageTypeOf(element)) record(element);
    }
  }

  private forget(route: AppRoute): void {
    this.live.delete(route);
    const waiting = this.pending.find((p) => p.route === route && !p.drawn);
    if (!waiting) return;
    waiting.stop();
    waiting.drawn = true;
    this.flush();
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      QTTrackLogger.e(String(this), error);
    }
  }

  toString(): string {
    return 'QTTrackNavigationObserver';
  }
}
