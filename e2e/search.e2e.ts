/*
 * Drives the search page in a browser while a controllable gateway answers the requests and a host
 * records analytics events. A test opens search from a fresh start, acts through the page, then
 * compares what is drawn with the requests the gateway recorded and, in some tests, the events
 * that reached the host. Both records cover the whole test and are compared as exact lists, so an
 * extra request or event fails as surely as a missing one. Delays and failures are set on the
 * gateway just before the action meant to meet them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, routesOf, scrollUntil, startApp, submitSearch, touchDrag, type Host } from './fixtures';

/**
 * Serves both to read the recorded requests and to aim delays and failures, so a scenario hits the
 * same requests that the tests count.
 */
const SEARCH_PATH = '/gateway/orbn-engine/api/v1/search/articles/page';

/** The search page, over the home tab that stays drawn below it. */
function inSearch(page: Page): Locator {
  // Counts of shared test ids such as home-card must start from here; taken from the whole page
  // they would include cards of the home tab as well.
  return page.getByTestId('search-page');
}

/** From a fresh start: agree to the privacy policy, then open search from the home header. */
async function openSearch(page: Page): Promise<void> {
  await startApp(page);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  // Waiting for the five hot articles means the page's first content has arrived before a test
  // starts to type or click.
  await expect(inSearch(page).getByTestId('hot-article')).toHaveCount(5);
}

/** The search events that reached the analytics channel, as [event, parameters]. */
async function searchEvents(host: Host): Promise<unknown[]> {
  // Other events are dropped, which lets the tests compare the rest with an exact list. A new
  // search event has to be added to this set before a test can see it.
  const names = new Set(['search_input', 'hot_search_click', 'suggest_search_click']);
  return (await host.events()).filter(([name]) => names.has(name));
}

/**
 * Answers one [page number, keyword] pair per recorded request, in the order of the gateway's
 * list. Requests answered with an error count too: a page that fails once and is asked for again
 * appears twice.
 */
async function searchedPages(gateway: {
  requests(path?: string): Promise<Array<{ body: unknown }>>;
}): Promise<Array<[unknown, unknown]>> {
  return (await gateway.requests(SEARCH_PATH)).map((r) => {
    const body = r.body as { current: unknown; filter: { keyword: unknown } };
    return [body.current, body.filter.keyword] as [unknown, unknown];
  });
}

async function submit(page: Page, keyword: string): Promise<void> {
  await submitSearch(inSearch(page), keyword);
}

test('hot words and hot articles show; a hot word searches itself', async ({ page, host, gateway }) => {
  await openSearch(page);
  await expect(page.getByText('热门搜索')).toBeVisible();
  await expect(page.getByText('热点新闻')).toBeVisible();
  await expect(inSearch(page).getByTestId('hot-word')).toHaveText([
    '低空经济',
    '城市马拉松',
    '以旧换新',
    '新能源汽车',
    '春季过敏',
  ]);
  // An array given to toHaveText checks the number of elements and their order as well as each
  // text.
  await expect(inSearch(page).getByTestId('hot-rank')).toHaveText(['1', '2', '3', '4', '5']);
  await expect(inSearch(page).getByTestId('search-input')).toHaveAttribute(
    'placeholder',
    '搜索你关心的产业内容',
  );

  await inSearch(page).getByTestId('hot-word').filter({ hasText: '城市马拉松' }).click();
  await expect(inSearch(page).getByTestId('search-input')).toHaveValue('城市马拉松');
  await expect(inSearch(page).getByTestId('search-clear')).toBeVisible();
  await expect(inSearch(page).getByTestId('search-total')).toHaveText('共 5 条结果');
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(5);
  await expect(inSearch(page).getByTestId('refresh-footer')).toHaveText('没有更多了');
  // Filling the box and starting the search must together cost one request; a second one for the
  // same word would fail this exact list.
  expect(await searchedPages(gateway)).toEqual([[1, '城市马拉松']]);
  // Polled because the event reaches the host on its own schedule, not necessarily by the time the
  // results are drawn.
  await expect
    .poll(() => searchEvents(host))
    .toEqual([['hot_search_click', { suggest_search_query: '城市马拉松', page: 'SearchPage' }]]);
});

test('a typed keyword pages through its results until "没有更多了"', async ({ page, host, gateway }) => {
  await openSearch(page);
  await submit(page, '进展');
  await expect(inSearch(page).getByTestId('search-total')).toHaveText('共 28 条结果');
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);

  const list = inSearch(page).getByTestId('search-result-list');
  // With ten results a page, 28 results come as 10, 10 and 8, so the end text should appear after
  // the third page.
  await scrollUntil(list, inSearch(page).getByTestId('refresh-footer').filter({ hasText: '没有更多了' }));
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(28);
  expect(await searchedPages(gateway)).toEqual([
    [1, '进展'],
    [2, '进展'],
    [3, '进展'],
  ]);
  // Submitting from the keyboard sends no event; the "搜索" button does.
  expect(await searchEvents(host)).toEqual([]);
  // The event list was just shown to be empty, so the single event expected below can only come
  // from this click.
  await inSearch(page).getByTestId('search-submit').click();
  await expect
    .poll(() => searchEvents(host))
    .toEqual([['search_input', { search_query: '进展', page: 'SearchPage' }]]);
  // The same keyword searched again starts over: the list falls from 28 cards back to the first
  // ten.
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);
});

test('a pull down past the trigger distance asks for the first page again; a short one does not', async ({ page, gateway }) => {
  await openSearch(page);
  await submit(page, '进展');
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);
  const list = inSearch(page).getByTestId('search-result-list');
  const header = list.getByTestId('refresh-header');
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  // The drag starts 20 pixels inside the list's upper edge, in the middle of its width, so the
  // touch lands on the list itself and has room to move down.
  const top = { x: box.x + box.width / 2, y: box.y + 20 };

  await touchDrag(page, top, { dx: 0, dy: 60 }, { hold: () => expect(header).toHaveText('下拉刷新') });
  // The head must have closed again before the requests are read; otherwise the count could be
  // taken while the gesture is still settling.
  await expect(list.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
  expect((await searchedPages(gateway)).map(([p]) => p)).toEqual([1]);

  // Holding the next answer back for 1.2 seconds keeps the loading text on screen long enough to
  // be seen. With times set to 1, only one request is slowed.
  await gateway.scenario({ path: SEARCH_PATH, kind: 'delay', delayMs: 1200, times: 1 });
  await touchDrag(page, top, { dx: 0, dy: 240 }, { hold: () => expect(header).toHaveText('松开刷新') });
  await expect(header).toHaveText('加载中...');
  await expect(header).toHaveText('刷新完成');
  // Both pairs carry page 1: the refresh repeats the first request and does not go on to page 2.
  expect(await searchedPages(gateway)).toEqual([
    [1, '进展'],
    [1, '进展'],
  ]);
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);
});

test('"搜索" with an empty box, a keyword without results, and the clear icon', async ({ page, host }) => {
  await openSearch(page);
  await inSearch(page).getByTestId('search-submit').click();
  await expect(page.getByTestId('toast').filter({ hasText: '请输入搜索关键词' })).toBeVisible();
  await expect(inSearch(page).getByTestId('search-hot')).toBeVisible();
  // An empty search is still reported, with an empty query, although the user only gets the prompt
  // and the hot lists stay.
  await expect
    .poll(() => searchEvents(host))
    .toEqual([['search_input', { search_query: '', page: 'SearchPage' }]]);

  await submit(page, '没有这样的新闻');
  await expect(page.getByText('暂无搜索结果，换个搜索词试试')).toBeVisible();

  await inSearch(page).getByTestId('search-clear').click();
  await expect(inSearch(page).getByTestId('search-input')).toHaveValue('');
  // The icon exists only while the box has text, so it has to be gone from the page and not merely
  // hidden.
  await expect(inSearch(page).getByTestId('search-clear')).toHaveCount(0);
  await expect(inSearch(page).getByTestId('hot-word')).toHaveCount(5);
  await expect(inSearch(page).getByTestId('search-input')).not.toBeFocused();
});

test('a result opens its article, a video result the video pager, a hot article its page', async ({
  page,
  host,
}) => {
  await openSearch(page);
  await submit(page, '改造');
  const card = inSearch(page).getByTestId('home-card').first();
  const id = await card.getAttribute('data-content-id');
  await card.click();
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  await host.pressBack();
  // Back must take the article's route off the stack, since the next steps go on working in the
  // search page underneath.
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(0);
  expect(id).not.toBe('');

  await submit(page, '晨跑');
  await expect(inSearch(page).getByTestId('search-total')).toHaveText('共 5 条结果');
  await inSearch(page).getByTestId('home-card').first().click();
  await expect(routesOf(page, '/videoDetailPageView')).toHaveCount(1);
  await host.pressBack();
  await expect(routesOf(page, '/videoDetailPageView')).toHaveCount(0);

  await inSearch(page).getByTestId('search-clear').click();
  // The row's text begins with its rank, which the event does not carry. A row reading "1", a line
  // break and a title is cut down to the title alone.
  const title = (await inSearch(page).getByTestId('hot-article').first().innerText()).replace(/^1\s*/, '');
  await inSearch(page).getByTestId('hot-article').first().click();
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  await expect
    .poll(async () =>
      (await searchEvents(host)).filter((e) => (e as unknown[])[0] === 'suggest_search_click'),
    )
    .toEqual([['suggest_search_click', { hot_search_query: title, page: 'SearchPage' }]]);
});

test('a slow answer of an earlier keyword does not land in a newer search', async ({ page, gateway }) => {
  await openSearch(page);
  await gateway.scenario({ path: SEARCH_PATH, kind: 'delay', delayMs: 1500, times: 1 });
  // Set up before the search is submitted, so the answer cannot slip by unnoticed. Both searches
  // use the same address, so the keyword in the request body tells them apart.
  const slow = page.waitForResponse((r) => r.url().includes(SEARCH_PATH) && (r.request().postData() ?? '').includes('进展'));
  await submit(page, '进展');
  // The first request must have reached the gateway before the second search starts; otherwise the
  // one-time delay could fall on the newer keyword and the test would prove nothing.
  await expect.poll(async () => (await searchedPages(gateway)).length).toBe(1);
  await submit(page, '改造');
  await expect(inSearch(page).getByTestId('search-total')).toHaveText('共 12 条结果');
  // The earlier keyword's answer has now reached the page, and it changed nothing.
  await (await slow).finished();
  await expect(inSearch(page).getByTestId('search-total')).toHaveText('共 12 条结果');
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);
});

test('a failed next page is asked for again by the next scroll', async ({ page, gateway }) => {
  await openSearch(page);
  await submit(page, '进展');
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);
  // Set only after page 1 is in, so the single failure falls on the request for page 2.
  await gateway.scenario({ path: SEARCH_PATH, kind: 'http', status: 500, times: 1 });
  const list = inSearch(page).getByTestId('search-result-list');
  // Scrolling by the full content height overshoots, and the browser stops at the bottom, which is
  // where the next page is asked for.
  await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(inSearch(page).getByTestId('home-card')).toHaveCount(10);
  await expect.poll(async () => (await searchedPages(gateway)).length).toBe(2);

  // At the very bottom a further scroll down would move nothing and raise no scroll event, so the
  // list first goes up by 200 pixels.
  await list.evaluate((el) => el.scrollBy(0, -200));
  // Indexes start at zero: nth(19) is the twentieth card, which exists only once page 2 has joined
  // the first ten. The requests are then page 1, the failed page 2 and the repeated page 2.
  await scrollUntil(list, inSearch(page).getByTestId('home-card').nth(19));
  expect((await searchedPages(gateway)).map(([p]) => p)).toEqual([1, 2, 2]);
});
