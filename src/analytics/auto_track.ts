import { scheduler, type AppRoute, type NavigatorObserver } from '../core';

type AutoTrackSetup = typeof import('./auto_track_setup');

let requested: Promise<AutoTrackSetup> | undefined;
let loaded: AutoTrackSetup | undefined;
const waiting: Array<(setup: AutoTrackSetup) => void> = [];

/**
 * The page and tap tracker's code. The first screen draws without it: the app asks
 * for it once the shell's first frame is on screen, and what needs it waits.
 */
export const AutoTrack = {
  load(): Promise<AutoTrackSetup> {
    return (requested ??= import('./auto_track_setup').then((setup) => {
      loaded = setup;
      for (const work of waiting.splice(0)) work(setup);
      return setup;
    }));
  },

  /** Runs `work` once the code is in (at once when it is), without asking for it. */
  whenLoaded(work: (setup: AutoTrackSetup) => void): void {
    if (loaded) work(loaded);
    else waiting.push(work);
  },

  /** Tests only: as before the code was asked for. */
  resetForTests(): void {
    requested = undefined;
    loaded = undefined;
    waiting.length = 0;
  },
};

interface HeardChange {
  at: number;
  tell(tracker: NavigatorObserver): void;
}

/**
 * Stands first among the navigator's observers for the page tracker until its code
 * is in, then hands it every change heard so far, in order, and each one after.
 * The tracker records a page from its drawn container, so a late record of the
 * first page carries the same names and title. Changes heard at different moments
 * reach it at different moments too, each after the last one's record, so they
 * fold as they would have.
 */
export class DeferredTrackNavigationObserver implements NavigatorObserver {
  private tracker: NavigatorObserver | undefined;
  private readonly heard: HeardChange[] = [];

  constructor() {
    AutoTrack.whenLoaded((setup) => this.replay(new setup.QTTrackNavigationObserver(), setup.PAGE_FOLD_MS));
  }

  didPush(route: AppRoute, previous?: AppRoute): void {
    this.tell((t) => t.didPush?.(route, previous));
  }

  didPop(route: AppRoute, previous?: AppRoute): void {
    this.tell((t) => t.didPop?.(route, previous));
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    this.tell((t) => t.didReplace?.(newRoute, oldRoute));
  }

  didRemove(route: AppRoute, previous?: AppRoute): void {
    this.tell((t) => t.didRemove?.(route, previous));
  }

  private tell(change: (tracker: NavigatorObserver) => void): void {
    if (this.tracker) change(this.tracker);
    else this.heard.push({ at: scheduler.now(), tell: change });
  }

  /** Hands over the changes of one moment; the next moment's follow once the tracker has recorded these. */
  private replay(tracker: NavigatorObserver, foldMs: number): void {
    const start = this.heard[0]?.at ?? 0;
    while (this.heard.length > 0 && this.heard[0].at - start < foldMs) this.heard.shift()!.tell(tracker);
    if (this.heard.length === 0) {
      this.tracker = tracker;
      return;
    }
    scheduler.afterNextFrame(() => scheduler.timer(foldMs, () => this.replay(tracker, foldMs)));
  }
}
