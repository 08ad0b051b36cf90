import { platform } from './platform_impl';

/** The same states as the app's lifecycle in src/core; kept here so the platform layer stands alone. */
export type HostLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export const HOST_LIFECYCLE_STATES: readonly HostLifecycleState[] = ['resumed', 'inactive', 'paused', 'hidden', 'detached'];

export function isHostLifecycleState(value: unknown): value is HostLifecycleState {
  return typeof value === 'string' && (HOST_LIFECYCLE_STATES as readonly string[]).includes(value);
}

export interface LifecycleSource {
  readonly current: HostLifecycleState;
  subscribe(listener: (state: HostLifecycleState) => void): () => void;
}

export interface BackSource {
  onBack(listener: () => void): () => void;
}

/**
 * Feeds the host's lifecycle (or Page Visibility in a browser) into `setState`.
 * The current state is pushed at once when it is not "resumed", so an app started
 * in the background learns of it. Answers the disconnect.
 */
export function connectLifecycle(setState: (state: HostLifecycleState) => void): () => void {
  const source = platform().lifecycle;
  const unsubscribe = source.subscribe(setState);
  if (source.current !== 'resumed') setState(source.current);
  return unsubscribe;
}

/** The host's back key (in a browser: history back, or Escape in development). */
export const BackButton: BackSource = {
  onBack: (listener) => platform().back.onBack(listener),
};
