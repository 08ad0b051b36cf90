import { Html5VideoEngine } from './browser';
import type { VideoPlayer, VideoEngineApi } from './types';

// What a facility is lives in types.ts, so implementations can use it without loading this accessor.
export * from './types';

let engine: VideoEngineApi | null = null;

/**
 * The video engine. The host's web view decodes video itself, so the HTML5 engine
 * serves both the host and the browser; tests put a fake in its place.
 */
export const VideoEngine = {
  createPlayer(): VideoPlayer {
    engine ??= new Html5VideoEngine();
    return engine.createPlayer();
  },
  /** Replaces the engine (tests); null goes back to the default. */
  use(next: VideoEngineApi | null): void {
    engine = next;
  },
};
