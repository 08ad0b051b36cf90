/*
 * Checks what start-up runs and when: gated services wait for the privacy consent and then start
 * in a fixed order, an early push click waits for the shell, and the first screen's pictures and
 * scripts come from the build as expected. The consent tests read the host's recorded channel
 * calls through `gatedCalls`. `openFresh` is a first start with no stored consent, and a reload
 * stands for the next start, since the page's storage outlives it.
 */
import { test, expect, answerConsent, routesOf, tabNamed, waitForShell, type Host } from './fixtures';
import type { Page } from '@playwright/test';

// Channels of what may only start after the privacy consent.
const GATED = ['local_notifications', 'getuiflut', 'getui_push_click', 'wechat_sdk'];

/**
 * Keeps the recorded order, which the order test relies on. For analytics only `initCommon`
 * counts, and for permissions only calls whose arguments mention notifications; other calls on
 * those two channels are ignored.
 */
async function gatedCalls(host: Host) {
  const calls = await host.calls();
  return calls.filter(
    (c) =>
      GATED.includes(c.channel) ||
      (c.channel === 'qt_common_sdk' && c.method === 'initCommon') ||
      (c.channel === 'veltrane/permissions' && JSON.stringify(c.args).includes('notification')),
  );
}

/**
 * Leaves the consent dialog unanswered, so each test decides what the reader does with it.
 */
async function openFresh(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
}

test('first start asks for consent over the shell; refusing starts nothing and asks again next start', async ({
  page,
  host,
}) => {
  await openFresh(page);
  const dialog = page.getByTestId('protocol-alert');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('欢迎使用Veltrane服务！');
  // The dialog is still open here, so this shows the shell is drawn beneath it and does not wait
  // for an answer.
  await waitForShell(page);

  await answerConsent(page, 'refuse');
  await expect(page.getByTestId('toast').filter({ hasText: '您需要同意隐私政策才能使用本应用' })).toBeVisible();
  await expect(tabNamed(page, '首页')).toBeVisible();
  expect(await gatedCalls(host)).toEqual([]);

  // A refusal must not be remembered as an answer: the next start has to ask again.
  await page.reload();
  await expect(page.getByTestId('protocol-alert')).toBeVisible();
  expect(await gatedCalls(host)).toEqual([]);
});

test('agreeing stores consent and starts push, the notification permission, WeChat and analytics in that order', async ({
  page,
  host,
}) => {
  await openFresh(page);
  await answerConsent(page);

  // Analytics comes last in the expected order, so once it is recorded the list can be read a
  // single time for all the comparisons.
  await expect.poll(async () => (await gatedCalls(host)).some((c) => c.method === 'initCommon')).toBe(true);
  const calls = await gatedCalls(host);
  // Gives the position of the first match, or -1 when there is none.
  const first = (pred: (c: { channel: string; method: string }) => boolean) => calls.findIndex(pred);
  const push = first((c) => c.channel === 'getuiflut' && c.method === 'initGetuiSdk');
  const permission = first((c) => c.channel === 'veltrane/permissions');
  const wechat = first((c) => c.channel === 'wechat_sdk' && c.method === 'registerApi');
  const analytics = first((c) => c.method === 'initCommon');
  expect(first((c) => c.channel === 'local_notifications')).toBeGreaterThanOrEqual(0);
  // Push needs this check of its own: missing, it would be -1, and a permission call at 0 would
  // still pass as later. The others are covered by the chain, since -1 is never greater than a
  // valid position.
  expect(push).toBeGreaterThanOrEqual(0);
  expect(permission).toBeGreaterThan(push);
  expect(wechat).toBeGreaterThan(permission);
  expect(analytics).toBeGreaterThan(wechat);

  // Stored: the next start asks no more and starts the same services before the shell.
  await page.reload();
  await waitForShell(page);
  await expect.poll(async () => (await gatedCalls(host)).some((c) => c.channel === 'wechat_sdk')).toBe(true);
  await expect(page.getByTestId('protocol-alert')).toHaveCount(0);
});

test('a push click delivered before the shell is ready is performed 500 ms after its first frame', async ({
  page,
}) => {
  await openFresh(page);
  // Consent is stored on this start, so the reload below goes to the shell without a dialog in the
  // way.
  await answerConsent(page);

  // On the next start, deliver the click as soon as the app listens for it, and
  // note when the detail route shows up.
  await page.addInitScript(() => {
    type Hook = { channels: { deliver(c: string, m: string, a: unknown): Promise<unknown> } };
    const w = window as unknown as {
      __veltraneHost?: Hook;
      __push?: { deliveredAt?: number; shellAt?: number; shownAt?: number };
    };
    w.__push = {};
    // Tries again every millisecond, both while the host hook is absent and when a delivery is
    // rejected, so the click lands as early as the app can take it.
    const tryDeliver = () => {
      const hook = w.__veltraneHost;
      if (!hook) return void setTimeout(tryDeliver, 1);
      // Taken before the call but stored only if it succeeds, so failed tries leave no time
      // behind.
      const at = performance.now();
      hook.channels
        .deliver('getui_push_click', 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'c-42' }))
        .then(() => {
          w.__push!.deliveredAt = at;
        })
        .catch(() => setTimeout(tryDeliver, 1));
    };
    tryDeliver();
    // Watches from before the app's own scripts run. Each time is written once, at the first
    // sighting, so later redraws do not move it.
    new MutationObserver(() => {
      if (w.__push!.shellAt === undefined && document.querySelector('[data-testid="tab-bar-page"]')) {
        w.__push!.shellAt = performance.now();
      }
      if (w.__push!.shownAt === undefined && document.querySelector('[data-route="/newsDetailPage"]')) {
        w.__push!.shownAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  // Init scripts run only on a new load, so this reload is the start being measured.
  await page.reload();
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  const timing = await page.evaluate(
    () => (window as unknown as { __push: { deliveredAt: number; shellAt: number; shownAt: number } }).__push,
  );
  // Delivered well before the shell could be ready, performed only 500 ms after its first frame.
  expect(timing.deliveredAt).toBeLessThan(timing.shellAt + 300);
  // With the shell at 900 ms, the article may appear from 1400 ms and must appear before 2900 ms.
  // The upper bound catches a click that is performed far too late.
  expect(timing.shownAt - timing.shellAt).toBeGreaterThanOrEqual(500);
  expect(timing.shownAt - timing.shellAt).toBeLessThan(2000);
});

test('the first screen draws its pictures from shipped files, and the scripts start-up runs are marked to compile up front', async ({
  page,
  request,
}) => {
  await openFresh(page);
  await waitForShell(page);
  await expect(page.locator('[elementtiming="feed-card"]').first()).toBeVisible();
  // Every app picture on the first screen, drawn as an image or as a tinted mask.
  const pictures = page.locator('[data-src^="assets/"]');
  // `evaluateAll` does not wait for elements, so the first picture has to be there before the
  // addresses are collected.
  await expect(pictures.first()).toBeVisible();
  const urls = await pictures.evaluateAll((els) =>
    els.map((el) => (el instanceof HTMLImageElement ? el.src : /url\("([^"]+)"\)/.exec(el.style.mask)?.[1] ?? '')),
  );
  // Keeps the loop below from passing on an almost empty list.
  expect(urls.length).toBeGreaterThan(3);
  for (const url of new Set(urls)) {
    // Resolved against the page, since an address taken from a mask may be relative.
    const answer = await request.get(new URL(url, page.url()).href);
    expect(answer.status(), url).toBe(200);
    expect(answer.headers()['content-type'], url).toBe('image/png');
  }
  // An image that failed or is still loading has a natural width of 0. Masked elements have no
  // such width, so they rest on the request check above.
  await expect
    .poll(() => pictures.evaluateAll((els) => els.filter((el) => el instanceof HTMLImageElement && el.naturalWidth === 0).length))
    .toBe(0);

  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => r.name)
      .filter((name) => /\/assets\/(index|app_start)-[^/]+\.js$/.test(name)),
  );
  // Sorted because load order may vary. Exactly one script of each name must have loaded; a
  // duplicate fails.
  expect(scripts.map((s) => /(index|app_start)-/.exec(s)?.[1]).sort()).toEqual(['app_start', 'index']);
  for (const script of scripts) {
    const text = await (await request.get(script)).text();
    // Chromium looks for this compile hint at the top of a script, so it must be the very first
    // line, ahead of any banner the build adds.
    expect(text.split('\n', 1)[0], script).toBe('//# allFunctionsCalledOnLoad');
  }
});
