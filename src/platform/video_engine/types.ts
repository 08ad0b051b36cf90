/**
 * The states a player goes through. `initialized` is "source set, not yet
 * preparing"; `preparing` lasts until the first frame can be shown.
 */
export type VideoPlayerState =
  | 'idle'
  | 'initialized'
  | 'preparing'
  | 'prepared'
  | 'playing'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'released';

/** One engine option as the controller issued it (category 1 format, 4 player). */
export interface VideoEngineOption {
  category: number;
  key: string;
  value: number;
}

export class VideoSourceRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoSourceRefused';
  }
}

/**
 * One player of the video engine. Times are milliseconds. The player draws into
 * one surface at a time: `attachSurface` moves its picture into a container.
 */
export interface VideoPlayer {
  readonly state: VideoPlayerState;
  /** Total length of the loaded video; 0 until known. */
  readonly durationMs: number;
  readonly positionMs: number;
  readonly dataSource: string | null;
  /** Every option set on this player, in the order they were set (also ones the engine cannot apply). */
  readonly options: readonly VideoEngineOption[];
  setOption(category: number, key: string, value: number): Promise<void>;
  /** Back to idle: the source is dropped and nothing plays. */
  reset(): Promise<void>;
  /**
   * Sets the source; refused for an empty or unparsable URL and unless the player is
   * idle or initialized. With `autoPlay` the player prepares and starts by itself.
   */
  setDataSource(url: string, opts: { autoPlay: boolean }): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  /** Called on every change of the state or of the duration. */
  addListener(fn: () => void): () => void;
  onPosition(fn: (positionMs: number) => void): () => void;
  onBuffered(fn: (bufferedMs: number) => void): () => void;
  /** Draws the picture inside `container` (fit inside, centred, black around) until the returned function runs. */
  attachSurface(container: HTMLElement): () => void;
}

export interface VideoEngineApi {
  createPlayer(): VideoPlayer;
}

/** Whether `url` can be handed to a player: a non-empty absolute URL or one relative to the page. */
export function isPlayableUrl(url: string): boolean {
  if (url.trim() === '') return false;
  try {
    const base = typeof document === 'undefined' ? undefined : document.baseURI;
    const parsed = new URL(url, base);
    return ['http:', 'https:', 'blob:', 'data:', 'file:'].includes(parsed.protocol);
  } catch {
    return false;
  }
}
