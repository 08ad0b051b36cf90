/*
 * Drives the web container in a browser through Playwright: a test puts one or more containers on
 * the route stack, acts inside their iframes and checks the app around them. A request starts as a
 * tap on a button in a test page, and its reply returns as text in an `#answer-…` element, which
 * `call` waits for and parses. The `host` fixture plays the native side: it sets permissions and
 * lifecycle states, presses back and lists the platform calls the app made. Permissions, canned
 * answers and gateway scenarios must be in place before the tap or reload that uses them. Locators
 * are resolved at each use, so one built on "the last container" follows the stack as it grows and
 * shrinks.
 */
import type { FrameLocator, Page, Request } from '@playwright/test';
import { test, expect, ONE_PIXEL_PNG, homeChannel, openRoute, openTab, pickPhoto, routesAt, routesOf, signIn, startApp } from './fixtures';

/** Opens the web container as a banner or a page link would. */
async function openWeb(page: Page, url: string, title?: string): Promise<void> {
  // URLSearchParams percent-encodes the target, so its own `?`, `&` and `=` stay inside the `url`
  // value. For example, `…/bridge_test.html?case=evalBack` travels as
  // `…bridge_test.html%3Fcase%3DevalBack`; unencoded, an `&` in it would start a new parameter of
  // the route.
  const query = new URLSearchParams({ url });
  if (title !== undefined) query.set('title', title);
  await openRoute(page, `/webViewComponent?${query.toString()}`);
}

/**
 * Matches every container on the stack. A click through it without an index needs exactly one
 * match, because Playwright's strict mode rejects several; tests with two containers therefore add
 * `.first()` or `.last()`.
 */
const containers = (page: Page) => routesOf(page, '/webViewComponent');
/**
 * A fixed index keeps naming the same container while others open above it. Use this rather than
 * `topFrame` when a test returns to an earlier page after opening a second one.
 */
const frameOf = (page: Page, index: number): FrameLocator =>
  containers(page).nth(index).frameLocator('[data-testid="web-view-frame"]');
/**
 * `.last()` is evaluated at each use, so a stored `topFrame` moves to the new container as soon as
 * one opens, and back to the lower one when that closes.
 */
const topFrame = (page: Page): FrameLocator => containers(page).last().frameLocator('[data-testid="web-view-frame"]');
const appBarTitle = (page: Page) => containers(page).last().locator('.qv-app-bar__title');

/** Taps a button of the test page once its buttons listen (the app bar can show its title earlier). */
async function tapButton(frame: FrameLocator, name: string): Promise<void> {
  // A click before the page's listeners are attached would be lost, and the caller would then wait
  // for an answer that never comes.
  await expect(frame.locator('body[data-script="in"]')).toBeAttached();
  // Exact matching is needed because some labels begin with others: "wxShare" would also match
  // "wxShare version 2.0", and two matches make the click fail.
  await frame.getByRole('button', { name, exact: true }).click();
}

/** Taps a button of the test page and waits for the answer it shows. */
async function call(frame: FrameLocator, button: string, key = button): Promise<unknown> {
  // `key` differs from the label where the label carries arguments: "messagePush h5" writes its
  // answer to `#answer-messagePush-h5`.
  await tapButton(frame, button);
  const answer = frame.locator(`#answer-${key}`);
  // The ellipsis stands in the element while no answer has come, so its absence is the signal to
  // read. A request that is meant to stay unanswered must go through `tapButton`, since this wait
  // would time out.
  await expect(answer).not.toContainText('…');
  const text = (await answer.textContent()) ?? '';
  // Cuts at the first ": " and parses the rest. In `getLocation: {"api":"getLocation"}` the
  // separator is at index 11, so parsing starts at 13. Later ": " sequences, as in "1099:
  // Exception: invalid count", stay part of the JSON.
  return JSON.parse(text.slice(text.indexOf(': ') + 2));
}

test.beforeEach(async ({ page }) => {
  await startApp(page);
  // The host object lives in the page, so the app must be started first. With `?.` a page that
  // lacks the object skips the call silently instead of failing the hook.
  await page.evaluate(() => window.__veltraneHost?.setOpenWindows(false));
});

test('a type-30 banner opens the container with its title, and back closes it', async ({ page }) => {
  // The carousel turns every 5 s; the test moves the page's clock instead of waiting.
  await page.clock.install();
  // The reload comes after the clock is installed so that the app creates its carousel timers on
  // the controlled clock from the start.
  await page.reload();
  const carousel = page.getByTestId('home-tab-0').getByTestId('home-carousel');
  await expect(carousel).toBeVisible();
  // `toPass` repeats the block whenever it throws. Each miss advances the page by 5 s, one turn of
  // the carousel, and throws to ask for another look, so the starting slide does not matter. The
  // 20 s limit is real time, not page time.
  await expect(async () => {
    const title = await carousel.getByTestId('carousel-title').textContent();
    if (title !== '科学探索周线上活动报名中') {
      await page.clock.runFor(5_000);
      throw new Error(`banner is "${title}"`);
    }
  }).toPass({ timeout: 20_000 });
  await carousel.getByTestId('carousel-current').click();
  await expect(containers(page)).toHaveCount(1);
  // The bar shows the shorter title, the same as the page's heading, not the carousel title that
  // was matched above.
  await expect(appBarTitle(page)).toHaveText('科学探索周');
  await expect(topFrame(page).locator('h1')).toHaveText('科学探索周');
  await containers(page).getByTestId('app-bar-back').click();
  // Timers that the close relies on run on the controlled clock, so it is moved on by a second
  // before the container is expected to be gone.
  await page.clock.runFor(1_000);
  await expect(containers(page)).toHaveCount(0);
});

test('the maker page calls the library APIs and gets their answers, refusals included', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '测试');
  const frame = topFrame(page);
  // The title passed in was "测试"; seeing "桥接测试页" means the page has loaded and its own title has
  // replaced the passed one.
  await expect(appBarTitle(page)).toHaveText('桥接测试页');

  // `toEqual` also rejects additional fields, so this fixes the whole shape of a refusal. The
  // callback id varies after its prefix and is matched by pattern; the error is a code and a text
  // joined by ": ".
  expect(await call(frame, 'getLocation')).toEqual({
    api: 'getLocation',
    callbackId: expect.stringMatching(/^getLocation-/),
    status: 'fail',
    error: '1099: Exception: LocationDelegate not registered',
  });
  // A fractional count is refused before any picker opens; the single picker call counted at the
  // end of this test depends on that.
  expect(await call(frame, 'chooseImage count 1.5', 'chooseImage-bad')).toMatchObject({
    api: 'chooseImage',
    status: 'fail',
    error: '1099: Exception: invalid count',
  });
  expect(await call(frame, 'wxShare version 2.0', 'wxShare-v2')).toEqual({
    api: 'wxShare',
    callbackId: expect.stringMatching(/^wxShare-/),
    status: 'fail',
    error: '1001: version mismatch',
  });
  // Nothing is shared or opened for these, so they are not answered as done.
  expect(await call(frame, 'wxShare')).toMatchObject({ status: 'success', data: { success: false } });
  // Two levels of result: the outer `status` says the call was handled, while `data.success` says
  // whether the action took place. A page has to read the inner one.
  expect(await call(frame, 'navigateTo')).toMatchObject({ status: 'success', data: { success: false } });

  expect(await call(frame, 'previewImage')).toMatchObject({ status: 'success', data: { success: true } });
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  await expect(page.getByTestId('preview-position')).toHaveText('1/2');
  // Back removes the topmost layer, here the preview. The container count of 1 afterwards shows
  // that the same press did not reach the container below.
  await host.pressBack();
  await expect(preview).toHaveCount(0);
  await expect(containers(page)).toHaveCount(1);

  // The photo flow: the album hands in a JPEG; the page gets it back as a data URL.
  await host.setPermissions({ camera: 'granted', photos: 'granted' });
  // Kept as an array of plain numbers because `page.evaluate` serializes its argument on the way
  // into the browser.
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9];
  await page.evaluate(
    (bytes) => window.__veltraneHost?.channels.answer('veltrane/photo_picker', 'pickFromAlbum', { name: 'me.jpg', bytes }),
    jpeg,
  );
  // `call` would not fit here: the answer comes after the album entry is chosen, so waiting for it
  // straight after the tap would block the test.
  await tapButton(frame, 'chooseImage');
  await page.getByText('从相册选择').click();
  await expect(frame.locator('#answer-chooseImage')).toContainText('"success":true');
  const chosen = (await frame.locator('#answer-chooseImage').textContent()) ?? '';
  expect(chosen).toContain('"url":"data:image/jpeg;base64,');

  // Counts the whole test, so the refused "chooseImage count 1.5" is covered too: had it reached
  // the picker, there would be two calls.
  expect(await host.calls('veltrane/photo_picker')).toHaveLength(1);

  // The page goes away with its container, leaving no answer element to read, so this taps without
  // waiting for a reply.
  await tapButton(frame, 'back');
  await expect(containers(page)).toHaveCount(0);
});

test('the maker page calls the app handlers', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '测试');
  const frame = topFrame(page);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');

  expect(await call(frame, 'getDeviceInfo')).toEqual({
    platform: 'android',
    version: '14',
    message: '设备信息获取成功',
    deviceId: 'UP1A.231005.007',
  });
  // An unknown method is answered with a reason instead of being left pending; otherwise the
  // page's request would hang.
  expect(await call(frame, 'noSuchMethod')).toEqual({ success: false, message: 'Method noSuchMethod not implemented' });
  expect(await call(frame, 'malformed message', 'malformed')).toEqual({
    success: false,
    message: 'Invalid message format: method (type) missing',
  });
  // Nothing is launched for these, so they are not answered as done.
  expect(await call(frame, 'openWXPay')).toEqual({ success: false, message: '暂不支持微信支付', status: 'failed' });
  expect(await call(frame, 'openWXMP')).toEqual({ success: false, message: '暂不支持打开微信小程序', status: 'failed' });
  expect(await call(frame, 'updateNavTitle')).toEqual({ message: '接受title成功' });
  await expect(appBarTitle(page)).toHaveText('新的标题');

  await host.setPermissions({ camera: 'granted' });
  expect(await call(frame, 'requestCamera')).toEqual({ success: true, message: '相机权限已授予', data: {} });

  // The answer is read from inside the iframe, so it has to be delivered before the refusal closes
  // the container. The message itself starts with ": ", which does no harm because `call` cuts at
  // the earlier separator.
  expect(await call(frame, 'messagePush 账号管理', 'messagePush-forbidden')).toEqual({
    success: false,
    message: ': route not allowed: /accountManagePage',
  });
  // A refused jump closes the container that asked.
  await expect(containers(page)).toHaveCount(0);
});

test('messagePush opens an allowed route, and an h5 path opens a second container on top', async ({ page, gateway }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '测试');
  // Bound to index 0, since "messagePush h5" puts a second container on top and `topFrame` would
  // then point there while `call` still waits for the first page's answer.
  const first = frameOf(page, 0);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  expect(await call(first, 'messagePush h5', 'messagePush-h5')).toEqual({ success: true, message: '', status: 'success' });
  await expect(containers(page)).toHaveCount(2);
  const second = frameOf(page, 1);
  await expect(second.locator('#heading')).toHaveText('桥接测试页');
  // Signed out: the H5 query carries no token.
  const src = await containers(page).last().getByTestId('web-view-frame').getAttribute('src');
  // The pattern is anchored at both ends, so any further query parameter, a token included, makes
  // it fail. The doubled backslashes leave `\.` and `\?` in the expression, matching a literal dot
  // and question mark.
  expect(src).toMatch(new RegExp(`^${gateway.origin}/[a-z]+/bridge_test\\.html\\?from=h5&sysType=47&theme=red&env=prod$`));
  await expect(appBarTitle(page)).toHaveText('桥接测试页');

  // The second container's title message retitles the second container only.
  await tapButton(second, 'updateNavTitle');
  await expect(appBarTitle(page)).toHaveText('新的标题');
  await expect(containers(page).first().locator('.qv-app-bar__title')).toHaveText('桥接测试页');

  await containers(page).last().getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(1);
  // The first page still answers after a container above it was opened and closed, so its bridge
  // outlives the one on top.
  expect(await call(first, 'messagePush native', 'messagePush-native')).toEqual({ success: true, message: '', status: 'success' });
  await expect(routesAt(page, '/collectionPage')).toHaveCount(1);
});

test('payment and page results toast and close their own container', async ({ page, gateway }) => {
  // Columns: button label, answer key, expected answer, toast text or null, and whether the
  // container closes. The toast is not always the answer's message: a null status gives "支付状态未知:
  // null", and setPasswordBack toasts "操作成功". "processing" closes the container for
  // walletRechargeBack but not for bandCardBack.
  const cases: Array<[string, string, unknown, string | null, boolean]> = [
    ['payResultBack success', 'payResultBack-success', { success: true, message: '支付成功', status: 'success' }, '支付成功', true],
    ['payResultBack 无状态', 'payResultBack-none', { success: false, message: '支付状态未知', status: null }, '支付状态未知: null', true],
    ['bailPayBack failed', 'bailPayBack-failed', { success: false, message: '账单回款失败', status: 'failed' }, '账单回款失败', true],
    ['setPasswordBack success', 'setPasswordBack-success', { success: true, message: '设置支付密码成功', status: 'success' }, '操作成功', true],
    ['addBack failed', 'addBack-failed', { success: false, message: '失败', status: 'failed' }, null, true],
    ['bailRecallBack success', 'bailRecallBack-success', { success: true, message: '账单成功', status: 'success' }, '账单成功', true],
    ['walletRechargeBack processing', 'walletRechargeBack-processing', { success: false, message: 'processing', status: 'processing' }, null, true],
    ['evalBack', 'evalBack', { success: true, message: '退出评价页面成功', status: 'success' }, null, true],
    ['benefitBack', 'benefitBack', { message: '退出权益页面成功' }, null, true],
    ['bandCardBack processing', 'bandCardBack-processing', { success: false, message: 'processing', status: 'processing' }, null, false],
  ];
  for (const [button, key, answer, toast, closes] of cases) {
    await openWeb(page, `${gateway.origin}/site/bridge_test.html?case=${key}`, '支付');
    await expect(containers(page)).toHaveCount(1);
    const frame = topFrame(page);
    await expect(frame.locator('#heading')).toBeVisible();
    // The answer reaches the page before its container closes.
    expect(await call(frame, button, key)).toEqual(answer);
    // A null toast skips this check; such a row asserts just the answer and the closing.
    if (toast) await expect(page.getByText(toast, { exact: true })).toBeVisible();
    if (closes) {
      await expect(containers(page)).toHaveCount(0);
    } else {
      // The container that stays is closed by hand, because the next round expects to find exactly
      // one container after opening its own.
      await expect(containers(page)).toHaveCount(1);
      await containers(page).getByTestId('app-bar-back').click();
      await expect(containers(page)).toHaveCount(0);
    }
  }
});

test('a page of an untrusted origin gets no answer and opens nothing', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.untrustedOrigin}/site/bridge_test.html`, '外部');
  // Index 0 rather than `topFrame`: a trusted container opens above this one later, and the checks
  // at the end must still read the first page.
  const frame = frameOf(page, 0);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  for (const button of ['login', 'getDeviceInfo', 'messagePush h5', 'payResultBack success', 'back']) {
    await tapButton(frame, button);
  }
  // A trusted page in a second container is answered, so the first page's requests had their chance.
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '可信');
  await expect(containers(page)).toHaveCount(2);
  // This answered request marks the point in time after which the first page's silence means
  // something; without it, the checks below could pass merely by running too early.
  expect(await call(topFrame(page), 'getDeviceInfo')).toMatchObject({ platform: 'android' });
  await containers(page).last().getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(1);

  // These are the answer keys of the buttons tapped above, in the same order; the ellipsis shows
  // that each is still waiting.
  for (const key of ['login', 'getDeviceInfo', 'messagePush-h5', 'payResultBack-success', 'back']) {
    await expect(frame.locator(`#answer-${key}`)).toContainText('…');
  }
  // The function runs in the iframe, so `window` is the test page's own. An empty `pageAnswers`
  // covers replies under any key, not just the five elements checked above. The double cast is
  // there because the type of `window` does not declare this field.
  expect(await frame.locator('body').evaluate(() => Object.keys((window as unknown as { pageAnswers: object }).pageAnswers))).toEqual([]);
  await expect(routesAt(page, '/new-login')).toHaveCount(0);
  await expect(page.getByText('支付成功')).toHaveCount(0);
  expect((await host.calls()).filter((c) => c.channel === 'veltrane/device_info' && c.method === 'androidInfo').length).toBeGreaterThan(0);
});

test('back goes through the page history first, then closes the container', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '历史');
  const frame = topFrame(page);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  await frame.getByRole('link', { name: '下一页' }).click();
  await expect(frame.locator('#step')).toHaveText('第 2 步');
  await expect(appBarTitle(page)).toHaveText('桥接测试页 第2步');

  await host.pressBack();
  // An empty step marks the first page again: the press moved the iframe's history and left the
  // container standing. With no earlier entry left, the second press closes it.
  await expect(frame.locator('#step')).toHaveText('');
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  await expect(containers(page)).toHaveCount(1);

  await host.pressBack();
  await expect(containers(page)).toHaveCount(0);
});

test('a page that claims a history it does not have cannot keep the reader in', async ({ page, gateway, host }) => {
  // Run once for each way out, the system back and the app bar's arrow. It waits for the page's
  // own output and for the title the page sets, so the page's script has run before back is tried.
  const open = async () => {
    await openWeb(page, `${gateway.untrustedOrigin}/site/false_history.html`, '外部');
    await expect(containers(page)).toHaveCount(1);
    await expect(topFrame(page).locator('#entries')).toHaveText('1');
    await expect(appBarTitle(page)).toHaveText('支付成功');
  };
  await open();
  await host.pressBack();
  // One press must be enough, whatever the page says about its history.
  await expect(containers(page)).toHaveCount(0);

  await open();
  await containers(page).getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(0);

  // The app is usable after it: the feed is there under the tabs.
  await openTab(page, '首页');
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
});

test('a page without the page-side script hears nothing, and the page after it only its own events', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/plain.html`, '普通');
  await expect(appBarTitle(page)).toHaveText('普通');
  await expect(topFrame(page).locator('#heading')).toHaveText('普通页面');
  // Three trips make nine state changes while the loaded page has no script to hear them. The next
  // page must show a single onShow, which proves that none were queued and replayed to it.
  for (let trip = 0; trip < 3; trip++) {
    await host.setLifecycle('hidden');
    await host.setLifecycle('paused');
    await host.setLifecycle('resumed');
  }
  await topFrame(page).getByRole('link', { name: '桥接测试页' }).click();
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  await expect(topFrame(page).locator('#lifecycle')).toHaveText('onShow');
  await host.setLifecycle('hidden');
  await host.setLifecycle('paused');
  await host.setLifecycle('resumed');
  // One event for each state: hidden gives onHide, paused gives onPause, resumed gives onShow,
  // added to the onShow from loading.
  await expect(topFrame(page).locator('#lifecycle')).toHaveText('onShow onHide onPause onShow');
  await containers(page).getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(0);
});

test('a tap in the container is counted under one page root', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '测试');
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  await containers(page).getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(0);
  // The second argument of each `onAutoEvent` call holds the event's properties; each is reduced
  // to page, element and path so that other properties do not affect the comparison.
  const clicks = async () =>
    (await host.calls('qt_common_sdk'))
      .filter((c) => c.method === 'onAutoEvent')
      .map((c) => (c.args as unknown[])[1] as Record<string, unknown>)
      .map((c) => [c.page_name, c.element_type, c.element_path]);
  // Polled because the event may be recorded after the container has gone, and `toContainEqual`
  // tolerates other events. The path names `WebViewComponent` once, at its root; a nested second
  // root would change the string and fail the match.
  await expect.poll(clicks).toContainEqual(['WebViewComponent', 'AppBarBack', 'WebViewComponent/AppBarBack[0]']);
});

test.describe('a type-30 banner whose link is no web page', () => {
  for (const link of ['', 'javascript:alert(document.domain)']) {
    test(`link ${JSON.stringify(link.slice(0, 11))} opens the container's "无法打开此页面"`, async ({ page, gateway }) => {
      const banner = { id: 'B30', title: '活动报名', carouselType: 30, tag: 20, jumpLink: link, imageUrl: `${gateway.origin}/media/banner_03.jpg` };
      // Replaces the carousel reply with this one banner. It must be set before the reload, since
      // the app started by the hook has already asked for its feed; with a single banner there is
      // no need to turn slides.
      await gateway.scenario({
        path: '/gateway/orbn-engine/api/v1/home/carousel',
        kind: 'wrongType',
        body: { succeed: true, code: '200', message: 'success', model: [banner] },
      });
      await page.reload();
      const carousel = homeChannel(page, 0).getByTestId('home-carousel');
      await expect(carousel.getByTestId('carousel-title')).toHaveText('活动报名');
      await carousel.getByTestId('carousel-current').click();
      await expect(containers(page)).toHaveCount(1);
      await expect(appBarTitle(page)).toHaveText('活动报名');
      await expect(page.getByTestId('web-view-refused')).toContainText('无法打开此页面');
      // The refusal stands in place of the iframe, so the link is never handed to the browser to
      // load.
      await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
      await page.getByTestId('web-view-refused').getByRole('button', { name: '返回' }).click();
      await expect(containers(page)).toHaveCount(0);
      await expect(carousel).toBeVisible();
    });
  }
});

test('lifecycle events reach the page: onShow, onHide, onPause, and onDestroy on close', async ({ page, gateway, host }) => {
  const beacons: string[] = [];
  // Registered before the container opens, otherwise the beacon of the first onShow could be
  // missed.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/site/beacon') beacons.push(url.searchParams.get('event') ?? '');
  });
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '生命周期');
  const frame = topFrame(page);
  await expect(frame.locator('#lifecycle')).toHaveText('onShow');
  // "inactive" adds no event: after the three states the page lists just onHide and onPause beyond
  // its first onShow.
  await host.setLifecycle('inactive');
  await host.setLifecycle('hidden');
  await host.setLifecycle('paused');
  await expect(frame.locator('#lifecycle')).toHaveText('onShow onHide onPause');
  await host.setLifecycle('resumed');
  await expect(frame.locator('#lifecycle')).toHaveText('onShow onHide onPause onShow');
  await containers(page).getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(0);
  // Closing sends onHide and then onDestroy. By then the iframe's text is gone, so the order is
  // read from the page's beacon requests, polled because the last ones may arrive after the
  // container is removed.
  await expect.poll(() => beacons).toEqual(['onShow', 'onHide', 'onPause', 'onShow', 'onHide', 'onDestroy']);
});

test('customer support closes only the container that started it, on the return to the foreground', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '一');
  await expect(containers(page)).toHaveCount(1);
  // The first container's page is in before the second opens over it: a container
  // still loading its code hears no lifecycle event yet.
  await expect(topFrame(page).locator('#lifecycle')).toHaveText('onShow');
  await openWeb(page, `${gateway.origin}/site/bridge_test.html?step=2`, '二');
  await expect(containers(page)).toHaveCount(2);
  expect(await call(topFrame(page), 'customerSupportHandler')).toEqual({ success: true, message: '跳转成功' });
  await host.setLifecycle('paused');
  await host.setLifecycle('resumed');
  // The top container, which started customer support, closes on "resumed"; the one beneath heard
  // the same states and stays.
  await expect(containers(page)).toHaveCount(1);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  await host.setLifecycle('paused');
  await host.setLifecycle('resumed');
  // `topFrame` now means the first container. Its list is the onShow from loading plus onPause and
  // onShow for each of two trips; no onHide, as "hidden" was never set. The second trip closes
  // nothing, so the close request was used up by the first.
  await expect(topFrame(page).locator('#lifecycle')).toHaveText('onShow onPause onShow onPause onShow');
  await expect(containers(page)).toHaveCount(1);
});

test('withdrawing consent signs out, clears the consent and starts the sign-in afresh', async ({ page, gateway, host }) => {
  // Signed in at the gateway too: a token it does not know would end the session at the first request.
  await signIn(page, gateway, { token: 'token-of-a-reader' });
  await openWeb(page, `${gateway.origin}/site/service`, '隐私');
  // Built by hand because `openWeb` passes just a URL and a title, while the withdraw bar needs
  // `isShowBottomBtn`. The container opened before it gives the stack a second layer, so the later
  // count of 0 shows that both were removed.
  const withdrawable = new URLSearchParams({ url: `${gateway.origin}/site/service`, title: '隐私政策', isShowBottomBtn: '1' });
  await openRoute(page, `/webViewComponent?${withdrawable.toString()}`);
  await expect(containers(page)).toHaveCount(2);
  const bar = containers(page).last().getByTestId('withdraw-bar');
  await bar.getByText('撤回同意').click();
  const dialog = page.getByTestId('qv-alert-dialog');
  await expect(dialog).toContainText('您撤回同意隐私政策');
  await dialog.getByText('取消').click();
  await expect(dialog).toHaveCount(0);
  await expect(containers(page)).toHaveCount(2);

  // The button takes one tap a second; tap until the dialog is back.
  await expect(async () => {
    // A tap within the same second is ignored, so the dialog gets 500 ms to appear before the next
    // try; the default wait would use up much of the 10 s limit on one lost tap.
    await bar.getByText('撤回同意').click();
    await expect(dialog).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await dialog.getByText('继续撤回').click();
  // The sign-in starts: the carrier's page first; choosing the SMS page replaces the whole stack.
  await page.getByRole('button', { name: '切换其他登录方式' }).click();
  await expect(routesAt(page, '/new-login')).toHaveCount(1);
  await expect(containers(page)).toHaveCount(0);
  await expect(page.getByTestId('qv-alert-dialog')).toHaveCount(0);
  // Calls of all channels are read, then narrowed to these two methods. The comparison demands
  // each exactly once, and push turned off before the analytics opt-out.
  const stops = (await host.calls()).filter((c) => c.method === 'turnOffPush' || c.method === 'optOut');
  expect(stops.map((c) => c.method)).toEqual(['turnOffPush', 'optOut']);

  // The next start asks for consent again.
  await page.reload();
  await expect(page.getByTestId('protocol-alert')).toBeVisible();
});

test.describe('addresses the container refuses', () => {
  for (const url of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>']) {
    // Eleven characters are enough to tell the test names apart: "javascript:" and "data:text/h".
    test(`${url.slice(0, 11)} shows a clear error page and loads nothing`, async ({ page }) => {
      await openWeb(page, url, '外链');
      await expect(page.getByTestId('web-view-refused')).toContainText('无法打开此页面');
      await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
      await page.getByTestId('web-view-refused').getByRole('button', { name: '返回' }).click();
      await expect(containers(page)).toHaveCount(0);
    });
  }
});

test('links of each interception rule', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/links.html`, '链接');
  const frame = topFrame(page);
  await expect(appBarTitle(page)).toHaveText('链接规则页');
  const launches = async () =>
    (await host.calls('veltrane/url_launcher')).filter((c) => c.method === 'launch').map((c) => c.args as { url: string; external: boolean });

  const cases: Array<[string, { url: string; external: boolean }]> = [
    ['微信业务链接（weixin）', { url: 'https://weixin.qq.com/', external: true }],
    ['微信业务链接（网页）', { url: `${gateway.origin}/dl/business/?t=veltrane`, external: true }],
    ['支付宝（alipays）', { url: `https://ds.alipay.com/?scheme=${encodeURIComponent('alipays://platformapi/startapp?appId=20000067')}`, external: true }],
    ['支付宝收银台', { url: 'https://mclient.alipay.com/cashier/mobilepay.htm?id=1', external: true }],
    ['拨打客服电话', { url: 'tel:10086', external: false }],
  ];
  for (const [link, expected] of cases) {
    // The launch list grows over the whole test, so each round compares just what was added. At
    // the third link `before` is 2, and `slice(2)` must hold exactly the one expected launch; a
    // duplicate would fail.
    const before = (await launches()).length;
    await frame.getByRole('link', { name: link }).click();
    await expect.poll(async () => (await launches()).slice(before)).toEqual([expected]);
    // The heading is unchanged, so the link was launched outside and the iframe did not navigate.
    await expect(frame.locator('h1')).toHaveText('链接规则页');
  }
  // Script and data links go nowhere.
  for (const link of ['脚本链接', '数据链接']) {
    await frame.getByRole('link', { name: link }).click();
  }
  // This link can be found only if the script and data links left the page in place, and its load
  // gives any late launch time to show up in the list read below.
  await frame.getByRole('link', { name: '普通网页' }).click();
  await expect(frame.locator('#heading')).toHaveText('桥接测试页');
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  const all = await launches();
  expect(all.some((c) => c.url.startsWith('javascript:') || c.url.startsWith('data:'))).toBe(false);
});

test('a page that refuses framing leaves the container usable', async ({ page, gateway }) => {
  await openWeb(page, `${gateway.origin}/site/no_frame.html`, '不可嵌入');
  await expect(containers(page)).toHaveCount(1);
  // The loading indicator must end even though the page is not displayed, and the bar keeps the
  // passed title because the page supplies none.
  await expect(page.getByTestId('web-view-loading')).toHaveCount(0);
  await expect(appBarTitle(page)).toHaveText('不可嵌入');
  await containers(page).getByTestId('app-bar-back').click();
  await expect(containers(page)).toHaveCount(0);
});

test('"login" opens the sign-in page; leaving it without signing in answers loginSuccess false', async ({ page, gateway, host }) => {
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '登录');
  const frame = topFrame(page);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  await tapButton(frame, 'login');
  await expect(routesAt(page, '/new-login')).toHaveCount(1);
  await host.pressBack();
  // Tap and wait are separate here, unlike in `call`, because the answer comes only after the
  // sign-in page has been left. The outer status is "success" even so; the outcome is in
  // `loginSuccess`.
  await expect(frame.locator('#answer-login')).toContainText('"status":"success"');
  const text = (await frame.locator('#answer-login').textContent()) ?? '';
  expect(JSON.parse(text.slice(text.indexOf(': ') + 2))).toMatchObject({
    api: 'login',
    status: 'success',
    data: { loginSuccess: false, userId: null, token: null, extra: null },
  });
});

test('"takePhoto" picks through the browser\'s file input; a file that is no image is refused', async ({ page, gateway, host }) => {
  await host.setPermissions({ camera: 'granted', photos: 'granted' });
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '拍照');
  const frame = topFrame(page);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');

  await tapButton(frame, 'takePhoto');
  await pickPhoto(page, { name: 'avatar.png', buffer: ONE_PIXEL_PNG });
  await expect(frame.locator('#answer-takePhoto')).toContainText('"status":"success"');
  await expect(frame.locator('#answer-takePhoto')).toContainText('"file":"data:image/png;base64,');

  await tapButton(frame, 'takePhoto');
  // Name and MIME type both claim a JPEG while the bytes are plain text, so the refusal has to
  // come from the content.
  await pickPhoto(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') }, '拍照');
  // The three rounds share one answer element, so each waits for its own text; checking just that
  // the ellipsis is gone could read the previous round's answer.
  await expect(frame.locator('#answer-takePhoto')).toContainText('所选文件不是图片');

  // Closing the sheet is a cancel.
  await tapButton(frame, 'takePhoto');
  await page.getByTestId('custom-bottom-sheet').getByText('取消').click();
  await expect(frame.locator('#answer-takePhoto')).toContainText('用户取消了操作');
});

test('the media permission messages ask with the explanation banner', async ({ page, gateway }) => {
  // These are the replies to a later permission request, not permissions already held, so the app
  // still has to ask. They must be set before the page's buttons are tapped.
  await page.evaluate(() => {
    window.__veltraneHost?.permissions.setRequestAnswer('camera', 'granted');
    window.__veltraneHost?.permissions.setRequestAnswer('photos', 'denied');
  });
  await openWeb(page, `${gateway.origin}/site/bridge_test.html`, '权限');
  const frame = topFrame(page);
  await expect(appBarTitle(page)).toHaveText('桥接测试页');
  // Tapped without waiting for the answer, so the explanation banner can be checked first.
  await tapButton(frame, 'mediaCameraPermission');
  await expect(page.getByTestId('permission-banner')).toContainText('相机权限说明');
  await expect(frame.locator('#answer-mediaCameraPermission')).toContainText('{"success":true,"message":"相机权限获取成功","data":{}}');
  expect(await call(frame, 'mediaPhotoPermission')).toEqual({
    success: false,
    message: '照片和媒体权限被拒绝，请在设置中开启',
    data: {},
  });
});
