/*
 * Drives VideoPlayController through a fake engine whose player reports states, positions and
 * buffering on request. Registering a controller runs its onInit, which makes the player, issues
 * the options and adds the listeners; play then goes through reset and setDataSource, and the
 * player's reports come back as flags, duration and position. The second group follows the same
 * path to the analytics calls recorded by the browser host, which depend on the record handed to
 * play. The registry, the engine and the host are shared, so they are set up again around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core';
import { VideoEngine } from '../../../platform/video_engine';
import { browserHost } from '../../../platform/browser/host';
import { FakeVideoEngine, type FakeVideoPlayer } from '../../../../test/fake_video_engine';
import { NewDetailModel } from '../model';
import { PLAYER_OPTIONS, VideoPlayController } from './video_play_controller';

const host = browserHost();

let engine: FakeVideoEngine;

function detail(id: string): NewDetailModel {
  return NewDetailModel.fromJson({ id, contentType: 2, videoInfo: { videoUrl: `https://v.test/${id}.mp4` } });
}

/**
 * Registering comes before reading engine.last, because onInit is what first touches the player
 * getter and so creates the player. A test with two controllers must keep the player from each
 * call, since engine.last moves on to the newer one.
 */
function make(tag?: string): { controller: VideoPlayController; player: FakeVideoPlayer } {
  const controller = Registry.put(new VideoPlayController(), { tag });
  return { controller, player: engine.last };
}

/** The analytics events sent so far, as [name, parameters]. */
function events(): [string, Record<string, unknown>][] {
  return host
    .calls('qt_common_sdk')
    .filter((c) => c.method === 'onEvent')
    .map((c) => c.args as [string, Record<string, unknown>]);
}

beforeEach(() => {
  engine = new FakeVideoEngine();
  // Must be in place before a controller is registered: the controller asks VideoEngine for its
  // player once and keeps it.
  VideoEngine.use(engine);
  // The host object outlives a test, so without this reset events() could count playback events
  // from an earlier one.
  host.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
  VideoEngine.use(null);
});

describe('VideoPlayController set-up and loading', () => {
  it('issues the ten engine options in table order when registered, and releases the player when removed', () => {
    const { player } = make();
    expect(player.options.map((o) => [o.category, o.key, o.value])).toEqual(PLAYER_OPTIONS.map((o) => [...o]));
    // Pins one entry by value as well, since the comparison above takes its expected list from the
    // same table: 2 * 1024 * 1024 is 2,097,152.
    expect(player.options[3]).toEqual({ category: 1, key: 'probesize', value: 2_097_152 });
    Registry.delete(VideoPlayController);
    expect(player.released).toBe(true);
  });

  it('a controller the registry does not take, since it holds one already, makes no player', () => {
    const { controller } = make();
    const second = new VideoPlayController();
    // The registry answers the controller it already holds, so onInit never runs on the second one
    // and its player getter is never read.
    expect(Registry.put(second)).toBe(controller);
    expect(engine.players).toHaveLength(1);
  });

  it('announces the new index before the player is reset, then sets the source with autoplay', async () => {
    const { controller, player } = make();
    const seen: [number, number][] = [];
    // Pairs the index with the number of resets at each notification. The first pair [3, 0] shows
    // that play calls update before load reaches the player, so the page can move to the new item
    // without waiting for the reset.
    controller.subscribe(() => seen.push([controller.currentIndex, player.count('reset')]));
    await controller.play('https://v.test/a.mp4', 3);
    expect(seen[0]).toEqual([3, 0]);
    // The option calls from registration are left out, as they would otherwise stand in front of
    // the two loading steps.
    expect(player.calls.filter((c) => c.method !== 'setOption').map((c) => c.method)).toEqual(['reset', 'setDataSource']);
    expect(player.calls.at(-1)?.args).toEqual(['https://v.test/a.mp4', { autoPlay: true }]);
    expect(controller.isLoading).toBe(true);
    player.prepare(4000);
    expect(controller).toMatchObject({ isPlaying: true, isLoading: false, duration: 4000, videoUrl: 'https://v.test/a.mp4' });
  });

  it('leaves a playing video alone but reloads a paused one from the start', async () => {
    const { controller, player } = make();
    await controller.play('https://v.test/a.mp4', 0);
    player.prepare();
    // Same URL and isPlaying true, so play returns before it changes anything and the reset count
    // stays at 1.
    await controller.play('https://v.test/a.mp4', 0);
    expect(player.count('reset')).toBe(1);
    controller.pause();
    // pause returns nothing to await, and isPlaying falls when the player reports its new state.
    // Playing again before that would hit the early return and skip the reload.
    await vi.waitFor(() => expect(controller.isPaused).toBe(true));
    await controller.play('https://v.test/a.mp4', 0);
    expect(player.count('reset')).toBe(2);
    expect(player.count('setDataSource')).toBe(2);
  });

  it('a play overtaken by a newer one before its reset ends loads only the newer video', async () => {
    const { controller, player } = make();
    // Neither call is awaited yet. Both run up to their reset, taking load numbers 1 and 2; when
    // the first resumes it finds 1 is no longer the latest and stops before setDataSource.
    const first = controller.play('https://v.test/a.mp4', 0);
    const second = controller.play('https://v.test/b.mp4', 1);
    await Promise.all([first, second]);
    expect(player.calls.filter((c) => c.method === 'setDataSource').map((c) => c.args[0])).toEqual(['https://v.test/b.mp4']);
    expect(player.dataSource).toBe('https://v.test/b.mp4');
    expect(controller.currentIndex).toBe(1);
  });

  it.each([[''], ['http://']])('a refused source %j fails the play, keeps index and URL, and a later play works', async (bad) => {
    const { controller, player } = make();
    await expect(controller.play(bad, 2)).rejects.toThrow();
    // play stores the index and URL before it loads, so both survive the rejection. The index
    // alone doesn't show the player: showsPlayerAt also needs playing, paused or loading to be
    // true, and here none is.
    expect(controller).toMatchObject({ currentIndex: 2, videoUrl: bad, isPlaying: false });
    expect(controller.showsPlayerAt(2)).toBe(false);
    await controller.play('https://v.test/ok.mp4', 4);
    player.prepare();
    expect(controller.isPlaying).toBe(true);
    expect(controller.showsPlayerAt(4)).toBe(true);
  });

  it('start sets a failed player up again, and otherwise asks it to play', async () => {
    const { controller, player } = make();
    await controller.play('https://v.test/a.mp4', 0);
    player.prepare();
    player.report('error');
    expect(controller.isPlaying).toBe(false);
    // In the error state start goes through load with the remembered URL, which gives the second
    // setDataSource. The player's own start isn't called on this path, so its count is still 1
    // after the later start from pause.
    await controller.start();
    expect(player.calls.filter((c) => c.method === 'setDataSource')).toHaveLength(2);
    expect(player.state).toBe('preparing');
    player.prepare();
    controller.pause();
    await vi.waitFor(() => expect(controller.isPaused).toBe(true));
    await controller.start();
    expect(player.count('start')).toBe(1);
    expect(controller.isPlaying).toBe(true);
  });

  // Loading covers the span from a source being set to the player being prepared; an error ends it
  // too, so a failed video doesn't keep its spinner.
  it.each([
    ['idle', false],
    ['initialized', true],
    ['preparing', true],
    ['prepared', false],
    ['playing', false],
    ['paused', false],
    ['error', false],
  ] as const)('in state %s the controller is loading: %s', (state, loading) => {
    const { controller, player } = make();
    player.report(state);
    expect(controller.isLoading).toBe(loading);
  });

  it('seeks in whole milliseconds and stores the reported position', async () => {
    const { controller, player } = make();
    await controller.play('https://v.test/a.mp4', 0);
    player.prepare();
    // The fraction is cut, not rounded: 1234.9 becomes 1234 rather than 1235.
    controller.seekTo(1234.9);
    await vi.waitFor(() => expect(player.calls.at(-1)).toEqual({ method: 'seekTo', args: [1234] }));
    // seekTo doesn't write position itself; the value arrives through the onPosition listener.
    expect(controller.position).toBe(1234);
  });
});

describe('VideoPlayController playback events', () => {
  it('sends start, pause and end for the record it plays, with its length and pause position', async () => {
    const { controller, player } = make('video_detail');
    const record = detail('V1');
    // The third argument becomes trackedDetail, without which state changes send no events.
    await controller.play('https://v.test/V1.mp4', 0, record);
    // Lengths and positions are cut to whole seconds: 12,900 ms gives 12 and 5,400 ms gives 5.
    player.prepare(12_900);
    player.emitPosition(5_400);
    controller.pause();
    await vi.waitFor(() => expect(controller.isPaused).toBe(true));
    player.report('completed');
    await vi.waitFor(() => expect(events().map(([name]) => name)).toEqual(['video_play_start', 'video_pause', 'video_end']));
    const sent = events();
    expect(sent[0][1]).toMatchObject({ video_id: 'V1', time_total: '12' });
    expect(sent[1][1]).toMatchObject({ video_id: 'V1', play_time: '5' });
    // The end event gives the full length as its play time, while the record keeps 5 from the
    // pause.
    expect(sent[2][1]).toMatchObject({ video_id: 'V1', play_time: '12', is_completed: '是' });
    expect(record).toMatchObject({ timeTotal: 12, playTime: 5 });
  });

  it('a pause at position 0 keeps the earlier pause position', async () => {
    const { controller, player } = make();
    const record = detail('V1');
    // At position 0 the whole seconds are 0, and the pause branch then leaves playTime as it was.
    // The same holds for anything under a second: 999 ms also cuts to 0.
    record.playTime = 7;
    await controller.play('https://v.test/V1.mp4', 0, record);
    player.prepare();
    controller.pause();
    const sent = await events();
    expect(sent.at(-1)?.[1]).toMatchObject({ play_time: '7' });
  });

  it('a duration change while playing sends no second start', async () => {
    const { controller, player } = make();
    await controller.play('https://v.test/V1.mp4', 0, detail('V1'));
    player.prepare(3000);
    // prepare has already brought the player to playing, so this repeats the state last reported
    // and the controller sends nothing for it. Buffer progress goes to a separate listener that
    // touches the loading flag but no events.
    player.report('playing');
    player.emitBuffered(2000);
    expect((await events()).filter(([n]) => n === 'video_play_start')).toHaveLength(1);
  });

  it('events name the video each controller plays: the tab never reports the pager record', async () => {
    const pager = make('video_detail');
    await pager.controller.play('https://v.test/P.mp4', 0, detail('P'));
    pager.player.prepare();
    // Registered without a tag, so it stands beside the pager's controller instead of being
    // answered with it, and gets a player of its own.
    const tab = make();
    await tab.controller.play('https://v.test/T.mp4', 0, detail('T'));
    tab.player.prepare();
    tab.controller.pause();
    await vi.waitFor(() => expect(tab.controller.isPaused).toBe(true));
    // A play without a record names nothing, rather than the last record played.
    await pager.controller.play('https://v.test/Q.mp4', 1);
    pager.player.prepare();
    // A later start with a record marks the end: anything the play above sent would come before it.
    await tab.controller.play('https://v.test/U.mp4', 1, detail('U'));
    tab.player.prepare();
    // The list is compared whole, so a stray event for Q, or a pause naming P, would make it fail.
    await vi.waitFor(() =>
      expect(events().map(([name, p]) => `${name}:${String(p.video_id)}`)).toEqual([
        'video_play_start:P',
        'video_play_start:T',
        'video_pause:T',
        'video_play_start:U',
      ]),
    );
  });
});
