/*
 * Checks the feed list from both sides: what a rendered list puts in the document, and the plain
 * logic that feeds it. The rendering tests give a list rows of one fixed estimated height, so
 * expected positions and row counts follow from arithmetic on the window height. The refresh tests
 * drive a controller directly, without a list, and watch the promise that a pull waits on. The
 * table tests at the end pass hand-built sources to the functions that decide which extra rows
 * appear and what the state row says.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewsListModel, NewsItem, HomeBannerListModel } from '../model';
import { CACHE_EXTENT, FeedList } from './feed_list';
import { FeedScrollController } from './feed_scroll_controller';
import { RefreshController } from './refresh_controller';
import { feedRowsOf, feedStateOf } from './news_list_page';

/**
 * Every row is estimated at 130 px, which is the number the expected sizes and offsets in the
 * tests below are built on.
 */
function renderList(rowCount: number, refreshController = new RefreshController()) {
  return render(
    <FeedList
      rowCount={rowCount}
      rowKey={(i) => `r${i}`}
      renderRow={(i) => <div data-testid="row">row {i}</div>}
      estimateRowHeight={() => 130}
      scrollController={new FeedScrollController()}
      refreshController={refreshController}
      onRefresh={() => undefined}
    />,
  );
}

describe('FeedList', () => {
  it('keeps a 1,000-row list to the rows near the screen, the rest as height of the row box', () => {
    const { container } = renderList(1000);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 999')).toBeNull();
    expect(screen.queryByText('row 500')).toBeNull();
    const box = container.querySelector<HTMLElement>('.feed-list__rows');
    expect(box?.style.height).toBe(`${1000 * 130}px`);
    // Each drawn row sits at the sum of the heights above it.
    const third = container.querySelector<HTMLElement>('[data-row-key="r3"]');
    expect(third?.style.transform).toBe('translateY(390px)');
  });
});

describe('the first draw', () => {
  // The spy below sits on the shared HTMLElement prototype, so it has to be undone before the next
  // test scrolls a list.
  afterEach(() => vi.restoreAllMocks());

  it('draws the rows on screen and sets no scroll position; once on screen the rows ahead follow', async () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    const { container } = renderList(1000);
    const drawn = () => container.querySelectorAll('.feed-list__row').length;
    const onScreen = Math.ceil(window.innerHeight / 130);
    // At a window height of 768, for example, onScreen is ceil(768 / 130) = 6, so at most 7 rows
    // may be drawn here; the wait below then needs more than 16.
    expect(drawn()).toBeLessThanOrEqual(onScreen + 1);
    expect(scrollTo).not.toHaveBeenCalled();
    await waitFor(() => expect(drawn()).toBeGreaterThan(onScreen + 10));
  });

  it('far down a 1,000-row list draws only the rows near the screen', async () => {
    const { container } = renderList(1000);
    const list = container.querySelector<HTMLElement>('.feed-list');
    const drawnIndexes = () => [...container.querySelectorAll<HTMLElement>('.feed-list__row')].map((r) => Number(r.dataset.index));
    // The rows ahead are drawn once the list has been taken over after the first paint.
    await waitFor(() => expect(drawnIndexes().length).toBeGreaterThan(Math.ceil(window.innerHeight / 130) + 1));
    // The list follows its offset through scroll events, so the new position, 65,000 px, is
    // announced with a dispatched one.
    list!.scrollTop = 500 * 130;
    list!.dispatchEvent(new Event('scroll'));
    await waitFor(() => expect(drawnIndexes()).toContain(500));
    const drawn = drawnIndexes();
    // The window height plus the cache extent on both sides, counted in rows, with two more for
    // rows cut by the edges. Used as a distance from row 500 it is a loose limit, since it spans
    // the whole drawn stretch and not one side of it.
    const bound = Math.ceil((window.innerHeight + 2 * CACHE_EXTENT) / 130) + 2;
    expect(drawn.length).toBeLessThanOrEqual(bound);
    expect(Math.min(...drawn)).toBeGreaterThan(500 - bound);
    expect(Math.max(...drawn)).toBeLessThan(500 + bound);
  });
});

describe('RefreshController', () => {
  // The first ending wins: in the third case the comma expression fails the refresh and then
  // completes it, and the outcome stays failed. Disposing also settles the promise, so a pull is
  // not left waiting on a closed tab.
  it.each<[string, (c: RefreshController) => void, string]>([
    ['completed', (c) => c.refreshCompleted(), 'completed'],
    ['failed', (c) => c.refreshFailed(), 'failed'],
    ['failed first, then a late completed', (c) => (c.refreshFailed(), c.refreshCompleted()), 'failed'],
    ['the tab closed while it ran', (c) => c.dispose(), 'failed'],
  ])('a pulled refresh runs until its owner ends it: %s', async (_, end, outcome) => {
    const c = new RefreshController();
    let settled: string | null = null;
    const ended = c.begin();
    void ended.then((s) => (settled = s));
    // Gives the then callback above a turn to run; without it, settled would still be null even if
    // begin had returned an already resolved promise.
    await Promise.resolve();
    expect(c.status).toBe('refreshing');
    expect(settled).toBeNull();
    end(c);
    await expect(ended).resolves.toBe(outcome);
  });

  it('a second pull while one runs joins it instead of starting another', async () => {
    const c = new RefreshController();
    const first = c.begin();
    const second = c.begin();
    // One completion has to settle both promises.
    c.refreshCompleted();
    await expect(first).resolves.toBe('completed');
    await expect(second).resolves.toBe('completed');
    // The next pull is a new refresh.
    const third = c.begin();
    // The earlier completed result must not carry over: the status is refreshing again, and this
    // refresh ends with its own outcome.
    expect(c.status).toBe('refreshing');
    c.refreshFailed();
    await expect(third).resolves.toBe('failed');
  });
});

describe('feed rows', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => NewsItem.fromJson({ contentId: `i${i}` }));
  // Its own list is empty even in the 25-item case, so the rows expected there can come only from
  // newsList and pagedItemCount.
  const last = NewsListModel.fromJson({ isLastPage: true, list: [] });
  type State = 'idle' | 'loading' | 'loaded' | 'failed';

  // After the name come the tab index, the newsList length, the paged item count, whether there
  // are banners, the model and the first page's state. The expected count is banner + items +
  // empty + end: two pinned cards with a state row give 0 + 2 + 1 + 0 = 3, and 25 items with an
  // end row give 0 + 25 + 0 + 1 = 26.
  it.each<[string, number, number, number, boolean, NewsListModel | null, State, ReturnType<typeof feedRowsOf>]>([
    ['recommended with banners, first page failed: the carousel, then the state row', 0, 0, 0, true, null, 'failed', { banner: 1, empty: 1, end: 0, count: 2 }],
    ['recommended with pinned cards only, first page on its way: the state row below them', 0, 2, 0, false, null, 'loading', { banner: 0, empty: 1, end: 0, count: 3 }],
    ['recommended with pinned cards and an empty last page: the cards, then the empty view', 0, 2, 0, false, last, 'loaded', { banner: 0, empty: 1, end: 0, count: 3 }],
    ['a channel whose first page failed: the state row', 3, 0, 0, false, null, 'failed', { banner: 0, empty: 1, end: 0, count: 1 }],
    ['last page with 25 items: the end row last', 3, 25, 25, false, last, 'loaded', { banner: 0, empty: 0, end: 1, count: 26 }],
    ['last page but empty: the state row, no end row', 1, 0, 0, false, last, 'loaded', { banner: 0, empty: 1, end: 0, count: 1 }],
  ])('%s', (_, index, n, paged, banners, model, firstPageState, rows) => {
    const homeBannerList = banners ? [HomeBannerListModel.fromJson({ id: 'b' })] : [];
    const source = { index, homeBannerList, newsList: items(n), newsListModel: model, pagedItemCount: paged, firstPageState };
    expect(feedRowsOf(source)).toEqual(rows);
  });

  // Pinned cards alone do not suppress the state row: two items with a paged count of 0 still give
  // empty or failed. With 5 paged items the result is null, meaning no state row, even though the
  // load failed offline.
  it.each<[string, number, number, number, State, boolean, ReturnType<typeof feedStateOf>]>([
    ['nothing asked yet', 1, 0, 0, 'idle', true, 'loading'],
    ['the first page on its way', 1, 0, 0, 'loading', true, 'loading'],
    ['the first page failed', 1, 0, 0, 'failed', true, 'failed'],
    ['a failure while offline', 1, 0, 0, 'failed', false, 'offline'],
    ['an empty channel', 3, 0, 0, 'loaded', true, 'empty'],
    ['an empty recommended feed under its pinned cards', 0, 2, 0, 'loaded', true, 'empty'],
    ['a recommended feed with banners and nothing else', 0, 0, 0, 'loaded', true, 'empty'],
    ['recommended with pinned cards, first page failed', 0, 2, 0, 'failed', true, 'failed'],
    ['items shown stay when a refresh fails offline', 1, 5, 5, 'failed', false, null],
  ])('the state row for %s', (_, index, n, paged, firstPageState, online, state) => {
    const source = { index, homeBannerList: [], newsList: items(n), newsListModel: null, pagedItemCount: paged, firstPageState };
    expect(feedStateOf(source, online)).toBe(state);
  });
});
