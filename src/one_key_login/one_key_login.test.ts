/*
 * Checks both halves of the one-key login bridge: how a host answer is read into a result, and how
 * the plugin's calls behave when the browser host plays the native side. A test sets an answer or
 * a failure for a channel method, makes the call and looks at what the caller receives. Platform
 * errors must come back as `false` or a failure result, while answers of the wrong kind must
 * throw. The host and the channel's handler are reset around each test, but the plugin's flag that
 * its handler is installed is module state and survives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { hasChannelHandler } from '../platform/channel_handlers';
import { MethodChannel } from '../platform';
import { OneKeyLoginPlugin, OneKeyLoginResult, ONE_KEY_LOGIN_CHANNEL } from '.';

const host = browserHost();
const raw = (o: unknown) => ({ rawData: JSON.stringify(o) });

beforeEach(() => host.reset());
afterEach(() => new MethodChannel(ONE_KEY_LOGIN_CHANNEL).setMethodCallHandler(null));

describe('OneKeyLoginResult.fromMap', () => {
  // The expected tuple is success, token, code, message. A numeric 600000 is turned into text
  // before it is compared, so it counts as success, and its "ok" is dropped. Without a code the
  // attempt is a failure, though the token 5 is still kept as "5".
  it.each<[string, Record<string, unknown>, [boolean, string | null, string | null, string | null]]>([
    ['raw success with a numeric code', raw({ code: 600000, token: 'tk', msg: 'ok' }), [true, 'tk', null, null]],
    ['raw page-shown code', raw({ code: '600001', msg: 'x' }), [false, null, '600001', 'x']],
    ['raw cancel', raw({ code: 700000, msg: '用户取消' }), [false, null, '700000', '用户取消']],
    ['flat cancel', { code: 700000, msg: '用户取消', phoneNumber: null }, [false, null, '700000', '用户取消']],
    ['flat success without a token', { code: '600000', phoneNumber: '139****5678' }, [true, null, null, null]],
    ['raw without code', raw({ token: 5 }), [false, '5', null, null]],
  ])('%s', (_name, map, [success, token, code, msg]) => {
    expect(OneKeyLoginResult.fromMap(map)).toEqual(new OneKeyLoginResult(success, token, code, msg));
  });

  // The rows fail at different steps: the number is refused before parsing, the cut-off text by
  // `JSON.parse`, and the list and null only afterwards, since both are valid JSON but no map.
  it.each([
    ['not JSON', { rawData: '{"code": 6' }],
    ['not text', { rawData: 600000 }],
    ['a JSON list', { rawData: '[1]' }],
    ['JSON null', { rawData: 'null' }],
  ])('an unreadable rawData (%s) is a PARSE_ERROR result', (_name, map) => {
    const result = OneKeyLoginResult.fromMap(map);
    expect(result).toMatchObject({ success: false, token: null, code: 'PARSE_ERROR' });
    // Only the prefix is fixed; what follows is the message of whichever error was caught.
    expect(result.msg).toMatch(/^解析原始数据失败: /);
  });

  // The phone check sits outside the `try` that guards `rawData`, so even a success code with a
  // token does not save this answer.
  it('a flat answer whose phoneNumber is not text throws to the caller', () => {
    expect(() => OneKeyLoginResult.fromMap({ code: '600000', token: 't', phoneNumber: 139 })).toThrow(TypeError);
  });
});

describe('OneKeyLoginPlugin', () => {
  it.each([
    ['initialize', () => OneKeyLoginPlugin.initialize('k')],
    ['isSupported', () => OneKeyLoginPlugin.isSupported()],
    ['setProtocols', () => OneKeyLoginPlugin.setProtocols([{ fullName: 'a', fileUrl: 'u' }])],
    ['quitLoginPage', () => OneKeyLoginPlugin.quitLoginPage()],
  ])('%s: a platform error answers false, a true answer passes through', async (method, call) => {
    host.fail(ONE_KEY_LOGIN_CHANNEL, method, 'E1', 'native');
    await expect(call()).resolves.toBe(false);
    host.answer(ONE_KEY_LOGIN_CHANNEL, method, true);
    await expect(call()).resolves.toBe(true);
  });

  it('an answer that is no truth value reaches the caller as an error', async () => {
    // "yes" is truthy, yet only a real boolean is accepted.
    host.answer(ONE_KEY_LOGIN_CHANNEL, 'isSupported', 'yes');
    await expect(OneKeyLoginPlugin.isSupported()).rejects.toThrow(TypeError);
  });

  it('sends the key and the protocols in the shapes the host reads', async () => {
    host.answer(ONE_KEY_LOGIN_CHANNEL, 'initialize', true);
    host.answer(ONE_KEY_LOGIN_CHANNEL, 'setProtocols', true);
    await OneKeyLoginPlugin.initialize('key-1');
    await OneKeyLoginPlugin.setProtocols([{ fullName: '服务协议', fileUrl: 'https://x/u' }]);
    expect(host.calls(ONE_KEY_LOGIN_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['initialize', { appKey: 'key-1' }],
      ['setProtocols', [{ fullName: '服务协议', fileUrl: 'https://x/u' }]],
    ]);
  });

  it.each([
    ['with its message', '邮件', '邮件'],
    ['without a message', '', '登录失败'],
  ])('performLogin turns a platform error into a failure result %s', async (_name, message, msg) => {
    host.fail(ONE_KEY_LOGIN_CHANNEL, 'performLogin', '600011', message);
    await expect(OneKeyLoginPlugin.performLogin()).resolves.toEqual(OneKeyLoginResult.failure('600011', msg));
  });

  it('performLogin parses the host map; an answer that is no map reaches the caller', async () => {
    host.answer(ONE_KEY_LOGIN_CHANNEL, 'performLogin', raw({ code: '600000', token: 'tk' }));
    await expect(OneKeyLoginPlugin.performLogin()).resolves.toMatchObject({ success: true, token: 'tk' });
    // A null answer is no platform error: the call itself succeeds and the conversion to a map
    // throws after the `catch`.
    host.answer(ONE_KEY_LOGIN_CHANNEL, 'performLogin', null);
    await expect(OneKeyLoginPlugin.performLogin()).rejects.toThrow(TypeError);
  });

  // Needs to be the only test here that calls `init`: after an earlier one the flag would be set
  // and the handler already removed.
  it('installs its handler for host calls once and answers them with nothing', async () => {
    OneKeyLoginPlugin.init();
    expect(hasChannelHandler(ONE_KEY_LOGIN_CHANNEL)).toBe(true);
    new MethodChannel(ONE_KEY_LOGIN_CHANNEL).setMethodCallHandler(null);
    // Already set up: a second init installs nothing.
    OneKeyLoginPlugin.init();
    expect(hasChannelHandler(ONE_KEY_LOGIN_CHANNEL)).toBe(false);
    // Called directly, as no handler is left on the channel by now.
    await expect(OneKeyLoginPlugin._handleNativeMethodCall({ method: 'onOneKeyLoginTrackClicked', arguments: { a: 1 } })).resolves.toBeNull();
    await expect(OneKeyLoginPlugin._handleNativeMethodCall({ method: 'other', arguments: null })).resolves.toBeNull();
  });
});
