import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { VideoPlayController } from './video_play_controller';
import './video.css';

/**
 * The player's picture, filling its parent, fitted inside with its own aspect
 * ratio and black around it, with the app's overlay on top.
 */
export function VideoSurfaceView({ controller, overlay }: { controller: VideoPlayController; overlay?: ReactNode }) {
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = surface.current;
    if (!el) return;
    return controller.player.attachSurface(el);
  }, [controller]);
  return (
    <div className="video-surface" data-testid="video-surface">
      <div ref={surface} className="video-surface__picture" />
      {overlay}
    </div>
  );
}
