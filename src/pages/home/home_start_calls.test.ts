/*
 * Checks that the home screen's first data is requested before its controllers exist, and that the
 * controllers then consume those answers instead of asking again. HomeService methods are replaced
 * by spies, so call counts and arguments show who asked for what. A typical case runs start(),
 * then puts a HomeLogic in the Registry, then a ContentListLogic for tab 0, and compares what they
 * hold with the mocked answers. Both the start calls and the Registry keep state outside a single
 * test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core';
import { Preferences } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { NetworkManager } from '../../utils/network_manager';
import { HomeLogic, READ_ID_LIST_KEY, normalTitleColor, readTitleColor } from './home_logic';
import { HomeService } from './home_service';
import { HomeStartCalls } from './home_start_calls';
import { HomeArticleListModel, HomeBannerListModel, HomeChannelListModel, NewsListModel } from './model';
import { ContentListLogic, contentListTag } from './news_list/content_list_logic';

const host = browserHost();

/** Resolves when `check` holds (Vitest looks again until its time-out). */
function until(check: () => boolean): Promise<void> {
  // waitFor retries as long as its callback throws, so a false check has to become an error;
  // returning false would count as success.
  return vi.waitFor(
    () => {
      if (!check()) throw new Error('state not reached');
    },
    { timeout: 2000 },
  );
}

/**
 * The content id and the recommend id differ on purpose: an expected 'P1' matches only code that
 * reads the id from contentInfo, not 'R-P1'.
 */
const pinned = (id: string) =>
  HomeArticleListModel.fromJson({ recommendId: `R-${id}`, contentInfo: { contentId: id, title: id } });

// The host reset also undoes the offline setting one case makes, and clearing the preferences
// drops the read ids another case stores; either would change what later cases load.
beforeEach(async () => {
  NetworkManager.resetForTests();
  host.reset();
  await Preferences.clear();
  HomeStartCalls.reset();
});

afterEach(() => {
  Registry.reset();
  HomeStartCalls.reset();
  vi.restoreAllMocks();
});

describe('HomeStartCalls', () => {
  it('asks for channels, banners and pinned at once, page 1 after the pinned answer; the tabs use these answers', async () => {
    // Replaced as soon as the promise below is constructed, because an executor runs
    // synchronously. The test can therefore hold the pinned answer back and release it when it
    // chooses.
    let answerPinned: (list: HomeArticleListModel[]) => void = () => undefined;
    const channels = vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([
      HomeChannelListModel.fromJson({ id: 'c', channelName: '科技', channelType: 10 }),
    ]);
    const banners = vi.spyOn(HomeService, 'getHomeBannerList').mockResolvedValue([HomeBannerListModel.fromJson({ id: 'B1' })]);
    const articles = vi
      .spyOn(HomeService, 'getHomeArticleList')
      .mockReturnValue(new Promise((resolve) => (answerPinned = resolve)));
    const list = vi
      .spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValue(NewsListModel.fromJson({ pageNum: 1, list: [{ contentId: 'N1' }] }));

    HomeStartCalls.start();
    // start() is not awaited and the requests may leave a little later, so the test waits for the
    // pinned call before it compares all three.
    await until(() => articles.mock.calls.length === 1);
    // Each marked as the first screen's own read, so it may leave before the full client is in.
    const early = { firstScreenRead: true };
    expect([channels, banners, articles].map((s) => s.mock.calls)).toEqual([[[early]], [[early]], [[early]]]);
    // Page 1 has to exclude the pinned ids, so it cannot be asked for while the pinned answer is
    // still pending.
    expect(list).not.toHaveBeenCalled();
    answerPinned([pinned('P1')]);
    await until(() => list.mock.calls.length === 1);
    // In order: no category ids, tab 0 (recommended), page 1, the pinned id to exclude, no paging
    // anchors, and the early mark.
    expect(list).toHaveBeenCalledWith([], 0, 1, ['P1'], {}, early);

    const home = Registry.put(new HomeLogic());
    await home.started;
    await until(() => home.tabController !== null);
    const tab = Registry.put(new ContentListLogic(0), { tag: contentListTag(0) });
    await until(() => tab.newsList.length === 2);
    expect(tab.newsList.map((n) => n.contentId)).toEqual(['P1', 'N1']);
    expect(tab.homeBannerList.map((b) => b.id)).toEqual(['B1']);
    // Nothing was asked twice.
    expect([channels, banners, articles, list].map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);

    // A pull later asks afresh.
    await tab.loadRequest();
    // One call from the start plus one from this pull: an early answer serves the first load only.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('answers already in when the home tab is made are in its first draw: tabs, read colours, banners, pinned and page 1', async () => {
    // Stored before the controllers are made, since the read colours are checked with no wait
    // after construction.
    await Preferences.setStringList(READ_ID_LIST_KEY, ['N1']);
    const calls = [
      vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([
        HomeChannelListModel.fromJson({ id: 'c', channelName: '科技', channelType: 10 }),
      ]),
      vi.spyOn(HomeService, 'getHomeBannerList').mockResolvedValue([HomeBannerListModel.fromJson({ id: 'B1', imageUrl: 'https://img/b1.jpg' })]),
      vi.spyOn(HomeService, 'getHomeArticleList').mockResolvedValue([pinned('P1')]),
      vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(NewsListModel.fromJson({ pageNum: 1, list: [{ contentId: 'N1' }, { contentId: 'N2' }] })),
    ];
    HomeStartCalls.start();
    // From here to the end of the test nothing is awaited, so a controller that filled its fields
    // only after a promise would fail the checks.
    await HomeStartCalls.settled();

    // No waiting: both controllers are ready as they are made, as a first draw needs them.
    const home = Registry.put(new HomeLogic());
    expect(home.tabTitles).toEqual(['推荐', '快讯', '视频', '科技']);
    expect(home.readIdList).toEqual(['N1']);
    const tab = Registry.put(new ContentListLogic(0), { tag: contentListTag(0) });
    expect(tab.newsList.map((n) => n.contentId)).toEqual(['P1', 'N1', 'N2']);
    // Colours follow row order P1, N1, N2; only N1 is in the stored read list, so only the middle
    // row has the read colour.
    expect(tab.newsList.map((n) => n.titleColor)).toEqual([normalTitleColor(), readTitleColor(), normalTitleColor()]);
    expect(tab.homeBannerList.map((b) => b.imageUrl)).toEqual(['https://img/b1.jpg?x-oss-process=image/format,png']);
    expect(tab.firstPageState).toBe('loaded');
    expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it.each<[string, 'getHomeBannerList' | 'getHomeArticleList' | 'getHomeNewList']>([
    ['banners', 'getHomeBannerList'],
    ['pinned articles', 'getHomeArticleList'],
    ['page 1', 'getHomeNewList'],
  ])('early %s that failed: the tab loads as it always did and shows what came', async (_, failing) => {
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    const answers = {
      getHomeBannerList: () => vi.spyOn(HomeService, 'getHomeBannerList').mockResolvedValue([HomeBannerListModel.fromJson({ id: 'B1' })]),
      getHomeArticleList: () => vi.spyOn(HomeService, 'getHomeArticleList').mockResolvedValue([pinned('P1')]),
      getHomeNewList: () =>
        vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(NewsListModel.fromJson({ pageNum: 1, list: [{ contentId: 'N1' }] })),
    };
    // The successful answers are wrapped in functions so that the spy for the failing method is
    // never given one.
    for (const [name, answer] of Object.entries(answers)) if (name !== failing) answer();
    // Rejects on each call, not just the first, so a repeat request by the tab fails as well and
    // the end state is the same either way.
    vi.spyOn(HomeService, failing).mockRejectedValue(new Error(`${failing} failed`));
    HomeStartCalls.start();
    await HomeStartCalls.settled();
    Registry.put(new HomeLogic());
    const tab = Registry.put(new ContentListLogic(0), { tag: contentListTag(0) });
    expect(tab.firstPageState).not.toBe('loaded');
    await until(() => tab.firstPageState !== 'loading' && tab.firstPageState !== 'idle');
    const shown = {
      banners: tab.homeBannerList.map((b) => b.id),
      rows: tab.newsList.map((n) => n.contentId),
      firstPage: tab.firstPageState,
    };
    // One failure must not take the other parts down. With page 1 failing, the banner B1 and the
    // pinned row P1 still show while the state is 'failed'; with banners failing, the rows are P1
    // and N1 and the state is 'loaded'.
    expect(shown).toEqual({
      banners: failing === 'getHomeBannerList' ? [] : ['B1'],
      rows: failing === 'getHomeArticleList' ? ['N1'] : failing === 'getHomeNewList' ? ['P1'] : ['P1', 'N1'],
      firstPage: failing === 'getHomeNewList' ? 'failed' : 'loaded',
    });
  });

  it('offline at start it asks for nothing', async () => {
    // Has to come before start(), which is expected to send nothing when there is no connection.
    host.setConnectivity(['none']);
    const channels = vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    HomeStartCalls.start();
    expect(await HomeStartCalls.takeChannels()).toBeNull();
    expect(HomeStartCalls.takeFeed()).toBeNull();
    expect(channels).not.toHaveBeenCalled();
  });

  it('a failed early channel list shows the home tab failed, as a failed call always did', async () => {
    vi.spyOn(HomeService, 'getHomeChannelList').mockRejectedValueOnce(new Error('getHomeChannelList failed'));
    vi.spyOn(HomeService, 'getHomeBannerList').mockResolvedValue([]);
    vi.spyOn(HomeService, 'getHomeArticleList').mockResolvedValue([]);
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(null);
    HomeStartCalls.start();
    // Made without waiting for settled(), so the channel failure arrives while the home controller
    // is already there.
    const home = Registry.put(new HomeLogic());
    await home.started;
    await until(() => home.channelLoadState === 'failed');
    expect(home.tabController).toBeNull();
  });
});
