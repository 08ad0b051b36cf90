/*
 * Pins down how the home page's logic turns the channel answer into tabs, how it waits for the
 * network, and how it keeps the list of read ids. The channel service is replaced by a spy, which
 * has to be in place before the logic starts because starting online already sends the request.
 * `started` settles without waiting for that answer, so tests about tabs also wait for
 * `channelLoadState`. Connectivity comes from the browser host, and stored ids go through the real
 * `Preferences`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core';
import { Preferences, type ConnectivityResult } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { FACILITY_CHANNELS } from '../../platform/facility_channels';
import { NetworkManager } from '../../utils/network_manager';
import { HomeLogic, READ_ID_LIST_KEY, normalTitleColor, readTitleColor } from './home_logic';
import { HomeService } from './home_service';
import { HomeChannelListModel } from './model';

const host = browserHost();

/**
 * Leaving out `name` gives a channel without a title, which the nameless case relies on.
 */
function channel(id: string, type: number, name?: string, categoryIds: unknown[] = []): HomeChannelListModel {
  return HomeChannelListModel.fromJson({ id, channelType: type, channelName: name, categoryIds });
}

async function startHome(): Promise<HomeLogic> {
  const logic = Registry.put(new HomeLogic());
  await logic.started;
  return logic;
}

/** Waits until the channel request has been answered with tabs, or has failed. */
const channelsIn = (logic: HomeLogic, state: 'loaded' | 'failed') => vi.waitFor(() => expect(logic.channelLoadState).toBe(state));

// Clearing the preferences matters as much as resetting the host: read ids saved by one test would
// otherwise be loaded by the next.
beforeEach(async () => {
  NetworkManager.resetForTests();
  host.reset();
  await Preferences.clear();
});

afterEach(() => {
  Registry.reset();
  NetworkManager.resetForTests();
});

describe('HomeLogic tabs', () => {
  it('keeps channels of type 10 after the three fixed tabs, in answer order', async () => {
    // B has type 20 and is dropped, so three fixed tabs and two channels make five, and C moves up
    // to index 4.
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([
      channel('A', 10, 'A', [1]),
      channel('B', 20, 'B'),
      channel('C', 10, 'C', [3, 4]),
    ]);
    const logic = await startHome();
    await channelsIn(logic, 'loaded');
    expect(logic.tabTitles).toEqual(['推荐', '快讯', '视频', 'A', 'C']);
    expect(logic.channelList.map((c) => c.id)).toEqual(['A', 'C']);
    expect(logic.tabController?.length).toBe(5);
    expect(logic.pages.map((p) => [p.kind, p.index])).toEqual([
      ['news', 0],
      ['news', 1],
      ['video', 2],
      ['news', 3],
      ['news', 4],
    ]);
  });

  // The page kind follows the title: a server channel that shares the fixed video tab's name gets
  // a video page too, while an empty title falls to news.
  it.each<[string, HomeChannelListModel[], string[], string[]]>([
    ['an empty list keeps the fixed tabs', [], ['推荐', '快讯', '视频'], ['news', 'news', 'video']],
    ['a nameless channel has an empty title', [channel('X', 10)], ['推荐', '快讯', '视频', ''], ['news', 'news', 'video', 'news']],
    [
      'a server channel named "视频" shows the video page',
      [channel('V', 10, '视频')],
      ['推荐', '快讯', '视频', '视频'],
      ['news', 'news', 'video', 'video'],
    ],
  ])('%s', async (_, answer, titles, kinds) => {
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue(answer);
    const logic = await startHome();
    await channelsIn(logic, 'loaded');
    expect(logic.tabTitles).toEqual(titles);
    expect(logic.pages.map((p) => p.kind)).toEqual(kinds);
  });

  it('a second answer replaces the channel tabs instead of adding to them', async () => {
    // The first answer goes to the request sent at start, the other two to the explicit requests
    // below.
    const answers = [[channel('A', 10, 'A')], [channel('A', 10, 'A')], [channel('B', 10, 'B'), channel('C', 10, 'C')]];
    vi.spyOn(HomeService, 'getHomeChannelList').mockImplementation(() => Promise.resolve(answers.shift() ?? []));
    const logic = await startHome();
    await channelsIn(logic, 'loaded');
    const firstKeys = logic.pages.map((p) => p.key);

    await logic.requestHomeChannelList();
    expect(logic.tabTitles).toEqual(['推荐', '快讯', '视频', 'A']);
    // The same channel at the same place must keep its page key, so a refresh with an unchanged
    // answer does not rebuild the pages.
    expect(logic.pages.map((p) => p.key)).toEqual(firstKeys);

    // Index 3 is the first channel tab. The selection has to survive the replacement by position,
    // although another channel stands there afterwards.
    logic.changeTab(3);
    await logic.requestHomeChannelList();
    expect(logic.tabTitles).toEqual(['推荐', '快讯', '视频', 'B', 'C']);
    expect(logic.channelList.map((c) => c.id)).toEqual(['B', 'C']);
    expect(logic.tabController).toMatchObject({ length: 5, index: 3 });
    // The fixed tabs keep their pages; the channel tab at index 3 is made anew.
    expect(logic.pages[0].key).toBe(firstKeys[0]);
    expect(logic.pages[3].key).not.toBe(firstKeys[3]);
  });

  it('calls made while one is on its way join it', async () => {
    // Receives the resolver once the service is called, which lets the test keep the request open
    // for as long as it needs.
    let answer: (v: HomeChannelListModel[]) => void = () => undefined;
    const spy = vi
      .spyOn(HomeService, 'getHomeChannelList')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const logic = await startHome();
    // The first request is still unanswered here. Had this call reached the service, it would have
    // replaced `answer` and raised the call count to 2.
    const again = logic.requestHomeChannelList();
    answer([channel('A', 10, 'A')]);
    await again;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(logic.tabTitles).toEqual(['推荐', '快讯', '视频', 'A']);
  });

  it('a failed channel list leaves the header alone and can be retried', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const spy = vi
      .spyOn(HomeService, 'getHomeChannelList')
      .mockRejectedValueOnce(new Error('getHomeChannelList failed'))
      .mockResolvedValueOnce([channel('A', 10, 'A')]);
    const logic = await startHome();
    await channelsIn(logic, 'failed');
    // No controller means no tabs, not even the fixed ones, until an answer has arrived.
    expect(logic.tabController).toBeNull();

    // A failed request must not remain the one that later calls join, or this retry would never
    // reach the service a second time.
    await logic.requestHomeChannelList();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(logic.channelLoadState).toBe('loaded');
    expect(logic.tabTitles).toHaveLength(4);
  });
});

describe('HomeLogic and the network', () => {
  it('asks for the channels once the first connectivity check answers online', async () => {
    let answer: (r: ConnectivityResult[]) => void = () => undefined;
    host.answer(FACILITY_CHANNELS.connectivity, 'check', () => new Promise<ConnectivityResult[]>((r) => (answer = r)));
    const spy = vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    // Put in place without awaiting `started`, unlike `startHome`, because the connectivity check
    // is held open until `answer` is called.
    const logic = Registry.put(new HomeLogic());
    // `answer` is still the empty placeholder until the check has reached the host; calling it
    // sooner would leave the check unanswered.
    await vi.waitFor(() => expect(host.calls(FACILITY_CHANNELS.connectivity).map((c) => c.method)).toContain('check'));
    expect(spy).not.toHaveBeenCalled();
    answer(['wifi']);
    await logic.started;
    await channelsIn(logic, 'loaded');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(logic.tabController).not.toBeNull();
  });

  it('started offline: header only, then the tabs once the network is back', async () => {
    // Has to be set before the logic starts, since `startedOffline` reflects what is found at the
    // start.
    host.setConnectivity(['none']);
    const spy = vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([channel('A', 10, 'A')]);
    const logic = await startHome();
    expect(logic.startedOffline).toBe(true);
    expect(spy).not.toHaveBeenCalled();
    expect(logic.tabController).toBeNull();

    host.setConnectivity(['mobile']);
    await channelsIn(logic, 'loaded');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(logic.tabTitles).toEqual(['推荐', '快讯', '视频', 'A']);
    // Later changes do not ask again once the tabs exist.
    host.setConnectivity(['wifi']);
    // Waits until the manager has taken in the change; counting calls straight away could pass
    // before the logic had a chance to react.
    await vi.waitFor(() => expect(NetworkManager.instance.lastResults).toEqual(['wifi']));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('HomeLogic read list', () => {
  it('loads the stored list before asking for channels', async () => {
    await Preferences.setStringList(READ_ID_LIST_KEY, ['a', 'b']);
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    const logic = await startHome();
    expect(logic.readIdList).toEqual(['a', 'b']);
  });

  it('drops the oldest id at the 51st and moves a re-read id to the end', async () => {
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    const logic = await startHome();
    // Fills the list exactly to its limit of 50, so the next new id pushes out `id1` and leaves
    // `id2` in front.
    for (let i = 1; i <= 50; i++) await logic.saveReadIdList(`id${i}`);
    await logic.saveReadIdList('id51');
    expect(logic.readIdList).toHaveLength(50);
    expect(logic.readIdList[0]).toBe('id2');

    // `id10` is already in the list, so it moves rather than being added: the length stays at 50
    // and no other id is lost.
    await logic.saveReadIdList('id10');
    expect(logic.readIdList).toHaveLength(50);
    expect(logic.readIdList.at(-1)).toBe('id10');
    expect(logic.readIdList.filter((id) => id === 'id10')).toHaveLength(1);
    // The stored copy must match the one in memory in order as well, because the order decides
    // which id is dropped next.
    expect(await Preferences.getStringList(READ_ID_LIST_KEY)).toEqual(logic.readIdList);
  });

  it('the new id is in the list before the write completes', async () => {
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    const logic = await startHome();
    // Not awaited on purpose: the title has to take its read colour at once, without waiting for
    // storage.
    const saving = logic.saveReadIdList('x');
    expect(logic.titleColor('x')).toBe(readTitleColor());
    // Lets the write finish inside this test rather than run on into the next one's cleanup.
    await saving;
  });

  // The colours are passed as functions and read only inside the test. The empty id counts as
  // unread even when the list contains it.
  it.each<[string, string[], string, () => string]>([
    ['the empty id', ['a', ''], '', normalTitleColor],
    ['any id with an empty list', [], 'a', normalTitleColor],
    ['a read id', ['a'], 'a', readTitleColor],
    ['an unread id', ['a'], 'b', normalTitleColor],
  ])('titleColor of %s', async (_, list, id, expected) => {
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    const logic = await startHome();
    logic.readIdList = [...list];
    expect(logic.titleColor(id)).toBe(expected());
  });

  // Backs up the cases above: with two equal colours they would pass whatever `titleColor` chose.
  it('read and unread colours differ', () => {
    expect(readTitleColor()).not.toBe(normalTitleColor());
  });
});
