import { Controller } from '../../../core';
import type { VideoPlayer, VideoPlayerState } from '../../../platform';
import { VideoEngine } from '../../../platform/video_engine';
import type { NewDetailModel } from '../model';
import { TrackHome } from '../../../analytics/track_home';
import { createLogger } from '../../../core/logger';

const log = createLogger('VideoPlayController');

/** The engine options, in the order they are issued (category 1 format, 4 player). */
export const PLAYER_OPTIONS: readonly (readonly [number, string, number])[] = [
  [4, 'mediacodec', 1],
  [4, 'mediacodec-auto-rotate', 1],
  [4, 'mediacodec-handle-resolution-change', 1],
  [1, 'probesize', 2 * 1024 * 1024],
  [1, 'analyzeduration', 100_000],
  [4, 'max-buffer-size', 10 * 1024 * 1024],
  [4, 'buffer-duration', 3],
  [4, 'packet-buffering', 0],
  [4, 'start-on-prepared', 1],
  [1, 'dns_cache_clear', 1],
];

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/**
 * Plays at most one item of a page at a time with the page's one player: the
 * item whose list index is `currentIndex`. Durations are milliseconds.
 */
export class VideoPlayController extends Controller {
  private made: VideoPlayer | null = null;
  /**
   * The page's one player, made on first use (at the latest when the controller is
   * registered): a controller made but never registered, because the registry
   * answered one it already held, leaves no player and no video element behind.
   */
  get player(): VideoPlayer {
    this.made ??= VideoEngine.createPlayer();
    return this.made;
  }
  videoUrl: string | null = null;
  currentIndex = -1;
  isPlaying = false;
  isPaused = false;
  isLoading = false;
  duration = 0;
  position = 0;
  /**
   * The record of the video this controller has loaded, named by its playback
   * events. Each controller keeps its own, so a pause in the video tab never
   * reports the pager's video, and a play without a record sends no events.
   */
  trackedDetail: NewDetailModel | null = null;

  /** Bumped by every load, so a load overtaken by a newer one stops after its reset. */
  private loadSeq = 0;
  /** The state the last events were sent for; a duration change alone sends none. */
  private reportedState: VideoPlayerState = 'idle';
  private readonly stops: (() => void)[] = [];

  override onInit(): void {
    super.onInit();
    for (const [category, key, value] of PLAYER_OPTIONS) {
      this.player.setOption(category, key, value).catch((e: unknown) => log.warn('setOption failed', { key, error: e }));
    }
    this.stops.push(this.player.addListener(() => this.onPlayerChanged()));
    this.stops.push(
      this.player.onPosition((ms) => {
        this.position = ms;
        this._updateLoading();
        this.update();
      }),
    );
    this.stops.push(
      this.player.onBuffered(() => {
        this._updateLoading();
        this.update();
      }),
    );
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.loadSeq++;
    this.player.release().catch((e: unknown) => log.warn('release failed', { error: e }));
    super.onClose();
  }

  /** Whether the item at `index` shows the player rather than its cover. */
  showsPlayerAt(index: number): boolean {
    return this.currentIndex === index && (this.isPlaying || this.isPaused || this.isLoading);
  }

  /**
   * Loads and starts `url` for the item at `index`, unless that URL is playing
   * already. A paused video played again starts from the beginning.
   */
  async play(url: string, index: number, model: NewDetailModel | null = null): Promise<void> {
    if (this.videoUrl === url && this.isPlaying) return;
    this.trackedDetail = model;
    this.videoUrl = url;
    this.currentIndex = index;
    this.update();
    await this.load(url);
  }

  /** Starts or restarts playback; a player in the error state is set up again. */
  async start(): Promise<void> {
    if (this.player.state === 'error') {
      if (this.videoUrl !== null) await this.load(this.videoUrl);
      else await this.player.reset();
    } else {
      await this.player.start();
    }
    this.update();
  }

  pause(): void {
    this.player.pause().catch((e: unknown) => log.warn('pause failed', { error: e }));
    this.update();
  }

  resume(): void {
    this.player.start().catch((e: unknown) => log.warn('start failed', { error: e }));
    this.update();
  }

  seekTo(positionMs: number): void {
    this.player.seekTo(Math.trunc(positionMs)).catch((e: unknown) => log.warn('seekTo failed', { error: e }));
    this.update();
  }

  calcIsLoading(): boolean {
    const state = this.player.state;
    return state === 'initialized' || state === 'preparing';
  }

  /** A page change drops the spinner; the next video's player reports its own state. */
  clearLoading(): void {
    this.isLoading = false;
  }

  _updateLoading(): void {
    this.isLoading = this.calcIsLoading();
  }

  private async load(url: string): Promise<void> {
    const seq = ++this.loadSeq;
    await this.player.reset();
    if (seq !== this.loadSeq || this.isClosed) return;
    await this.player.setDataSource(url, { autoPlay: true });
  }

  private onPlayerChanged(): void {
    const state: VideoPlayerState = this.player.state;
    this.isPlaying = state === 'playing';
    this.isPaused = state === 'paused';
    this.duration = this.player.durationMs;
    const detail = this.trackedDetail;
    const changed = state !== this.reportedState;
    this.reportedState = state;
    if (detail && changed) {
      if (state === 'playing') {
        detail.timeTotal = wholeSeconds(this.duration);
        TrackHome.videoDetailPlayeStart(detail);
      } else if (state === 'paused') {
        const seconds = wholeSeconds(this.position);
        if (seconds !== 0) detail.playTime = seconds;
        TrackHome.videoDetailPlayeStop(detail);
      } else if (state === 'completed') {
        detail.timeTotal = wholeSeconds(this.duration);
        TrackHome.videoDetailPlayeEnd(detail);
      }
    }
    log.debug('player state', { state, videoId: detail?.id ?? null });
    this._updateLoading();
    this.update();
  }
}
