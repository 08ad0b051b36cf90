import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core';
import { browserHost } from '../platform/browser/host';
import { GeTuiManager } from './getui_utils';

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'hasContext', 'get').mockReturnValue(true);
});

afterEach(() => {
  browserHost().reset();
  GeTuiManager.resetForTest();
});

const click = (intent: unknown) =>
  browserHost().deliver('getui_push_click', 'onPushClick', typeof intent === 'string' ? intent : JSON.stringify(intent));

describe('push clicks', () => {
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
    await expect(click('[1,2]')).rejects.toThrow();
    await expect(browserHost().deliver('getui_push_click', 'onPushClick', 5)).rejects.toThrow();
  });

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

  it('a second start leaves one push-click handler and one callback table', async () => {
    const m = GeTuiManager.instance;
    expect(await m.initGeTui()).toBe(true);
    expect(await m.initGeTui()).toBe(true);
    m.markAppReady();
    await click({ contentType: 1, contentId: 1 });
    expect(push).toHaveBeenCalledTimes(1);
  });
});
