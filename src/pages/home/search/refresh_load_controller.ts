import type { RefreshStatus } from '../../../widgets/app_refresh';

export type RefreshHeaderStatus = RefreshStatus;
export type LoadFooterStatus = 'idle' | 'armed' | 'loading' | 'failed' | 'noMore';

/**
 * The state of a list with pull-down refresh and pull-up load-more. The gesture
 * only starts a refresh or a load; the owner ends it when its answer is in.
 */
export class RefreshLoadController {
  private header: RefreshHeaderStatus = 'idle';
  private footer: LoadFooterStatus = 'idle';
  private readonly listeners = new Set<() => void>();
  private refreshRun: Run | null = null;
  private loadRun: Run | null = null;

  get headerStatus(): RefreshHeaderStatus {
    return this.header;
  }

  get footerStatus(): LoadFooterStatus {
    return this.footer;
  }

  get isRefreshing(): boolean {
    return this.header === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footer === 'loading';
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** A pull past the trigger: the refresh runs until the owner ends it; a pull while one runs joins it. */
  beginRefresh(): Promise<void> {
    this.refreshRun ??= newRun();
    const { promise } = this.refreshRun;
    this.setHeaderStatus('refreshing');
    return promise;
  }

  /**
   * The list reached its end: the load runs until the owner ends it. Settles when
   * it ends, and fails when it ended as failed (the list then offers it again).
   */
  beginLoad(): Promise<void> {
    this.loadRun ??= newRun();
    const { promise } = this.loadRun;
    this.setFooterStatus('loading');
    return promise;
  }

  /** @internal the list view reports the pull-down gesture. */
  setHeaderStatus(status: RefreshHeaderStatus): void {
    if (status === this.header) return;
    this.header = status;
    if (status !== 'refreshing') this.settleRefresh();
    this.notify();
  }

  /** @internal the list view reports the load; "no more" holds until the owner lifts it. */
  setFooterStatus(status: LoadFooterStatus): void {
    if (status === this.footer || this.footer === 'noMore') return;
    this.footer = status;
    this.notify();
  }

  refreshCompleted(): void {
    if (this.header === 'refreshing') this.setHeaderStatus('completed');
  }

  refreshFailed(): void {
    if (this.header === 'refreshing') this.setHeaderStatus('failed');
  }

  /** Ends a load and offers the next one; this also lifts an earlier "no more". */
  loadComplete(): void {
    this.footer = 'idle';
    this.settleLoad(true);
    this.notify();
  }

  loadFailed(): void {
    this.footer = 'failed';
    this.settleLoad(false);
    this.notify();
  }

  loadNoData(): void {
    this.footer = 'noMore';
    this.settleLoad(true);
    this.notify();
  }

  dispose(): void {
    this.settleRefresh();
    this.settleLoad(true);
    this.listeners.clear();
  }

  private settleRefresh(): void {
    const run = this.refreshRun;
    this.refreshRun = null;
    run?.resolve();
  }

  private settleLoad(ok: boolean): void {
    const run = this.loadRun;
    this.loadRun = null;
    if (!run) return;
    if (ok) run.resolve();
    else run.reject(new Error('load failed'));
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

interface Run {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function newRun(): Run {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
