import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createLogger } from '../../core';

const log = createLogger('LateCode');

/**
 * Code the home's first draw goes without (gesture and pager mechanics): fetched on
 * the first request, then read at once by every later render. A fetch that failed
 * (a lost connection) is tried again on the next request.
 */
export class LateCode<T> {
  private loaded: T | null = null;
  private loading: Promise<T | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly fetchCode: () => Promise<T>,
  ) {}

  /** The code, once it is in. */
  get value(): T | null {
    return this.loaded;
  }

  /** Starts the fetch unless it is in or on its way; settles with the code, or null when it could not be had. */
  request(): Promise<T | null> {
    this.loading ??= this.fetchCode().then(
      (code) => {
        this.loaded = code;
        for (const listener of [...this.listeners]) listener();
        return code;
      },
      (error: unknown) => {
        log.warn('code did not load', { name: this.name, error });
        this.loading = null;
        return null;
      },
    );
    return this.loading;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Whether the late code is in; the view draws again when it comes in. The view then
 * reads `code.value`, which never changes once set.
 */
export function useLateCodeIn(code: LateCode<unknown>): boolean {
  return useSyncExternalStore(code.subscribe, () => code.value !== null);
}

/**
 * The late code for a view: asked for once `wanted` (or at once through `now()`, for a
 * touch), and handed to the view only then, even when another view brought it in
 * earlier, so a view's first draw never changes because of it.
 */
export function useLateCode<T>(code: LateCode<T>, wanted: boolean): [T | null, () => void] {
  const codeIn = useLateCodeIn(code);
  const [touched, setTouched] = useState(false);
  const asked = wanted || touched;
  const now = useCallback(() => {
    setTouched(true);
    void code.request();
  }, [code]);
  useEffect(() => {
    if (asked) void code.request();
  }, [asked, code]);
  return [codeIn && asked ? code.value : null, now];
}
