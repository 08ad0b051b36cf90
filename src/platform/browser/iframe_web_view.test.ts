/*
 * Drives the iframe web view controller from the page's side: hand-made message events and frame
 * load events go in, and the channel callback, the spied `postMessage` and the controller's
 * answers are checked. Each test gets a new controller and page window, and shares the real
 * `window` for its listener and history. Order carries the meaning throughout, since whether an
 * event is sent, held or dropped depends on which reports and loads came before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController, WEB_VIEW_PROTOCOL, frameAllowAttribute } from './iframe_web_view';

const MAKER = 'https://maker.example';

let wv: IframeWebViewController;
let received: Array<{ message: string; origin: string }>;
/** The frame's window as the page inside sees it (this DOM loads no frames). */
let pageWindow: { postMessage: ReturnType<typeof vi.fn> };

beforeEach(() => {
  wv = new IframeWebViewController();
  // With no `location` on this object, the controller's same-origin probe throws and is caught, so
  // history and title questions take the path for a page of another origin.
  pageWindow = { postMessage: vi.fn() };
  // The controller compares a message's source with `contentWindow` by identity, so both must be
  // this same object. The getter reads the variable at each access.
  Object.defineProperty(wv.frame, 'contentWindow', { get: () => pageWindow, configurable: true });
  received = [];
  wv.addJavaScriptChannel('QRVNBridge', [MAKER], (m) => received.push(m));
});

afterEach(() => {
  // Removes the listener from the shared `window`. A controller left listening would also accept
  // the next test's messages, because its getter follows the reassigned `pageWindow`.
  wv.dispose();
  document.body.innerHTML = '';
});

function fromPage(data: unknown, origin: string, source: unknown = pageWindow): void {
  // Dispatch is synchronous, so a test can check the outcome on the very next line.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
}

/** The lifecycle events the page was sent, in order. */
const delivered = () =>
  pageWindow.postMessage.mock.calls.filter(([m]) => (m as { kind: string }).kind === 'lifecycle').map(([m]) => (m as { event: string }).event);

/** The frame as if shown: this DOM cannot load pages into frames. */
function showFrame(): void {
  // `loadRequest` starts at once only for a connected frame; otherwise it just keeps the address
  // as pending until `attach`.
  Object.defineProperty(wv.frame, 'isConnected', { get: () => true, configurable: true });
}

const channelMessage = (text: string) => ({ protocol: WEB_VIEW_PROTOCOL, kind: 'channel', name: 'QRVNBridge', text });

describe('IframeWebViewController', () => {
  it('takes channel messages only from its own frame and from the allowed origins', () => {
    fromPage(channelMessage('a'), MAKER, { postMessage: vi.fn() });
    fromPage(channelMessage('b'), 'https://evil.example');
    // Origins are compared whole, so one that merely begins with the allowed text is dropped.
    fromPage(channelMessage('c'), 'https://maker.example.evil.test');
    fromPage({ kind: 'channel', name: 'QRVNBridge', text: 'no protocol' }, MAKER);
    fromPage(channelMessage('d'), MAKER);
    expect(received).toEqual([{ message: 'd', origin: MAKER }]);
  });

  it('answers to the exact origin that asked, and nowhere before anyone asked', async () => {
    const post = pageWindow.postMessage;
    // No channel message has been accepted yet, so there is no reply origin and the answer is
    // dropped, not queued.
    await wv.resolvePromise('early', '{}');
    expect(post).not.toHaveBeenCalled();
    fromPage(channelMessage('{"type":"x"}'), MAKER);
    await wv.resolvePromise('c1', '{"ok":true}');
    expect(post).toHaveBeenCalledWith({ protocol: WEB_VIEW_PROTOCOL, kind: 'answer', callbackId: 'c1', answer: '{"ok":true}' }, MAKER);
  });

  it('holds lifecycle events until the page has been read whole, then delivers them in order', async () => {
    const report = (phase: string) =>
      fromPage({ protocol: WEB_VIEW_PROTOCOL, kind: 'page', phase, url: `${MAKER}/p`, title: 't', canGoBack: false }, MAKER);
    await wv.notifyLifecycle('onPause');
    // A report from the middle of the page's parse (its title came in) delivers nothing yet.
    report('changed');
    await wv.notifyLifecycle('onShow');
    expect(delivered()).toEqual([]);
    report('ready');
    expect(delivered()).toEqual(['onPause', 'onShow']);
    await wv.notifyLifecycle('onHide');
    expect(delivered()).toEqual(['onPause', 'onShow', 'onHide']);
    // The page leaves for another: events wait for the next page to be read.
    report('leaving');
    // "leaving" clears the page's origin and its ready mark but not the queue, so this event
    // survives until the next "ready".
    await wv.notifyLifecycle('onShow');
    report('changed');
    expect(delivered()).toEqual(['onPause', 'onShow', 'onHide']);
    report('ready');
    expect(delivered()).toEqual(['onPause', 'onShow', 'onHide', 'onShow']);
  });

  describe('a page without the page-side script', () => {
    const report = (phase: string, url = `${MAKER}/next`) =>
      fromPage({ protocol: WEB_VIEW_PROTOCOL, kind: 'page', phase, url, title: 't', canGoBack: false }, MAKER);
    const frameLoaded = () => wv.frame.dispatchEvent(new Event('load'));

    beforeEach(async () => {
      // As the container does: every finished page is told "onShow".
      wv.setNavigationDelegate({ onPageFinished: () => void wv.notifyLifecycle('onShow') });
      showFrame();
      await wv.loadRequest(`${MAKER}/plain`);
    });

    it('hears nothing, and the page after it hears only what happens while it is in', async () => {
      frameLoaded();
      // The load left one "onShow" held. The first event after it shows that the page has no
      // script, which empties the queue, and the later ones are dropped too.
      for (let trip = 0; trip < 3; trip++) {
        for (const event of ['onHide', 'onPause', 'onShow'] as const) await wv.notifyLifecycle(event);
      }
      // The reader follows a link of the plain page to one with the script.
      report('changed');
      report('ready');
      expect(delivered()).toEqual([]);
      frameLoaded();
      await wv.notifyLifecycle('onHide');
      expect(delivered()).toEqual(['onShow', 'onHide']);
    });

    it.each([
      ['the first page', 0],
      ['the page after a plain one', 1],
    ])('%s hears its "onShow" when its report comes just after its frame finished', async (_case, plainPages) => {
      for (let i = 0; i < plainPages; i++) {
        // For the second case, "onPause" marks the first page as plain. The next load must clear
        // that mark before calling `onPageFinished`, or the new page's "onShow" would be dropped
        // as well.
        frameLoaded();
        await wv.notifyLifecycle('onPause');
      }
      frameLoaded();
      report('ready');
      expect(delivered()).toEqual(['onShow']);
    });

    it('a new load drops what was held for the page before it', async () => {
      await wv.notifyLifecycle('onPause');
      await wv.loadRequest(`${MAKER}/other`);
      report('ready', `${MAKER}/other`);
      expect(delivered()).toEqual([]);
    });
  });

  describe('the page\'s history as the app may believe it', () => {
    const report = (url: string, canGoBack: boolean, phase = 'changed') =>
      fromPage({ protocol: WEB_VIEW_PROTOCOL, kind: 'page', phase, url, title: 't', canGoBack }, MAKER);

    beforeEach(async () => {
      showFrame();
      await wv.loadRequest(`${MAKER}/1`);
    });

    /** A step the frame really takes: its entry joins the app window's history. */
    const step = (url: string) => {
      // The entry must exist before the report: a step counts only while the steps seen are fewer
      // than the entries added since the first report.
      history.pushState(null, '');
      report(url, true);
    };

    it('a page that claims a history it never made has none', async () => {
      // The first report only fixes the base history length; it counts no step, whatever the page
      // claims.
      report(`${MAKER}/1`, true, 'ready');
      expect(await wv.canGoBack()).toBe(false);
      report(`${MAKER}/1`, true);
      expect(await wv.canGoBack()).toBe(false);
      // A new address reported without a new entry is no step either.
      report(`${MAKER}/1#paid`, true);
      expect(await wv.canGoBack()).toBe(false);
    });

    it('steps the page was seen to take, and back from them', async () => {
      report(`${MAKER}/1`, false, 'ready');
      step(`${MAKER}/2`);
      // Two entries above the base now allow two steps: the count went 0, 1, 2.
      step(`${MAKER}/3`);
      expect(await wv.canGoBack()).toBe(true);
      await wv.goBack();
      expect(pageWindow.postMessage).toHaveBeenLastCalledWith({ protocol: WEB_VIEW_PROTOCOL, kind: 'back' }, MAKER);
      // After `goBack`, the next new address counts as a step back, 2 to 1, so one step remains.
      report(`${MAKER}/2`, true);
      expect(await wv.canGoBack()).toBe(true);
      await wv.goBack();
      // Back at the first page, which still claims a history.
      report(`${MAKER}/1`, true);
      expect(await wv.canGoBack()).toBe(false);
    });

    it('an honest page without history is believed', async () => {
      report(`${MAKER}/1`, false, 'ready');
      history.pushState(null, '');
      // The step is counted, yet the page's own "no" wins: both the claim and a seen step are
      // needed.
      report(`${MAKER}/2`, false);
      expect(await wv.canGoBack()).toBe(false);
    });
  });

  it('refuses to load anything but an http(s) page', async () => {
    // The scheme is checked before the frame's attachment, so even an unattached view rejects
    // instead of keeping the address.
    await expect(wv.loadRequest('javascript:alert(1)')).rejects.toThrow();
    await expect(wv.loadRequest('data:text/html,x')).rejects.toThrow();
  });

  // An entry that does not parse as an address is left out, and an empty list turns into 'none'.
  it.each([
    [{ autoplay: true, cameraOrigins: [MAKER, 'not a url'] }, `autoplay *; camera ${MAKER}; microphone 'none'; geolocation 'none'`],
    [{ autoplay: true, cameraOrigins: [] }, "autoplay *; camera 'none'; microphone 'none'; geolocation 'none'"],
  ])('grants the camera only to the listed origins: %j', (policy, allow) => {
    expect(frameAllowAttribute(policy)).toBe(allow);
  });
});
