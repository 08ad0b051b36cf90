/*
 * Stands in for the video engine in tests, with no media and no timers. The engine keeps each
 * player it makes, so a test can find the one created by the code under test. That code calls the
 * player as usual and each call is logged, while the test plays the part of the media through
 * prepare, report and the emit methods. Both sides change the state through one setter, which
 * stores the new state before it tells the listeners and stays silent when the state is unchanged.
 */
import { Emitter } from '../src/platform/emitter';
import {
  VideoSourceRefused,
  isPlayableUrl,
  type VideoEngineApi,
  type VideoEngineOption,
  type VideoPlayer,
  type VideoPlayerState,
} from '../src/platform/video_engine/types';

export interface FakePlayerCall {
  method: string;
  args: unknown[];
}

export interface FakeVideoEngineOptions {
  /** Prepare (and, with autoplay, start) as soon as a source is set; otherwise tests call `prepare()`. */
  autoPrepare?: boolean;
  /** The duration a prepared source reports. */
  durationMs?: number;
}

/**
 * A headless player that moves through the engine's states only when told to, and
 * records every call. Its surface is an empty element marked "video-element".
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: FakePlayerCall[] = [];
  readonly surfaces: HTMLElement[] = [];
  private current: VideoPlayerState = 'idle';
  private source: string | null = null;
  private duration = 0;
  private position = 0;
  /**
   * Whether prepare() goes on to "playing". It is set with the source, and start() or pause() can
   * still change it while the player is preparing.
   */
  private autoPlay = false;
  private readonly recorded: VideoEngineOption[] = [];
  /**
   * Carries no value: a listener reads the new state from the getters.
   */
  private readonly changes = new Emitter<void>();
  private readonly positions = new Emitter<number>();
  private readonly bufferedUpdates = new Emitter<number>();

  constructor(private readonly opts: FakeVideoEngineOptions = {}) {}

  get state(): VideoPlayerState {
    return this.current;
  }

  get durationMs(): number {
    return this.duration;
  }

  get positionMs(): number {
    return this.position;
  }

  get dataSource(): string | null {
    return this.source;
  }

  get options(): readonly VideoEngineOption[] {
    return this.recorded;
  }

  get released(): boolean {
    return this.current === 'released';
  }

  /** How often `method` was called. */
  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /**
   * The option is kept twice, as a logged call and in `options`. reset() does not clear either
   * record.
   */
  async setOption(category: number, key: string, value: number): Promise<void> {
    this.log('setOption', category, key, value);
    this.recorded.push({ category, key, value });
  }

  async reset(): Promise<void> {
    this.log('reset');
    // A released player stays released: the call is logged but does not bring it back to "idle".
    // Otherwise the fields are cleared before the state changes, so a listener told of "idle"
    // already reads zero for duration and position.
    if (this.released) return;
    this.source = null;
    this.duration = 0;
    this.position = 0;
    this.setState('idle');
  }

  async setDataSource(url: string, opts: { autoPlay: boolean }): Promise<void> {
    this.log('setDataSource', url, opts);
    // This method moves on to "preparing" at once, so a second source needs a reset() first. A
    // refusal arrives as a rejected promise, and the refused call is still in the log.
    if (this.current !== 'idle' && this.current !== 'initialized') {
      throw new VideoSourceRefused(`setDataSource in state ${this.current}`);
    }
    if (!isPlayableUrl(url)) throw new VideoSourceRefused(`not a playable URL: "${url}"`);
    this.source = url;
    this.autoPlay = opts.autoPlay;
    // Listeners hear both steps. The source and the autoplay flag are stored first because
    // autoPrepare runs prepare() inside this same call: with autoplay on, the states go
    // initialized, preparing, prepared, playing before the caller's await returns.
    this.setState('initialized');
    this.setState('preparing');
    if (this.opts.autoPrepare) this.prepare();
  }

  async start(): Promise<void> {
    this.log('start');
    // While preparing there is nothing to play yet, so the wish is kept for prepare(). In "idle",
    // "initialized" or "released" the call is logged and has no other effect.
    if (['prepared', 'paused', 'completed', 'stopped'].includes(this.current)) this.setState('playing');
    else if (this.current === 'preparing') this.autoPlay = true;
  }

  async pause(): Promise<void> {
    this.log('pause');
    // A pause during preparation cancels autoplay: a source set with autoPlay true, then pause(),
    // then prepare(), ends in "prepared".
    if (this.current === 'playing' || this.current === 'prepared') this.setState('paused');
    else if (this.current === 'preparing') this.autoPlay = false;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.log('seekTo', positionMs);
    // The new position is reported at once, in whatever state the player is, and is taken as given
    // without being limited to the duration.
    this.emitPosition(positionMs);
  }

  async stop(): Promise<void> {
    this.log('stop');
    if (!this.released && this.current !== 'idle') this.setState('stopped');
  }

  async release(): Promise<void> {
    this.log('release');
    // Only the source is cleared. Duration, position, surfaces and the call log stay readable for
    // checks after the release.
    this.source = null;
    this.setState('released');
  }

  addListener(fn: () => void): () => void {
    return this.changes.on(fn);
  }

  onPosition(fn: (positionMs: number) => void): () => void {
    return this.positions.on(fn);
  }

  onBuffered(fn: (bufferedMs: number) => void): () => void {
    return this.bufferedUpdates.on(fn);
  }

  attachSurface(container: HTMLElement): () => void {
    const surface = container.ownerDocument.createElement('div');
    surface.dataset.testid = 'video-element';
    container.appendChild(surface);
    // The list holds the containers, not the new elements, and detaching does not shorten it, so
    // it is a history of where the player was attached.
    this.surfaces.push(container);
    return () => surface.remove();
  }

  // What the engine would report by itself:

  /** The source can play: prepared, then playing when autoplay was asked. */
  prepare(durationMs = this.opts.durationMs ?? 10_000): void {
    // A late call after stop(), reset() or release() changes nothing. The duration is stored
    // before the state, so a listener told of "prepared" can already read it.
    if (this.current !== 'preparing') return;
    this.duration = durationMs;
    this.setState('prepared');
    if (this.autoPlay) this.setState('playing');
  }

  emitPosition(positionMs: number): void {
    this.position = positionMs;
    this.positions.emit(positionMs);
  }

  emitBuffered(bufferedMs: number): void {
    this.bufferedUpdates.emit(bufferedMs);
  }

  /** Any state, as the engine would report it (completion, a decoder error, …). */
  report(state: VideoPlayerState): void {
    this.setState(state);
  }

  private setState(next: VideoPlayerState): void {
    if (this.current === next) return;
    this.current = next;
    this.changes.emit();
  }

  private log(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
}

export class FakeVideoEngine implements VideoEngineApi {
  readonly players: FakeVideoPlayer[] = [];

  constructor(private readonly opts: FakeVideoEngineOptions = {}) {}

  createPlayer(): FakeVideoPlayer {
    const player = new FakeVideoPlayer(this.opts);
    this.players.push(player);
    return player;
  }

  /** The players not yet released. */
  get alive(): FakeVideoPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  get last(): FakeVideoPlayer {
    // Throws instead of returning undefined, so a test that looks before a player exists fails
    // with a clear message.
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no player made yet');
    return player;
  }
}
