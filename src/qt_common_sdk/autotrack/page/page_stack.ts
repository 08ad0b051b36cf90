/*
 * Keeps the list of recorded pages in step with navigation and turns its changes into page leave
 * and page view reports. Pushing or replacing a page, popping a recorded one or removing the
 * current one edits the list at once and queues a task. The first queued task starts a timer; when
 * it fires, the whole batch is reduced to one page left and one page entered, whose timers are
 * ended and started before QTTrack is told. App lifecycle changes pause and resume the page timers
 * directly, outside the queue.
 */
import { AppLifecycle, scheduler, type AppLifecycleState, type AppRoute, type Cancel } from '../../../core';
import { QTTrack } from '../core/track';
import { QTTrackLogger } from '../util/qt_track_logger';
import { QTPageInfo } from './info';

/** One recorded page: its tracked facts, its route and its root in the DOM. */
export class Page {
  constructor(
    readonly pageInfo: QTPageInfo,
    readonly route: AppRoute,
    readonly element: Element,
  ) {}

  static create(route: AppRoute, element: Element): Page {
    return new Page(QTPageInfo.fromElement(element, route), route, element);
  }

  toString(): string {
    return `{ pageInfo: ${String(this.pageInfo)}, routeName: ${this.route.name ?? ''} }`;
  }
}

export enum _PageTaskType {
  Push = 'Push',
  Pop = 'Pop',
  Replace = 'Replace',
  /** The shown page was taken out of the stack without a pop (e.g. below a sign-in that clears the stack). */
  Remove = 'Remove',
}

export class _PageTaskData {
  constructor(
    readonly pageType: _PageTaskType,
    readonly page: Page,
    readonly prevPage: Page | undefined,
  ) {}

  toString(): string {
    return `pageType: _PageTaskType.${this.pageType}, page: ${String(this.page)}, prevPage: ${String(this.prevPage ?? null)}`;
  }
}

/** Navigation of one short moment folds into one page leave and one page view. */
export const PAGE_FOLD_MS = 30;

/**
 * Collects tasks until the fold timer fires. `running` is set from the first task until the batch
 * has been reported, so at most one timer is pending.
 */
export class _PageTask {
  running = false;
  tasks: _PageTaskData[] = [];
  private cancel: Cancel | undefined;

  addPush(page: Page, prevPage: Page | undefined): void {
    this.add(_PageTaskType.Push, page, prevPage);
  }
  addPop(page: Page, prevPage: Page | undefined): void {
    this.add(_PageTaskType.Pop, page, prevPage);
  }
  addReplace(page: Page, prevPage: Page | undefined): void {
    this.add(_PageTaskType.Replace, page, prevPage);
  }
  addRemove(page: Page, prevPage: Page | undefined): void {
    this.add(_PageTaskType.Remove, page, prevPage);
  }

  private add(type: _PageTaskType, page: Page, prevPage: Page | undefined): void {
    this.tasks.push(new _PageTaskData(type, page, prevPage));
    this._triggerTask();
  }

  _triggerTask(): void {
    if (this.running) return;
    this.running = true;
    // The window opens at the first change and later ones do not extend it: changes at 0 and 20 ms
    // are both folded at 30 ms.
    this.cancel = scheduler.timer(PAGE_FOLD_MS, () => this._executeTask());
  }

  _executeTask(): void {
    this.cancel = undefined;
    if (this.tasks.length === 0) {
      this.running = false;
      return;
    }
    let enter: Page | undefined;
    let leave: Page | undefined;
    // The first page left and the last page entered win. Push A over Home, then B: Home is left, B
    // is entered and A is not reported. Push A and pop it again: both ends are Home, so nothing is
    // sent.
    for (const task of this.tasks) {
      switch (task.pageType) {
        case _PageTaskType.Push:
          leave ??= task.prevPage;
          enter = task.page;
          break;
        case _PageTaskType.Pop:
          leave ??= task.page;
          // The page below is entered if the popped page is the one this batch would have entered,
          // or if the batch has entered none yet.
          if (enter === undefined || enter === task.page) {
            enter = task.prevPage;
            // Stays true for the rest of the page's life.
            if (task.prevPage) task.prevPage.pageInfo.isBack = true;
          }
          break;
        case _PageTaskType.Replace:
          leave ??= task.prevPage;
          if (enter === undefined || enter === task.prevPage) enter = task.page;
          break;
        case _PageTaskType.Remove:
          leave ??= task.page;
          // Uncovers the page below as a pop does, but without marking it as back.
          if (enter === undefined || enter === task.page) enter = task.prevPage;
          break;
      }
    }
    try {
      this._updatePageTracking(enter, leave);
    } finally {
      // Reset in `finally`: if reporting throws and `running` stays set, later tasks would not
      // start a timer.
      this.running = false;
      this.tasks = [];
    }
  }

  _updatePageTracking(enter: Page | undefined, leave: Page | undefined): void {
    if (enter === leave) return;
    if (leave) {
      // Ended before the report, so `duration` already includes the whole stay when the page info
      // is handed over.
      leave.pageInfo.timer.end();
      QTTrack.instance.pageLeave(leave.pageInfo);
    }
    if (enter) {
      enter.pageInfo.timer.start();
      QTTrack.instance.pageView(enter.pageInfo);
    }
  }

  /** Tests only. */
  dispose(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.running = false;
    this.tasks = [];
  }
}

/** The recorded pages, oldest first, the current page last. */
export class PageStack {
  private static _instance: PageStack | undefined;
  static get instance(): PageStack {
    return (PageStack._instance ??= new PageStack());
  }
  /** Tests only: drops the stack, its pending batch and its lifecycle observer. */
  static resetForTests(): void {
    PageStack._instance?.dispose();
    PageStack._instance = undefined;
  }

  pages: Page[] = [];
  readonly task = new _PageTask();
  private readonly removeLifecycle: () => void;

  private constructor() {
    // Observing starts with the first use of `instance`; the returned function is kept so that
    // `dispose` can unsubscribe.
    this.removeLifecycle = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  push(route: AppRoute, element: Element): Page {
    const page = Page.create(route, element);
    QTTrackLogger.i(String(this), String(page));
    QTTrackLogger.i(String(this), ['func:', 'push', 'page:', String(page)]);
    // Read before the new page is added, otherwise the page would be its own predecessor.
    const prev = this.getCurrentPage();
    this.pages.push(page);
    this.task.addPush(page, prev);
    return page;
  }

  pop(route: AppRoute): void {
    const index = this._findIndex(route);
    if (index < 0) return;
    // Queued before the cut, while both entries are still in the list. For the oldest page the
    // previous page is undefined.
    this.task.addPop(this.pages[index], this.pages[index - 1]);
    this._removeAllAfter(index);
  }

  replace(newRoute: AppRoute, element: Element, oldRoute: AppRoute | undefined): Page {
    const page = Page.create(newRoute, element);
    const oldIndex = oldRoute ? this._findIndex(oldRoute) : -1;
    const old = oldIndex >= 0 ? this.pages[oldIndex] : undefined;
    // Pages above the replaced one go with it: replacing A by C in [Home, A, B] gives [Home, C].
    // If the old route is not found, C is added on top.
    if (oldIndex >= 0) this._removeAllAfter(oldIndex);
    this.pages.push(page);
    this.task.addReplace(page, old);
    return page;
  }

  /**
   * Unlinks the route's page. A page below the current one goes silently; the
   * current page itself is left (its page leave goes out) and the page that is
   * current afterwards is entered, so no page view stays open without its leave.
   */
  remove(route: AppRoute): void {
    const index = this._findIndex(route);
    if (index < 0) return;
    const page = this.pages[index];
    const wasCurrent = index === this.pages.length - 1;
    this.pages.splice(index, 1);
    // After the splice the last entry is the page that was below, or undefined if the list is now
    // empty.
    if (wasCurrent) this.task.addRemove(page, this.getCurrentPage());
  }

  getCurrentPage(): Page | undefined {
    return this.pages[this.pages.length - 1];
  }

  _findPage(route: AppRoute): Page | undefined {
    const index = this._findIndex(route);
    return index < 0 ? undefined : this.pages[index];
  }

  private _findIndex(route: AppRoute): number {
    // Routes are compared by identity, from the top down, so two routes with the same name stay
    // distinct.
    for (let i = this.pages.length - 1; i >= 0; i--) if (this.pages[i].route === route) return i;
    return -1;
  }

  private _removeAllAfter(index: number): void {
    this.pages.splice(index);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._resumePageTimers();
    else if (state === 'paused') this._pausePageTimers();
  }

  /**
   * Goes through the whole list, because a timer that is not running ignores the call: pages
   * already left stay ended.
   */
  _pausePageTimers(): void {
    for (const page of this.pages) page.pageInfo.timer.pause();
  }

  _resumePageTimers(): void {
    for (const page of this.pages) page.pageInfo.timer.resume();
  }

  private dispose(): void {
    this.removeLifecycle();
    this.task.dispose();
  }

  toString(): string {
    return 'PageStack';
  }
}
