/*
 * Keeps overlay entries, toasts and one loading indicator in a module-level store and draws them
 * through OverlayHost. Calls on Overlay, Toast and Loading need no React context: they replace
 * fields of the store and then call changed, which raises a revision number and runs the
 * subscribers. OverlayHost uses that number as its snapshot and reads the fields afresh when it
 * renders. Scheduler timers take away toasts and result indicators.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { scheduler, type Cancel } from './scheduler';
import { ScreenUtil } from './scale';
import './core.css';

/** Texts of this many UTF-16 units or more go in a scroll box. */
export const TOAST_PLAIN_LIMIT = 30;
export const TOAST_DEFAULT_MS = 2000;
/** How long success, error and info stay before the indicator hides itself. */
export const LOADING_RESULT_MS = 2000;

export type LoadingKind = 'loading' | 'progress' | 'success' | 'error' | 'info';

export interface LoadingState {
  kind: LoadingKind;
  text?: string;
  /** 0..1, for `progress` */
  fraction?: number;
}

interface OverlayEntry {
  id: number;
  node: ReactNode;
}

interface ToastEntry {
  id: number;
  text: string;
}

class OverlayStore {
  entries: OverlayEntry[] = [];
  toasts: ToastEntry[] = [];
  loading: LoadingState | null = null;
  /**
   * Overlays and toasts draw ids from one counter, starting at 1. resetOverlays does not rewind
   * it, so a React key is not used twice.
   */
  private seq = 0;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  nextId(): number {
    return ++this.seq;
  }

  get version(): number {
    return this.revision;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /**
   * Call this after the fields are set, because subscribers react at once. Without a new revision
   * React would see an equal snapshot and skip the render.
   */
  changed(): void {
    this.revision++;
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
    // round.
    for (const fn of [...this.listeners]) fn();
  }
}

const store = new OverlayStore();

export interface OverlayHandle {
  remove(): void;
  update(node: ReactNode): void;
}

export const Overlay = {
  /** Adds an entry above every route; later entries lie above earlier ones. */
  insert(node: ReactNode): OverlayHandle {
    const entry: OverlayEntry = { id: store.nextId(), node };
    store.entries = [...store.entries, entry];
    store.changed();
    return {
      remove() {
        // A second remove, or one after resetOverlays, finds the entry gone and causes no render.
        if (!store.entries.includes(entry)) return;
        store.entries = store.entries.filter((e) => e !== entry);
        store.changed();
      },
      update(next) {
        if (!store.entries.includes(entry)) return;
        // The entry object and its id stay, so the entry keeps its place in the stack and its
        // React key.
        entry.node = next;
        store.entries = [...store.entries];
        store.changed();
      },
    };
  },
};

export const Toast = {
  /** Shows a toast beside any already showing; returns a function that hides it early. */
  show(text: string, opts: { durationMs?: number } = {}): () => void {
    // Blank text adds no toast and starts no timer; the caller still gets a function it can call.
    if (text.trim() === '') return () => {};
    const toast: ToastEntry = { id: store.nextId(), text };
    store.toasts = [...store.toasts, toast];
    store.changed();
    const remove = () => {
      // resetOverlays does not cancel toast timers, so a timer may fire for a toast already gone;
      // this check makes that harmless.
      if (!store.toasts.includes(toast)) return;
      store.toasts = store.toasts.filter((t) => t !== toast);
      store.changed();
    };
    const cancel = scheduler.timer(opts.durationMs ?? TOAST_DEFAULT_MS, remove);
    return () => {
      cancel();
      remove();
    };
  },
};

let cancelAutoDismiss: Cancel | undefined;

function setLoading(state: LoadingState | null, autoDismiss: boolean): void {
  // Any earlier result timer must go first, or it would hide the state set below. Success at 0 ms
  // followed by show at 1000 ms would otherwise vanish at 2000 ms.
  cancelAutoDismiss?.();
  cancelAutoDismiss = undefined;
  store.loading = state;
  store.changed();
  if (autoDismiss) {
    cancelAutoDismiss = scheduler.timer(LOADING_RESULT_MS, () => {
      cancelAutoDismiss = undefined;
      store.loading = null;
      store.changed();
    });
  }
}

function clampFraction(fraction: number): number {
  // NaN would pass through min and max unchanged, so it becomes 0 here, as do both infinities.
  // Finite values are clamped: 1.7 gives 1 and -0.5 gives 0.
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** The one shared loading indicator; each call replaces what it shows. */
export const Loading = {
  get isShowing(): boolean {
    return store.loading !== null;
  },
  get state(): LoadingState | null {
    return store.loading;
  },
  show(text?: string): void {
    setLoading({ kind: 'loading', text }, false);
  },
  progress(fraction: number, text?: string): void {
    setLoading({ kind: 'progress', fraction: clampFraction(fraction), text }, false);
  },
  success(text: string): void {
    setLoading({ kind: 'success', text }, true);
  },
  error(text: string): void {
    setLoading({ kind: 'error', text }, true);
  },
  info(text: string): void {
    setLoading({ kind: 'info', text }, true);
  },
  dismiss(): void {
    // With nothing shown and no timer waiting there is nothing to change, so the host is not made
    // to render.
    if (store.loading === null && !cancelAutoDismiss) return;
    setLoading(null, false);
  },
};

/** Removes every overlay, toast and the indicator (tests and full restarts). */
export function resetOverlays(): void {
  cancelAutoDismiss?.();
  cancelAutoDismiss = undefined;
  store.entries = [];
  store.toasts = [];
  store.loading = null;
  store.changed();
}

export function OverlayHost() {
  // The returned number is not used; the hook is called so that a new revision renders the host
  // again.
  useSyncExternalStore(
    (fn) => store.subscribe(fn),
    () => store.version,
  );
  return (
    <div className="vt-overlay-host">
      {store.entries.map((e) => (
        <div key={e.id} className="vt-overlay-entry">
          {e.node}
        </div>
      ))}
      {store.loading && <LoadingView state={store.loading} />}
      {store.toasts.length > 0 && (
        <div className="vt-toast-stack">
          {store.toasts.map((t) => (
            <ToastView key={t.id} text={t.text} />
          ))}
        </div>
      )}
    </div>
  );
}

function ToastView({ text }: { text: string }) {
  // Length counts UTF-16 units: 29 stay plain, 30 scroll, and 15 emoji of two units each scroll as
  // well.
  if (text.length < TOAST_PLAIN_LIMIT) {
    return (
      <div className="vt-toast" data-testid="toast" role="status">
        {text}
      </div>
    );
  }
  return (
    <div
      className="vt-toast vt-toast--long"
      data-testid="toast"
      data-scroll="true"
      role="status"
      style={{ maxHeight: `${Math.round(ScreenUtil.screenHeight * 0.7)}px` }}
    >
      {text}
    </div>
  );
}

const resultIcon: Partial<Record<LoadingKind, string>> = { success: '✓', error: '✕', info: 'ℹ' };

function LoadingView({ state }: { state: LoadingState }) {
  // Undefined for loading and progress, which fall through to the spinner and the bar below. The
  // bar's width keeps fractions while the announced value is rounded: 0.125 gives 12.5% and 13.
  const icon = resultIcon[state.kind];
  return (
    <div className="vt-loading" data-testid="loading" data-kind={state.kind} role="alert" aria-live="polite">
      {icon ? (
        <span className="vt-loading-icon">{icon}</span>
      ) : state.kind === 'progress' ? (
        <div className="vt-loading-bar" role="progressbar" aria-valuenow={Math.round((state.fraction ?? 0) * 100)}>
          <div style={{ width: `${(state.fraction ?? 0) * 100}%` }} />
        </div>
      ) : (
        <span className="vt-loading-spinner" />
      )}
      {state.text && <span className="vt-loading-text">{state.text}</span>}
    </div>
  );
}
