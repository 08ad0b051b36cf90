import { useEffect, useRef, useState } from 'react';
import type { Controller } from '../../../core';
import type { VideoPlayController } from './video_play_controller';

/**
 * Re-renders on the controller's changes, judged by `snapshot`. A change that lands
 * between the first render and the subscription (a fast answer, a player that is
 * already playing) is not lost. The redraw is an ordinary update, not one forced
 * through at once: a step the controller takes right after announcing (the player's
 * new source) goes out before the views are drawn again.
 */
export function useLive<C extends Controller, S>(controller: C, snapshot: (c: C) => S): S {
  const latest = useRef(snapshot);
  useEffect(() => {
    latest.current = snapshot;
  });
  const [, setSeen] = useState(() => snapshot(controller));
  useEffect(() => {
    const follow = () => setSeen(latest.current(controller));
    const stop = controller.subscribe(() => follow());
    follow();
    return stop;
  }, [controller]);
  return snapshot(controller);
}

/**
 * Re-renders on every plain `update()` of the controller, as `useBuilder` does, but
 * an update that arrives while the view is being drawn for the first time (the
 * first page answering while the tab is made) is drawn after that first frame is
 * on screen, not by drawing everything again at once before it.
 */
export function useUpdates(controller: Controller): void {
  const [, setVersion] = useState(() => controller.updateVersion());
  useEffect(() => {
    const follow = () => setVersion(controller.updateVersion());
    const stop = controller.subscribe((ids) => {
      if (ids === undefined) follow();
    });
    follow();
    return stop;
  }, [controller]);
}

/** What the player views draw from a `VideoPlayController`. */
export function playerSnapshot(c: VideoPlayController): string {
  return `${c.currentIndex}|${c.isPlaying}|${c.isPaused}|${c.isLoading}|${c.duration}|${c.position}|${c.isClosed}`;
}
