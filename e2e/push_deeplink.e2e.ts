/*
 * Checks how push clicks and incoming links move the app between its pages. Messages enter through
 * the host's channels, and the outcome is read from the number of routes on the stack, the
 * selected tab or the content id shown. Tests on a running app first call
 * `waitUntilPushesOpenAtOnce`, so that later deliveries act immediately and a count of zero means
 * something. Tests about start-up install their scripts before `startWithConsent`, since these
 * must be in place when the page loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, routesAt, selectedTab, signIn, startWithConsent, type Host } from './fixtures';

const PUSH_CHANNEL = 'getui_push_click';
const LINK_CHANNEL = 'com.quorvane.rorozari/deepLink';
const TOKEN = 'e2e-push-token';

/**
 * The content type is a number here and a string in `video`, so the two together cover both forms
 * a push may carry.
 */
const article = { contentType: 1, contentId: 'A0002' };
const video = { contentType: '2', contentId: 'V0001' };
/**
 * The launch notification wraps the intent in two outer objects, while a click carries it bare.
 * The app has to recognise the same content in both shapes.
 */
const launchPayload = (intent: unknown) => JSON.stringify({ eventData: { intentConfig: intent } });

/** Waits until the push manager has released its start-up queue (the shell is ready). */
async function waitUntilPushesOpenAtOnce(page: Page, host: Host): Promise<void> {
  // One probe click, delivered once the app listens for clicks, opens its page when the app is ready.
  await host.deliverWhenListening(PUSH_CHANNEL, 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'A0001' }));
  await expect(routesAt(page, '/newsDetailPage')).toHaveCount(1);
  // The probe's page is closed again so that each caller starts with no article page on the stack
  // and can count from zero.
  await host.pressBack();
  await expect(routesAt(page, '/newsDetailPage')).toHaveCount(0);
}

/** Delivers a push click as soon as the starting app listens for it, and notes that it did. */
async function clickDuringStartUp(page: Page, intent: unknown): Promise<void> {
  // An init script runs before the page's own scripts on the next navigation, so this must be
  // called before the app starts. The function is serialised into the browser and cannot see
  // constants of this module, which is why the channel name is written out and the intent passed
  // as an argument.
  await page.addInitScript((arg) => {
    const w = window as unknown as {
      __veltraneHost?: { channels: { deliver(c: string, m: string, a: unknown): Promise<unknown> } };
      __pushDelivered?: boolean;
    };
    const tryDeliver = () => {
      const hooks = w.__veltraneHost;
      // The host object may not exist yet, so the attempt is repeated after a millisecond.
      if (!hooks) return void setTimeout(tryDeliver, 1);
      // A rejected delivery is tried again, and the flag is set only once one has succeeded. The
      // push therefore arrives once, at the earliest moment the app accepts it.
      hooks.channels.deliver('getui_push_click', 'onPushClick', arg).then(
        () => {
          w.__pushDelivered = true;
        },
        () => setTimeout(tryDeliver, 1),
      );
    };
    tryDeliver();
  }, JSON.stringify(intent));
}

test.describe('push clicks', () => {
  test('a click on an article and on a video opens each page', async ({ page, host }) => {
    await startWithConsent(page);
    await waitUntilPushesOpenAtOnce(page, host);

    await host.deliver(PUSH_CHANNEL, 'onPushClick', JSON.stringify(article));
    await expect(page.getByTestId('news-detail-page').last()).toHaveAttribute('data-content-id', 'A0002');
    await host.deliver(PUSH_CHANNEL, 'onPushClick', JSON.stringify(video));
    await expect(routesAt(page, '/videoDetailPageView')).toHaveCount(1);
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
    // The video opened on top of the article instead of replacing it.
    expect(await routesAt(page, '/newsDetailPage').count()).toBe(1);
  });

  test('a click on a video during start-up opens the video once the app is ready', async ({ page }) => {
    await clickDuringStartUp(page, video);
    await startWithConsent(page);
    await expect(routesAt(page, '/videoDetailPageView')).toHaveCount(1);
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
  });

  test('the launch notification and the click of the same push open one page', async ({ page }) => {
    // The reply is preset before the app loads, so it is there when the app asks for its launch
    // notification.
    await page.addInitScript((payload) => {
      (window as unknown as { __veltraneHostPresets: unknown[] }).__veltraneHostPresets = [
        { channel: 'getuiflut', method: 'getLaunchNotification', reply: { payload } },
      ];
    }, launchPayload(article));
    await clickDuringStartUp(page, article);
    await startWithConsent(page);
    await expect(page.getByTestId('news-detail-page').last()).toHaveAttribute('data-content-id', 'A0002');
    // Both deliveries are in: a second page would be on the stack by now.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __pushDelivered?: boolean }).__pushDelivered)).toBe(true);
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(1);
  });

  test('a bad payload changes nothing', async ({ page, host }) => {
    await startWithConsent(page);
    await waitUntilPushesOpenAtOnce(page, host);
    // In order: an empty id, a null id, an object as id, an unsupported type, a missing type and
    // an empty object. All are valid JSON, so their delivery resolves and they are simply ignored.
    for (const intent of [
      { contentType: 1, contentId: '' },
      { contentType: 1, contentId: null },
      { contentType: 2, contentId: { nested: true } },
      { contentType: 3, contentId: 'A0002' },
      { contentId: 'A0002' },
      {},
    ]) {
      await host.deliver(PUSH_CHANNEL, 'onPushClick', JSON.stringify(intent));
    }
    // Text that does not parse, and JSON that is an array rather than an object, make the delivery
    // itself reject.
    await expect(host.deliver(PUSH_CHANNEL, 'onPushClick', 'not json')).rejects.toThrow();
    await expect(host.deliver(PUSH_CHANNEL, 'onPushClick', '[1]')).rejects.toThrow();
    // Pushes open their page as they are delivered; none was added.
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(0);
    await expect(routesAt(page, '/videoDetailPageView')).toHaveCount(0);
    await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  });
});

test.describe('incoming links', () => {
  test('"mine" while signed out leads to the sign-in page; "home" brings the shell back from there', async ({ page, host }) => {
    // As in a plain browser: no carrier login, so the SMS page opens.
    await host.setCarrierModeAtStart('off');
    await startWithConsent(page);
    await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://mine');
    await expect(routesAt(page, '/new-login')).toHaveCount(1);
    // The capitals check that scheme and target are matched without regard to case.
    await host.deliver(LINK_CHANNEL, 'onDeepLink', 'QUORVANELINKAPP://HOME');
    await expect(routesAt(page, '/new-login')).toHaveCount(0);
    await expect(selectedTab(page, '首页')).toBeVisible();
  });

  test('signed in, links switch tabs, also from pages deep in the stack', async ({ page, host, gateway }) => {
    await startWithConsent(page);
    await signIn(page, gateway, { token: TOKEN, user: { nickName: '推送读者' } });
    await waitUntilPushesOpenAtOnce(page, host);

    await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://my');
    await expect(selectedTab(page, '我的')).toBeVisible();
    // The query after the target does not stop the link from being recognised.
    await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://home?from=share');
    await expect(selectedTab(page, '首页')).toBeVisible();

    // Builds a stack of two pages, article below video, so the next link has something to clear.
    await host.deliver(PUSH_CHANNEL, 'onPushClick', JSON.stringify(article));
    await host.deliver(PUSH_CHANNEL, 'onPushClick', JSON.stringify(video));
    await expect(routesAt(page, '/videoDetailPageView')).toHaveCount(1);
    await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://freight');
    await expect(routesAt(page, '/videoDetailPageView')).toHaveCount(0);
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(0);
    await expect(selectedTab(page, '我的')).toBeVisible();
    // The link returned to the existing shell; a second one pushed on top would make this count 2.
    await expect(routesAt(page, '/home')).toHaveCount(1);
  });

  test('a start-up address with a link query acts as the link the app was opened with', async ({ page, host }) => {
    await host.setCarrierModeAtStart('off');
    // Encoding keeps the colon and slashes of the inner link from being read as part of the outer
    // address.
    await startWithConsent(page, `/?link=${encodeURIComponent('quorvaneLinkApp://mine')}`);
    await expect(routesAt(page, '/new-login')).toHaveCount(1);
  });

  test('unknown links and links to tabs the app lacks change nothing', async ({ page, host }) => {
    // The clock is installed before the app loads so that the app's timers run on it and can be
    // moved forward below.
    await page.clock.install();
    await startWithConsent(page);
    await waitUntilPushesOpenAtOnce(page, host);
    await host.deliver(PUSH_CHANNEL, 'onPushClick', JSON.stringify(article));
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(1);

    // The first three use the right scheme with targets that lead nowhere, the fourth has a
    // foreign scheme and the last has none. The open article serves as the marker, because any
    // link that acted would close it.
    for (const link of ['quorvaneLinkApp://waybill', 'quorvaneLinkApp://order', 'quorvaneLinkApp://nowhere', 'https://home', 'home']) {
      await host.deliver(LINK_CHANNEL, 'onDeepLink', link);
    }
    // Past the longest wait a link may take before it acts.
    await page.clock.runFor(12_000);
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(1);
    await expect(page.getByTestId('news-detail-page')).toBeVisible();

    // A known link on the same clock does act: the check above could have seen it.
    await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://home');
    await page.clock.runFor(2_000);
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(0);
  });
});
