/*
 * Checks the seek arithmetic on its own, then the rendered controls and seek bar against a fake
 * video engine. A new engine and controller are set up before each test, and the player's duration
 * and position are driven by hand, so the expected seek targets are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core';
import { VideoEngine } from '../../../platform/video_engine';
import { FakeVideoEngine, type FakeVideoPlayer } from '../../../../test/fake_video_engine';
import { ControlLayer, ProgressBar, progressFraction, seekTargetMs } from './control_layer';
import { VideoPlayController } from './video_play_controller';

let engine: FakeVideoEngine;
let controller: VideoPlayController;
let player: FakeVideoPlayer;

// The engine has to be in place before the controller is built, because the player is taken from
// engine.last right afterwards. Playing item 0 makes that the loaded index, which the ControlLayer
// tests rely on.
beforeEach(async () => {
  engine = new FakeVideoEngine();
  VideoEngine.use(engine);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  controller = Registry.put(new VideoPlayController());
  player = engine.last;
  await controller.play('https://v.test/a.mp4', 0);
});

afterEach(() => {
  Registry.reset();
  VideoEngine.use(null);
});

describe('seek and fill', () => {
  // Touches beyond either end are held to the track: 260 of 200 px gives the full 10,000 ms and
  // -30 gives 0.
  it.each([
    [10_000, 0, 200, 0],
    [10_000, 200, 200, 10_000],
    [10_000, 50, 200, 2500],
    [10_000, 260, 200, 10_000],
    [10_000, -30, 200, 0],
    [999, 1, 3, 333],
  ])('total %d, touch at %d of %d px seeks to %d ms', (total, x, width, target) => {
    expect(seekTargetMs(total, x, width)).toBe(target);
  });

  // The last row covers an unknown duration, where a plain division would give Infinity.
  it.each([
    [2500, 10_000, 0.25],
    [12_000, 10_000, 1],
    [-5, 10_000, 0],
    [10, 0, 0],
  ])('position %d of %d fills %d of the track', (pos, total, fraction) => {
    expect(progressFraction(pos, total)).toBe(fraction);
  });
});

describe('ControlLayer and ProgressBar', () => {
  it('shows no bar while the duration is 0, and a tap still toggles the controls', () => {
    render(<ControlLayer index={0} controller={controller} variant="inline" />);
    expect(screen.queryByTestId('video-progress')).toBeNull();
    fireEvent.click(screen.getByTestId('video-controls'));
    expect(screen.getByTestId('video-controls').dataset.shown).toBe('true');
    fireEvent.click(screen.getByTestId('video-controls'));
    expect(screen.getByTestId('video-controls').dataset.shown).toBe('false');
  });

  it('draws nothing for another item than the loaded one', () => {
    render(<ControlLayer index={3} controller={controller} variant="pager" />);
    expect(screen.queryByTestId('video-controls')).toBeNull();
  });

  it('a touch on the track seeks by its share of the width; the inline bar shows the time left', () => {
    player.prepare(80_000);
    act(() => player.emitPosition(20_000));
    render(<ProgressBar controller={controller} variant="inline" />);
    const track = screen.getByTestId('video-progress-track');
    // The test DOM does no layout, so the track gets a box by hand, starting at 10 and 200 px
    // wide. A press at 160 is 150 px in, and 80,000 * 150 / 200 = 60,000 ms; the move to 400 lies
    // past the end and is held to 80,000.
    track.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 3, right: 210, bottom: 3, x: 10, y: 0, toJSON: () => ({}) });
    expect(screen.getByTestId('video-remaining').textContent).toBe('01:00');
    expect(screen.getByTestId('video-progress-fill').style.width).toBe('25%');
    fireEvent.pointerDown(screen.getByTestId('video-progress'), { clientX: 160, pointerId: 1 });
    expect(player.calls.at(-1)).toEqual({ method: 'seekTo', args: [60_000] });
    fireEvent.pointerMove(screen.getByTestId('video-progress'), { clientX: 400, pointerId: 1 });
    expect(player.calls.at(-1)).toEqual({ method: 'seekTo', args: [80_000] });
  });

  it('the pager variant has no time label', () => {
    player.prepare(80_000);
    render(<ProgressBar controller={controller} variant="pager" />);
    expect(screen.getByTestId('video-progress')).toBeTruthy();
    expect(screen.queryByTestId('video-remaining')).toBeNull();
  });
});
