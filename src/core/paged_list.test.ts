/*
 * Checks how PagedList moves between pages, refreshes, failures and its end, with a hand-driven
 * Server in place of a network. A test starts a request, which reaches the server before the call
 * returns, then answers it and awaits the outcome. Since answers can be given in any order, races
 * between a page and a refresh are played out exactly, without timers.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageAnswer, type PageRequest } from './paged_list';

/** A fetch whose answers the test hands out one by one, in any order. */
class Server {
  readonly asked: PageRequest<number>[] = [];
  /**
   * Open requests, oldest first; answering one takes it out, so the length is the number still
   * waiting.
   */
  private readonly pending: Array<(answer: PageAnswer<number> | null | Error) => void> = [];

  /**
   * An arrow property keeps its this, so listOn can hand it over as a bare function.
   */
  fetch = (request: PageRequest<number>): Promise<PageAnswer<number> | null> => {
    // Copies the request and its rows, so the record shows what was sent even if the rows change
    // later.
    this.asked.push({ ...request, rows: [...request.rows] });
    return new Promise((resolve, reject) => {
      // An Error rejects the promise; a page or null resolves it, which covers both ways a fetch
      // can fail.
      this.pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  };

  /** Answers the oldest open request (or the one at `index`). */
  answer(answer: PageAnswer<number> | null | Error, index = 0): void {
    const [reply] = this.pending.splice(index, 1);
    // Fails the test at once when a request it counts on was never sent.
    if (!reply) throw new Error('no request is open');
    reply(answer);
  }

  get open(): number {
    return this.pending.length;
  }
}

function page(from: number, count: number, hasMore = true, total?: number): PageAnswer<number> {
  // Rows are consecutive numbers: page(4, 2) holds 4 and 5. Without a total the list keeps the
  // count it had.
  return { items: Array.from({ length: count }, (_, i) => from + i), hasMore, total };
}

function listOn(server: Server, rules: { clearOnFailedRefresh?: boolean; firstPage?: number } = {}): PagedList<number> {
  return new PagedList<number>({ fetch: server.fetch, ...rules });
}

async function loaded(server: Server, first = page(1, 3)): Promise<PagedList<number>> {
  const list = listOn(server);
  // The refresh is not awaited yet, because its promise settles after the answer below. With the
  // default page the list then holds 1, 2, 3 and stands at page 2.
  const refresh = list.refresh();
  server.answer(first);
  await refresh;
  return list;
}

describe('PagedList', () => {
  it('pages on from the page reached and ends at the page that says no more', async () => {
    const server = new Server();
    const list = await loaded(server);
    const next = list.loadMore();
    server.answer(page(4, 2, false, 5));
    expect(await next).toBe('loaded');
    // The page number stays at 2, since the last page does not move it on.
    expect([list.items, list.hasMore, list.loadState, list.total, list.pageNum]).toEqual([[1, 2, 3, 4, 5], false, 'noMore', 5, 2]);
    expect(await list.loadMore()).toBe('dropped');
    expect(server.asked.map((r) => [r.page, r.refresh])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it.each<[string, PageAnswer<number>]>([
    ['without a list', { items: null, hasMore: true }],
    ['with an empty list that claims more', { items: [], hasMore: false }],
  ])('a next page %s ends the list', async (_name, answer) => {
    const server = new Server();
    const list = await loaded(server);
    const next = list.loadMore();
    server.answer(answer);
    await next;
    expect([list.items, list.hasMore, list.loadState]).toEqual([[1, 2, 3], false, 'noMore']);
    // Resolves without a fetch, as the list has ended; otherwise this await would hang on an
    // unanswered request.
    await list.loadMore();
    expect(server.open).toBe(0);
  });

  it('a page asked for while one is out joins it: one request', async () => {
    const server = new Server();
    const list = await loaded(server);
    const a = list.loadMore();
    const b = list.loadMore();
    expect(server.open).toBe(1);
    // One answer settles both calls, because the second was given the first one's promise.
    server.answer(page(4, 3));
    expect([await a, await b]).toEqual(['loaded', 'loaded']);
    expect(list.items).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('a refresh wins over a page on its way: the late page is dropped', async () => {
    const server = new Server();
    const list = await loaded(server);
    const late = list.loadMore();
    const refresh = list.refresh();
    // Index 1 is the refresh, sent after the page. The older request is answered last and carries
    // an outdated ticket, so rows 4 to 6 never enter the list.
    server.answer(page(10, 2), 1);
    server.answer(page(4, 3));
    expect([await late, await refresh]).toEqual(['dropped', 'loaded']);
    // The overtaken load had set the state to loading; the refresh that ends brings it back to
    // idle.
    expect([list.items, list.pageNum, list.isLoading, list.loadState]).toEqual([[10, 11], 2, false, 'idle']);
  });

  it.each<[string, PageAnswer<number> | null | Error]>([
    ['answers nothing', null],
    ['throws', new Error('bad row')],
  ])('a page that %s keeps the rows and the page, and is asked for again', async (_name, failure) => {
    const server = new Server();
    const list = await loaded(server);
    const next = list.loadMore();
    server.answer(failure);
    expect(await next).toBe('failed');
    expect([list.items, list.hasMore, list.loadState, list.failed, list.pageNum]).toEqual([[1, 2, 3], true, 'failed', true, 2]);
    const again = list.loadMore();
    server.answer(page(4, 1));
    await again;
    // The failed page 2 is asked for again, not skipped.
    expect(server.asked.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(list.failed).toBe(false);
  });

  it.each([
    [false, [1, 2, 3]],
    [true, []],
  ])('a failed refresh (rows cleared: %s) says so, and a later one reads as a success', async (clear, rows) => {
    const server = new Server();
    const list = listOn(server, { clearOnFailedRefresh: clear });
    const first = list.refresh();
    server.answer(page(1, 3));
    await first;
    const failed = list.refresh();
    server.answer(null);
    await failed;
    // The count is 2 because failed refreshes are counted like successful ones.
    expect([list.items, list.refreshOutcome, list.refreshCount]).toEqual([rows, 'failed', 2]);
    const ok = list.refresh();
    server.answer(page(1, 3));
    await ok;
    expect(list.refreshOutcome).toBe('success');
  });

  it('tells a list that never loaded from one whose later request failed', async () => {
    const server = new Server();
    const list = listOn(server);
    expect(list.progress).toEqual({ rows: 0, loading: false, answered: false, failed: false });
    const first = list.refresh();
    expect(list.progress.loading).toBe(true);
    server.answer(null);
    await first;
    // A failure counts as an answer but not as a page, so a view can tell an error from a list
    // still waiting.
    expect([list.hasLoadedPage, list.progress]).toEqual([false, { rows: 0, loading: false, answered: true, failed: true }]);
    const again = list.refresh();
    server.answer(page(1, 2, true, 40));
    await again;
    const failed = list.refresh();
    server.answer(null);
    await failed;
    // The count the last page gave stays a real value.
    expect([list.hasLoadedPage, list.total, list.failed]).toEqual([true, 40, true]);
  });

  it('starts from the first page the owner names, and drops answers after a reset or dispose', async () => {
    const server = new Server();
    // Page 0 is a valid start and must not be taken for a missing value, which would give 1.
    const list = listOn(server, { firstPage: 0 });
    const first = list.refresh();
    list.reset();
    server.answer(page(1, 3));
    expect(await first).toBe('dropped');
    // The dropped answer leaves no trace: the list still reads as never answered.
    expect([list.items, list.answered]).toEqual([[], false]);
    const second = list.refresh();
    list.dispose();
    server.answer(page(1, 3));
    expect(await second).toBe('dropped');
    expect(server.asked.map((r) => r.page)).toEqual([0, 0]);
  });

  it('hands the fetch the rows shown, so it can anchor on them', async () => {
    const server = new Server();
    const list = await loaded(server, page(7, 3));
    const next = list.loadMore();
    // Entry 0 is the opening refresh, sent with no rows; entry 1 carries the rows shown when the
    // next page was asked for.
    expect(server.asked[1]).toEqual({ page: 2, refresh: false, rows: [7, 8, 9] });
    server.answer(page(10, 1));
    await next;
  });
});
