import { Emitter } from '../emitter';
import {
  VideoSourceRefused,
  isPlayableUrl,
  type VideoEngineApi,
  type VideoEngineOption,
  type VideoPlayer,
  type VideoPlayerState,
} from './types';
import { createLogger } from '../../core/logger';

const log = createLogger('Html5VideoEngine');

/** Counts the video elements this engine has made and not yet released (the bench reads it). */
let aliveElements = 0;

export function html5VideoElementsAlive(): number {
  return aliveElements;
}

const parkings = new WeakMap<Document, HTMLElement>();

/**
 * Where a player's element waits while no surface shows it: in the document but out
 * of sight, so that the first play finds its element already styled and laid out
 * rather than paying for that between setting the source and the first picture.
 */
function parkingOf(doc: Document): HTMLElement {
  let park = parkings.get(doc);
  if (!park?.isConnected) {
    park = doc.createElement('div');
    park.setAttribute('aria-hidden', 'true');
    park.dataset.testid = 'video-parking';
    Object.assign(park.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
    });
    doc.body.appendChild(park);
    parkings.set(doc, park);
  }
  return park;
}

/**
 * Once the frame being made is on screen: the element's first styling then falls
 * in a later frame, neither holding back the page that made the player nor its
 * first play.
 */
function afterThisFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * A player over one `<video>` element, made with the player and kept until it is
 * released. Of the FFmpeg engine's options only "start-on-prepared" means
 * something here; the others are recorded and otherwise left to the browser.
 */
export class Html5VideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerState = 'idle';
  private source: string | null = null;
  private readonly recorded: VideoEngineOption[] = [];
  private readonly changes = new Emitter<void>();
  private readonly positions = new Emitter<number>();
  private readonly buffered = new Emitter<number>();
  private startOnPrepared = true;
  /** A start asked for while preparing; it runs once the video can play. */
  private startWhenReady = false;
  /** Asked to play once it could, and not playing yet. */
  private starting = false;
  private unlockAudio: (() => void) | null = null;
  /** The out-of-sight holder the element waits in while no surface shows it. */
  private parking: HTMLElement | null = null;
  private readonly detachEvents: () => void;

  constructor(doc: Document = document) {
    const video = doc.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.dataset.testid = 'video-element';
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: '#000',
      display: 'block',
    });
    this.element = video;
    aliveElements++;
    this.detachEvents = this.listen(video);
    afterThisFrame(() => {
      if (this.current !== 'released' && !video.isConnected) this.park();
    });
  }

  get state(): VideoPlayerState {
    return this.current;
  }

  get durationMs(): number {
    const d = this.element.duration;
    return this.source !== null && Number.isFinite(d) && d > 0 ? d * 1000 : 0;
  }

  get positionMs(): number {
    return this.source !== null ? this.element.currentTime * 1000 : 0;
  }

  get dataSource(): string | null {
    return this.source;
  }

  get options(): readonly VideoEngineOption[] {
    return this.recorded;
  }

  async setOption(category: number, key: string, value: number): Promise<void> {
    if (this.current === 'released') return;
    this.recorded.push({ category, key, value });
    if (key === 'start-on-prepared') this.startOnPrepared = value !== 0;
  }

  async reset(): Promise<void> {
    if (this.current === 'released') return;
    this.startWhenReady = false;
    // Nothing loaded: the element is already empty, and emptying it again would
    // cost a load cycle before the next source.
    if (this.source === null) {
      this.setState('idle');
      return;
    }
    const video = this.element;
    video.autoplay = false;
    video.pause();
    this.source = null;
    video.removeAttribute('src');
    video.load();
    this.setState('idle');
  }

  async setDataSource(url: string, opts: { autoPlay: boolean }): Promise<void> {
    if (this.current !== 'idle' && this.current !== 'initialized') {
      throw new VideoSourceRefused(`setDataSource in state ${this.current}`);
    }
    if (!isPlayableUrl(url)) throw new VideoSourceRefused(`not a playable URL: "${url}"`);
    this.source = url;
    this.startWhenReady = opts.autoPlay && this.startOnPrepared;
    // The browser starts a video marked so the moment it can, without waiting for our turn.
    this.element.autoplay = this.startWhenReady;
    // Setting the source starts the element's load by itself; a further load() would restart it.
    this.element.src = url;
    this.setState('initialized');
    this.setState('preparing');
  }

  async start(): Promise<void> {
    switch (this.current) {
      case 'preparing':
      case 'initialized':
        this.startWhenReady = true;
        return;
      case 'prepared':
      case 'paused':
      case 'completed':
      case 'stopped':
      case 'playing':
        await this.playElement();
        return;
      default:
        return;
    }
  }

  async pause(): Promise<void> {
    this.startWhenReady = false;
    this.element.autoplay = false;
    if (this.current === 'playing' || this.current === 'preparing' || this.current === 'prepared') {
      this.element.pause();
      if (this.current !== 'preparing' || this.starting) this.setState('paused');
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.source === null || this.current === 'released') return;
    const seconds = Math.max(0, positionMs) / 1000;
    this.element.currentTime = seconds;
    this.positions.emit(seconds * 1000);
  }

  async stop(): Promise<void> {
    if (this.current === 'released' || this.current === 'idle') return;
    this.startWhenReady = false;
    this.element.autoplay = false;
    this.element.pause();
    this.setState('stopped');
  }

  async release(): Promise<void> {
    if (this.current === 'released') return;
    await this.reset();
    this.unlockAudio?.();
    this.detachEvents();
    this.element.remove();
    aliveElements--;
    this.setState('released');
  }

  addListener(fn: () => void): () => void {
    return this.changes.on(fn);
  }

  onPosition(fn: (positionMs: number) => void): () => void {
    return this.positions.on(fn);
  }

  onBuffered(fn: (bufferedMs: number) => void): () => void {
    return this.buffered.on(fn);
  }

  attachSurface(container: HTMLElement): () => void {
    if (this.current === 'released') return () => {};
    // Moving the element within the document does not pause it.
    container.appendChild(this.element);
    return () => {
      if (this.element.parentElement !== container || this.current === 'released') return;
      this.park();
      // A surface that goes without another taking the picture over stops the video,
      // as taking the element out of the document would.
      queueMicrotask(() => {
        if (this.element.parentElement === this.parking && !this.element.paused) void this.pause();
      });
    };
  }

  private park(): void {
    const doc = this.element.ownerDocument;
    if (!doc.body) return;
    this.parking = parkingOf(doc);
    this.parking.appendChild(this.element);
  }

  private setState(next: VideoPlayerState): void {
    if (next !== 'preparing') this.starting = false;
    if (this.current === next) return;
    this.current = next;
    this.changes.emit();
  }

  private async playElement(): Promise<void> {
    const video = this.element;
    try {
      await video.play();
    } catch (error) {
      // A reset or a new source interrupted the start; nothing failed.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') || video.muted) throw error;
      // A browser that forbids sound without a gesture still lets a muted video play;
      // the sound comes back with the reader's next touch.
      video.muted = true;
      this.armUnmute();
      await video.play();
    }
  }

  private armUnmute(): void {
    if (this.unlockAudio) return;
    const doc = this.element.ownerDocument;
    const unmute = () => {
      this.element.muted = false;
      this.unlockAudio?.();
    };
    doc.addEventListener('pointerdown', unmute, true);
    doc.addEventListener('keydown', unmute, true);
    this.unlockAudio = () => {
      doc.removeEventListener('pointerdown', unmute, true);
      doc.removeEventListener('keydown', unmute, true);
      this.unlockAudio = null;
    };
  }

  private listen(video: HTMLVideoElement): () => void {
    const handlers: Record<string, () => void> = {
      canplay: () => {
        if (this.current !== 'preparing') return;
        if (!this.startWhenReady) {
          this.setState('prepared');
          return;
        }
        // A player that starts by itself is still getting ready until its picture moves:
        // it goes from preparing to playing, and its surface never falls back to the cover
        // in between.
        this.startWhenReady = false;
        this.starting = true;
        this.playElement().catch((error: unknown) => this.fail(error));
      },
      playing: () => {
        if (this.source !== null && this.current !== 'released') this.setState('playing');
      },
      pause: () => {
        // Pauses of a dropped source, and the one before "ended", are not the reader's.
        if (this.current === 'playing' && !video.ended) this.setState('paused');
      },
      ended: () => {
        if (this.source !== null) this.setState('completed');
      },
      error: () => {
        if (this.source !== null && video.error) this.fail(video.error);
      },
      durationchange: () => {
        if (this.source !== null) this.changes.emit();
      },
      timeupdate: () => {
        if (this.source !== null) this.positions.emit(video.currentTime * 1000);
      },
      progress: () => {
        if (this.source === null) return;
        const ranges = video.buffered;
        this.buffered.emit(ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0);
      },
    };
    for (const [name, fn] of Object.entries(handlers)) video.addEventListener(name, fn);
    return () => {
      for (const [name, fn] of Object.entries(handlers)) video.removeEventListener(name, fn);
    };
  }

  private fail(error: unknown): void {
    log.warn('video player failed', { error });
    this.setState('error');
  }
}

export class Html5VideoEngine implements VideoEngineApi {
  createPlayer(): VideoPlayer {
    return new Html5VideoPlayer();
  }
}
