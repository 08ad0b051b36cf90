import { scheduler, type Cancel } from '../../core';

/** One full turn of the refresh icon takes this long. */
export const TURN_MS = 500;

type Phase =
  | { kind: 'resting' }
  | { kind: 'turning'; from: number; startedAt: number }
  | { kind: 'finishing'; from: number; startedAt: number; durationMs: number };

/**
 * The angle of the spinning refresh icon, in turns (0 to 1). `stop` lets the
 * icon finish its turn at the same speed so it always comes to rest upright.
 */
export class TurnAnimation {
  private phase: Phase = { kind: 'resting' };
  private finishTimer: Cancel | undefined;
  private finished: (() => void) | undefined;

  get isAnimating(): boolean {
    return this.phase.kind !== 'resting';
  }

  /** The fraction of the current turn. */
  get value(): number {
    const now = scheduler.now();
    switch (this.phase.kind) {
      case 'resting':
        return 0;
      case 'turning':
        return (this.phase.from + (now - this.phase.startedAt) / TURN_MS) % 1;
      case 'finishing': {
        const { from, startedAt, durationMs } = this.phase;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
        return from + (1 - from) * t;
      }
    }
  }

  /** Starts repeating from the current angle; does nothing while it is already animating. */
  start(): void {
    if (this.isAnimating) return;
    this.phase = { kind: 'turning', from: this.value, startedAt: scheduler.now() };
  }

  /** Stops, finishing the current turn when at least 1 % of it is done; resolves once at rest. */
  stop(): Promise<void> {
    if (this.phase.kind === 'finishing') {
      return new Promise((resolve) => {
        const previous = this.finished;
        this.finished = () => {
          previous?.();
          resolve();
        };
      });
    }
    const v = this.value;
    if (v < 0.01) {
      this.rest();
      return Promise.resolve();
    }
    const durationMs = Math.round((1 - v) * TURN_MS);
    this.phase = { kind: 'finishing', from: v, startedAt: scheduler.now(), durationMs };
    return new Promise((resolve) => {
      this.finished = resolve;
      this.finishTimer = scheduler.timer(durationMs, () => this.rest());
    });
  }

  /** Drops any running animation (the view went away). */
  dispose(): void {
    this.rest();
  }

  private rest(): void {
    this.finishTimer?.();
    this.finishTimer = undefined;
    this.phase = { kind: 'resting' };
    const finished = this.finished;
    this.finished = undefined;
    finished?.();
  }
}
