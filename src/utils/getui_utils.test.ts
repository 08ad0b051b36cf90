/*
 * Checks how push messages become page openings, from the host's click call or a launch
 * notification through to `Nav.toNamed`. `GeTuiManager` holds valid intents until the app is
 * marked ready and a navigator is mounted, then opens them in order. `Nav` is spied on, so no page
 * really opens and the recorded calls are the result. The manager is a shared instance, which
 * makes the reset after each test necessary. Tests about waiting or the duplicate window drive
 * time with a fake scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, installFakeScheduler, setRootLevel } from '../core';
import { browserHost } from '../platform/browser/host';
import { DUPLICATE_PUSH_WINDOW_MS, GeTuiManager, NAVIGATOR_WAIT_MS } from './getui_utils';

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  // A navigator counts as mounted by default, so `markAppReady` alone releases the queue; the
  // navigator test overrides this getter.
  vi.spyOn(Nav, 'hasContext', 'get').mockReturnValue(true);
});

afterEach(() => {
  browserHost().reset();
  GeTuiManager.resetForTest();
  // The log test raises the root level to "all"; this puts it back for the tests that follow.
  setRootLevel('info');
  vi.restoreAllMocks();
});

/**
 * The launch notification wraps the intent in `eventData.intentConfig`, while a click carries the
 * bare intent.
 */
const launchPayload = (intent: unknown) => JSON.stringify({ eventData: { intentConfig: intent } });

/**
 * A string goes to the host call untouched, so a test can deliver malformed text; other values are
 * sent as JSON.
 */
const click = (intent: unknown) =>
  browserHost().deliver('getui_push_click', 'onPushClick', typeof intent === 'string' ? intent : JSON.stringify(intent));

describe('push clicks', () => {
  // The content type is accepted as a number or as its text form, and the content id reaches the
  // page as its argument.
  it.each([
    [{ contentType: 1, contentId: 7 }, '/newsDetailPage'],
    [{ contentType: '1', contentId: 7 }, '/newsDetailPage'],
    [{ contentType: 2, contentId: 7 }, '/videoDetailPageView'],
    [{ contentType: '2', contentId: 7 }, '/videoDetailPageView'],
  ])('once ready, %j opens %s at once', async (intent, route) => {
    const m = GeTuiManager.instance;
    m.initPushClickListener();
    m.markAppReady();
    await click(intent);
    expect(push).toHaveBeenCalledWith(route, { arguments: { contentId: 7 } });
  });

  it.each([[{ contentType: 3, contentId: 7 }], [{}], [{ contentId: 7 }]])('%j opens nothing', async (intent) => {
    const m = GeTuiManager.instance;
    m.initPushClickListener();
    m.markAppReady();
    await click(intent);
    expect(push).not.toHaveBeenCalled();
  });

  // Two equal clicks both open: duplicates are merged between a launch notification and its click,
  // not between clicks. The second `markAppReady` finds nothing left to open.
  it('queues clicks before the app is ready and opens each once, in order, on markAppReady', async () => {
    const m = GeTuiManager.instance;
    m.initPushClickListener();
    await click({ contentType: 1, contentId: 'x' });
    await click({ contentType: 1, contentId: 'x' });
    expect(push).not.toHaveBeenCalled();
    m.markAppReady();
    m.markAppReady();
    expect(push.mock.calls).toEqual([
      ['/newsDetailPage', { arguments: { contentId: 'x' } }],
      ['/newsDetailPage', { arguments: { contentId: 'x' } }],
    ]);
  });

  it('fails the host call for an argument that is not a JSON object text', async () => {
    GeTuiManager.instance.initPushClickListener();
    // "[1,2]" is valid JSON but an array, and the next call passes a bare number. Both errors must
    // travel back to the host as a rejected call.
    await expect(click('[1,2]')).rejects.toThrow();
    await expect(browserHost().deliver('getui_push_click', 'onPushClick', 5)).rejects.toThrow();
  });

  // Unlike a bad click, a bad launch payload must not throw, or the test would stop at that line.
  // The valid payload at the end shows that the manager still works after two failures.
  it('a notification payload without eventData/intentConfig only logs the parse failure', () => {
    const m = GeTuiManager.instance;
    m.markAppReady();
    m.iosPushNotification('{"eventData":{}}');
    m.iosPushNotification('not json');
    expect(push).not.toHaveBeenCalled();
    m.iosPushNotification(JSON.stringify({ eventData: { intentConfig: { contentType: 2, contentId: 'v' } } }));
    expect(push).toHaveBeenCalledWith('/videoDetailPageView', { arguments: { contentId: 'v' } });
  });
});

describe('initGeTui', () => {
  it('answers false and skips the SDK start when the platform version fails', async () => {
    browserHost().fail('getuiflut', 'getPlatformVersion', 'E', 'no version');
    expect(await GeTuiManager.instance.initGeTui()).toBe(false);
    expect(browserHost().calls('getuiflut').map((c) => c.method)).not.toContain('initGetuiSdk');
  });

  // `initGeTui` also installs the click listener, which is why this test never does so itself. Two
  // starts followed by one click must open one page.
  it('a second start leaves one push-click handler and one callback table', async () => {
    const m = GeTuiManager.instance;
    expect(await m.initGeTui()).toBe(true);
    expect(await m.initGeTui()).toBe(true);
    m.markAppReady();
    await click({ contentType: 1, contentId: 1 });
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('push payload checks', () => {
  it.each([
    [{ contentType: 1, contentId: '' }],
    [{ contentType: 1, contentId: '   ' }],
    [{ contentType: 1, contentId: null }],
    [{ contentType: 2, contentId: { id: 1 } }],
    [{ contentType: 2, contentId: [1] }],
    [{ contentType: 2, contentId: true }],
    [{ contentType: 1 }],
  ])('%j is ignored, also after markAppReady', async (intent) => {
    // The spy keeps the warnings out of the test output and lets the last line check that the
    // rejection was logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = GeTuiManager.instance;
    m.initPushClickListener();
    // The bad intent arrives by three routes: a click before ready, a launch notification before
    // ready and a click after it. None may open a page or stay in the queue.
    await click(intent);
    m.iosPushNotification(launchPayload(intent));
    m.markAppReady();
    await click(intent);
    expect(push).not.toHaveBeenCalled();
    expect(m.pendingNavigations).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  // The id 0 is falsy yet valid, so a check by truthiness would wrongly drop it. It must also
  // arrive as the number 0, not as text.
  it.each([
    [{ contentType: 1, contentId: 0 }, 0],
    [{ contentType: '2', contentId: 'v-9' }, 'v-9'],
  ])('%j passes with its id unchanged', async (intent, id) => {
    const m = GeTuiManager.instance;
    m.initPushClickListener();
    m.markAppReady();
    await click(intent);
    expect(push).toHaveBeenCalledWith(expect.any(String), { arguments: { contentId: id } });
  });
});

describe('the launch notification and its click', () => {
  const intent = { contentType: 1, contentId: 'A7' };

  it.each([
    ['launch first', ['launch', 'click']],
    ['click first', ['click', 'launch']],
  ])('open one page (%s), before and after the app is ready', async (_name, order) => {
    // The first round delivers both messages into the queue and the second opens on arrival, so
    // merging is checked on both paths. The manager and the recorded calls are cleared between
    // rounds, because the first round's intent would otherwise count against the second.
    for (const ready of [false, true]) {
      GeTuiManager.resetForTest();
      push.mockClear();
      const m = GeTuiManager.instance;
      m.initPushClickListener();
      if (ready) m.markAppReady();
      for (const kind of order) {
        if (kind === 'launch') m.iosPushNotification(launchPayload(intent));
        else await click(intent);
      }
      m.markAppReady();
      expect(push.mock.calls).toEqual([['/newsDetailPage', { arguments: { contentId: 'A7' } }]]);
    }
  });

  it('a later click on the same content, past the start-up window, opens it again', async () => {
    const fake = installFakeScheduler(1_000_000);
    try {
      const m = GeTuiManager.instance;
      m.initPushClickListener();
      m.markAppReady();
      m.iosPushNotification(launchPayload(intent));
      // One millisecond past the window is the earliest moment tested at which the same content
      // counts as a new click. The app is already ready, so the launch opened its page at once and
      // the click makes two.
      fake.advance(DUPLICATE_PUSH_WINDOW_MS + 1);
      await click(intent);
      expect(push).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the fake time cannot leak into later tests.
      fake.uninstall();
    }
  });

  it('the launch notification read from the push SDK at start opens its page', async () => {
    browserHost().answer('getuiflut', 'getLaunchNotification', { payload: launchPayload({ contentType: 2, contentId: 'V3' }) });
    const m = GeTuiManager.instance;
    await m.initGeTui();
    // Polls for the queued entry, so the test does not rely on the launch notification having been
    // handled by the time `initGeTui` resolves.
    await vi.waitFor(() => expect(m.pendingNavigations).toHaveLength(1));
    m.markAppReady();
    expect(push.mock.calls).toEqual([['/videoDetailPageView', { arguments: { contentId: 'V3' } }]]);
  });
});

describe('pushes wait for the navigator', () => {
  it('a queued click survives a ready shell without a navigator and opens once it is mounted', async () => {
    const fake = installFakeScheduler(1_000_000);
    let mounted = false;
    // The getter reads `mounted` on each access, so changing the variable later is enough to make
    // the navigator appear.
    vi.spyOn(Nav, 'hasContext', 'get').mockImplementation(() => mounted);
    try {
      const m = GeTuiManager.instance;
      m.initPushClickListener();
      await click({ contentType: 1, contentId: 'early' });
      m.markAppReady();
      // This click arrives after `markAppReady` but still without a navigator, so it has to wait
      // behind the earlier one.
      await click({ contentType: 2, contentId: 'ready' });
      fake.advance(1_000);
      expect(push).not.toHaveBeenCalled();
      mounted = true;
      fake.advance(NAVIGATOR_WAIT_MS);
      expect(push.mock.calls).toEqual([
        ['/newsDetailPage', { arguments: { contentId: 'early' } }],
        ['/videoDetailPageView', { arguments: { contentId: 'ready' } }],
      ]);
      // More time passes to show that waiting has ended and neither page is opened again.
      fake.advance(10_000);
      expect(push).toHaveBeenCalledTimes(2);
    } finally {
      fake.uninstall();
    }
  });
});

describe('push logs', () => {
  it('print the client id and the device token at debug level only', async () => {
    // With every level enabled, a value logged above debug would be printed and caught below.
    setRootLevel('all');
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => [m, vi.spyOn(console, m).mockImplementation(() => {})] as const);
    browserHost().answer('getuiflut', 'getClientId', 'cid-from-start');
    const m = GeTuiManager.instance;
    await m.initGeTui();
    await browserHost().deliver('getuiflut', 'onReceiveClientId', 'cid-from-callback');
    await browserHost().deliver('getuiflut', 'onRegisterDeviceToken', 'device-token-1');
    // The callback's id arrives after the one answered at start and must be the one that remains.
    await vi.waitFor(() => expect(GeTuiManager.clientId).toBe('cid-from-callback'));
    for (const [method, spy] of spies) {
      // The calls are turned into one JSON text, so a value nested inside a logged object is found
      // too.
      const printed = JSON.stringify(spy.mock.calls);
      for (const secret of ['cid-from-start', 'cid-from-callback', 'device-token-1']) {
        // The debug check matters as much as the others: it proves that the values were logged at
        // all, without which their absence elsewhere would show nothing.
        if (method === 'debug') expect(printed).toContain(secret);
        else expect(printed).not.toContain(secret);
      }
    }
  });
});
