import type { Page } from '@playwright/test';
import { test, expect, homeChannel, openFirstArticle, openTab, pullDown, scrollUntil, signIn, tabNamed, waitForShell, startApp } from './fixtures';
import type { Host } from './fixtures';

/**
 * Matched with `endsWith` in the browser, because the full URL can have a prefix ahead of this
 * path.
 */
const ENGINE = '/gateway/orbn-engine/api/v1';
/**
 * Compared as a set, so the order in which the four calls leave does not matter.
 */
const FIRST_CALLS = ['channel/list', 'home/carousel', 'home/article', 'home/recommend'];

/**
 * The fixture's `requests` declares no headers or refusal, hence the casts to this type. A missing
 * `refused` is taken to mean that the gateway accepted the call.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  refused?: string;
}

/** Reads an article, comes back, and taps 我的: the app works on after the first screen. */
async function useTheApp(page: Page, host: Host): Promise<void> {
  const { detail } = await openFirstArticle(page);
  await expect(detail.getByTestId('news-detail-title')).not.toBeEmpty();
  // A page still sliding in ignores back, so wait until the top route is idle.
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-phase', 'idle');
  await host.pressBack();
  await expect(detail).toHaveCount(0);
  await openTab(page, '我的');
  // Either sign-in page will do: which one opens depends on whether carrier login is available.
  await expect(page.getByTestId('carrier-auth-page').or(page.getByTestId('new-login-page'))).toBeVisible();
}

test('the first screen\'s calls leave before the gateway client\'s full code, signed as the gateway checks them', async ({ page, gateway }) => {
  const order: string[] = [];
  // Listening starts before the app does, or the earliest requests would be missed.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Both kinds of request go into one list, so their positions give the order. A URL ending in
    // `/api/v1/home/article` is noted as `home/article`, the form used in FIRST_CALLS.
    if (/\/request_client-[^/]*\.js$/.test(url.pathname)) order.push('client code');
    else if (FIRST_CALLS.some((c) => url.pathname.endsWith(`${ENGINE}/${c}`))) order.push(url.pathname.split('/v1/')[1]);
  });
  await startApp(page);
  await expect(homeChannel(page, 0).getByTestId('home-card').nth(2)).toBeVisible();
  // The client code may come well after the first cards, and without it in the list `indexOf`
  // gives -1 and the slice below means nothing.
  await expect.poll(() => order.includes('client code')).toBe(true);
  const before = order.slice(0, order.indexOf('client code'));
  // All four calls have to be ahead of the client code; a call that came only after it would be
  // missing from this set.
  expect(new Set(before)).toEqual(new Set(FIRST_CALLS));

  for (const call of FIRST_CALLS) {
    const [sent] = (await gateway.requests(`${ENGINE}/${call}`)) as Logged[];
    expect(sent.refused, call).toBeUndefined();
    // The form of a random (version 4) UUID without its dashes: 12 + 1 + 3 + 1 + 15 = 32 hex
    // digits, the 13th being 4 and the 17th one of 8, 9, a or b.
    expect(sent.headers['x-request-id']).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(sent.headers.authorization).toBeUndefined();
    // Only the form of the signature is checked here; that it fits the request is shown by
    // `refused` being absent.
    expect(sent.body).toMatchObject({ app_platform: 'client_android', client_biz_type: 'pnx', sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
  }
});

test('signed in at start, the first calls carry the token as "Authorization" and passport', async ({ page, gateway }) => {
  await startApp(page);
  // This first run exists to leave a stored sign-in behind, which the second start then finds.
  await signIn(page, gateway, { token: 'tk-first' });
  // The signed-in page leaves before the stand-in forgets its requests: a call of its
  // still on the way would otherwise meet the reset, end the sign-in, and be counted.
  const app = page.url();
  await page.goto('about:blank');
  await gateway.reset();
  // The reset ended the session too, so the same token is opened again before the app comes back
  // with it.
  await gateway.setState({ token: 'tk-first', user: {} });
  await page.goto(app);
  await waitForShell(page);
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
  for (const call of FIRST_CALLS) {
    const [sent] = (await gateway.requests(`${ENGINE}/${call}`)) as Logged[];
    expect(sent.refused, call).toBeUndefined();
    // The header holds the bare token, with no scheme word ahead of it.
    expect(sent.headers.authorization).toBe('tk-first');
    expect(sent.body).toMatchObject({ passport: 'tk-first' });
  }
});

/**
 * Each entry becomes one test in each of the three groups below, 12 in all. They cover an error
 * inside a proper answer, an error status, a body that cannot be parsed and no answer at all. `as
 * const` keeps the names and scenarios paired as fixed tuples.
 */
const FAILURES = [
  ['a business code', { kind: 'business', code: 'E500', message: '服务繁忙' }],
  ['HTTP 503', { kind: 'http', status: 503 }],
  ['malformed JSON', { kind: 'malformed' }],
  ['a dropped connection', { kind: 'drop' }],
] as const;

test.describe('the channel list failing at start', () => {
  for (const [name, scenario] of FAILURES) {
    test(`after ${name}: the channel failure with its retry, no toast; the retry loads the feed`, async ({ page, gateway, host }) => {
      // Set before the start, since the channel list is among the first calls. It has no `times`,
      // so the reset below is what ends the failure.
      await gateway.scenario({ path: `${ENGINE}/channel/list`, ...scenario });
      await startApp(page);
      const retry = page.getByTestId('channel-retry');
      await expect(retry).toContainText('频道加载失败，点击重试');
      // Checked after the failure text is up, when a toast for the same failure would have had its
      // cause.
      await expect(page.getByTestId('toast')).toHaveCount(0);

      await gateway.reset();
      await retry.click();
      await expect(tabNamed(page, '科技')).toBeVisible();
      await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
      await useTheApp(page, host);
    });
  }
});

test.describe('banners failing at start', () => {
  for (const [name, scenario] of FAILURES) {
    test(`after ${name}: the feed shows without the carousel and no toast; a pull brings it`, async ({ page, gateway, host }) => {
      await gateway.scenario({ path: `${ENGINE}/home/carousel`, ...scenario });
      await startApp(page);
      const recommended = homeChannel(page, 0);
      // Once the third card is drawn the feed is there, so a missing carousel is not just a screen
      // looked at too early.
      await expect(recommended.getByTestId('home-card').nth(2)).toBeVisible();
      await expect(recommended.getByTestId('home-carousel')).toHaveCount(0);
      await expect(page.getByTestId('toast')).toHaveCount(0);

      await gateway.reset();
      // A pull of 220 px is long enough to refresh, and the refresh has to ask for the banners
      // again, not only for the articles.
      await pullDown(page, recommended.getByTestId('feed-list'), 220);
      await expect(recommended.getByTestId('home-carousel')).toBeVisible();
      await useTheApp(page, host);
    });
  }
});

test.describe('pinned articles failing at start', () => {
  for (const [name, scenario] of FAILURES) {
    test(`after ${name}: page 1 comes without them and no toast; a pull puts them on top`, async ({ page, gateway, host }) => {
      await gateway.scenario({ path: `${ENGINE}/home/article`, ...scenario });
      await startApp(page);
      const recommended = homeChannel(page, 0);
      const cards = recommended.getByTestId('home-card');
      await expect(cards.nth(2)).toBeVisible();
      // Read before the reset, which empties the log. With no pinned articles known, page 1 has
      // nothing to exclude; when they do arrive, their ids are sent in this list.
      const [firstPage] = (await gateway.requests(`${ENGINE}/home/recommend`)) as Logged[];
      expect(firstPage.body).toMatchObject({ filter: { excludeContentIds: [] } });
      await expect(page.getByTestId('toast')).toHaveCount(0);

      await gateway.reset();
      await pullDown(page, recommended.getByTestId('feed-list'), 220);
      // The two pinned articles, in their order, now stand above the rest of the feed.
      await expect(cards.first()).toHaveAttribute('data-content-id', 'A0001');
      await expect(cards.nth(1)).toHaveAttribute('data-content-id', 'A0010');
      await useTheApp(page, host);
    });
  }
});

test('page 1 failing at start after a slow pinned answer: the failure with its retry, which loads the feed', async ({ page, gateway, host }) => {
  // The pinned answer comes 1.5 s late but does come, so only page 1 fails here, and it does so
  // after a wait.
  await gateway.scenario({ path: `${ENGINE}/home/article`, kind: 'delay', delayMs: 1500, times: 1 });
  await gateway.scenario({ path: `${ENGINE}/home/recommend`, kind: 'business', code: 'E500', message: '服务繁忙' });
  await startApp(page);
  const recommended = homeChannel(page, 0);
  const state = recommended.getByTestId('feed-state');
  // The state row may lie below the visible part, so the list is scrolled between tries; the short
  // 500 ms timeout lets a try give up soon.
  await scrollUntil(recommended.getByTestId('feed-list'), () => expect(state).toHaveAttribute('data-state', 'failed', { timeout: 500 }), 10_000);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await gateway.reset();
  await state.getByRole('button', { name: '加载失败，点击重试' }).click();
  // The failure row leaves the list once page 1 has loaded.
  await expect(state).toHaveCount(0);
  await useTheApp(page, host);
});
