/*
 * Checks what the reader sees while a request is slow, has failed or has come back empty: the
 * channel list, the recommended feed, quick news, videos, search and the article page. A test
 * first sets a scenario on the gateway for one or more paths, then starts the app and opens the
 * view, and reads `data-state` from that view's state element. Recovery comes from `times: 1`,
 * which limits the scenario to one request, or from `gateway.reset()`, which has to run before the
 * retry is tapped. The small open helpers return the state locator without waiting on it, so a
 * short-lived loading state can still be caught.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, axeViolations, homeChannel, routesOf, openTab, pullDown, scrollUntil, searchFromHome, startApp, startsOffline, tabNamed } from './fixtures';

const ENGINE = '/gateway/orbn-engine/api/v1';

/** The state row of a feed tab; it sits below the carousel and the pinned cards, so the list scrolls to it. */
async function feedState(page: Page, index: number, state: string): Promise<Locator> {
  // A locator is looked up anew at each use, so it can be made before the row exists in the list.
  const row = homeChannel(page, index).getByTestId('feed-state');
  // The inner check gives up after 500 ms, so a miss at one scroll position does not use up the
  // much longer time allowed for the search.
  await scrollUntil(homeChannel(page, index).getByTestId('feed-list'), () => expect(row).toHaveAttribute('data-state', state, { timeout: 500 }), 10_000);
  return row;
}

test('started offline, the home says so and loads once the network is back', async ({ page, host }) => {
  // The network has to be gone before the app starts; otherwise the channel list could load and
  // the offline view would not appear.
  await startsOffline(page);
  await startApp(page);
  const state = page.getByTestId('channel-state');
  await expect(state).toHaveAttribute('data-state', 'offline');
  await expect(state).toContainText('网络不可用，请检查网络设置');
  expect(await axeViolations(page)).toEqual([]);

  // Nothing is tapped or reloaded after this, so the home has to notice the returning network and
  // load by itself.
  await host.setConnectivity(['wifi']);
  await expect(tabNamed(page, '推荐')).toBeVisible();
  await expect(state).toHaveCount(0);
});

test('a slow channel list shows the loading view, not a blank body', async ({ page, gateway }) => {
  await gateway.scenario({ path: `${ENGINE}/channel/list`, kind: 'delay', delayMs: 4000, times: 1 });
  await startApp(page);
  const state = page.getByTestId('channel-state');
  await expect(state).toHaveAttribute('data-state', 'loading');
  await expect(state).toContainText('加载中…');
  // The answer is held for 4 s, so this wait gets 15 s to leave room for the app to start and
  // draw.
  await expect(tabNamed(page, '推荐')).toBeVisible({ timeout: 15_000 });
  await expect(state).toHaveCount(0);
});

test.describe('recommended feed, first page', () => {
  // Each row becomes a test of its own. The five kinds of failure must all end in the same view
  // with the same retry.
  for (const [name, scenario] of [
    ['HTTP 500', { kind: 'http', status: 500 }],
    ['a business failure', { kind: 'business', code: 'CONT0100', message: '内容服务繁忙' }],
    ['bad JSON', { kind: 'malformed' }],
    ['wrong types', { kind: 'wrongType' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const) {
    test(`after ${name}: the pinned cards, then the failure with a retry that loads the feed`, async ({ page, gateway }) => {
      // Every try fails (the browser itself may repeat a dropped request) until the stand-in is reset.
      await gateway.scenario({ path: `${ENGINE}/home/recommend`, ...scenario });
      await startApp(page);
      const recommended = homeChannel(page, 0);
      // The pinned cards stay above the failure.
      await expect(recommended.getByTestId('home-card').first()).toHaveAttribute('data-content-id', 'A0001');
      const state = await feedState(page, 0, 'failed');
      await expect(state).toContainText('加载失败，点击重试');
      // A0001 and A0010 are the pinned cards, so a card that passes this selector came from the
      // paged feed. The count must be zero while page 1 fails.
      const paged = recommended.locator('[data-testid="home-card"]:not([data-content-id="A0001"]):not([data-content-id="A0010"])');
      await expect(paged).toHaveCount(0);

      // The scenario has no `times` limit, so a retry before this reset would fail again.
      await gateway.reset();
      await state.getByRole('button', { name: '加载失败，点击重试' }).click();
      await expect(state).toHaveCount(0);
      // Attached is enough here: the first feed card sits below the carousel and the pinned cards
      // and may be off screen.
      await expect(paged.first()).toBeAttached();
    });
  }

  // The rows separate "empty" from "failed". A null payload or a page without usable items is
  // empty, even when `isLastPage` is false, while a payload that is itself an array is no page at
  // all and counts as a failure.
  for (const [name, model, state, text] of [
    ['no payload', null, 'empty', '暂无内容'],
    ['an empty list', { list: [], pageNum: 1, isLastPage: false }, 'empty', '暂无内容'],
    ['an empty last page', { list: [], pageNum: 1, isLastPage: true }, 'empty', '暂无内容'],
    // The page's "list" is read leniently: anything but an array is an empty page.
    ['a list of the wrong type', { list: '十条新闻', pageNum: 1 }, 'empty', '暂无内容'],
    ['a page that is a list', [{ contentId: 'X1' }], 'failed', '加载失败，点击重试'],
  ] as const) {
    test(`page 1 answered with ${name}: below the carousel and the pinned cards, the ${state} view`, async ({ page, gateway }) => {
      // The envelope reports success and `model` alone varies, so the view is decided by the
      // payload and not by the status or the code.
      await gateway.scenario({ path: `${ENGINE}/home/recommend`, kind: 'wrongType', body: { succeed: true, code: '200', message: 'success', model } });
      await startApp(page);
      const recommended = homeChannel(page, 0);
      await expect(recommended.getByTestId('home-carousel')).toBeVisible();
      const pinned = recommended.getByTestId('home-card');
      await expect(pinned.first()).toHaveAttribute('data-content-id', 'A0001');
      const row = await feedState(page, 0, state);
      await expect(row).toContainText(text);
      // Drawn under the last pinned card, on screen, not left as white space.
      const last = await pinned.last().boundingBox();
      const box = await row.boundingBox();
      // One pixel of slack covers rounding: with a last card at y 300 and 120 high, the row may
      // start at 419 or lower. A missing box makes the expression null, which fails too.
      expect(last && box && box.y >= last.y + last.height - 1).toBe(true);
      // A row that is in the page but collapsed to almost no height would still look blank.
      expect(box && box.height).toBeGreaterThan(40);
      await expect(row.getByText(text)).toBeInViewport();

      // With the feed back, a pull (or the retry) asks again and the feed fills.
      await gateway.reset();
      // Only the failed row has a retry button, so the empty view is refreshed by a pull.
      // `feedState` has scrolled the list down, and it must be back at the top for the drag to
      // pull instead of scroll.
      if (state === 'failed') {
        await row.getByRole('button', { name: text }).click();
      } else {
        const list = recommended.getByTestId('feed-list');
        await list.evaluate((el) => el.scrollTo({ top: 0 }));
        await pullDown(page, list, 220);
      }
      await expect(row).toHaveCount(0);
      await expect(recommended.locator('[data-testid="home-card"]:not([data-content-id="A0001"]):not([data-content-id="A0010"])').first()).toBeAttached();
    });
  }

  test('with banners, pinned cards and the first page all failing, the tab is not blank', async ({ page, gateway }) => {
    // These are the three sources of the tab: banners, pinned cards and the paged feed. With all
    // of them failing, the state row is what keeps the tab from being blank.
    for (const path of ['home/carousel', 'home/article', 'home/recommend']) {
      await gateway.scenario({ path: `${ENGINE}/${path}`, kind: 'http', status: 503 });
    }
    await startApp(page);
    const state = await feedState(page, 0, 'failed');
    await gateway.reset();
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    // Any card will do here; whether it is a pinned one or one from the feed is left open.
    await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
  });

  test('a slow first page shows the loading view below the pinned cards', async ({ page, gateway }) => {
    await gateway.scenario({ path: `${ENGINE}/home/recommend`, kind: 'delay', delayMs: 4000, times: 1 });
    await startApp(page);
    const state = await feedState(page, 0, 'loading');
    await expect(state).toContainText('加载中…');
    // The row goes away altogether once the page arrives; it does not stay behind in another
    // state.
    await expect(state).toHaveCount(0, { timeout: 15_000 });
  });
});

test.describe('quick news', () => {
  // The scenario must be set before this is called, because starting the app and opening the tab
  // is what triggers the first request.
  async function openQuick(page: Page): Promise<Locator> {
    await startApp(page);
    await openTab(page, '快讯');
    return homeChannel(page, 1).getByTestId('feed-state');
  }

  test('while the first page is on its way it shows loading, not "暂无内容"', async ({ page, gateway }) => {
    await gateway.scenario({ path: `${ENGINE}/news/page`, kind: 'delay', delayMs: 4000, times: 1 });
    const state = await openQuick(page);
    await expect(state).toHaveAttribute('data-state', 'loading');
    await expect(state).not.toContainText('暂无内容');
    await expect(homeChannel(page, 1).getByTestId('quick-card').first()).toBeVisible({ timeout: 15_000 });
  });

  test('a failure reads differently from an empty channel, and its retry loads the news', async ({ page, gateway }) => {
    // One failure is enough: with `times: 1` the retry below gets a normal answer without a reset.
    await gateway.scenario({ path: `${ENGINE}/news/page`, kind: 'http', status: 502, times: 1 });
    const state = await openQuick(page);
    await expect(state).toHaveAttribute('data-state', 'failed');
    await expect(state).not.toContainText('暂无内容');
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(homeChannel(page, 1).getByTestId('quick-card').first()).toBeVisible();
  });
});

test.describe('video tab', () => {
  // Videos are the third channel, index 2, and have a state element with its own test id, not the
  // `feed-state` that the recommended and quick tabs use.
  async function openVideo(page: Page): Promise<Locator> {
    await startApp(page);
    await openTab(page, '视频');
    return homeChannel(page, 2).getByTestId('video-state');
  }

  test('while the first page is on its way it shows loading, not "暂无内容"', async ({ page, gateway }) => {
    await gateway.scenario({ path: `${ENGINE}/video/page`, kind: 'delay', delayMs: 4000, times: 1 });
    const state = await openVideo(page);
    await expect(state).toHaveAttribute('data-state', 'loading');
    await expect(state).not.toContainText('暂无内容');
    await expect(state).toHaveCount(0, { timeout: 15_000 });
  });

  test('a failure offers a retry that loads the videos', async ({ page, gateway }) => {
    // This is a failure told in the answer's body, and it lasts until the reset, so the failed
    // view stays in place during the accessibility check.
    await gateway.scenario({ path: `${ENGINE}/video/page`, kind: 'business', code: 'CONT0100', message: '服务繁忙' });
    const state = await openVideo(page);
    await expect(state).toHaveAttribute('data-state', 'failed');
    expect(await axeViolations(page)).toEqual([]);
    await gateway.reset();
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(state).toHaveCount(0);
  });
});

test.describe('search', () => {
  const SEARCH = `${ENGINE}/search/articles/page`;

  // Starts the app itself, so a scenario for the search path has to be in place before the call.
  // The returned state is looked up inside the page that the search opened.
  async function search(page: Page, keyword: string): Promise<Locator> {
    await startApp(page);
    return (await searchFromHome(page, keyword)).getByTestId('search-state');
  }

  test('a slow answer shows loading, not "no results"', async ({ page, gateway }) => {
    await gateway.scenario({ path: SEARCH, kind: 'delay', delayMs: 4000, times: 1 });
    const state = await search(page, '城市');
    await expect(state).toHaveAttribute('data-state', 'loading');
    await expect(state).not.toContainText('暂无搜索结果');
    // The total appears with the results, so seeing it proves that the loading state gave way to
    // an answer.
    await expect(page.getByTestId('search-page').getByTestId('search-total')).toBeVisible({ timeout: 15_000 });
  });

  test('a failed search says so and its retry searches again', async ({ page, gateway }) => {
    await gateway.scenario({ path: SEARCH, kind: 'http', status: 500 });
    const state = await search(page, '城市');
    await expect(state).toHaveAttribute('data-state', 'failed');
    await expect(state).not.toContainText('暂无搜索结果');
    await gateway.reset();
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(page.getByTestId('search-page').getByTestId('search-total')).toBeVisible();
  });

  // No scenario is set: the gateway answers normally and the keyword simply matches nothing. This
  // keeps the empty text apart from the loading and failed states above.
  test('a search without results still reads "no results"', async ({ page }) => {
    const state = await search(page, 'zzzz不存在的词zzzz');
    await expect(state).toHaveAttribute('data-state', 'empty');
    await expect(state).toContainText('暂无搜索结果，换个搜索词试试');
  });
});

test.describe('article page', () => {
  const DETAIL = '/gateway/orbn-content/client/content/detail';

  // Opens the first card of the recommended tab and returns the article route, so the checks that
  // follow look inside that page and not at the home beneath it.
  async function openArticle(page: Page): Promise<Locator> {
    await startApp(page);
    await homeChannel(page, 0).getByTestId('home-card').first().click();
    return routesOf(page, '/newsDetailPage');
  }

  test('a slow article shows loading, then the article', async ({ page, gateway }) => {
    await gateway.scenario({ path: DETAIL, kind: 'delay', delayMs: 4000, times: 1 });
    const detail = await openArticle(page);
    await expect(detail.getByTestId('news-detail-state')).toHaveAttribute('data-state', 'loading');
    await expect(detail.getByTestId('news-detail-scroll')).toBeVisible({ timeout: 15_000 });
    // Loading state and article must not stand side by side; once the article is visible, the
    // state element has to be gone.
    await expect(detail.getByTestId('news-detail-state')).toHaveCount(0);
  });

  test('an answer without an article offers a retry that shows it', async ({ page, gateway }) => {
    // HTTP 200 and a success code are not enough: a null `model` counts as a failure, and the
    // reader gets a retry.
    await gateway.scenario({ path: DETAIL, kind: 'http', status: 200, body: { succeed: true, code: '200', message: 'success', model: null } });
    const detail = await openArticle(page);
    const state = detail.getByTestId('news-detail-state');
    await expect(state).toHaveAttribute('data-state', 'failed');
    await gateway.reset();
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(detail.getByTestId('news-detail-scroll')).toBeVisible();
  });

  test('an empty article is the missing-content view, not an empty shell', async ({ page, gateway }) => {
    // Unlike null, an empty object counts as an answer whose content is gone, so the page shows
    // the missing-content view where the null case offers a retry.
    await gateway.scenario({ path: DETAIL, kind: 'http', status: 200, body: { succeed: true, code: '200', message: 'success', model: {} } });
    const detail = await openArticle(page);
    await expect(detail.getByTestId('empty-widget')).toContainText('内容找不到了~');
    await expect(detail.getByTestId('news-detail-scroll')).toHaveCount(0);
    // The text for a closed account must not appear either, as it would if the page drew an author
    // line from the empty object.
    await expect(detail).not.toContainText('已注销用户');
  });
});
