/*
 * Drives the HTML5 player by dispatching media events on its own video element, then reads the
 * outcome from the player's state, the element's attributes and the calls to the replaced `play`,
 * `pause` and `load`. Since those replacements do nothing, each test has to fire "canplay",
 * "playing" or "pause" itself, in the order a browser would. Every test gets a new player, which
 * is released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoSourceRefused } from './types';
import { Html5VideoPlayer, html5VideoElementsAlive } from './browser';

let player: Html5VideoPlayer;
let play: ReturnType<typeof vi.fn>;

/**
 * Dispatching runs the listeners synchronously, so the state can be checked on the next line.
 * `player` is read at call time and is therefore the one of the current test.
 */
const fire = (name: string) => player.element.dispatchEvent(new Event(name));

beforeEach(() => {
  player = new Html5VideoPlayer();
  // Kept in an outer variable so that tests can count the starts or make one fail; it answers a
  // promise, as the real method does.
  play = vi.fn().mockResolvedValue(undefined);
  player.element.play = play as unknown as HTMLVideoElement['play'];
  // Unlike a real element, this pause fires no "pause" event.
  player.element.pause = vi.fn() as unknown as HTMLVideoElement['pause'];
  player.element.load = vi.fn() as unknown as HTMLVideoElement['load'];
});

afterEach(async () => {
  // The last test has released its player already, so a second release must do no harm.
  await player.release();
});

describe('Html5VideoPlayer', () => {
  it('records every option, also those a browser cannot apply, and honours "start-on-prepared"', async () => {
    await player.setOption(4, 'mediacodec', 1);
    // Set before the source; the value 0 wins over `autoPlay: true` below, and the player stops at
    // "prepared".
    await player.setOption(4, 'start-on-prepared', 0);
    expect(player.options).toEqual([
      { category: 4, key: 'mediacodec', value: 1 },
      { category: 4, key: 'start-on-prepared', value: 0 },
    ]);
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: true });
    fire('canplay');
    expect(player.state).toBe('prepared');
    expect(play).not.toHaveBeenCalled();
  });

  it('with autoplay goes from preparing straight to playing, marked for the browser to start; pauses and completes from the element events', async () => {
    const states: string[] = [];
    // Duration changes notify too; only the state sequence matters here.
    player.addListener(() => {
      // Records a state only when it differs from the last one, and leaves out "idle".
      if (states.at(-1) !== player.state && player.state !== 'idle') states.push(player.state);
    });
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: true });
    expect(player.element.autoplay).toBe(true);
    fire('canplay');
    // Not at rest in between: a view keeps showing the player, not the cover.
    expect(player.state).toBe('preparing');
    expect(play).toHaveBeenCalledTimes(1);
    fire('playing');
    fire('pause');
    fire('playing');
    fire('ended');
    expect(states).toEqual(['initialized', 'preparing', 'playing', 'paused', 'playing', 'completed']);
  });

  // Before "canplay" nothing has been started, so the state stays "preparing" and the play count
  // 0. After it, one start has been requested, so the pause gives "paused" and the count stays at
  // 1.
  it.each([
    ['before it can play', false, 'preparing'],
    ['once asked to start', true, 'paused'],
  ] as const)('a pause %s stops the start for good', async (_n, canPlay, after) => {
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: true });
    if (canPlay) fire('canplay');
    await player.pause();
    expect(player.state).toBe(after);
    // With the attribute left on, the browser could still start the video by itself once enough
    // data had arrived.
    expect(player.element.autoplay).toBe(false);
    fire('canplay');
    expect(play).toHaveBeenCalledTimes(canPlay ? 1 : 0);
  });

  it('leaves an element with nothing loaded alone on reset, and loads a new source once', async () => {
    await player.reset();
    expect(player.element.load).not.toHaveBeenCalled();
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: true });
    // Setting the source loads it; a further load() would start that over.
    expect(player.element.getAttribute('src')).toBe('https://v.test/a.mp4');
    expect(player.element.load).not.toHaveBeenCalled();
    await player.reset();
    // Removing `src` alone does not make an element let go of its media; the `load()` call does.
    expect(player.element.load).toHaveBeenCalledTimes(1);
    expect(player.element.hasAttribute('src')).toBe(false);
    expect(player.state).toBe('idle');
  });

  it.each([
    ['an empty URL', ''],
    ['an unparsable URL', 'http://'],
  ])('refuses %s', async (_n, url) => {
    await expect(player.setDataSource(url, { autoPlay: true })).rejects.toBeInstanceOf(VideoSourceRefused);
  });

  it('refuses a second source until reset, and ignores the pause of a dropped source', async () => {
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: true });
    await expect(player.setDataSource('https://v.test/b.mp4', { autoPlay: true })).rejects.toBeInstanceOf(VideoSourceRefused);
    fire('canplay');
    fire('playing');
    await player.reset();
    // A browser delivers "pause" asynchronously, so it can arrive after the reset and must not
    // move the player out of "idle".
    fire('pause');
    expect(player.state).toBe('idle');
    await player.setDataSource('https://v.test/b.mp4', { autoPlay: true });
    expect(player.dataSource).toBe('https://v.test/b.mp4');
  });

  it('plays muted when the browser forbids sound without a gesture, and unmutes on the next touch', async () => {
    // Only the first call is refused; the retry made after muting succeeds, which gives the two
    // calls counted below.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError')).mockResolvedValue(undefined);
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: false });
    fire('canplay');
    await player.start();
    expect(play).toHaveBeenCalledTimes(2);
    expect(player.element.muted).toBe(true);
    document.dispatchEvent(new Event('pointerdown'));
    expect(player.element.muted).toBe(false);
  });

  it('waits in the document while no surface shows it; a surface gone with none to take over pauses the video', async () => {
    const parked = () => player.element.parentElement?.dataset.testid === 'video-parking';
    await vi.waitFor(() => expect(parked()).toBe(true));
    const a = document.createElement('div');
    const b = document.createElement('div');
    document.body.append(a, b);
    const detachA = player.attachSurface(a);
    await player.setDataSource('https://v.test/a.mp4', { autoPlay: true });
    fire('canplay');
    fire('playing');
    // With play and pause replaced, the element would report itself as paused throughout, so
    // `paused` is derived from the player's state.
    Object.defineProperty(player.element, 'paused', { configurable: true, get: () => player.state !== 'playing' });
    // Taken over in the same turn, as when a view moves the picture: it plays on.
    const detachB = player.attachSurface(b);
    detachA();
    // Lets already queued microtasks run, so a pause put off to the end of the turn would show up
    // in the check below.
    await Promise.resolve();
    expect(player.state).toBe('playing');
    detachB();
    expect(parked()).toBe(true);
    // Parking is immediate but the pause may follow later, hence the polling.
    await vi.waitFor(() => expect(player.state).toBe('paused'));
    a.remove();
    b.remove();
  });

  it('keeps one element, moved between surfaces, and gives it up on release', async () => {
    // Counted while this test's player already exists, so the release must bring the number down
    // by exactly one, whatever else is alive.
    const alive = html5VideoElementsAlive();
    const a = document.createElement('div');
    const b = document.createElement('div');
    const detachA = player.attachSurface(a);
    player.attachSurface(b);
    // Detaching the earlier surface comes late, after `b` has taken the element, and must not pull
    // it out of `b`.
    detachA();
    expect(b.querySelectorAll('video')).toHaveLength(1);
    expect(a.querySelectorAll('video')).toHaveLength(0);
    await player.release();
    expect(player.state).toBe('released');
    expect(b.querySelectorAll('video')).toHaveLength(0);
    expect(html5VideoElementsAlive()).toBe(alive - 1);
  });
});
