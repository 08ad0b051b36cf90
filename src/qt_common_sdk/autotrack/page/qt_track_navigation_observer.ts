import type { NavigatorObserver } from '../../../core';

/**
 * The automatic page tracker's place in the navigator's observers. Until page
 * tracking is built, `wrap` hands the app's observers through unchanged.
 */
export class QTTrackNavigationObserver {
  static wrap(observers: NavigatorObserver[]): NavigatorObserver[] {
    return [...observers];
  }
}
