/*
 * Replays a cached one-key login list against a scripted browser host and a fake clock, then
 * checks which events went out, at what app time, and what is left in the preference. Each test
 * writes JSON under the cache key, calls replay and reads the array filled by the onEvent answer.
 * The setup must run first, because it empties host and preferences and starts time at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeScheduler, type FakeScheduler } from '../core';
import { Preferences } from '../platform';
import { browserHost } from '../platform/browser/host';
import { ONE_KEY_LOGIN_TRACK_KEY } from '../utils/local_storage_util';
import { LoginTrackHelper } from './login_track_helper';

const host = browserHost();
let fake: FakeScheduler;
let sent: Array<{ at: number; event: string; props: Record<string, unknown> }>;

beforeEach(async () => {
  host.reset();
  await Preferences.clear();
  fake = installFakeScheduler(0);
  sent = [];
  // The props arrive with "page" already merged in by QuickTrackingAnalytics.track, which is why
  // the expected maps below contain it.
  host.answer('qt_common_sdk', 'onEvent', (args: unknown) => {
    const [event, props] = args as [string, Record<string, unknown>];
    sent.push({ at: fake.now(), event, props });
    return null;
  });
});
afterEach(() => fake.uninstall());

const cache = (value: unknown) => Preferences.setString(ONE_KEY_LOGIN_TRACK_KEY, JSON.stringify(value));
const cached = () => Preferences.getString(ONE_KEY_LOGIN_TRACK_KEY);

/** Runs the replay, moving app time on whenever it waits. */
async function replay(): Promise<number> {
  let done = false;
  // Marking the end in finally covers failure too: polling stops and the later await rethrows the
  // real error, not a timeout.
  const run = LoginTrackHelper.uploadLocalTrackData().finally(() => {
    done = true;
  });
  await vi.waitFor(() => {
    // Time moves only while a timer is pending, so waiting on storage does not shift the recorded
    // times. Both 30 and 190 are multiples of 10, so each wait ends exactly on a step.
    if (fake.pendingTimers > 0) fake.advance(10);
    expect(done).toBe(true);
  }, { timeout: 5_000, interval: 2 });
  await run;
  return fake.now();
}

describe('LoginTrackHelper.uploadLocalTrackData', () => {
  it('sends the cached events in order, 30 ms apart, then removes the cache n × 30 + 100 ms after the last wait', async () => {
    await cache([
      { trackKey: 'a', event_time: 1 },
      { trackKey: 'b', event_time: '2', login_type: 'x' },
      { trackKey: 'c', event_time: 3, login_type: null },
    ]);
    const removedAt = await replay();
    expect(sent.map((e) => [e.event, e.at])).toEqual([
      ['is_login', 0],
      ['a', 0],
      ['b', 30],
      ['c', 60],
    ]);
    expect(sent[0].props).toEqual({ login_type: '1', page: 'login_page' });
    expect(sent.slice(1).map((e) => e.props)).toEqual([
      { event_time: 1, client_name: 'Veltrane', page: 'login_page' },
      { event_time: '2', client_name: 'Veltrane', login_type: 'x', page: 'login_page' },
      { event_time: 3, client_name: 'Veltrane', page: 'login_page' },
    ]);
    // Three gaps of 30 give 90, then the settle wait adds 3 × 30 + 100 = 190.
    expect(removedAt).toBe(90 + 190);
    expect(await cached()).toBeNull();
  });

  it('an empty cache sends only "is_login" and leaves the preference alone', async () => {
    await Preferences.setString(ONE_KEY_LOGIN_TRACK_KEY, '');
    await replay();
    expect(sent.map((e) => e.event)).toEqual(['is_login']);
    // The helper returns on an empty list before it reaches the clearing step.
    expect(await cached()).toBe('');
  });

  it('one cached object counts as a list of one', async () => {
    await cache({ trackKey: 'only', event_time: 5 });
    await replay();
    expect(sent.map((e) => e.event)).toEqual(['is_login', 'only']);
  });

  it('skips items it can never send and still removes the cache, so nothing is sent twice', async () => {
    // Skipped items cost no gap but still count in the settle wait: 2 × 30, then 5 × 30 + 100, so
    // 310 ms in all.
    await cache([
      { trackKey: 'a', event_time: 1 },
      { trackKey: 'no-time' },
      { trackKey: 'null-time', event_time: null },
      { trackKey: 7, event_time: 1 },
      { trackKey: 'z', event_time: 2 },
    ]);
    await replay();
    expect(sent.map((e) => e.event)).toEqual(['is_login', 'a', 'z']);
    expect(await cached()).toBeNull();
    sent = [];
    await replay();
    expect(sent.map((e) => e.event)).toEqual(['is_login']);
  });
});
