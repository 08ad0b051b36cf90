import { platform } from '../platform_impl';
import type { HostLifecycleState, BackSource } from './types';

// What a facility is lives in lifecycle_source_types.ts, so implementations can use it without loading this accessor.
export * from './types';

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
