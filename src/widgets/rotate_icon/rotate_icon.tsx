/*
 * Draws the refresh icon at the angle a `TurnAnimation` reports. The owner calls `start` and
 * `stop` through the ref; both book a frame, and `draw` copies the angle into state and books the
 * next one while the animation runs. The animation and the booked frame live in refs, so they
 * survive renders.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { h, scheduler, w, type Cancel } from '../../core';
import { AssetImage } from '../asset_image';
import { TurnAnimation } from './turn_animation';

/** What the owner of a `RotateIcon` reaches through its ref. */
export interface RotateIconState {
  start(): void;
  /** Completes when the icon has come to rest upright. */
  stop(): Promise<void>;
}

/** The spinning refresh icon, one turn per 500 ms while running. */
export const RotateIcon = forwardRef<RotateIconState>(function RotateIcon(_props, ref) {
  const animation = useRef<TurnAnimation | null>(null);
  animation.current ??= new TurnAnimation();
  const [turns, setTurns] = useState(0);
  const frame = useRef<Cancel | undefined>(undefined);

  const draw = () => {
    const a = animation.current;
    if (!a) return;
    setTurns(a.value);
    // Clearing this at rest lets `keepDrawing` begin the loop again later.
    frame.current = a.isAnimating ? scheduler.afterNextFrame(draw) : undefined;
  };
  const keepDrawing = () => {
    // A frame already booked is kept, so two `start` calls do not run two loops.
    if (!frame.current) frame.current = scheduler.afterNextFrame(draw);
  };

  useImperativeHandle(ref, () => ({
    start() {
      animation.current?.start();
      keepDrawing();
    },
    async stop() {
      const done = animation.current?.stop() ?? Promise.resolve();
      keepDrawing();
      await done;
      // The animation can come to rest before a last frame is drawn, so the angle is set upright
      // here.
      setTurns(0);
    },
  }));

  useEffect(
    () => () => {
      frame.current?.();
      frame.current = undefined;
      // Also resolves a `stop` that is still being awaited.
      animation.current?.dispose();
    },
    [],
  );

  return (
    <AssetImage
      src="assets/home/refresh_icon_16.webp"
      width={w(16)}
      height={h(16)}
      testId="rotate-icon"
      style={{ transform: `rotate(${turns}turn)` }}
    />
  );
});
