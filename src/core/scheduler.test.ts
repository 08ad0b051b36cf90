/*
 * Exercises both implementations behind the shared `scheduler`. The first group swaps in the
 * manual clock and drives it with `advance` and `flushFrames`; the second keeps the real
 * implementation and replaces the globals it looks up at each call. Both change state that
 * outlives a test, so each group restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeScheduler, scheduler } from './scheduler';

describe('fake scheduler', () => {
  afterEach(() => scheduler.swap(null));

  it('runs timers only when time is advanced past them, in time order', () => {
    const fake = installFakeScheduler(1_000);
    const order: string[] = [];
    // Registered ahead of the 100 ms timer to show that due time decides the order; the two 300 ms
    // timers tie and run in the order they were added.
    scheduler.timer(300, () => order.push('b@' + scheduler.now()));
    scheduler.timer(100, () => order.push('a@' + scheduler.now()));
    scheduler.timer(300, () => order.push('c@' + scheduler.now()));
    fake.advance(99);
    expect(order).toEqual([]);
    // The clock goes from 1099 to 1349. Each callback sees its own due time as now, and only after
    // the last one does the clock land on the target.
    fake.advance(250);
    expect(order).toEqual(['a@1100', 'b@1300', 'c@1300']);
    expect(scheduler.now()).toBe(1_349);
  });

  it('repeats periodic timers until cancelled and drops cancelled one-shots', () => {
    const fake = installFakeScheduler(0);
    const ticks: number[] = [];
    const stop = scheduler.periodic(100, () => ticks.push(scheduler.now()));
    const oneShot = vi.fn();
    // The trailing call invokes the cancel function at once, so the timer is gone before the clock
    // moves.
    scheduler.timer(50, oneShot)();
    fake.advance(350);
    stop();
    fake.advance(500);
    expect(ticks).toEqual([100, 200, 300]);
    expect(oneShot).not.toHaveBeenCalled();
  });

  it('runs a timer scheduled by a timer within the same advance', () => {
    const fake = installFakeScheduler(0);
    const seen: number[] = [];
    // The outer timer runs with the clock at 100, so the inner one falls due at 200. `advance`
    // looks for due timers again after each callback and therefore still finds it.
    scheduler.timer(100, () => scheduler.timer(100, () => seen.push(scheduler.now())));
    fake.advance(200);
    expect(seen).toEqual([200]);
  });

  it('holds frame callbacks until frames are flushed; ones added meanwhile wait a frame', () => {
    const fake = installFakeScheduler();
    const order: string[] = [];
    scheduler.afterNextFrame(() => {
      order.push('first');
      scheduler.afterNextFrame(() => order.push('second'));
    });
    // Cancelled straight away, so it must be missing from the first flush.
    scheduler.afterNextFrame(() => order.push('cancelled'))();
    fake.advance(1000);
    expect(order).toEqual([]);
    fake.flushFrames();
    expect(order).toEqual(['first']);
    fake.flushFrames();
    expect(order).toEqual(['first', 'second']);
  });

  it('resolves delay when its time comes, and setNow moves the clock', async () => {
    const fake = installFakeScheduler(0);
    let done = false;
    void scheduler.delay(500).then(() => (done = true));
    fake.advance(499);
    // `advance` resolves the promise synchronously, but its `then` callback runs as a microtask;
    // awaiting here lets it run before the check.
    await Promise.resolve();
    expect(done).toBe(false);
    fake.advance(1);
    await Promise.resolve();
    expect(done).toBe(true);
    fake.setNow(1_700_000_000_000);
    expect(scheduler.now()).toBe(1_700_000_000_000);
  });

  it('gives the real clock back on uninstall', () => {
    const fake = installFakeScheduler(5);
    fake.uninstall();
    expect(Math.abs(scheduler.now() - Date.now())).toBeLessThan(1000);
  });
});

describe('real scheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs afterNextFrame after an animation frame, not before', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // The frame callbacks are only collected, so the test decides when a frame happens; the length
    // that `push` returns serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const fn = vi.fn();
    scheduler.afterNextFrame(fn);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    // Running the frame only queues a zero timer, which is why the timers must be advanced by 0
    // before `fn` is called.
    frames.forEach((cb) => cb(0));
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('falls back to a timer when there are no animation frames, and can be cancelled', () => {
    vi.useFakeTimers();
    // Without the function the scheduler takes its 16 ms timer instead, which the 20 ms advance
    // covers.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const ran = vi.fn();
    const cancelled = vi.fn();
    scheduler.afterNextFrame(ran);
    scheduler.afterNextFrame(cancelled)();
    vi.advanceTimersByTime(20);
    expect(ran).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('follows vitest fake timers installed after import', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    scheduler.timer(1000, fn);
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
  });
});
