import type { BackSource, HostLifecycleState, LifecycleSource } from './types';
import type { BrowserHost } from '../browser/host';

// The order the app passes through between the foreground and the background.
const FOREGROUND_TO_BACKGROUND: readonly HostLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states between `from` and `to`, one step at a time (so "paused" is always preceded by "inactive"). */
export function lifecycleSteps(from: HostLifecycleState, to: HostLifecycleState): HostLifecycleState[] {
  const a = FOREGROUND_TO_BACKGROUND.indexOf(from);
  const b = FOREGROUND_TO_BACKGROUND.indexOf(to);
  if (a < 0 || b < 0) return from === to ? [] : [to];
  const step = a < b ? 1 : -1;
  const out: HostLifecycleState[] = [];
  for (let i = a; i !== b; i += step) out.push(FOREGROUND_TO_BACKGROUND[i + step]);
  return out;
}

/** Page Visibility as the app lifecycle: visible is "resumed", hidden walks down to "paused". */
export class BrowserLifecycleSource implements LifecycleSource {
  private readonly onVisibility = () => this.follow();

  constructor(
    private readonly host: BrowserHost,
    private readonly doc: Document | undefined = globalThis.document,
  ) {
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
    if (this.doc?.visibilityState === 'hidden') this.follow();
  }

  private follow(): void {
    const target: HostLifecycleState = this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    for (const state of lifecycleSteps(this.host.lifecycleState, target)) this.host.setLifecycle(state);
  }

  get current(): HostLifecycleState {
    return this.host.lifecycleState;
  }

  subscribe(listener: (state: HostLifecycleState) => void): () => void {
    return this.host.lifecycleChanges.on(listener);
  }

  dispose(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
  }
}

const BACK_MARK = 'veltraneBackGuard';

/**
 * The browser's back button and, in development, the Escape key, as the host's back key.
 * A guard entry is kept on top of the history so that "back" stays in the app and
 * lands here; the app decides what back means (close a dialog, pop a page, leave).
 */
export class BrowserBackSource implements BackSource {
  private guarded = false;
  private readonly onPopState = () => {
    this.pushGuard();
    this.host.pressBack();
  };
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.host.pressBack();
  };

  constructor(
    private readonly host: BrowserHost,
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  private pushGuard(): void {
    this.win?.history.pushState({ [BACK_MARK]: true }, '');
  }

  private attach(): void {
    if (this.guarded || !this.win) return;
    this.guarded = true;
    this.pushGuard();
    this.win.addEventListener('popstate', this.onPopState);
    if (import.meta.env.DEV) this.win.addEventListener('keydown', this.onKey);
  }

  onBack(listener: () => void): () => void {
    this.attach();
    return this.host.backPresses.on(listener);
  }

  dispose(): void {
    if (!this.win || !this.guarded) return;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('keydown', this.onKey);
    this.guarded = false;
  }
}
