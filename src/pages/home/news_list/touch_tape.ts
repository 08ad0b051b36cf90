type TouchKind = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

interface TouchStep {
  kind: TouchKind;
  init: TouchInit;
}

const KINDS: readonly TouchKind[] = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
/** An ended gesture is played back in at most this many moves, the last one included. */
const MOVES_REPLAYED = 8;

/** Up to `n` of `steps`, evenly apart, always with the last. */
function sample<T>(steps: readonly T[], n: number): T[] {
  if (steps.length <= n) return [...steps];
  return Array.from({ length: n }, (_, i) => steps[Math.round(((i + 1) * (steps.length - 1)) / n)]);
}

/**
 * Keeps the latest one-finger gesture on an element, so a gesture begun before the
 * code that follows it was in can be handed to that code once it is: a pull started
 * while the list's pull code loads still refreshes.
 */
export class TouchTape {
  private steps: TouchStep[] = [];
  private finger: number | null = null;

  /** Records from now on; `onTouch` hears each finger going down. Answers how to stop. */
  listen(el: HTMLElement, onTouch: () => void): () => void {
    const record = (e: TouchEvent) => {
      // Replayed steps are the tape's own.
      if (!e.isTrusted) return;
      const kind = e.type as TouchKind;
      if (kind === 'touchstart') {
        onTouch();
        if (this.finger !== null || e.touches.length !== 1) {
          // A second finger makes it no pull.
          this.clear();
          return;
        }
        this.steps = [];
        this.finger = e.changedTouches[0]?.identifier ?? null;
      }
      const touch = [...e.changedTouches].find((t) => t.identifier === this.finger);
      if (!touch) return;
      this.steps.push({ kind, init: initOf(touch) });
      if (kind === 'touchend' || kind === 'touchcancel') this.finger = null;
    };
    for (const kind of KINDS) el.addEventListener(kind, record, { capture: true, passive: true });
    return () => {
      for (const kind of KINDS) el.removeEventListener(kind, record, { capture: true });
    };
  }

  /**
   * Plays the recorded gesture onto `target` if it went down the screen. While the
   * finger is still on it, its start and where it is now are played, and its next
   * moves reach `target` as usual; a gesture that has ended is played a move a frame
   * (the pull follows moves frame by frame), then its end.
   */
  replayOnto(target: HTMLElement, nextFrame: (fn: () => void) => void): void {
    const steps = this.steps;
    this.clear();
    const [first, ...rest] = steps;
    const last = rest.pop();
    if (first?.kind !== 'touchstart' || !last || typeof Touch === 'undefined') return;
    const moves = [...rest, last].filter((s) => s.kind === 'touchmove');
    const lastMove = moves[moves.length - 1];
    if (!lastMove || (lastMove.init.clientY ?? 0) <= (first.init.clientY ?? 0)) return;
    dispatch(target, first);
    if (last.kind === 'touchmove') {
      dispatch(target, last);
      return;
    }
    const queue = [...sample(moves, MOVES_REPLAYED), last];
    const step = () => {
      const next = queue.shift();
      if (!next) return;
      dispatch(target, next);
      if (queue.length > 0) nextFrame(step);
    };
    nextFrame(step);
  }

  private clear(): void {
    this.steps = [];
    this.finger = null;
  }
}

function initOf(t: Touch): TouchInit {
  return {
    identifier: t.identifier,
    target: t.target,
    clientX: t.clientX,
    clientY: t.clientY,
    screenX: t.screenX,
    screenY: t.screenY,
    pageX: t.pageX,
    pageY: t.pageY,
    radiusX: t.radiusX,
    radiusY: t.radiusY,
    force: t.force,
  };
}

/**
 * The start goes to `target` alone, which begins its gesture without the handlers
 * above it hearing a second start; the moves and the end go up from it as a
 * finger's do, since the gesture follows them there.
 */
function dispatch(target: HTMLElement, { kind, init }: TouchStep): void {
  const touch = new Touch(init);
  const down = kind === 'touchstart' || kind === 'touchmove';
  target.dispatchEvent(
    new TouchEvent(kind, {
      bubbles: kind !== 'touchstart',
      cancelable: true,
      touches: down ? [touch] : [],
      targetTouches: down ? [touch] : [],
      changedTouches: [touch],
    }),
  );
}
