import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController, WEB_VIEW_PROTOCOL, frameAllowAttribute } from './iframe_web_view';

const MAKER = 'https://maker.example';

let wv: IframeWebViewController;
let received: Array<{ message: string; origin: string }>;
/** The frame's window as the page inside sees it (this DOM loads no frames). */
let pageWindow: { postMessage: ReturnType<typeof vi.fn> };

beforeEach(() => {
  wv = new IframeWebViewController();
  pageWindow = { postMessage: vi.fn() };
  Object.defineProperty(wv.frame, 'contentWindow', { get: () => pageWindow, configurable: true });
  received = [];
  wv.addJavaScriptChannel('QRVNBridge', [MAKER], (m) => received.push(m));
});

afterEach(() => {
  wv.dispose();
  document.body.innerHTML = '';
});

function fromPage(data: unknown, origin: string, source: unknown = pageWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
}

const channelMessage = (text: string) => ({ protocol: WEB_VIEW_PROTOCOL, kind: 'channel', name: 'QRVNBridge', text });

describe('IframeWebViewController', () => {
  it('takes channel messages only from its own frame and from the allowed origins', () => {
    fromPage(channelMessage('a'), MAKER, { postMessage: vi.fn() });
    fromPage(channelMessage('b'), 'https://evil.example');
    fromPage(channelMessage('c'), 'https://maker.example.evil.test');
    fromPage({ kind: 'channel', name: 'QRVNBridge', text: 'no protocol' }, MAKER);
    fromPage(channelMessage('d'), MAKER);
    expect(received).toEqual([{ message: 'd', origin: MAKER }]);
  });

  it('answers to the exact origin that asked, and nowhere before anyone asked', async () => {
    const post = pageWindow.postMessage;
    await wv.resolvePromise('early', '{}');
    expect(post).not.toHaveBeenCalled();
    fromPage(channelMessage('{"type":"x"}'), MAKER);
    await wv.resolvePromise('c1', '{"ok":true}');
    expect(post).toHaveBeenCalledWith({ protocol: WEB_VIEW_PROTOCOL, kind: 'answer', callbackId: 'c1', answer: '{"ok":true}' }, MAKER);
  });

  it('holds lifecycle events until the page has been read whole, then delivers them in order', async () => {
    const report = (phase: string) =>
      fromPage({ protocol: WEB_VIEW_PROTOCOL, kind: 'page', phase, url: `${MAKER}/p`, title: 't', canGoBack: false }, MAKER);
    const delivered = () =>
      pageWindow.postMessage.mock.calls.filter(([m]) => (m as { kind: string }).kind === 'lifecycle').map(([m]) => (m as { event: string }).event);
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
    await wv.notifyLifecycle('onShow');
    report('changed');
    expect(delivered()).toEqual(['onPause', 'onShow', 'onHide']);
    report('ready');
    expect(delivered()).toEqual(['onPause', 'onShow', 'onHide', 'onShow']);
  });

  it('refuses to load anything but an http(s) page', async () => {
    await expect(wv.loadRequest('javascript:alert(1)')).rejects.toThrow();
    await expect(wv.loadRequest('data:text/html,x')).rejects.toThrow();
  });

  it.each([
    [{ autoplay: true, cameraOrigins: [MAKER, 'not a url'] }, `autoplay *; camera ${MAKER}; microphone 'none'; geolocation 'none'`],
    [{ autoplay: true, cameraOrigins: [] }, "autoplay *; camera 'none'; microphone 'none'; geolocation 'none'"],
  ])('grants the camera only to the listed origins: %j', (policy, allow) => {
    expect(frameAllowAttribute(policy)).toBe(allow);
  });
});
