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
