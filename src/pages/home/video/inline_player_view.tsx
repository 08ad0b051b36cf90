import { useEffect, useState } from 'react';
import { Registry } from '../../../core';
import { playerSnapshot, useLive } from './use_live';
import { ControlLayer } from './control_layer';
import { VideoPlayController } from './video_play_controller';
import { VideoSurfaceView } from './video_surface_view';
import './video.css';

/** The video tab's controller, registered without a tag; made here (and removed again) when none is. */
function useTabController(): VideoPlayController {
  const [held] = useState(() => {
    if (Registry.isRegistered(VideoPlayController)) return { controller: Registry.find(VideoPlayController), owned: false };
    return { controller: Registry.put(new VideoPlayController()), owned: true };
  });
  useEffect(
    () => () => {
      if (held.owned && Registry.isRegistered(VideoPlayController) && Registry.find(VideoPlayController) === held.controller) {
        Registry.delete(VideoPlayController, undefined, { force: true });
      }
    },
    [held],
  );
  return held.controller;
}

/** The player inside the video card at `index`; any other card's player area is black. */
export function InlinePlayerView({ index }: { index: number }) {
  const controller = useTabController();
  useLive(controller, playerSnapshot);
  if (controller.currentIndex !== index) return <div className="inline-player inline-player--black" data-testid="inline-player-black" />;
  return (
    <div className="inline-player" data-testid="inline-player">
      <VideoSurfaceView controller={controller} overlay={<ControlLayer index={index} controller={controller} variant="inline" />} />
    </div>
  );
}
