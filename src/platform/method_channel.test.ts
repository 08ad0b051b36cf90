/*
 * Checks that MethodChannel calls reach the host and that host calls reach the channel's handler,
 * first against the scripted browser host and then over a fake native bridge. Scripts, recorded
 * calls, the window bridge and the chosen platform are shared state, so the hooks around each test
 * put them back. The last group covers how the platform is chosen: by the presence of a bridge at
 * the first request, and fixed from then on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException } from './method_channel';
import { initPlatform, platformKind, resetPlatformForTests } from './platform_impl';
import { browserHost } from './browser/host';

/**
 * Shared by the tests, so a handler set in one would stay for the next if the cleanup did not
 * remove it.
 */
const channel = new MethodChannel('tesmo_one_key_login');

beforeEach(() => {
  resetPlatformForTests();
  browserHost().reset();
});

afterEach(() => {
  channel.setMethodCallHandler(null);
  // A bridge left on window would make the next test choose the native platform.
  delete window.VeltraneHostBridge;
  resetPlatformForTests();
});

describe('MethodChannel on the browser host', () => {
  it('resolves null for a method nobody scripted and records the call with its arguments', async () => {
    await expect(channel.invoke('initialize', { appKey: 'k1' })).resolves.toBeNull();
    await channel.invoke('isSupported');

    // The second call passed no arguments; the channel turns that into null, so the record holds
    // null and not undefined.
    expect(browserHost().calls('tesmo_one_key_login').map((c) => [c.method, c.args])).toEqual([
      ['initialize', { appKey: 'k1' }],
      ['isSupported', null],
    ]);
    expect(browserHost().calls('qt_common_sdk')).toEqual([]);
  });

  it.each([
    ['a fixed answer', { token: 'abc' }, { token: 'abc' }],
    ['an answer computed from the arguments', (args: unknown) => ({ echoed: args }), { echoed: { n: 1 } }],
    ['an answer that arrives later', async () => true, true],
  ])('answers with %s', async (_name, reply, expected) => {
    // The reply may be a plain value, a function of the call's arguments or an async function; the
    // caller sees the same kind of promise in each case.
    browserHost().answer('tesmo_one_key_login', 'performLogin', reply);
    await expect(channel.invoke('performLogin', { n: 1 })).resolves.toEqual(expected);
  });

  it('keeps scripts per method: an unscripted method of the same channel still answers null', async () => {
    browserHost().answer('tesmo_one_key_login', 'isSupported', true);
    await expect(channel.invoke('quitLoginPage')).resolves.toBeNull();
  });

  it('rejects with a PlatformException carrying the scripted code and message', async () => {
    browserHost().fail('tesmo_one_key_login', 'performLogin', '600002', '一键登录失败');
    // Catching turns the rejection into a value, so one call can be checked for both its class and
    // its fields. A second invoke would spoil the count below.
    const error = await channel.invoke('performLogin').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: '600002', message: '一键登录失败' });
    // A call scripted to fail is still recorded.
    expect(browserHost().calls('tesmo_one_key_login')).toHaveLength(1);
  });

  it('rejects with MissingPluginException for a method scripted as absent', async () => {
    browserHost().unimplemented('qt_common_sdk', 'initCommon');
    await expect(new MethodChannel('qt_common_sdk').invoke('initCommon')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers a call from the host side to the channel handler and hands back its answer', async () => {
    const received: unknown[] = [];
    channel.setMethodCallHandler(async (call) => {
      received.push(call);
      return 'handled';
    });
    await expect(browserHost().deliver('tesmo_one_key_login', 'onOneKeyLoginTrackClicked', { id: 7 })).resolves.toBe('handled');
    expect(received).toEqual([{ method: 'onOneKeyLoginTrackClicked', arguments: { id: 7 } }]);
  });

  it('answers a host call with MissingPluginException when the channel has no handler (also after removing it)', async () => {
    // This channel never had a handler, while the one below had one that was removed; both must
    // look the same to the host.
    await expect(browserHost().deliver('getui_push_click', 'onPushClick', '{}')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(() => 1);
    channel.setMethodCallHandler(null);
    await expect(browserHost().deliver('tesmo_one_key_login', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a handler failure back to the host side', async () => {
    // The handler throws synchronously, yet the host side must see a rejected promise carrying the
    // same code.
    channel.setMethodCallHandler(() => {
      throw new PlatformException('bad', 'no');
    });
    await expect(browserHost().deliver('tesmo_one_key_login', 'x', null)).rejects.toMatchObject({ code: 'bad' });
  });
});

describe('initPlatform', () => {
  it('picks the browser stand-in without a host bridge, and keeps its first choice', () => {
    expect(initPlatform().kind).toBe('browser');
    window.VeltraneHostBridge = { postMessage: () => undefined };
    // The bridge appeared after the first choice, so it is ignored until the platform is reset.
    expect(initPlatform().kind).toBe('browser');
  });

  it('picks the host bridge when the host put one in place, and sends channel calls over it', async () => {
    const posted: string[] = [];
    // Has to be in place before platformKind is asked, because the first choice sticks.
    window.VeltraneHostBridge = { postMessage: (m) => posted.push(m) };
    expect(platformKind()).toBe('native');

    // Not awaited yet: the promise settles only once the test sends the reply below. The message
    // is posted synchronously, so it can be read on the next line.
    const answer = channel.invoke('isSupported');
    const sent = JSON.parse(posted[0]) as { id: string };
    expect(sent).toMatchObject({ kind: 'call', channel: 'tesmo_one_key_login', method: 'isSupported' });
    // The reply must repeat the id of the posted call, which is how it finds its promise. If no
    // receiver were installed, the optional call would do nothing and the answer would stay
    // pending.
    window.__veltraneNativeReceive?.(JSON.stringify({ kind: 'reply', id: sent.id, result: true }));
    await expect(answer).resolves.toBe(true);
    expect(browserHost().calls()).toEqual([]);
  });
});
