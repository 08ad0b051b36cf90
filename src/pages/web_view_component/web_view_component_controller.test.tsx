/*
 * Drives the web container's controller without a real frame. FakeWebView stands in for the
 * platform web view: tests trigger page events through its delegate and channel, and read back
 * what the controller loaded, answered or announced. Routes are real Nav routes, so closing is
 * judged by the route list and the route's result. Time comes from a fake scheduler and moves only
 * when a test advances it, mostly through settle(). Each test begins with open(), which pushes a
 * route and starts a controller on it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreRoot, Nav, installFakeScheduler, resetOverlays, type AppRoute, type FakeScheduler } from '../../core';
import { ApiConfig } from '../../api';
import { WebContainerConfig } from './web_container_config';
import type { BridgeLifecycleEvent } from '../../platform/web_view';
import { Preferences, type NavigationDelegate, type WebViewController } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { AppBridgeHelper } from './app_bridge_helper';
import { WebViewComponentController } from './web_view_component_controller';

/** The platform web view as a page would drive it: history, title, and what reached the page. */
class FakeWebView implements WebViewController {
  /**
   * Holds whatever the controller registers, so a test can report page starts, finishes and URL
   * changes itself.
   */
  delegate: NavigationDelegate = {};
  channel: ((m: { message: string; origin: string }) => void) | null = null;
  loaded: string[] = [];
  history: string[] = [];
  /** A page that says it has history whether or not it has any. */
  claimsHistory = false;
  title: string | null = '页面';
  answers: Array<{ callbackId: string; answer: unknown }> = [];
  events: string[] = [];
  setNavigationDelegate(d: NavigationDelegate): void {
    this.delegate = d;
  }
  addJavaScriptChannel(_name: string, _origins: readonly string[], on: (m: { message: string; origin: string }) => void): void {
    // The origin list is ignored here, so every message reaches the controller and its own origin
    // check decides about the answer.
    this.channel = on;
  }
  async setUserAgent(): Promise<void> {}
  setBackgroundColor(): void {}
  setPermissionPolicy(): void {}
  setOnShowFileSelector(): void {}
  async loadRequest(url: string): Promise<void> {
    this.loaded.push(url);
  }
  async canGoBack(): Promise<boolean> {
    // claimsHistory lets this say true while history is empty, the case in which goBack() then
    // does nothing.
    return this.claimsHistory || this.history.length > 0;
  }
  async goBack(): Promise<void> {
    const previous = this.history.pop();
    // With no entry left there is no title change and no onUrlChange call, so the controller sees
    // no sign that going back worked.
    if (previous === undefined) return;
    // The title changes before the URL change is reported, so a controller that reads the title in
    // response gets the new one.
    this.title = '上一页';
    this.delegate.onUrlChange?.(previous);
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  async currentUrl(): Promise<string | null> {
    return this.loaded.at(-1) ?? null;
  }
  async resolvePromise(callbackId: string, answerJson: string): Promise<void> {
    // Answers arrive as JSON text; parsing them lets tests compare objects, and text that is no
    // valid JSON fails here.
    this.answers.push({ callbackId, answer: JSON.parse(answerJson) });
  }
  async notifyLifecycle(event: BridgeLifecycleEvent): Promise<void> {
    this.events.push(event);
  }
  dispose(): void {}
}

/** The web base's scheme and host name with another port: another site. */
function otherPortOfWebBase(): string {
  const url = new URL(ApiConfig.webUrl);
  url.port = String((Number(url.port) || (url.protocol === 'https:' ? 443 : 80)) + 1);
  return url.origin;
}

let fake: FakeScheduler;
/**
 * A function, so the origins are looked up when a test sends a message and not when the module
 * loads. It gives undefined if no maker origin is configured.
 */
const MAKER = () => WebContainerConfig.makerOrigins()[0];

beforeEach(() => {
  // The fake clock goes in before navigation is set up and rendered, so that work already runs on
  // the scheduler the tests control.
  fake = installFakeScheduler(1_000_000);
  browserHost().reset();
  localStorage.clear();
  // The "wxShare" test needs the real adapters registered, since its expected data comes from
  // ShareAdapter.
  AppBridgeHelper.registerDefault();
  Nav.setup({
    routes: [
      { name: '/home', page: () => <div>home</div> },
      { name: '/webViewComponent', page: () => <div>web</div> },
    ],
    fallback: { name: '/notfound', page: () => <div>not found</div> },
    initialRoute: '/home',
  });
  render(<CoreRoot />);
});

afterEach(() => {
  resetOverlays();
  fake.uninstall();
});

/**
 * Runs six rounds of frames, timers and pending promises, because one step often starts the next.
 * The clock moves by ms in each round, so settle(400) passes 2400 ms in total and settle() passes
 * none.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      fake.flushFrames();
      fake.advance(ms);
    });
  }
}

/** Pushes a container route and makes its controller over a fake web view. */
async function open(parameters: Record<string, string> = {}): Promise<{ c: WebViewComponentController; wv: FakeWebView; route: AppRoute }> {
  // Not awaited, because the promise delivers the route's result and would stay pending until the
  // container closes.
  void Nav.toNamed('/webViewComponent', { parameters });
  const route = Nav.current as AppRoute;
  const wv = new FakeWebView();
  // The route's page is only a plain div, so the test builds the controller itself, gives it the
  // fake through the factory argument and calls onInit by hand.
  const c = new WebViewComponentController(route.parameters, route, () => wv);
  c.onInit();
  await settle();
  return { c, wv, route };
}

/** The result the route closes with. */
function closedWith(route: AppRoute): Promise<unknown> {
  return new Promise((resolve) => {
    // Wraps the route's own settle and still calls it first, so normal closing is unchanged. It
    // must be installed before the close, or the result is missed.
    const original = route.settle;
    route.settle = (r) => {
      original(r);
      resolve(r);
    };
  });
}

describe('WebViewComponentController', () => {
  it.each<[Record<string, string>, string, boolean, boolean, string]>([
    [{}, `${ApiConfig.webUrl}/service`, false, false, '基础服务'],
    [{ url: 'https://a.example/p', title: '' }, 'https://a.example/p', true, false, ''],
    [{ url: 'https://a.example/p', title: '钱包', isShowBottomBtn: '' }, 'https://a.example/p', true, false, '钱包'],
    [{ url: 'https://a.example/p', isShowBottomBtn: '0' }, 'https://a.example/p', false, true, '基础服务'],
    [{ url: 'https://a.example/p', isShowBottomBtn: 'false' }, 'https://a.example/p', false, true, '基础服务'],
  ])('route parameters %j: loads %s, app bar %s, button %s, title %s', async (params, url, appBar, button, title) => {
    // The rows fix two easily missed rules: a title parameter shows the app bar even when it is
    // empty, and any non-empty isShowBottomBtn shows the button, including "0" and "false". An
    // empty isShowBottomBtn counts as absent.
    const { c, wv } = await open(params);
    expect(wv.loaded).toEqual([url]);
    expect(c.showAppBar).toBe(appBar);
    expect(c.showBottomBtn).toBe(button);
    expect(c.navTitle.value).toBe(title);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'weixin://dl/business/', 'no-scheme', '', '/mobile/about'])('loads nothing for %j', async (url) => {
    const { c, wv } = await open({ url, title: 'x' });
    // The start address must itself be http(s). A weixin link is refused here although the same
    // link followed inside a page is handed over, and a relative path is not completed with the
    // web base.
    expect(c.refusedUrl).toBe(true);
    expect(wv.loaded).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a "quoted" title', '钱包', 'a quoted title'],
    ['', '钱包', '钱包'],
    ['""', '"钱"包', '钱包'],
  ])('page title %j with route title %j shows %j', async (pageTitle, routeTitle, shown) => {
    const { c, wv } = await open({ url: 'https://a.example/', title: routeTitle });
    // Set before the finish is reported, because that is when the shown title is settled. Double
    // quotes are stripped from both titles: '""' leaves nothing, so the route title is used and
    // '"钱"包' shows as 钱包.
    wv.title = pageTitle;
    wv.delegate.onPageFinished?.('https://a.example/');
    await settle();
    expect(c.navTitle.value).toBe(shown);
  });

  it('a finished page is told "onShow" and stops the loading state', async () => {
    const { c, wv } = await open({ url: 'https://a.example/' });
    // Loading is switched on synchronously by the start event, so it can be checked without
    // settling; the finish is followed by a settle because "onShow" is sent as well.
    wv.delegate.onPageStarted?.('https://a.example/');
    expect(c.isLoading).toBe(true);
    wv.delegate.onPageFinished?.('https://a.example/');
    await settle();
    expect(c.isLoading).toBe(false);
    expect(wv.events).toEqual(['onShow']);
  });

  it('back steps through the page history first, then closes its container with ""', async () => {
    const { c, wv, route } = await open({ url: 'https://a.example/', title: 'T' });
    // One entry allows exactly one step back. The first popBack() uses it up and answers false,
    // meaning still open; the second finds none, closes the route and answers true.
    wv.history = ['https://a.example/1'];
    const closed = closedWith(route);
    let first: boolean | undefined;
    void c.popBack().then((v) => (first = v));
    await settle(500);
    expect(first).toBe(false);
    expect(c.navTitle.value).toBe('上一页');
    expect(Nav.routes.includes(route)).toBe(true);
    expect(await c.popBack()).toBe(true);
    expect(await closed).toBe('');
    // No "onShow" comes first, since this test never reports a finished page.
    expect(wv.events).toEqual(['onHide', 'onDestroy']);
  });

  it('a back that brings no page change within the wait closes the container with ""', async () => {
    const { c, wv, route } = await open({ url: 'https://a.example/', title: 'T' });
    const closed = closedWith(route);
    // The page claims history it does not have, so goBack() changes nothing and only the timeout
    // can end the wait.
    wv.claimsHistory = true;
    wv.title = '支付成功';
    wv.delegate.onPageFinished?.('https://a.example/');
    await settle();
    let answer: boolean | undefined;
    void c.popBack().then((v) => (answer = v));
    await settle();
    // Advances the clock directly, because settle(499) would move it six times. At 499 ms the
    // container must still be open; the next single millisecond reaches the 500 ms limit and
    // closes it.
    await act(async () => fake.advance(499));
    await settle();
    expect(Nav.routes.includes(route)).toBe(true);
    await act(async () => fake.advance(1));
    await settle();
    expect(answer).toBe(true);
    expect(await closed).toBe('');
    expect(wv.events).toEqual(['onShow', 'onHide', 'onDestroy']);
  });

  it('"webBackAll" closes the container at once and is cleared', async () => {
    const { c, wv, route } = await open({ url: 'https://a.example/' });
    // The history entry shows that the flag takes priority: without it this back would step to "x"
    // and leave the container open.
    wv.history = ['x'];
    await Preferences.setBool('webBackAll', true);
    expect(await c.popBack()).toBe(true);
    expect(Nav.routes.includes(route)).toBe(false);
    // The flag serves one back only; if it stayed set, the next container's first back would close
    // it too.
    expect(await Preferences.getBool('webBackAll')).toBe(false);
  });

  it('closes its own container, never the one on top, and only once', async () => {
    const lower = await open({ url: 'https://a.example/1' });
    await settle(400);
    const upper = await open({ url: 'https://a.example/2' });
    await settle(400);
    // The lower container is closed while another covers it, so the controller has to remove its
    // own route and not pop the top one. The repeated call must add neither a second removal nor a
    // second pair of closing events.
    lower.c.close({ go_back: true });
    lower.c.close({ go_back: true });
    await settle(400);
    expect(Nav.routes).toEqual([Nav.routes[0], upper.route]);
    expect(lower.wv.events).toEqual(['onHide', 'onDestroy']);
    expect(upper.wv.events).toEqual([]);
  });

  it('answers only pages of the maker origins; a library name goes to the library', async () => {
    const { wv } = await open({ url: 'https://a.example/' });
    // One name of each kind is tried, a request the controller handles and one passed to the
    // bridge library, so both paths must check the origin before answering.
    wv.channel?.({ message: JSON.stringify({ type: 'getDeviceInfo', callbackId: 'x' }), origin: 'https://evil.example' });
    wv.channel?.({ message: JSON.stringify({ type: 'wxShare', callbackId: 'y' }), origin: 'https://evil.example' });
    await settle();
    expect(wv.answers).toEqual([]);
    wv.channel?.({ message: JSON.stringify({ type: 'wxShare', callbackId: 'y' }), origin: MAKER() });
    await settle();
    // The outer status says that the request was handled, while data carries the adapter's result;
    // a share that did not happen is therefore "success" outside and false inside.
    expect(wv.answers).toEqual([{ callbackId: 'y', answer: { api: 'wxShare', callbackId: 'y', status: 'success', data: { success: false } } }]);
  });

  it.each([
    ['no JSON', 'not json', []],
    ['a JSON list', '[1]', []],
    ['no type, no callback id', '{"data":{}}', []],
    ['no type, with a callback id', '{"callbackId":"m"}', [{ callbackId: 'm', answer: { success: false, message: 'Invalid message format: method (type) missing' } }]],
    ['a type that is no text', '{"type":3,"callbackId":"n"}', [{ callbackId: 'n', answer: { success: false, message: 'Invalid message format: method (type) missing' } }]],
  ])('a malformed message (%s) never closes the container', async (_case, text, answers) => {
    const { wv, route } = await open({ url: 'https://a.example/' });
    wv.channel?.({ message: text, origin: MAKER() });
    await settle();
    // Without a callback id there is no page promise to resolve, so nothing is sent. With one the
    // page gets a failure answer instead of waiting for ever.
    expect(wv.answers).toEqual(answers);
    expect(Nav.routes.includes(route)).toBe(true);
  });

  it('customer support closes only the container that started it, once, on the next return', async () => {
    const lower = await open({ url: 'https://a.example/1' });
    await settle(400);
    const upper = await open({ url: 'https://a.example/2' });
    await settle(400);
    lower.wv.channel?.({ message: JSON.stringify({ type: 'customerSupportHandler', callbackId: 'c' }), origin: MAKER() });
    await settle();
    // The upper container is asked first and must leave both the flag and itself alone, as the
    // request came from the lower one. The lower check then closes its route and clears the flag,
    // so the last check finds nothing to do.
    await upper.c.checkCustomerSupportBack();
    await lower.c.checkCustomerSupportBack();
    await settle(400);
    expect(Nav.routes.includes(lower.route)).toBe(false);
    expect(Nav.routes.includes(upper.route)).toBe(true);
    expect(await Preferences.getBool('customerSupportNeedBack')).toBe(false);
    await upper.c.checkCustomerSupportBack();
    expect(Nav.routes.includes(upper.route)).toBe(true);
  });

  it.each<[string, string, { url: string; external: boolean } | null, 'navigate' | 'prevent']>([
    ['weixin://dl/business/?t=1', 'weixin', { url: 'https://weixin.qq.com/', external: true }, 'prevent'],
    ['tel:10086', 'tel', { url: 'tel:10086', external: false }, 'prevent'],
    ['https://mclient.alipay.com/c', 'alipay', { url: 'https://mclient.alipay.com/c', external: true }, 'prevent'],
    ['https://a.example/next', 'page', null, 'navigate'],
    [`${otherPortOfWebBase()}/dl/business/?t=1`, 'WeChat path on another port of the web base', null, 'navigate'],
    ['javascript:alert(1)', 'script', null, 'prevent'],
  ])('a link %s (%s) is decided by the rules', async (url, _kind, launched, decision) => {
    const { c } = await open({ url: 'https://a.example/' });
    browserHost().openWindows = false;
    // The decision is only about the frame: "prevent" covers both links handed to another app and
    // links refused outright. The launch list tells them apart, being empty for the javascript
    // link, while a weixin link launches WeChat's home address and not the link itself.
    expect(await c.decideNavigation(url)).toBe(decision);
    const launches = browserHost()
      .calls('veltrane/url_launcher')
      .filter((x) => x.method === 'launch')
      .map((x) => x.args);
    // Comparing the whole list also proves that a handed-over link is launched exactly once.
    expect(launches).toEqual(launched ? [launched] : []);
  });

  describe('a page\'s file input', () => {
    const PICKER = 'veltrane/photo_picker';
    const JPEG = { name: 'a.jpg', bytes: [0xff, 0xd8, 0xff, 0xe0] };
    // The names of the picker calls in order, which show both which picker opened and that no
    // second one did.
    const used = () => browserHost().calls(PICKER).map((c) => c.method);

    it.each<[string, { isCaptureEnabled: boolean; acceptTypes: string[] }, 'granted' | 'denied', string[]]>([
      ['capture of images, camera allowed', { isCaptureEnabled: true, acceptTypes: ['image/*'] }, 'granted', ['takeWithCamera']],
      ['capture of images, camera refused', { isCaptureEnabled: true, acceptTypes: ['image/*'] }, 'denied', ['pickFromAlbum']],
      // A capture input for video only opens the album for images.
      ['capture of video only', { isCaptureEnabled: true, acceptTypes: ['video/*'] }, 'granted', ['pickFromAlbum']],
      ['no capture', { isCaptureEnabled: false, acceptTypes: ['image/*'] }, 'granted', ['pickFromAlbum']],
    ])('%s uses %s', async (_case, params, camera, pickers) => {
      const { c } = await open({ url: 'https://a.example/' });
      browserHost().setPermissionRequestAnswer('camera', camera);
      // Both pickers would deliver the same file, so the result cannot show which one ran; only
      // the recorded calls can. A refused camera is expected to fall back to the album instead of
      // failing the input.
      browserHost().answer(PICKER, 'takeWithCamera', JPEG);
      browserHost().answer(PICKER, 'pickFromAlbum', JPEG);
      const uris = await c.chooseFiles(params);
      expect(used()).toEqual(pickers);
      expect(uris).toHaveLength(1);
      // Only the scheme and the file name at the end are fixed; the folder between them may vary.
      expect(uris[0]).toMatch(/^file:\/\/\/.+a\.jpg$/);
    });

    it.each([
      ['closed without a pick', () => browserHost().answer(PICKER, 'pickFromAlbum', null)],
      ['a failing picker', () => browserHost().fail(PICKER, 'pickFromAlbum', 'broken', 'crashed')],
    ])('%s answers the empty list (cancelled)', async (_case, script) => {
      const { c } = await open({ url: 'https://a.example/' });
      // The picker's reply is scripted before the input is opened. A crash must resolve to [] just
      // as a cancel does, so the page's file input gets an answer either way.
      script();
      expect(await c.chooseFiles({ isCaptureEnabled: false, acceptTypes: ['image/*'] })).toEqual([]);
    });
  });
});
