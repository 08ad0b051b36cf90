/*
 * Exercises the JSON message protocol between the app and its native host in both directions. App
 * calls are posted with an id and stay pending until a reply, error or notImplemented message with
 * that id arrives; host calls run the handler given to the constructor, and its outcome is posted
 * back under the host's id. The tests play the host by reading the posted messages and feeding
 * answers to receive. Much of the checking concerns failure: a bad message must not disturb other
 * calls, and a failed post must leave nothing pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBridge, parseBridgeMessage } from './bridge';
import { MissingPluginException, PlatformException } from '../platform_exception';

/** A stand-in for the Android side: keeps what the app posted, answers when told. */
function fakeHost() {
  const posted: Record<string, unknown>[] = [];
  // Parsing every posted text proves that it is valid JSON and lets tests compare plain objects.
  // The void drops the count that push returns.
  const host = { postMessage: (json: string) => void posted.push(JSON.parse(json) as Record<string, unknown>) };
  return { host, posted };
}

describe('NativeBridge: calls from the app', () => {
  it('matches each reply to its call by id, whatever order the host answers in', async () => {
    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host);
    const first = bridge.invoke('com.quorvane.rorozari/install', 'installApk', { apkPath: '/a.apk' });
    const second = bridge.invoke('com.quorvane.rorozari/deepLink', 'getInitialLink', null);

    // The ids are taken from the messages themselves, so the test does not depend on how they are
    // made, only on their being different.
    expect(posted).toEqual([
      { kind: 'call', id: posted[0].id, channel: 'com.quorvane.rorozari/install', method: 'installApk', args: { apkPath: '/a.apk' } },
      { kind: 'call', id: posted[1].id, channel: 'com.quorvane.rorozari/deepLink', method: 'getInitialLink', args: null },
    ]);
    expect(posted[0].id).not.toBe(posted[1].id);

    // Answers the second call first, and as JSON text; the next line passes an object instead, as
    // receive accepts both forms.
    bridge.receive(JSON.stringify({ kind: 'reply', id: posted[1].id, result: 'quorvaneLinkApp://home' }));
    bridge.receive({ kind: 'reply', id: posted[0].id, result: true });
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe('quorvaneLinkApp://home');
    // Settled calls must leave the pending table, or it would grow with every call.
    expect(bridge.pendingCount).toBe(0);
  });

  it('turns an error reply into a PlatformException with the host code, message and details', async () => {
    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host);
    const call = bridge.invoke('tesmo_one_key_login', 'performLogin', null);
    bridge.receive(JSON.stringify({ kind: 'error', id: posted[0].id, code: '700000', message: '用户取消', details: { x: 1 } }));
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: '700000', message: '用户取消', details: { x: 1 } });
  });

  it('turns notImplemented into MissingPluginException', async () => {
    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host);
    const call = bridge.invoke('qt_common_sdk', 'initCommon', null);
    bridge.receive(JSON.stringify({ kind: 'notImplemented', id: posted[0].id }));
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('answers a reply only once: a repeated reply for the same id changes nothing', async () => {
    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host);
    // Silences the expected warning and records it, so the test can check that the late message
    // was reported and not silently lost.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const call = bridge.invoke('c', 'm', null);
    bridge.receive({ kind: 'reply', id: posted[0].id, result: 1 });
    // The id is no longer pending after the first reply, so this error has no promise to reject
    // and the call keeps its result of 1.
    bridge.receive({ kind: 'error', id: posted[0].id, code: 'late', message: '' });
    await expect(call).resolves.toBe(1);
    expect(warn).toHaveBeenCalled();
  });

  // Each row breaks a different rule: valid JSON, an object at the top level, an id, a known kind,
  // and a channel for calls.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a message without an id', JSON.stringify({ kind: 'reply', result: 1 })],
    ['an unknown kind', JSON.stringify({ kind: 'shout', id: '1' })],
    ['a call without a channel', JSON.stringify({ kind: 'call', id: 'h1', method: 'x' })],
  ])('drops %s without disturbing pending calls', async (_name, raw) => {
    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const call = bridge.invoke('c', 'm', null);
    expect(() => bridge.receive(raw)).not.toThrow();
    // The count stays at 1: the bad message neither settled the waiting call nor removed it.
    expect(bridge.pendingCount).toBe(1);
    // A proper reply afterwards shows that the bridge still works after dropping the bad message.
    bridge.receive({ kind: 'reply', id: posted[0].id, result: 'ok' });
    await expect(call).resolves.toBe('ok');
  });

  // Two causes with different codes: 'bridge-unavailable' when posting throws, 'invalid-arguments'
  // when the message cannot be serialised. No reply could ever arrive for either, so waiting would
  // hang the caller.
  it('rejects at once, keeping nothing pending, when the bridge throws or the arguments are not JSON', async () => {
    const broken = new NativeBridge({
      postMessage: () => {
        throw new Error('bridge gone');
      },
    });
    await expect(broken.invoke('c', 'm', null)).rejects.toMatchObject({ code: 'bridge-unavailable' });
    expect(broken.pendingCount).toBe(0);

    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host);
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;
    await expect(bridge.invoke('c', 'm', cyclic)).rejects.toMatchObject({ code: 'invalid-arguments' });
    // Serialising fails before anything is posted, so the host never sees half a call.
    expect(posted).toEqual([]);
    expect(bridge.pendingCount).toBe(0);
  });
});

describe('NativeBridge: calls from the host', () => {
  it('runs the handler and replies with the host call id and the result', async () => {
    const { host, posted } = fakeHost();
    // Echoes its three inputs, so the posted reply shows exactly what the handler was given.
    const incoming = vi.fn(async (channel: string, method: string, args: unknown) => ({ channel, method, args }));
    const bridge = new NativeBridge(host, incoming);
    // The args value is itself a string of JSON. It must reach the handler as that string, with
    // only the outer message parsed.
    bridge.receive(JSON.stringify({ kind: 'call', id: 'h1', channel: 'getui_push_click', method: 'onPushClick', args: '{"contentId":"9"}' }));
    // receive returns before the async handler has finished, so the reply has to be waited for.
    await vi.waitFor(() =>
      expect(posted).toEqual([
        { kind: 'reply', id: 'h1', result: { channel: 'getui_push_click', method: 'onPushClick', args: '{"contentId":"9"}' } },
      ]),
    );
  });

  // The three kinds of failure stay distinct on the wire: a PlatformException keeps its code and
  // details, another error gets the general code 'error' with its own message, and a missing
  // handler becomes notImplemented without a message.
  it.each([
    ['a PlatformException', new PlatformException('E1', 'boom', 'more'), { kind: 'error', id: 'h2', code: 'E1', message: 'boom', details: 'more' }],
    ['any other error', new TypeError('bad input'), { kind: 'error', id: 'h2', code: 'error', message: 'bad input' }],
    ['a missing handler', new MissingPluginException(), { kind: 'notImplemented', id: 'h2' }],
  ])('answers %s as the matching failure message', async (_name, thrown, expected) => {
    const { host, posted } = fakeHost();
    const bridge = new NativeBridge(host, async () => {
      throw thrown;
    });
    bridge.receive({ kind: 'call', id: 'h2', channel: 'c', method: 'm', args: null });
    await vi.waitFor(() => expect(posted).toEqual([expected]));
  });

  it('replies null for a handler that answers nothing, and an error for an answer JSON cannot carry', async () => {
    const { host, posted } = fakeHost();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const answers: unknown[] = [undefined, cyclic];
    // The answers are handed out in call order: h3 gets undefined and h4 the cyclic object.
    const bridge = new NativeBridge(host, async () => answers.shift());
    bridge.receive({ kind: 'call', id: 'h3', channel: 'c', method: 'm' });
    bridge.receive({ kind: 'call', id: 'h4', channel: 'c', method: 'm' });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // JSON.stringify leaves out undefined properties, so without the change to null the reply
    // would carry no result at all.
    expect(posted[0]).toEqual({ kind: 'reply', id: 'h3', result: null });
    // The handler succeeded but its result cannot be sent; an error under the same id still gives
    // the host an answer.
    expect(posted[1]).toMatchObject({ kind: 'error', id: 'h4', code: 'invalid-result' });
  });
});

describe('parseBridgeMessage', () => {
  it('fills in a missing code of an error reply rather than dropping the answer', () => {
    // Dropping this message would leave its call pending, so the code falls back to 'error' and
    // the message to an empty string.
    expect(parseBridgeMessage({ kind: 'error', id: '5' })).toEqual({ kind: 'error', id: '5', code: 'error', message: '', details: undefined });
  });
});
