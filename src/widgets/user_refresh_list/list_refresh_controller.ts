/** How the last refresh of a list ended. */
export type RefreshOutcome = 'success' | 'failed';
/** Where the list's load-more footer is. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/**
 * What a paged list's pull-to-refresh header and load-more footer show. The
 * gestures only start a refresh or a load; the list's owner tells this
 * controller when it has ended and how.
 */
export class ListRefreshController {
  private outcome: RefreshOutcome = 'success';
  private load: LoadState = 'idle';
  private refreshes = 0;
  private readonly listeners = new Set<() => void>();

  get refreshOutcome(): RefreshOutcome {
    return this.outcome;
  }

  get loadState(): LoadState {
    return this.load;
  }

  /** Goes up with every ended refresh, so a footer left failed by an earlier page starts afresh. */
  get refreshCount(): number {
    return this.refreshes;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  refreshCompleted(): void {
    this.endRefresh('success');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** @internal the footer reports that it asked for the next page. */
  loadStarted(): void {
    this.setLoad('loading');
  }

  loadComplete(): void {
    this.setLoad('idle');
  }

  loadNoData(): void {
    this.setLoad('noMore');
  }

  loadFailed(): void {
    this.setLoad('failed');
  }

  dispose(): void {
    this.listeners.clear();
  }

  private endRefresh(outcome: RefreshOutcome): void {
    this.outcome = outcome;
    this.refreshes += 1;
    // A refresh answers for the whole list: a load it overtook ends with it.
    if (this.load === 'loading' || this.load === 'failed') this.load = 'idle';
    this.notify();
  }

  private setLoad(state: LoadState): void {
    if (state === this.load) return;
    this.load = state;
    this.notify();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
