import type { CDPSession, Locator } from '@playwright/test';
import {
  test,
  expect,
  holdScript,
  homeChannel,
  type Host,
  INSTANTS,
  openTab,
  pinClocks,
  pullDown,
  routesOf,
  scrollUntil,
  startApp,
  startWithConsent,
  startsOffline,
  tabNamed,
  touchDrag,
} from './fixtures';

/**
 * Written the way the browser reports a computed colour, which is what `toHaveCSS` compares with.
 */
const READ_COLOR = 'rgba(0, 0, 0, 0.55)';

// The newest quick news is 36 minutes old: just after Beijing's midnight it still
// belongs to the day before, labelled with its date; otherwise to "今天".
const QUICK_NEWS_AT = [
  { instant: INSTANTS.beijingMidnight, firstGroup: '3/9' },
  { instant: INSTANTS.utcMidnight, firstGroup: '今天' },
  { instant: INSTANTS.beijingMidday, firstGroup: '今天' },
];

test.describe('quick news', () => {
  for (const { instant, firstGroup } of QUICK_NEWS_AT) {
    test(`at ${instant.name}: date groups with counts, long items fold, the button reports or inserts news`, async ({ page, gateway }) => {
      // The page and the gateway must agree on the time before the app starts, because the age of
      // the news and the word for its day both depend on it.
      await pinClocks(page, gateway, instant.at);
      await startApp(page);
      await openTab(page, '快讯');
      const quick = homeChannel(page, 1);
      const heads = quick.getByTestId('quick-group-head');
      await expect(heads.first()).toBeVisible();
      await expect(heads.first().getByTestId('quick-group-date')).toHaveText(firstGroup);
      // Six items are under six hours old, and so on the newest one's day at each of these instants.
      await expect(heads.first().getByTestId('quick-group-count')).toHaveText('已更新 6 条');

      // The first item that has a toggle, which need not be the first item of the list: short ones
      // have nothing to unfold.
      const toggle = quick.getByTestId('quick-toggle').first();
      await expect(toggle).toHaveText('展开');
      await toggle.click();
      await expect(toggle).toHaveText('收起');

      // Nothing new has been published yet, so the button only reports that.
      await quick.getByTestId('quick-refresh-button').click();
      await expect(page.getByTestId('toast').filter({ hasText: '没有新的快讯' })).toBeVisible();

      // Remembered so that the insertion can be measured by how far this item moves down.
      const firstBefore = await quick.getByTestId('quick-card').first().getAttribute('data-content-id');
      const published = await fetch(`${gateway.origin}/ryx/gateway/orbn-engine/__stand-in/news/publish?count=2`);
      expect(published.ok).toBe(true);
      // The poll runs every 10 s.
      await page.clock.runFor(10_000);
      // The poll only lights the dot; the new items are put in by the tap that follows.
      await expect(quick.getByTestId('quick-refresh-dot')).toBeVisible();
      await quick.getByTestId('quick-refresh-button').click();
      // Two items were published, so the old first one moves from index 0 to index 2. That shows
      // both came in, and above it.
      await expect(quick.getByTestId('quick-card').nth(2)).toHaveAttribute('data-content-id', firstBefore ?? '');
      await expect(quick.getByTestId('quick-refresh-dot')).toHaveCount(0);
      // What was just published is today's, whatever the hour.
      await expect(heads.first().getByTestId('quick-group-date')).toHaveText('今天');
    });
  }
});

test('quick news: at the end of the list the last item\'s title and "展开" scroll clear of the floating "刷新" button', async ({ page, gateway }) => {
  // Eight repeats make the text long enough to be folded, so that the item gets its "展开" toggle.
  const body = `<p>${'江边的早市一早就热闹起来，摊主们说今年的春菜比往年来得更早一些。'.repeat(8)}</p>`;
  // Three items, newest first: 08:30, 07:30 and 06:30. The last one, Q9003, is the one the button
  // could cover.
  const list = ['Q9001', 'Q9002', 'Q9003'].map((contentId, i) => ({
    contentId,
    contentType: 1,
    title: `早市快讯第${i + 1}条：春菜上市`,
    contentBody: body,
    publishTime: `2026-03-09 0${8 - i}:30:00`,
    publishTimeDesc: '2026-03-09 08:30:00',
  }));
  // The body given here replaces the answer with a complete, successful page. `isLastPage` ends
  // the list after the three items, so its true end can be reached.
  await gateway.scenario({
    path: '/gateway/orbn-engine/api/v1/news/page',
    kind: 'wrongType',
    body: { succeed: true, code: '200', message: 'success', model: { list, pageNum: 1, isLastPage: true } },
  });
  await startApp(page);
  await openTab(page, '快讯');
  const quick = homeChannel(page, 1);
  const feed = quick.getByTestId('feed-list');
  const last = quick.locator('[data-testid="quick-card"][data-content-id="Q9003"]');
  await scrollUntil(feed, quick.getByText('没有更多'));
  await expect(last).toBeVisible();
  // Scrolled to its end, the list stands still there.
  await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Measured once, as the button floats over the list and does not scroll with it.
  const button = await quick.getByTestId('quick-refresh-button').boundingBox();
  // Two boxes overlap only if they cross on both axes. Edges that merely touch do not count: a
  // part ending at y 600 above a button starting at y 600 gives 600 < 600, which is false. A part
  // or button without a box counts as overlapping, so that a missing element cannot pass the
  // check.
  const overlaps = async (part: string) => {
    const box = await last.getByTestId(part).boundingBox();
    if (!box || !button) return true;
    return box.x < button.x + button.width && button.x < box.x + box.width && box.y < button.y + button.height && button.y < box.y + box.height;
  };
  // Polled because the rows may still settle after the scroll; the title is then measured in the
  // same resting position.
  await expect.poll(() => overlaps('quick-toggle')).toBe(false);
  expect(await overlaps('card-title')).toBe(false);
  // The reader's tap on "展开" reaches it.
  await last.getByTestId('quick-toggle').tap();
  await expect(last.getByTestId('quick-toggle')).toContainText('收起');
});

test.describe('home tab, online', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('recommended: banners, pinned articles on top, cards in three layouts; pull to refresh', async ({ page, gateway }) => {
    const recommended = homeChannel(page, 0);
    await expect(recommended.getByTestId('home-carousel')).toBeVisible();
    const cards = recommended.getByTestId('home-card');
    await expect(cards.first()).toHaveAttribute('data-content-id', 'A0001');
    await expect(cards.nth(1)).toHaveAttribute('data-content-id', 'A0010');
    // Read repeatedly, since the page's own articles arrive after the pinned ones and bring the
    // other layouts.
    await expect
      .poll(async () => new Set(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-layout')))))
      .toEqual(new Set(['textOnly', 'withImage', 'withImageWithDescription']));

    // One start makes one request for page 1; the later counts build on this.
    const first = await gateway.requests('/gateway/orbn-engine/api/v1/home/recommend');
    expect(first).toHaveLength(1);
    // The ids of both pinned articles are excluded so that page 1 does not bring them a second
    // time. The list ends with '0', and `size` is sent as a string.
    expect(first[0].body).toMatchObject({ current: 1, size: '10', filter: { excludeContentIds: ['A0001', 'A0010', '0'] } });

    // Slow the answer so the header's running text can be read.
    await gateway.scenario({ path: '/gateway/orbn-engine/api/v1/home/recommend', kind: 'delay', delayMs: 1200, times: 1 });
    const list = recommended.getByTestId('feed-list');
    const header = recommended.getByTestId('refresh-header');
    // The header is read in the callback, while the finger is still down: it asks for the release,
    // so after the release the text would be gone.
    await pullDown(page, list, 220, async () => {
      await expect(header).toHaveText('松开刷新');
    });
    await expect(header).toHaveText('加载中...');
    // The 1.2 s delay keeps the loading text up long enough to be seen before this one replaces
    // it.
    await expect(header).toHaveText('刷新完成');
    const head = list.locator('.adm-pull-to-refresh-head');
    // The header folds away after the finished text; the next pull has to begin from a closed
    // header.
    await expect(head).toHaveCSS('height', '0px', { timeout: 3000 });
    // The pull began over the carousel; it opened nothing.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // The start made one request and the pull one more.
    await expect.poll(async () => (await gateway.requests('/gateway/orbn-engine/api/v1/home/recommend')).length).toBe(2);

    // A short pull only shows the pulling text and refreshes nothing.
    await pullDown(page, list, 60, async () => {
      await expect(header).toHaveText('下拉刷新');
    });
    await expect(head).toHaveCSS('height', '0px');

    // A failed refresh says so and never claims success.
    await gateway.scenario({ path: '/gateway/orbn-engine/api/v1/home/recommend', kind: 'http', status: 500, times: 1 });
    await pullDown(page, list, 220);
    // The error replaces the finished text in the header, and the cards loaded before stay in
    // place below it.
    await expect(header).toHaveText(/加载失败/);
    await expect(recommended.getByTestId('home-card').first()).toHaveAttribute('data-content-id', 'A0001');
  });

  test('a server channel loads its own list and pages until "没有更多"', async ({ page, gateway }) => {
    await openTab(page, '体育');
    // Tabs visited earlier can stay in the DOM while hidden, so the visible one is picked.
    const sport = page.locator('[data-testid^="home-tab-"]:visible');
    await expect(sport.getByTestId('home-card').first()).toBeVisible();
    const list = sport.getByTestId('feed-list');
    await scrollUntil(list, sport.getByTestId('no-more'));
    await expect(sport.getByTestId('no-more')).toHaveText('没有更多');

    const asked = await gateway.requests('/gateway/orbn-engine/api/v1/channel/article/page');
    // Other channels may ask on the same path, so the requests are narrowed to those whose filter
    // contains 107.
    const sportPages = asked.filter((r) => JSON.stringify((r.body as { filter?: unknown }).filter).includes('107'));
    // An exact list: a page asked for twice, skipped, or requested after the last one would break
    // it.
    expect(sportPages.map((r) => (r.body as { current: number }).current)).toEqual([1, 2, 3]);
    // 29 articles in the channel, every one drawn once over the three pages.
    const ids = await sport.getByTestId('home-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-content-id')));
    // The set drops repeats, so equal sizes mean that no article was drawn twice across the page
    // borders.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('an opened card has the read title colour on return, also after a restart', async ({ page, host }) => {
    const recommended = homeChannel(page, 0);
    const card = recommended.locator('[data-testid="home-card"][data-content-id="A0010"]');
    const title = card.getByTestId('card-title');
    // Playwright gives each test a fresh browser context, so no card counts as read yet.
    await expect(title).not.toHaveCSS('color', READ_COLOR);
    await card.click();
    await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
    await host.pressBack();
    await expect(routesOf(page, '/newsDetailPage')).toHaveCount(0);
    await expect(title).toHaveCSS('color', READ_COLOR);

    // A reload drops what the page held in memory, so the colour afterwards has to come from
    // something stored.
    await page.reload();
    const again = homeChannel(page, 0).locator('[data-testid="home-card"][data-content-id="A0010"]').getByTestId('card-title');
    await expect(again).toHaveCSS('color', READ_COLOR);
    // The counter-check: a card that was not opened keeps its normal colour, so the read mark
    // belongs to one article and not to the whole list.
    await expect(homeChannel(page, 0).locator('[data-testid="home-card"][data-content-id="A0001"]').getByTestId('card-title')).not.toHaveCSS(
      'color',
      READ_COLOR,
    );
  });

  test('the carousel turns every 5 s and a banner tap opens its target', async ({ page }) => {
    const carousel = homeChannel(page, 0).getByTestId('home-carousel');
    // The carousel opens on the last of its seven banners, so the first turn also checks the wrap
    // from index 6 to index 0.
    await expect(carousel).toHaveAttribute('data-index', '6');
    await expect(carousel.getByTestId('carousel-title')).toHaveText('周末去哪儿：城市微旅行路线');
    // A turn takes 5 s, which is also Playwright's default limit for an expectation, so this one
    // gets 7 s.
    await expect(carousel).toHaveAttribute('data-index', '0', { timeout: 7000 });
    await expect(carousel.getByTestId('carousel-title')).toHaveText('春日焕新季：城市里的十个好去处');
    await expect(carousel.getByTestId('carousel-tag')).toHaveText('推广');
    await carousel.getByTestId('carousel-current').click();
    await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  });

  test('the tab pages swipe sideways to the next and the previous channel; a swipe on the carousel stays on the tab', async ({ page }) => {
    const recommended = tabNamed(page, '推荐');
    const quick = tabNamed(page, '快讯');
    await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
    // The swipe's code arrives after the first draw; a drag before it scrolls only.
    await expect(page.getByTestId('home-pages')).toHaveAttribute('data-swipe', 'ready');
    const carousel = homeChannel(page, 0).getByTestId('carousel-pager');
    // The box is null when the element is not visible; the drags below are worked out from it.
    const box = await carousel.boundingBox();
    if (!box) throw new Error('carousel not on screen');
    // Starts at 80% of the width and ends at 20%, well inside the carousel: on a box 360 px wide,
    // from 288 to 72. The selected tab must not change.
    await touchDrag(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { dx: -box.width * 0.6, dy: 0 });
    await expect(recommended).toHaveAttribute('aria-selected', 'true');

    // Below the carousel, on the cards.
    const y = box.y + box.height + 200;
    // From x 300 to x 80, leftwards, which leads to the next tab.
    await touchDrag(page, { x: 300, y }, { dx: -220, dy: 0 });
    await expect(quick).toHaveAttribute('aria-selected', 'true');
    await expect(homeChannel(page, 1).getByTestId('quick-card').first()).toBeVisible();
    // From x 60 to x 280, rightwards, at the same height as before, which leads back.
    await touchDrag(page, { x: 60, y }, { dx: 220, dy: 0 });
    await expect(recommended).toHaveAttribute('aria-selected', 'true');
    await expect(homeChannel(page, 0)).toBeVisible();
    // A mostly vertical drag scrolls and keeps the tab.
    await touchDrag(page, { x: 200, y }, { dx: -60, dy: -300 });
    await expect(recommended).toHaveAttribute('aria-selected', 'true');
  });

  test('a swipe turns the carousel by one banner, and the next tap on a banner opens it', async ({ page }) => {
    const carousel = homeChannel(page, 0).getByTestId('home-carousel');
    await expect(carousel).toHaveAttribute('data-index', '6');
    const pager = carousel.getByTestId('carousel-pager');
    const box = await pager.boundingBox();
    if (!box) throw new Error('carousel not on screen');
    // Lies at 80% of the width, halfway down: the start of the leftward swipes, which end at 20%.
    const mid = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
    // Back by one: banner 5.
    await touchDrag(page, { x: box.x + box.width * 0.2, y: mid.y }, { dx: box.width * 0.6, dy: 0 });
    await expect(carousel).toHaveAttribute('data-index', '5');
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // On by two: banners 6 and 0.
    await touchDrag(page, mid, { dx: -box.width * 0.6, dy: 0 });
    // Wait for the index before the next swipe, so that the two turns are counted one by one.
    await expect(carousel).toHaveAttribute('data-index', '6');
    await touchDrag(page, mid, { dx: -box.width * 0.6, dy: 0 });
    await expect(carousel).toHaveAttribute('data-index', '0');
    await expect(carousel.getByTestId('carousel-title')).toHaveText('春日焕新季：城市里的十个好去处');
    // The swipes opened nothing; the tap after them does.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // 80% less 30% is the middle of the banner. A swipe has to swallow its own tap but not this
    // later one.
    await page.touchscreen.tap(mid.x - box.width * 0.3, mid.y);
    await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  });
});

test('offline at start: header only; with the network back the tabs load', async ({ page, host, gateway }) => {
  // Must come before the start, since the app checks connectivity as it starts.
  await startsOffline(page);
  await startApp(page);
  await expect(page.getByTestId('home-search')).toBeVisible();
  // Once the first connectivity check has answered "none", the home asks for nothing.
  await expect.poll(async () => (await host.calls('veltrane/connectivity')).some((c) => c.method === 'check')).toBe(true);
  await expect(page.getByTestId('home-search')).toBeVisible();
  expect(await gateway.requests('/gateway/orbn-engine/api/v1/channel/list')).toEqual([]);
  await expect(tabNamed(page, '推荐')).toHaveCount(0);

  // The only trigger is the change of connectivity: nothing is tapped or reloaded, so the app has
  // to react by itself.
  await host.setConnectivity(['wifi']);
  await expect(tabNamed(page, '推荐')).toBeVisible();
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
});

test('a failed channel list can be retried', async ({ page, gateway }) => {
  // The failure holds for one call, so the retry meets a working gateway without a reset.
  await gateway.scenario({ path: '/gateway/orbn-engine/api/v1/channel/list', kind: 'http', status: 503, times: 1 });
  await startApp(page);
  const retry = page.getByTestId('channel-retry');
  await expect(retry).toContainText('频道加载失败，点击重试');
  await retry.click();
  await expect(tabNamed(page, '科技')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('the search box opens the search page', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('home-search').click();
  await expect(routesOf(page, '/searchPage')).toHaveCount(1);
});

/** The feed list's windowing and pull code, loaded after its first draw. */
const LIST_CODE = /\/assets\/feed_list_kit-[\w-]+\.js$/;

/** The list has switched to its windowing and pull code: the pull's header is in and rows ahead are drawn. */
async function listCodeIn(list: Locator): Promise<void> {
  // The first draw has no pull wrapper, so its presence marks the switch. It has to be there
  // before the rows are counted.
  await expect(list.locator('.adm-pull-to-refresh')).toHaveCount(1);
  await expect.poll(() => list.locator('.feed-list__row').count()).toBeGreaterThan(8);
}

/**
 * Counts exposure events by content id, so a test can tell "seen" from "seen exactly once".
 */
async function exposuresOf(host: Host): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const [name, props] of await host.events()) {
    // `||` lets an empty `article_id` fall through to `video_id`. An event with neither gives an
    // empty string and is left out below.
    const id = String(props.article_id || props.video_id || '');
    if (name === 'article_exposure' && id !== '') counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/**
 * The cards wholly inside the list's visible box (less `margin` px at its bottom),
 * each with a mark that stays on its element: a card drawn anew has lost it.
 */
async function cardsOnScreen(list: Locator, margin = 0): Promise<Array<{ id: string; mark: string }>> {
  // The callback runs in the page and cannot see variables of the test, so `margin` is handed over
  // as an argument.
  return list.evaluate((el, margin) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement & { __mark?: string }>('[data-testid="home-card"]')].flatMap((card) => {
      // `??=` marks an element once and keeps that mark on later calls. The random part tells a
      // redrawn card from the old one even when both have the same content id.
      card.__mark ??= `${card.dataset.contentId}:${Math.random()}`;
      const box = card.getBoundingClientRect();
      // With a list from y 100 to y 700 and a margin of 220, a card's bottom may be at 480 at
      // most: such a card stays on screen when the content is pulled down by 220 px.
      const whole = box.top >= view.top && box.bottom <= view.bottom - margin;
      return whole ? [{ id: card.dataset.contentId ?? '', mark: card.__mark }] : [];
    });
  }, margin);
}

/**
 * Gives back the marks that are no longer found, so an empty result means that the cards are still
 * the same elements. Call it only with cards from `cardsOnScreen`, which sets the marks.
 */
async function stillDrawn(list: Locator, cards: Array<{ mark: string }>): Promise<string[]> {
  const marks = await list.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement & { __mark?: string }>('[data-testid="home-card"]')].map((c) => c.__mark ?? ''),
  );
  return cards.map((c) => c.mark).filter((m) => !marks.includes(m));
}

test.describe('the feed list before and after its windowing and pull code', () => {
  test('the first cards stay the same elements and tell they were seen once through the switch, a pull and a scroll', async ({
    page,
    host,
    gateway,
  }) => {
    // The hold must be in place before the start, or the script could load before the first draw
    // is examined.
    const code = await holdScript(page, LIST_CODE);
    await startWithConsent(page);
    const recommended = homeChannel(page, 0);
    const list = recommended.getByTestId('feed-list');
    await expect(recommended.getByTestId('home-card').first()).toBeVisible();
    // From here the script has been asked for but is held back, so the page shown is the first
    // draw alone.
    await code.asked;
    // The first draw stands without the code: the cards and the carousel are there.
    await expect(recommended.getByTestId('home-carousel')).toBeVisible();
    await expect(list.locator('.adm-pull-to-refresh')).toHaveCount(0);
    // A handle stays bound to this one node, where a locator would quietly find a replacement
    // after a redraw.
    const carouselImage = await recommended.getByTestId('home-carousel').locator('img').first().elementHandle();
    const first = await cardsOnScreen(list);
    expect(first.length).toBeGreaterThan(1);
    // Other cards may have been reported too; what counts is that the fully visible ones are among
    // them.
    await expect.poll(async () => [...(await exposuresOf(host)).keys()]).toEqual(expect.arrayContaining(first.map((c) => c.id)));

    code.release();
    await listCodeIn(list);
    // The switch has to take over the existing card elements. Redrawing them could flicker and
    // report them as seen again.
    expect(await stillDrawn(list, first)).toEqual([]);
    // False if the image node had been taken out of the document, even with an equal one in its
    // place.
    expect(await carouselImage?.evaluate((img) => img.isConnected)).toBe(true);
    // Measured, the rows move a little; the cards on screen all along told it once.
    const kept = (await cardsOnScreen(list)).filter(({ id }) => first.some((c) => c.id === id));
    // Guards the loop below, which would pass without checking anything if no card were left.
    expect(kept.length).toBeGreaterThan(0);
    const afterSwitch = await exposuresOf(host);
    // 1 is exact: a missing event gives undefined and a second report gives 2, and both fail.
    for (const { id } of kept) expect(afterSwitch.get(id), id).toBe(1);

    // A pull's full travel keeps these on screen the whole time.
    const steady = (await cardsOnScreen(list, 220)).filter(({ id }) => first.some((c) => c.id === id));
    expect(steady.length).toBeGreaterThan(0);
    await pullDown(page, list, 220);
    await expect(recommended.getByTestId('refresh-header')).toHaveText('刷新完成');
    await expect(list.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px', { timeout: 3000 });
    // The second request proves that the pull really refreshed, so the cards have been through new
    // data as well.
    await expect.poll(async () => (await gateway.requests('/gateway/orbn-engine/api/v1/home/recommend')).length).toBe(2);
    expect(await stillDrawn(list, first)).toEqual([]);
    const afterPull = await exposuresOf(host);
    for (const { id } of steady) expect(afterPull.get(id), id).toBe(1);

    // Cards scrolled onto the screen tell it once each.
    await list.evaluate((el) => (el.scrollTop = 900));
    // Only cards that were not on the first screen, as those had their event before.
    const scrolledTo = (await cardsOnScreen(list)).filter(({ id }) => !first.some((c) => c.id === id));
    expect(scrolledTo.length).toBeGreaterThan(1);
    await expect
      .poll(async () => {
        // Lists the ids not yet reported, so a failure names them. Events may lag behind the
        // scroll, hence the poll.
        const seen = await exposuresOf(host);
        return scrolledTo.filter(({ id }) => !seen.has(id)).map(({ id }) => id);
      })
      .toEqual([]);
    // Read again after the wait, to catch a card that was reported twice and not merely at last.
    const afterScroll = await exposuresOf(host);
    for (const { id } of scrolledTo) expect(afterScroll.get(id), id).toBe(1);
    expect(await stillDrawn(list, scrolledTo)).toEqual([]);

    // A tap on a row still reaches the card.
    await list.locator(`[data-testid="home-card"][data-content-id="${scrolledTo[0].id}"]`).click();
    await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
    await host.pressBack();
    await expect(routesOf(page, '/newsDetailPage')).toHaveCount(0);
    // The list is where it was left, with the opened card still on screen after going back.
    await expect(list.locator(`[data-testid="home-card"][data-content-id="${scrolledTo[0].id}"]`)).toBeInViewport();
  });

  for (const { when, endBeforeCode } of [
    { when: 'the finger is still down when the code comes', endBeforeCode: false },
    { when: 'the whole pull is over before the code comes', endBeforeCode: true },
  ]) {
    // A pull can start before the code that handles it has arrived. Both cases must end in one
    // refresh: either the code takes over a finger that is still down, or it makes up for a pull
    // already finished.
    test(`a pull begun before the list's pull code is in refreshes: ${when}`, async ({ page, gateway }) => {
      const code = await holdScript(page, LIST_CODE);
      await startWithConsent(page);
      const recommended = homeChannel(page, 0);
      const list = recommended.getByTestId('feed-list');
      await expect(recommended.getByTestId('home-card').first()).toBeVisible();
      const box = await list.boundingBox();
      if (!box) throw new Error('no list');
      // Touches are sent one at a time over the DevTools protocol, so the finger can stay down
      // while the script is released.
      const cdp = await page.context().newCDPSession(page);
      // `dy` is the distance from the starting point, not from the last move. A touch end has no
      // points left, so its `dy` is unused.
      const finger = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + 200 + dy }] });
      await finger(cdp, 'touchStart', 0);
      // Seven moves of 15 px bring the finger to 105 px; moves 8 to 14, in whichever branch they
      // come, take it on to 210 px.
      for (let i = 1; i <= 7; i++) await finger(cdp, 'touchMove', i * 15);
      if (endBeforeCode) {
        for (let i = 8; i <= 14; i++) await finger(cdp, 'touchMove', i * 15);
        await finger(cdp, 'touchEnd', 0);
      }
      await code.asked;
      // Confirms that what has happened so far reached the list without its pull code.
      await expect(list.locator('.adm-pull-to-refresh')).toHaveCount(0);
      code.release();
      // The wrapper has to be in before the finger moves on, so that the later moves reach the new
      // code.
      await expect(list.locator('.adm-pull-to-refresh')).toHaveCount(1);
      if (!endBeforeCode) {
        for (let i = 8; i <= 14; i++) await finger(cdp, 'touchMove', i * 15);
        // The text shows that the 105 px from before the switch were kept: the finger was not
        // lifted, and the pull is now far enough.
        await expect(recommended.getByTestId('refresh-header')).toHaveText('松开刷新');
        await finger(cdp, 'touchEnd', 0);
      }
      await cdp.detach();
      await expect(recommended.getByTestId('refresh-header')).toHaveText('刷新完成');
      // The start and one refresh: a lost pull would leave 1, and one handled twice would give 3.
      await expect.poll(async () => (await gateway.requests('/gateway/orbn-engine/api/v1/home/recommend')).length).toBe(2);
      await expect(list.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px', { timeout: 3000 });
      // The list scrolls on as usual.
      await scrollUntil(list, recommended.getByTestId('home-card').nth(8));
    });
  }
});
