/*
 * Runs the native platform against a fake host, with JSON text crossing in both directions. The
 * fake answers the app's calls from a table and keeps the answers the app gives to calls made by
 * the host. Both directions meet at the receiver that createNativePlatform puts on the window, so
 * one platform may be alive at a time. Each test starts its own, and the shared hook disposes of
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNativePlatform } from './native_platform';
import { PlatformException } from '../platform_exception';
import type { PlatformImpl } from '../platform_impl';

type Answer = { result: unknown } | { error: string };

/** A fake Android side that answers the app's calls from a table, and can call the app. */
function fakeAndroid(table: Record<string, Answer> = {}) {
  const calls: { channel: string; method: string; args: unknown }[] = [];
  const replies: Record<string, unknown>[] = [];
  const host = {
    postMessage(json: string) {
      const m = JSON.parse(json) as Record<string, unknown> & { id: string; channel: string; method: string };
      // Anything but a call is the app's answer to callApp, so it is kept for lookup by id and
      // gets no answer back.
      if (m.kind !== 'call') {
        replies.push(m);
        return;
      }
      calls.push({ channel: m.channel, method: m.method, args: m.args });
      // Keys are channel, space, method, as in "veltrane/files read". A method without an entry is
      // answered with null, so a test lists only the answers it cares about.
      const answer = table[`${m.channel} ${m.method}`] ?? { result: null };
      const reply = 'error' in answer ? { kind: 'error', id: m.id, code: answer.error, message: 'host said no' } : { kind: 'reply', id: m.id, result: answer.result };
      // The reply arrives after postMessage has returned; the optional call lets it lapse if
      // dispose has already removed the receiver.
      queueMicrotask(() => window.__veltraneNativeReceive?.(JSON.stringify(reply)));
    },
  };
  let n = 0;
  const callApp = async (channel: string, method: string, args: unknown) => {
    const id = `h${++n}`;
    window.__veltraneNativeReceive?.(JSON.stringify({ kind: 'call', id, channel, method, args }));
    // The receiver returns no promise to wait on, so a zero timer lets the handler's microtasks
    // finish before the replies are searched. A handler that itself waits on a timer could answer
    // too late and leave undefined here.
    await new Promise((r) => setTimeout(r, 0));
    return replies.find((r) => r.id === id);
  };
  return { host, calls, callApp };
}

let current: PlatformImpl | null = null;
function start(table?: Record<string, Answer>) {
  const android = fakeAndroid(table);
  current = createNativePlatform(android.host);
  return { platform: current, ...android };
}

afterEach(() => {
  current?.dispose?.();
  current = null;
});

describe('native facilities over the host bridge', () => {
  it('reads and writes files as base64 and gives back the same bytes', async () => {
    // The bytes 00 FF 07 encode to "AP8H". A lone 255 is not valid UTF-8, so a detour through text
    // would show up as changed bytes.
    const { platform, calls } = start({ 'veltrane/files read': { result: btoa(String.fromCharCode(0, 255, 7)) } });
    await platform.files.write('/tmp/a.bin', new Uint8Array([0, 255, 7]));
    expect(calls[0]).toEqual({ channel: 'veltrane/files', method: 'write', args: { path: '/tmp/a.bin', base64: 'AP8H' } });
    expect(Array.from((await platform.files.read('/tmp/a.bin')) ?? [])).toEqual([0, 255, 7]);
  });

  // The host reports success in each row; the rejection has to come from the app's own check of
  // the result.
  it.each([
    ['a device info without its id', 'veltrane/device_info androidInfo', (p: PlatformImpl) => p.deviceInfo.androidInfo(), { sdkInt: 34 }],
    ['a permission status the app does not know', 'veltrane/permissions status', (p: PlatformImpl) => p.permissions.status('camera'), 'maybe'],
    ['connectivity that is not a list', 'veltrane/connectivity check', (p: PlatformImpl) => p.connectivity.check(), 'wifi'],
    ['a file size in text', 'veltrane/files size', (p: PlatformImpl) => p.files.size('/x'), '12'],
  ])('rejects %s as a PlatformException instead of passing a wrong shape on', async (_name, key, run, result) => {
    const { platform } = start({ [key]: { result } });
    // Turns the rejection into a value. If the call resolved instead, its result would land here
    // and fail the instance check.
    const error = await run(platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bad-reply' });
  });

  it('passes host failures on with their code', async () => {
    const { platform } = start({ 'veltrane/system launchIntent': { error: 'ACTIVITY_NOT_FOUND' } });
    await expect(platform.system.launchIntent({ action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:x' })).rejects.toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
    });
  });

  it('reads connectivity kinds, counting unknown kinds as "other"', async () => {
    const { platform } = start({ 'veltrane/connectivity check': { result: ['wifi', 'satellite'] } });
    await expect(platform.connectivity.check()).resolves.toEqual(['wifi', 'other']);
  });

  it('passes connectivity and lifecycle changes pushed by the host to the subscribers', async () => {
    const { platform, callApp } = start();
    const nets: unknown[] = [];
    const states: unknown[] = [];
    platform.connectivity.onChanged((r) => nets.push(r));
    platform.lifecycle.subscribe((s) => states.push(s));

    expect(await callApp('veltrane/connectivity', 'onChanged', ['none'])).toMatchObject({ kind: 'reply' });
    await callApp('veltrane/lifecycle', 'onStateChanged', 'inactive');
    // The state may come as bare text or inside an object. The repeated "paused" adds no second
    // entry, and the unknown "asleep" is answered with an error and leaves the current state
    // alone.
    await callApp('veltrane/lifecycle', 'onStateChanged', { state: 'paused' });
    await callApp('veltrane/lifecycle', 'onStateChanged', 'paused');
    expect(await callApp('veltrane/lifecycle', 'onStateChanged', 'asleep')).toMatchObject({ kind: 'error' });

    expect(nets).toEqual([['none']]);
    expect(states).toEqual(['inactive', 'paused']);
    expect(platform.lifecycle.current).toBe('paused');
  });

  it('tells the host whether the app took a back press, so it can close the activity otherwise', async () => {
    const { platform, callApp } = start();
    expect(await callApp('veltrane/back', 'onBackPressed', null)).toEqual({ kind: 'reply', id: 'h1', result: false });
    let presses = 0;
    // The listener returns 0 on its first run, yet the answer is true, so a falsy return does not
    // count as declining the press.
    const off = platform.back.onBack(() => presses++);
    expect(await callApp('veltrane/back', 'onBackPressed', null)).toMatchObject({ result: true });
    off();
    expect(await callApp('veltrane/back', 'onBackPressed', null)).toMatchObject({ result: false });
    expect(presses).toBe(1);
  });

  it('reads the file opener answer, taking an unknown kind as a failure', async () => {
    const { platform } = start({ 'veltrane/files open': { result: { type: 'weird', message: 'no permission' } } });
    await expect(platform.fileOpener.open('/a.apk')).resolves.toEqual({ type: 'error', message: 'no permission' });
  });
});
