import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from '../../../core';
import type { VideoPlayController } from './video_play_controller';

/**
 * Re-renders on the controller's changes, judged by `snapshot`. Unlike a plain
 * change count, a change that lands between the first render and the
 * subscription (a fast answer, a player that is already playing) is not lost.
 */
export function useLive<C extends Controller, S>(controller: C, snapshot: (c: C) => S): S {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(() => onChange()), [controller]);
  return useSyncExternalStore(subscribe, () => snapshot(controller));
}

/** What the player views draw from a `VideoPlayController`. */
export function playerSnapshot(c: VideoPlayController): string {
  return `${c.currentIndex}|${c.isPlaying}|${c.isPaused}|${c.isLoading}|${c.duration}|${c.position}|${c.isClosed}`;
}
