import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeScheduler, type FakeScheduler } from './scheduler';
import { VISIBILITY_UPDATE_INTERVAL_MS as INTERVAL, VisibilityDetector, normaliseFraction } from './visibility';

/**
 * Partial, because `emit` fills in just the ratio and the intersecting flag.
 */
type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void;

class FakeObserver {
  static last: FakeObserver | undefined;
  observed: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: Callback,
    readonly options: IntersectionObserverInit,
  ) {
    // Keeps the newest observer within reach of the test. With two detectors, the first observer
    // must be picked up before the second renders, as `detector` does.
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  emit(ratio: number, isIntersecting = ratio > 0) {
    act(() => this.callback([{ intersectionRatio: ratio, isIntersecting }]));
  }
}

let fake: FakeScheduler;

// Both replacements must be in place before a test renders, since the detector creates its
// observer while mounting.
beforeEach(() => {
  fake = installFakeScheduler(0);
  FakeObserver.last = undefined;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  fake.uninstall();
});

/** Renders a detector and answers the fractions it reported so far. */
function detector(): { seen: number[]; observer: FakeObserver; unmount: () => void } {
  // The returned array is the one the callback pushes to, so it keeps filling after this function
  // returns.
  const seen: number[] = [];
  const view = render(<VisibilityDetector onVisibilityChanged={(f) => seen.push(f)} />);
  return { seen, observer: FakeObserver.last!, unmount: view.unmount };
}

/** A slide from `from` to `to` in 1 % steps, one step per 16 ms frame, as the observer sees it. */
function slide(observer: FakeObserver, from: number, to: number): void {
  const steps = Math.round(Math.abs(to - from) * 100);
  for (let i = 1; i <= steps; i++) {
    fake.advance(16);
    // Computed from the start for each step instead of added up, so rounding errors don't
    // accumulate and the last step lands on `to`.
    observer.emit(from + ((to - from) * i) / steps);
  }
}

describe('VisibilityDetector', () => {
  // Ratios from 0.999 up count as fully visible while 0.9989 is kept as it is, and a box that does
  // not intersect counts as 0 whatever its ratio.
  it.each([
    [0.5, true, 0.5],
    [0.9989, true, 0.9989],
    [0.999, true, 1],
    [1, true, 1],
    [0.3, false, 0],
  ])('reads ratio %s (intersecting %s) as %s', (ratio, intersecting, fraction) => {
    expect(normaliseFraction(ratio, intersecting)).toBe(fraction);
  });

  it('observes its box with fine thresholds and reports changes only', () => {
    const seen: number[] = [];
    const { getByText } = render(
      <VisibilityDetector onVisibilityChanged={(f) => seen.push(f)}>
        <p>card</p>
      </VisibilityDetector>,
    );
    const observer = FakeObserver.last!;
    expect(observer.observed).toEqual([getByText('card').parentElement]);
    expect((observer.options.threshold as number[]).length).toBeGreaterThanOrEqual(100);
    // Four ratios give three reports: the repeated 0.5 is no change, and 0.9995 is rounded up to
    // 1. A full interval after each keeps the throttling out of the way.
    for (const ratio of [0.5, 0.5, 0.9995, 0]) {
      observer.emit(ratio);
      fake.advance(INTERVAL);
    }
    expect(seen).toEqual([0.5, 1, 0]);
  });

  it('reports a change after a quiet spell at once, and the changes of the interval after it at its end, coalesced', () => {
    const { seen, observer } = detector();
    observer.emit(0.2);
    expect(seen).toEqual([0.2]);
    fake.advance(100);
    observer.emit(0.3);
    observer.emit(0.4);
    // Stops 1 ms short of the interval that began with the report of 0.2, so 0.4 is still held
    // back; 0.3 has been replaced and is never reported.
    fake.advance(INTERVAL - 101);
    expect(seen).toEqual([0.2]);
    fake.advance(1);
    expect(seen).toEqual([0.2, 0.4]);
  });

  // The short slides take 20 steps of 16 ms, so they finish inside the interval opened by their
  // first step. The long one takes 60 steps; its middle report is step 32, at 512 ms, with 0.4 +
  // 0.6 × 32 / 60 = 0.72.
  it.each<[string, number, number, number[]]>([
    ['a card sliding in whole in 0.32 s reports as it starts and where it rests', 0.8, 1, [0.81, 1]],
    ['a card sliding out in 0.32 s reports as it starts and where it stops', 1, 0.8, [0.99, 0.8]],
    // 60 frames of 16 ms: the first step, the latest at the end of each interval after it, where it rests.
    ['a card sliding in over 0.96 s from 40 % reports three times', 0.4, 1, [0.41, 0.4 + 0.6 * (32 / 60), 1]],
  ])('%s', (_name, from, to, reports) => {
    const { seen, observer } = detector();
    observer.emit(from);
    fake.advance(INTERVAL);
    // Forgets the report of the starting position by emptying the array in place; a new array
    // would not receive the later reports.
    seen.length = 0;
    slide(observer, from, to);
    fake.advance(INTERVAL);
    expect(seen.map((f) => Number(f.toFixed(4)))).toEqual(reports.map((f) => Number(f.toFixed(4))));
  });

  it('while the fraction keeps moving it is reported at most once per interval, and where it rests last', () => {
    const reports: Array<[number, number]> = [];
    render(<VisibilityDetector onVisibilityChanged={(f) => reports.push([fake.now(), f])} />);
    const observer = FakeObserver.last!;
    const moving = 2.4 * INTERVAL;
    for (let t = 0; t < moving; t += 20) {
      observer.emit(0.2 + t / 10_000);
      fake.advance(20);
    }
    fake.advance(INTERVAL);
    // After `slice(1)`, index `i` points at the report before the current one, so each gap is the
    // time between neighbours.
    const gaps = reports.slice(1).map(([at], i) => at - reports[i][0]);
    expect(gaps.every((gap) => gap >= INTERVAL)).toBe(true);
    // With 2.4 intervals of movement the limit is 3 + 1 = 4 reports; the extra one is for the
    // first change, reported without waiting.
    expect(reports.length).toBeLessThanOrEqual(Math.ceil(moving / INTERVAL) + 1);
    expect(reports[reports.length - 1][1]).toBeCloseTo(0.2 + (moving - 20) / 10_000);
    // A further quiet interval must not push the count over the same limit.
    fake.advance(INTERVAL);
    expect(reports.length).toBeLessThanOrEqual(Math.ceil(moving / INTERVAL) + 1);
  });

  it('a move that comes back to the reported fraction within an interval reports nothing', () => {
    const { seen, observer } = detector();
    observer.emit(1);
    fake.advance(100);
    // 0.7 is pending when 1 arrives again. By the end of the interval the latest fraction equals
    // the last one reported, so nothing is sent.
    observer.emit(0.7);
    observer.emit(1);
    fake.advance(INTERVAL);
    expect(seen).toEqual([1]);
  });

  it('notifyNow reports every pending change at once, and the interval then ends with nothing more', () => {
    const a = detector();
    const b = detector();
    a.observer.emit(0.1);
    b.observer.emit(0.5);
    // The first ratio of each detector went out at once, so these two are the pending changes that
    // `notifyNow` has to deliver halfway through the interval.
    a.observer.emit(0.3);
    b.observer.emit(0.9);
    fake.advance(INTERVAL / 2);
    VisibilityDetector.notifyNow();
    expect([a.seen, b.seen]).toEqual([
      [0.1, 0.3],
      [0.5, 0.9],
    ]);
    fake.advance(INTERVAL);
    VisibilityDetector.notifyNow();
    expect([a.seen, b.seen]).toEqual([
      [0.1, 0.3],
      [0.5, 0.9],
    ]);
  });

  it('reports 0 at once when removed while visible, drops what was pending, and stops observing', () => {
    const { seen, observer, unmount } = detector();
    observer.emit(1);
    // Still pending at unmount, so 0.6 is dropped and the closing 0 follows the 1 directly.
    observer.emit(0.6);
    unmount();
    expect(seen).toEqual([1, 0]);
    fake.advance(INTERVAL);
    VisibilityDetector.notifyNow();
    expect(seen).toEqual([1, 0]);
    expect(observer.disconnected).toBe(true);
  });

  it('removed before it reported itself visible, it reports nothing more', () => {
    const { seen, observer, unmount } = detector();
    observer.emit(0);
    // The 0 was reported and 0.9 is still waiting when the view goes. As the last report already
    // says 0, no closing 0 is added.
    observer.emit(0.9);
    unmount();
    fake.advance(INTERVAL);
    expect(seen).toEqual([0]);
  });

  it('calls the latest callback after a re-render', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<VisibilityDetector onVisibilityChanged={first} />);
    // The callback changes before any ratio arrives, so a detector that held on to the one it was
    // mounted with would call `first`.
    view.rerender(<VisibilityDetector onVisibilityChanged={second} />);
    FakeObserver.last!.emit(0.25);
    fake.advance(INTERVAL);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(0.25);
  });
});
