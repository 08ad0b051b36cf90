/*
 * Draws the controls over a video and turns touches into calls on a VideoPlayController.
 * ControlLayer keeps its own shown or hidden state with a hide timer, and holds the centre button
 * and a ProgressBar. The bar maps a pointer's place on the track to a time and passes it to
 * seekTo. Playback state stays in the controller: both components subscribe through useLive and
 * read it afresh on each render.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { h, scheduler, sp, w, type Cancel } from '../../../core';
import { playerSnapshot, useLive } from './use_live';
import { appColors, cssColor } from '../../../store/theme';
import { TimeDifferenceUtil } from '../../../utils/time_difference_util';
import type { VideoPlayController } from './video_play_controller';
import './video.css';

/** The inline variant sits in a video-tab card, the pager variant on a pager page. */
export type ControlVariant = 'inline' | 'pager';

export const CONTROLS_HIDE_MS = 3000;
const FADE_MS = 200;

/** The seek target for a touch `x` px from the left end of a track `width` px wide. */
export function seekTargetMs(totalMs: number, x: number, width: number): number {
  // A track without a width, such as one not laid out yet, would otherwise divide zero by zero and
  // seek to NaN.
  if (width <= 0) return 0;
  // Holds the touch to the track, so a drag past an end seeks to that end: on 200 px, 260 counts
  // as 200 and -30 as 0.
  const clamped = Math.min(Math.max(x, 0), width);
  return Math.trunc((totalMs * clamped) / width);
}

/** The filled share of the track, 0 to 1. */
export function progressFraction(positionMs: number, totalMs: number): number {
  // Covers a duration that is not known yet, so the fill width never becomes NaN or Infinity.
  if (totalMs < 1) return 0;
  return Math.min(Math.max(positionMs / totalMs, 0), 1);
}

export function PlayGlyph({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 56 56" width="100%" height="100%" aria-hidden>
      <circle cx="28" cy="28" r="28" fill="#fff" />
      {playing ? (
        <g fill="#222">
          <rect x="20" y="18" width="5" height="20" rx="1.5" />
          <rect x="31" y="18" width="5" height="20" rx="1.5" />
        </g>
      ) : (
        <path d="M23 17.5 L39 28 L23 38.5 Z" fill="#222" />
      )}
    </svg>
  );
}

/** The seek bar; with the inline variant it ends in the remaining time. */
export function ProgressBar({ controller, variant }: { controller: VideoPlayController; variant: ControlVariant }) {
  useLive(controller, playerSnapshot);
  const track = useRef<HTMLDivElement>(null);
  // Kept in a ref because the move handler needs the current value at once and nothing drawn
  // depends on it.
  const dragging = useRef(false);
  const total = Math.trunc(controller.duration);
  const pos = Math.trunc(controller.position);
  // No bar until there is a duration of at least 1 ms. This return has to stay below the hooks,
  // whose order must not change once the duration arrives.
  if (total < 1) return null;

  const seekAt = (clientX: number) => {
    const el = track.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // The pointer's clientX is measured from the window, so the track's left edge is taken off
    // first. With the track at 10, 200 px wide and 80,000 ms long, a touch at 160 seeks to 60,000.
    controller.seekTo(seekTargetMs(total, clientX - rect.left, rect.width));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    dragging.current = true;
    // Capture keeps the moves and the release coming to this element when the finger slides off
    // the thin bar; without it a drag could miss its end. The optional call allows for
    // environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekAt(e.clientX);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a hovering mouse, must not seek. During a drag each move
    // seeks straight away, without waiting for the release.
    if (dragging.current) seekAt(e.clientX);
  };
  const onUp = () => {
    dragging.current = false;
  };

  const colors = appColors();
  return (
    <div
      className="video-progress"
      data-testid="video-progress"
      data-qt-name="VideoProgressBar"
      style={{ padding: `${h(8)}px 0` }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        ref={track}
        className="video-progress__track"
        data-testid="video-progress-track"
        style={{ height: h(3), background: cssColor(colors.color38) }}
      >
        <div
          className="video-progress__fill"
          data-testid="video-progress-fill"
          style={{ width: `${progressFraction(pos, total) * 100}%` }}
        />
      </div>
      {variant === 'inline' && (
        <>
          <div style={{ width: w(12), flex: 'none' }} />
          <span className="video-progress__time" data-testid="video-remaining" style={{ fontSize: sp(12) }}>
            {TimeDifferenceUtil.formatVideoDuration((controller.duration - controller.position) / 1000)}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * The controls over a playing item: a tap shows or hides them; shown, they hide
 * by themselves 3 s after the last tap or press of the centre button.
 */
export function ControlLayer({
  index,
  controller,
  variant,
}: {
  index: number;
  controller: VideoPlayController;
  variant: ControlVariant;
}) {
  useLive(controller, playerSnapshot);
  const [showControls, setShowControls] = useState(false);
  // Holds the function that cancels the pending hide, or null when none is waiting.
  const hideTimer = useRef<Cancel | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      hideTimer.current?.();
      hideTimer.current = null;
    };
  }, []);

  // Draws nothing for an item that is not the loaded one. The check comes after the hooks so that
  // their order holds when the index changes.
  if (controller.currentIndex !== index) return null;

  // Shows the controls and restarts the countdown. The earlier timer is cancelled first, or a
  // press 2 s after a tap would see the controls vanish 1 s later.
  const autoHide = () => {
    setShowControls(true);
    hideTimer.current?.();
    hideTimer.current = scheduler.timer(CONTROLS_HIDE_MS, () => {
      hideTimer.current = null;
      if (mounted.current) setShowControls(false);
    });
  };
  const onTap = () => {
    const next = !showControls;
    setShowControls(next);
    if (next) autoHide();
  };
  const onCentre = () => {
    if (controller.isPlaying) controller.pause();
    else controller.resume();
    // Restarts the countdown after a pause as well as a resume, so the controls also fade over a
    // paused video.
    autoHide();
  };

  // The centre button stays invisible while the player loads, even with the controls shown; the
  // bar below follows showControls alone.
  const centreShown = !controller.isLoading && showControls;
  return (
    <div
      className="video-controls"
      data-testid="video-controls"
      data-qt-name="VideoControls"
      data-shown={showControls}
      onClick={(e) => {
        // The controls take the tap: the card around an inline player must not open the pager too.
        e.stopPropagation();
        onTap();
      }}
    >
      <button
        type="button"
        className="video-controls__centre"
        data-testid="video-centre-button"
        data-qt-name="VideoCentreButton"
        aria-label={controller.isPlaying ? '暂停' : '播放'}
        style={{ width: w(56), height: w(56), opacity: centreShown ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
        onClick={(e) => {
          // Without this the click would also reach the layer's onTap, which would hide the
          // controls that onCentre has just kept open.
          e.stopPropagation();
          onCentre();
        }}
      >
        <PlayGlyph playing={controller.isPlaying} />
      </button>
      <div
        className="video-controls__bar"
        style={{
          left: w(12),
          right: w(12),
          bottom: variant === 'pager' ? h(40) : 0,
          opacity: showControls ? 1 : 0,
          transition: `opacity ${FADE_MS}ms`,
        }}
      >
        <ProgressBar controller={controller} variant={variant} />
      </div>
    </div>
  );
}
