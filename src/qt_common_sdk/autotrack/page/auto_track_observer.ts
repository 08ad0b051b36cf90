import { scheduler, type AppRoute, type NavigatorObserver } from '../../../core';
import { QTTrackLogger } from '../util/qt_track_logger';
import { isElement, pageTypeOf } from '../util/view_roles';
import { PageStack } from './page_stack';

/** Finds the DOM root of a route's page: the navigator view's container for it. */
export type RouteElementLocator = (route: AppRoute) => Element | null;

export const locateRouteElement: RouteElementLocator = (route) =>
  typeof document === 'undefined' ? null : document.querySelector(`[data-route-id="${route.id}"]`);

/**
 * Records every page route in the page stack. A page is recorded after the next
 * frame, once its container is drawn; dialogs and sheets are not pages (taps in
 * them count for the page beneath).
 */
export class QTTrackNavigationObserver implements NavigatorObserver {
  /** Routes on the navigator's stack as this observer was told; a route gone before its record is dropped. */
  private readonly live = new Set<AppRoute>();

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
      this.live.delete(oldRoute);
      this.live.add(newRoute);
      this._findElement(newRoute, (el) => PageStack.instance.replace(newRoute, el, oldRoute));
    });
  }

  didPop(route: AppRoute): void {
    this.guard(() => {
      this.live.delete(route);
      PageStack.instance.pop(route);
    });
  }

  didRemove(route: AppRoute): void {
    this.guard(() => {
      this.live.delete(route);
      PageStack.instance.remove(route);
    });
  }

  private _findElement(route: AppRoute, record: (el: Element) => void): void {
    scheduler.afterNextFrame(() => {
      // A route pushed and taken away again before its frame never becomes the current page.
      if (!this.live.has(route)) {
        QTTrackLogger.i(String(this), ['func:', 'drop', 'route:', route.name ?? '']);
        return;
      }
      // A see-through route shows a page beneath as its own: that page's container is its root.
      const el = this.locate(route.reveals ?? route);
      if (!isElement(el) || !pageTypeOf(el)) return;
      record(el);
    });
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
