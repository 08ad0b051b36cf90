import type { RefreshStatus } from '../../../widgets/app_refresh';

export type { RefreshStatus };

/**
 * The state of a pull-to-refresh list. A refresh started by the user's pull ends
 * only when its owner calls `refreshCompleted` or `refreshFailed`; the first of
 * the two wins, so a late "completed" never covers a failure.
 */
export class RefreshController {
  private current: RefreshStatus = 'idle';
  private noMore = false;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private running: { promise: Promise<RefreshStatus>; settle: (status: RefreshStatus) => void } | null = null;

  get status(): RefreshStatus {
    return this.current;
  }

  get isRefreshing(): boolean {
    return this.current === 'refreshing';
  }

  /** True once a load said no further pages exist, until `resetNoData`. */
  get hasNoMoreData(): boolean {
    return this.noMore;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /**
   * A pull released past the trigger: the refresh runs until its owner ends it.
   * Answers how it ended ("completed" or "failed"); a pull while one runs joins it.
   */
  begin(): Promise<RefreshStatus> {
    if (this.running) return this.running.promise;
    let settle: (status: RefreshStatus) => void = () => undefined;
    const promise = new Promise<RefreshStatus>((resolve) => {
      settle = resolve;
    });
    this.running = { promise, settle };
    this.setStatus('refreshing');
    return promise;
  }

  /** @internal the list view reports the pull gesture. */
  setStatus(status: RefreshStatus): void {
    if (this.disposed || status === this.current) return;
    this.current = status;
    if (status !== 'refreshing' && this.running) {
      const { settle } = this.running;
      this.running = null;
      settle(status);
    }
    this.notify();
  }

  refreshCompleted(): void {
    if (this.current === 'refreshing') this.setStatus('completed');
  }

  refreshFailed(): void {
    if (this.current === 'refreshing') this.setStatus('failed');
  }

  loadComplete(): void {}

  loadFailed(): void {}

  loadNoData(): void {
    if (this.noMore) return;
    this.noMore = true;
    this.notify();
  }

  resetNoData(): void {
    if (!this.noMore) return;
    this.noMore = false;
    this.notify();
  }

  dispose(): void {
    // A refresh still open on a closed tab ends, so its indicator does not spin on.
    this.running?.settle('failed');
    this.running = null;
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
