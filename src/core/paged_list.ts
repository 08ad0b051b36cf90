/** How the last refresh of a list ended. */
export type RefreshOutcome = 'success' | 'failed';
/** Where the list's load-more footer is. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';
/** What became of one call of `load`. */
export type LoadOutcome = 'loaded' | 'failed' | 'dropped';

/** One page as the owner's fetch read it. */
export interface PageAnswer<T> {
  /** The page's rows; null when the answer carried no list, which ends the list. */
  items: readonly T[] | null;
  /** Another page may follow these rows. */
  hasMore: boolean;
  /** The server's count of all rows, where the list has one. */
  total?: number;
}

/** What a fetch is asked for. */
export interface PageRequest<T> {
  page: number;
  refresh: boolean;
  /** The rows shown as the request goes out; anchors such as the newest row come from them. */
  rows: readonly T[];
}

export interface PagedListRules<T, A extends PageAnswer<T>> {
  /** Asks for one page; null (or a throw) when it failed, after the client has said why. */
  fetch(request: PageRequest<T>): Promise<A | null>;
  /** The page a refresh asks for; 1 when not given. */
  firstPage?: number;
  /** Runs with every answer that is applied, once its rows are in (totals, row labels). */
  onAnswer?(answer: A, request: PageRequest<T>): void;
  /** Runs when a request fails or throws, before the list says so. */
  onFailure?(request: PageRequest<T>, error: unknown): void;
  /** Whether a failed refresh empties the rows; they stay by default. */
  clearOnFailedRefresh?: boolean;
}

/** Where a list stands with its first rows, for the view that takes their place. */
export interface ListProgress {
  rows: number;
  /** A request for the list is on its way. */
  loading: boolean;
  /** An answer (or a failure) has come back at least once. */
  answered: boolean;
  /** The last request came back without a page. */
  failed: boolean;
}

interface InFlight {
  promise: Promise<LoadOutcome>;
  refresh: boolean;
}

/**
 * One paged list: its rows, the page to ask for next, whether more may follow,
 * and how its last refresh and load ended. One request runs at a time: a page
 * asked for while a request is out joins it, and a refresh always goes out and
 * wins over a page still on its way, whose answer is then dropped. A failed
 * request keeps the rows and the page it stood at; an answer without a list
 * ends the list.
 */
export class PagedList<T, A extends PageAnswer<T> = PageAnswer<T>> {
  private rowList: T[] = [];
  private nextPage: number;
  private more = true;
  private count = 0;
  private inFlight: InFlight | null = null;
  private ticket = 0;
  private wasAnswered = false;
  private hadPage = false;
  private lastFailed = false;
  private outcome: RefreshOutcome = 'success';
  private load: LoadState = 'idle';
  private refreshes = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly rules: PagedListRules<T, A>) {
    this.nextPage = this.firstPage;
  }

  private get firstPage(): number {
    return this.rules.firstPage ?? 1;
  }

  get items(): T[] {
    return this.rowList;
  }

  /** The page the next request for more rows asks for. */
  get pageNum(): number {
    return this.nextPage;
  }

  /** The server's count of all rows as the last page gave it; see `hasLoadedPage`. */
  get total(): number {
    return this.count;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get isLoading(): boolean {
    return this.inFlight !== null;
  }

  get isRefreshing(): boolean {
    return this.inFlight?.refresh === true;
  }

  /** An answer (or a failure) has come back at least once. */
  get answered(): boolean {
    return this.wasAnswered;
  }

  /** A page has come at least once, so counts read from it are real values. */
  get hasLoadedPage(): boolean {
    return this.hadPage;
  }

  /** The last request that counted came back without a page. */
  get failed(): boolean {
    return this.lastFailed;
  }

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

  get progress(): ListProgress {
    return { rows: this.rowList.length, loading: this.isLoading, answered: this.wasAnswered, failed: this.lastFailed };
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** The first page again; the rows stay until its answer. */
  refresh(): Promise<LoadOutcome> {
    return this.request(true);
  }

  /** The next page, when more may follow; joins a request already out. */
  loadMore(): Promise<LoadOutcome> {
    if (this.inFlight) return this.inFlight.promise;
    if (!this.more) return Promise.resolve('dropped');
    return this.request(false);
  }

  /** The next page even after the list ended (a tab chosen while its list is empty). */
  loadNext(): Promise<LoadOutcome> {
    if (this.inFlight) return this.inFlight.promise;
    return this.request(false);
  }

  /** Forgets the rows and drops whatever is on its way, as before the first request. */
  reset(): void {
    this.ticket++;
    this.inFlight = null;
    this.rowList = [];
    this.nextPage = this.firstPage;
    this.more = true;
    this.count = 0;
    this.wasAnswered = false;
    this.hadPage = false;
    this.lastFailed = false;
    this.load = 'idle';
    this.notify();
  }

  /** Rows changed in place by their owner (a follow flipped, say) are drawn again. */
  changed(): void {
    this.notify();
  }

  /** Answers that come after this are dropped. */
  dispose(): void {
    this.closed = true;
    this.ticket++;
    this.inFlight = null;
    this.listeners.clear();
  }

  private request(refresh: boolean): Promise<LoadOutcome> {
    const ticket = ++this.ticket;
    const request: PageRequest<T> = { page: refresh ? this.firstPage : this.nextPage, refresh, rows: this.rowList };
    if (!refresh) this.load = 'loading';
    const promise = this.run(request, ticket).finally(() => {
      if (ticket !== this.ticket) return;
      this.inFlight = null;
      this.notify();
    });
    this.inFlight = { promise, refresh };
    this.notify();
    return promise;
  }

  private async run(request: PageRequest<T>, ticket: number): Promise<LoadOutcome> {
    let answer: A | null = null;
    let error: unknown = null;
    try {
      answer = await this.rules.fetch(request);
    } catch (e) {
      error = e;
    }
    if (ticket !== this.ticket || this.closed) return 'dropped';
    this.wasAnswered = true;
    if (answer) {
      try {
        this.apply(answer, request);
        return 'loaded';
      } catch (e) {
        error = e;
      }
    }
    this.rules.onFailure?.(request, error);
    this.lastFailed = true;
    if (request.refresh) {
      if (this.rules.clearOnFailedRefresh) this.rowList = [];
      this.endRefresh('failed');
    } else {
      this.load = 'failed';
    }
    return 'failed';
  }

  private apply(answer: A, request: PageRequest<T>): void {
    const rows = answer.items ?? [];
    this.rowList = request.refresh ? [...rows] : [...this.rowList, ...rows];
    this.more = answer.items !== null && answer.hasMore;
    this.nextPage = this.more ? request.page + 1 : request.page;
    if (answer.total !== undefined) this.count = answer.total;
    this.lastFailed = false;
    this.hadPage = true;
    this.rules.onAnswer?.(answer, request);
    if (request.refresh) this.endRefresh('success');
    else this.load = this.more ? 'idle' : 'noMore';
  }

  private endRefresh(outcome: RefreshOutcome): void {
    this.outcome = outcome;
    this.refreshes += 1;
    // A refresh answers for the whole list: a load it overtook ends with it.
    if (this.load === 'loading' || this.load === 'failed') this.load = 'idle';
    if (!this.more) this.load = 'noMore';
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
