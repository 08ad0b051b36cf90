/**
 * Timers, frames and the clock behind one object, so controllers never touch
 * `setTimeout` directly and tests can drive time by hand.
 *
 * Tests either call `installFakeScheduler()` (manual clock, manual frames) or use
 * vitest fake timers: the real implementation looks the globals up at every call,
 * so `vi.useFakeTimers()` installed after import still takes effect.
 */
export type Cancel = () => void;

export interface SchedulerImpl {
  timer(ms: number, fn: () => void): Cancel;
  periodic(ms: number, fn: () => void): Cancel;
  afterNextFrame(fn: () => void): Cancel;
  now(): number;
}

const realImpl: SchedulerImpl = {
  timer(ms, fn) {
    const id = globalThis.setTimeout(fn, Math.max(0, ms));
    return () => globalThis.clearTimeout(id);
  },
  periodic(ms, fn) {
    const id = globalThis.setInterval(fn, Math.max(1, ms));
    return () => globalThis.clearInterval(id);
  },
  afterNextFrame(fn) {
    // The frame callback runs before the frame is painted; the zero timer after it
    // lands once that frame is on screen.
    let cancelled = false;
    let timeoutId: ReturnType<typeof setTimeout> | undefined;
    const afterPaint = () => {
      timeoutId = globalThis.setTimeout(() => {
        if (!cancelled) fn();
      }, 0);
    };
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const frameId = globalThis.requestAnimationFrame(afterPaint);
      return () => {
        cancelled = true;
        globalThis.cancelAnimationFrame?.(frameId);
        if (timeoutId !== undefined) globalThis.clearTimeout(timeoutId);
      };
    }
    timeoutId = globalThis.setTimeout(() => {
      if (!cancelled) fn();
    }, 16);
    return () => {
      cancelled = true;
      if (timeoutId !== undefined) globalThis.clearTimeout(timeoutId);
    };
  },
  now: () => Date.now(),
};

class Scheduler {
  private impl: SchedulerImpl = realImpl;

  timer(ms: number, fn: () => void): Cancel {
    return this.impl.timer(ms, fn);
  }

  periodic(ms: number, fn: () => void): Cancel {
    return this.impl.periodic(ms, fn);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.impl.timer(ms, resolve);
    });
  }

  afterNextFrame(fn: () => void): Cancel {
    return this.impl.afterNextFrame(fn);
  }

  now(): number {
    return this.impl.now();
  }

  /** @internal used by the fake scheduler */
  swap(impl: SchedulerImpl | null): void {
    this.impl = impl ?? realImpl;
  }
}

export const scheduler = new Scheduler();

/**
 * Settles like `work`, or with `fallback()` once `ms` pass without an answer (a
 * host call that never answers must not stall its caller). A late answer is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const cancel = scheduler.timer(ms, () => {
      if (done) return;
      done = true;
      resolve(fallback());
    });
    work.then(
      (value) => {
        if (done) return;
        done = true;
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        cancel();
        reject(error);
      },
    );
  });
}

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  interval?: number;
}

/** A manual clock: nothing runs until `advance` or `flushFrames` is called. */
export class FakeScheduler implements SchedulerImpl {
  private clock: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];
  private frames: { id: number; fn: () => void }[] = [];

  constructor(startMs: number) {
    this.clock = startMs;
  }

  timer(ms: number, fn: () => void): Cancel {
    return this.add({ id: this.nextId++, at: this.clock + Math.max(0, ms), fn });
  }

  periodic(ms: number, fn: () => void): Cancel {
    const interval = Math.max(1, ms);
    return this.add({ id: this.nextId++, at: this.clock + interval, fn, interval });
  }

  afterNextFrame(fn: () => void): Cancel {
    const entry = { id: this.nextId++, fn };
    this.frames.push(entry);
    return () => {
      this.frames = this.frames.filter((f) => f !== entry);
    };
  }

  now(): number {
    return this.clock;
  }

  setNow(ms: number): void {
    this.clock = ms;
  }

  /** Number of timers still waiting (periodic ones count until cancelled). */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the clock forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const target = this.clock + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock = due.at;
      if (due.interval !== undefined) due.at += due.interval;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.clock = target;
  }

  /** Runs the callbacks waiting for a frame; ones added meanwhile wait for the next flush. */
  flushFrames(): void {
    const batch = this.frames;
    this.frames = [];
    for (const f of batch) f.fn();
  }

  uninstall(): void {
    scheduler.swap(null);
  }

  private add(timer: FakeTimer): Cancel {
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}

export function installFakeScheduler(startMs = Date.now()): FakeScheduler {
  const fake = new FakeScheduler(startMs);
  scheduler.swap(fake);
  return fake;
}
