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

  /** @internal the list view reports the pull-down gesture. */
  setHeaderStatus(status: RefreshHeaderStatus): void {
    if (status === this.header) return;
    this.header = status;
    this.notify();
  }

  /** @internal the list view reports the pull-up gesture; "no more" holds until the owner lifts it. */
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
    this.notify();
  }

  loadFailed(): void {
    this.footer = 'failed';
    this.notify();
  }

  loadNoData(): void {
    this.footer = 'noMore';
    this.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
