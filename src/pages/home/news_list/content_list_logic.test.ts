/*
 * Drives the feed tab controller through its page loads, scrolls, network changes and quick-news
 * polls, with the calls of HomeService replaced by mocks. A test sets its answers first, then
 * makes the home controller, then the tab, because making the tab starts its first load and copies
 * the channel data held by the home controller. From there it waits on state the controller
 * publishes, such as firstPageState or isLoadingMore, and checks the rows, the refresh status and
 * the arguments sent. The registry, the network monitor and the browser host are shared by the
 * tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, Toast, installFakeScheduler, type FakeScheduler } from '../../../core';
import { Preferences } from '../../../platform';
import { browserHost } from '../../../platform/browser/host';
import { FormatUtils } from '../../../utils/format_utils';
import { NetworkManager } from '../../../utils/network_manager';
import { HomeLogic, normalTitleColor, readTitleColor } from '../home_logic';
import { HomeService } from '../home_service';
import { HomeArticleListModel, HomeBannerListModel, HomeChannelListModel, NewsCountByDateModel, NewsItem, NewsListModel } from '../model';
import { ContentListLogic, NO_NEW_QUICK_TEXT, QUICK_POLL_MS, contentListTag } from './content_list_logic';

/**
 * Shared by the whole suite: beforeEach resets it, and the network tests change its connectivity
 * to take the app offline and back.
 */
const host = browserHost();
/** Waits until the tab's first page has been answered. */
const firstPageIn = (logic: ContentListLogic, state: 'loaded' | 'failed' = 'loaded') =>
  vi.waitFor(() => expect(logic.firstPageState).toBe(state));
/** Waits until a next page that a scroll asked for has been answered. */
const nextPageDone = (logic: ContentListLogic) => vi.waitFor(() => expect(logic.isLoadingMore).toBe(false));

/**
 * `extra` is spread last, so it can override the defaults; pinned() uses this to give its articles
 * a later publishTime than the paged rows have.
 */
function item(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { contentId: id, title: `t-${id}`, publishTime: '2024-05-06 08:00:00', ...extra };
}

/**
 * `extra` is called once per id, so a test can vary single rows while the rest keep the defaults
 * of item().
 */
function page(ids: string[], pageNum: number, isLastPage = false, extra: (id: string) => Record<string, unknown> = () => ({})) {
  return NewsListModel.fromJson({ list: ids.map((id) => item(id, extra(id))), pageNum, isLastPage });
}

/**
 * Both ends follow from the start and the count: ids(11, 10) gives N11 to N20, which continues
 * ids(1, 10) without a gap or a repeat.
 */
function ids(from: number, count: number, prefix = 'N'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${from + i}`);
}

/**
 * Without an id the article has no contentInfo: showPinned() then makes no row of it, yet it still
 * counts among the excluded ids, where it shows up as '0'.
 */
function pinned(contentId?: string): HomeArticleListModel {
  return HomeArticleListModel.fromJson(
    contentId ? { recommendId: `R-${contentId}`, contentInfo: item(contentId, { publishTime: '2024-05-07 08:00:00' }) } : { recommendId: 'R-none' },
  );
}

/** A list element the scroll controller can read: `remaining` px of rows left below the screen. */
function attachScroll(logic: ContentListLogic, remaining: number) {
  // The screen ends at 1000 + 800 = 1800, so a scrollHeight of 1800 + remaining leaves exactly
  // `remaining` px below it.
  const el = { scrollTop: 1000, clientHeight: 800, scrollHeight: 1800 + remaining };
  logic.scrollController.attach({
    element: el as unknown as HTMLElement,
    headerExtent: () => 0,
    closeHeader: () => Promise.resolve(),
  });
  return el;
}

/**
 * Attaches a new element at the wanted distance, then notifies. onScroll sets isLoadingMore before
 * it first waits, so nextPageDone() called right after this can't take the state before the
 * request for its end.
 */
function scrollTo(logic: ContentListLogic, remaining: number) {
  attachScroll(logic, remaining);
  logic.scrollController.notifyScroll();
}

let home: HomeLogic;

/**
 * The channel spy has to be in place before HomeLogic is made. The wait then covers both ways a
 * start can end, channels loaded or started offline; a tab made earlier could copy an empty name
 * and no category ids in onInit.
 */
async function makeHome(channels: HomeChannelListModel[] = []) {
  vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue(channels);
  home = Registry.put(new HomeLogic());
  await home.started;
  await vi.waitFor(() => expect(home.channelLoadState === 'loaded' || home.startedOffline).toBe(true));
}

/**
 * Registered under the same tag the app uses, so a lookup or delete by contentListTag(index) finds
 * this tab. The first load begins here, so mocks for page 1 must already be set.
 */
function makeTab(index: number): ContentListLogic {
  return Registry.put(new ContentListLogic(index), { tag: contentListTag(index) });
}

beforeEach(async () => {
  NetworkManager.resetForTests();
  host.reset();
  await Preferences.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Banners, pinned articles and date counts answer with empty lists unless a test says otherwise.
  // getHomeNewList gets no default: each test sets its own pages.
  vi.spyOn(HomeService, 'getHomeBannerList').mockResolvedValue([]);
  vi.spyOn(HomeService, 'getHomeArticleList').mockResolvedValue([]);
  vi.spyOn(HomeService, 'getQuickCountByDate').mockResolvedValue([]);
});

afterEach(() => {
  Registry.reset();
  NetworkManager.resetForTests();
});

describe('recommended tab', () => {
  it('closes a header left pulled open once the first page is on screen, reading the header only then', async () => {
    // Installed before the tab exists, so that the frame callback requested by the first page
    // waits until the test releases it.
    const fake = installFakeScheduler(1_000_000);
    try {
      await makeHome();
      vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(['N1'], 1));
      const logic = makeTab(0);
      // At scrollTop 0 an extent of 60 has to read as an offset below -10, the limit above which
      // forceRecover() leaves the header alone.
      const headerExtent = vi.fn(() => 60);
      const closeHeader = vi.fn(() => Promise.resolve());
      logic.scrollController.attach({
        element: { scrollTop: 0, clientHeight: 800, scrollHeight: 1800 } as unknown as HTMLElement,
        headerExtent,
        closeHeader,
      });
      await firstPageIn(logic);
      expect(logic.newsList.map((n) => n.contentId)).toEqual(['N1']);
      // The rows are in the list, but no frame has run yet. Reading the header at this point would
      // force a layout in the middle of the first draw.
      expect(headerExtent).not.toHaveBeenCalled();
      fake.flushFrames();
      fake.advance(0);
      // 300 is the duration forceRecover() passes to animateTo(), which reaches the header through
      // closeHeader.
      await vi.waitFor(() => expect(closeHeader).toHaveBeenCalledWith(300));
      expect(headerExtent).toHaveBeenCalled();
      expect(closeHeader).toHaveBeenCalledWith(300);
    } finally {
      // In a finally block, so a failed expectation doesn't leave the fake scheduler in place for
      // the tests that follow.
      fake.uninstall();
    }
  });

  it('puts the pinned articles on top and pages anchored on the first item below them', async () => {
    await makeHome();
    // Three articles but two rows: the last has no content. An anchor index taken from the article
    // count would be 3 and point at N2 instead of N1.
    vi.mocked(HomeService.getHomeArticleList).mockResolvedValue([pinned('P1'), pinned('P2'), pinned()]);
    const list = vi
      .spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValueOnce(page(ids(1, 10), 1))
      .mockResolvedValueOnce(page(ids(11, 10), 2));
    const logic = makeTab(0);
    await firstPageIn(logic);

    expect(logic.newsList.map((n) => n.contentId)).toEqual(['P1', 'P2', ...ids(1, 10)]);
    // The arguments are category ids, tab index, page number and excluded ids. The recommended tab
    // has no categories, and the article without content is sent as '0'.
    expect(list).toHaveBeenNthCalledWith(1, [], 0, 1, ['P1', 'P2', '0']);

    // 300 px left is inside the 400 px limit, so this one scroll asks for page 2.
    scrollTo(logic, 300);
    await nextPageDone(logic);
    // The pinned article without content adds no row, so the anchor is the first paged item.
    expect(list).toHaveBeenNthCalledWith(2, [], 0, 2, ['P1', 'P2', '0'], {
      maxContentId: 'N1',
      maxPublishTime: '2024-05-06 08:00:00',
    });
    // 2 pinned rows plus two pages of 10.
    expect(logic.newsList).toHaveLength(22);
  });

  it('appends banner image format and keeps the banners held before when the call fails', async () => {
    await makeHome();
    vi.mocked(HomeService.getHomeBannerList)
      .mockResolvedValueOnce([
        HomeBannerListModel.fromJson({ id: 'B1', imageUrl: 'https://img/b1.jpg' }),
        HomeBannerListModel.fromJson({ id: 'B2', imageUrl: 'https://img/b2.jpg?v=2' }),
      ])
      .mockRejectedValueOnce(new Error('getHomeBannerList failed'));
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(ids(1, 3), 1));
    const logic = makeTab(0);
    await firstPageIn(logic);
    // Banners load beside the pinned articles and page 1, so a loaded first page doesn't mean that
    // they have arrived.
    await vi.waitFor(() => expect(logic.homeBannerList).toHaveLength(2));
    // The format parameter is joined with '?' when the address has no query and with '&' when it
    // has one.
    expect(logic.homeBannerList.map((b) => b.imageUrl)).toEqual([
      'https://img/b1.jpg?x-oss-process=image/format,png',
      'https://img/b2.jpg?v=2&x-oss-process=image/format,png',
    ]);
    // The flag is cleared when page 1 is shown, not when the banner call ends.
    expect(logic.isBannerLoading).toBe(false);

    // The banner call of this second load rejects before showBanners() runs, so the old list stays
    // and its addresses don't get the parameter a second time.
    await logic.loadRequest();
    expect(logic.homeBannerList.map((b) => b.imageUrl)).toEqual([
      'https://img/b1.jpg?x-oss-process=image/format,png',
      'https://img/b2.jpg?v=2&x-oss-process=image/format,png',
    ]);
  });

  it('a failed pinned call still refreshes page 1 and ends the refresh as completed', async () => {
    await makeHome();
    vi.mocked(HomeService.getHomeArticleList).mockRejectedValue(new Error('getHomeArticleList failed'));
    const list = vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(ids(1, 10), 1));
    const logic = makeTab(0);
    await firstPageIn(logic);
    // Puts the header in the state a pull would leave it in, so that the status checked below is
    // the result of this load.
    logic.refreshController.setStatus('refreshing');
    await logic.loadRequest();
    // One call from the first load and one from the refresh: the error of the pinned call is
    // caught and the chain goes on to page 1.
    expect(list).toHaveBeenCalledTimes(2);
    expect(logic.refreshController.status).toBe('completed');
    expect(logic.newsList).toHaveLength(10);
  });

  it('a failed first page is reported as failed, never as completed, and keeps the pinned items', async () => {
    await makeHome();
    vi.mocked(HomeService.getHomeArticleList).mockResolvedValue([pinned('P1')]);
    vi.spyOn(HomeService, 'getHomeNewList').mockRejectedValue(new Error('getHomeRecommendedList failed'));
    const logic = makeTab(0);
    await firstPageIn(logic, 'failed');
    logic.refreshController.setStatus('refreshing');
    await logic.loadRequest();
    // forceRecover() ends in refreshCompleted(), which would turn the failure into a success. It
    // returns early here because no list is attached, and a 'failed' status would stop it as well.
    await logic.forceRecover();
    expect(logic.refreshController.status).toBe('failed');
    expect(logic.newsList.map((n) => n.contentId)).toEqual(['P1']);
    // With no model left, the next scroll computes 0 + 1 and asks for page 1 again.
    expect(logic.newsListModel).toBeNull();
  });

  // P1 is expected on the recommended tab alone, since a channel tab goes straight to its news
  // list and never asks for pinned articles.
  it.each<[string, number, string[]]>([
    ['recommended tab', 0, ['P1', 'N1', 'N2']],
    ['server-channel tab', 3, ['N1', 'N2']],
  ])('%s: a refresh answered without a payload ends as completed and keeps what it shows', async (_, index, shown) => {
    await makeHome([HomeChannelListModel.fromJson({ id: 'c', channelName: '科技', channelType: 10 })]);
    vi.mocked(HomeService.getHomeArticleList).mockResolvedValue([pinned('P1')]);
    const first = page(['N1', 'N2'], 1);
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValueOnce(first).mockResolvedValueOnce(null);
    const logic = makeTab(index);
    await firstPageIn(logic);
    expect(logic.newsList.map((n) => n.contentId)).toEqual(shown);

    // begin() hands back a promise for the way this refresh ends; it is taken before the load so
    // that the result can't be missed.
    const ended = logic.refreshController.begin();
    await logic.loadRequest();
    await expect(ended).resolves.toBe('completed');
    expect(logic.newsList.map((n) => n.contentId)).toEqual(shown);
    // The very same model object must remain, because paging goes on from its pageNum.
    expect(logic.newsListModel).toBe(first);
  });

  it('while a refresh waits for page 1, every redraw still holds the rows shown, below the new pinned ones', async () => {
    await makeHome();
    // The second answer pins N2, which is already on screen as a paged row, so the merge has a
    // duplicate to drop.
    vi.mocked(HomeService.getHomeArticleList).mockResolvedValueOnce([pinned('P1')]).mockResolvedValueOnce([pinned('P2'), pinned('N2')]);
    let answerPage: (value: NewsListModel) => void = () => undefined;
    vi.spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValueOnce(page(['N1', 'N2', 'N3'], 1))
      .mockImplementationOnce(() => new Promise((resolve) => (answerPage = resolve)));
    let answerBanners: (value: HomeBannerListModel[]) => void = () => undefined;
    const logic = makeTab(0);
    await firstPageIn(logic);
    // Set after the first load, so this held-back answer goes to the refresh and not to the tab's
    // first banner call.
    vi.mocked(HomeService.getHomeBannerList).mockImplementationOnce(() => new Promise((resolve) => (answerBanners = resolve)));

    const drawn: string[][] = [];
    // A redraw without ids covers the whole tab; the one limited to the carousel, sent as the
    // banner call starts, is left out.
    const stop = logic.subscribe((ids) => {
      if (ids === undefined) drawn.push(logic.newsList.map((n) => n.contentId ?? ''));
    });
    const refreshed = logic.loadRequest();
    // The pinned answer is in and page 1 is on its way when the banners answer.
    await vi.waitFor(() => expect(HomeService.getHomeNewList).toHaveBeenCalledTimes(2));
    // This answer redraws the tab while page 1 is still open. The rows P1, N1, N2, N3 have by then
    // become P2, N2 as pinned and N1, N3 below them.
    answerBanners([HomeBannerListModel.fromJson({ id: 'B1', imageUrl: 'https://img/b1.jpg' })]);
    await vi.waitFor(() => expect(logic.homeBannerList.map((b) => b.id)).toEqual(['B1']));
    answerPage(page(['N7', 'N8'], 1));
    await refreshed;
    stop();
    // Shown rows that are now pinned appear once; page 1 then replaces the rest.
    expect(drawn.slice(0, -1)).toEqual(drawn.slice(0, -1).map(() => ['P2', 'N2', 'N1', 'N3']));
    // The last redraw belongs to page 1 and is cut off above. With a single redraw that comparison
    // would be of two empty lists and prove nothing.
    expect(drawn.length).toBeGreaterThan(1);
    expect(logic.newsList.map((n) => n.contentId)).toEqual(['P2', 'N2', 'N7', 'N8']);
  });

  it('colours read items, pinned ones included', async () => {
    await makeHome();
    home.readIdList = ['P1', 'N2'];
    vi.mocked(HomeService.getHomeArticleList).mockResolvedValue([pinned('P1')]);
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(['N1', 'N2'], 1));
    const logic = makeTab(0);
    await firstPageIn(logic);
    // The order is P1, N1, N2: colouring runs over the whole list after a page, so a pinned row is
    // coloured like a paged one.
    expect(logic.newsList.map((n) => n.titleColor)).toEqual([readTitleColor(), normalTitleColor(), readTitleColor()]);
  });
});

describe('paging', () => {
  it('a failed next page keeps the last good page, so the next load asks for the same page', async () => {
    await makeHome();
    const list = vi
      .spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValueOnce(page(ids(1, 10), 1))
      .mockRejectedValueOnce(new Error('getHomeQuickList failed'))
      .mockResolvedValueOnce(page(ids(11, 10), 2));
    const logic = makeTab(3);
    await firstPageIn(logic);

    scrollTo(logic, 100);
    await nextPageDone(logic);
    // The third argument is the page number. The failed answer leaves the model at page 1, so the
    // next scroll computes 1 + 1 = 2 once more.
    expect(list.mock.calls[1][2]).toBe(2);
    expect(logic.newsListModel?.pageNum).toBe(1);
    expect(logic.isLoadingMore).toBe(false);

    scrollTo(logic, 100);
    await nextPageDone(logic);
    expect(list.mock.calls[2][2]).toBe(2);
    expect(logic.newsList.map((n) => n.contentId)).toEqual(ids(1, 20));
  });

  // The last column counts the first page's call too, so 1 means that the scroll asked for
  // nothing. 401 and 400 sit on either side of the limit, which itself still triggers paging.
  it.each<[string, number, boolean, number]>([
    ['far from the end', 401, false, 1],
    ['within 400 px of the end', 400, false, 2],
    ['after the last page', 0, true, 1],
  ])('scrolling %s', async (_, remaining, lastPage, calls) => {
    await makeHome();
    const list = vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(ids(1, 10), 1, lastPage));
    const logic = makeTab(3);
    await firstPageIn(logic);
    scrollTo(logic, remaining);
    // Where the scroll asks for nothing, isLoadingMore is already false and this passes at once.
    await nextPageDone(logic);
    expect(list).toHaveBeenCalledTimes(calls);
  });

  it('asks one next page at a time', async () => {
    await makeHome();
    let answer: (m: NewsListModel) => void = () => undefined;
    const list = vi
      .spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValueOnce(page(ids(1, 10), 1))
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const logic = makeTab(3);
    await firstPageIn(logic);
    // The first scroll sets isLoadingMore and makes the request before it returns, so the next two
    // find the flag set and `answer` is already bound to the open request.
    scrollTo(logic, 10);
    scrollTo(logic, 5);
    scrollTo(logic, 0);
    answer(page(ids(11, 10), 2, true));
    await nextPageDone(logic);
    expect(list).toHaveBeenCalledTimes(2);
    expect(logic.refreshController.hasNoMoreData).toBe(true);
  });

  it('a server-channel tab sends its channel\'s category ids and a failed first page empties it', async () => {
    await makeHome([HomeChannelListModel.fromJson({ id: 'C', channelType: 10, channelName: '科技', categoryIds: [101, 108] })]);
    const list = vi
      .spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValueOnce(page(ids(1, 4), 1))
      .mockRejectedValueOnce(new Error('getHomeOtherList failed'));
    const logic = makeTab(3);
    await firstPageIn(logic);
    expect(logic.channelName).toBe('科技');
    // The excluded ids are empty because pinned articles belong to the recommended tab.
    expect(list).toHaveBeenCalledWith([101, 108], 3, 1, []);
    expect(logic.newsList).toHaveLength(4);

    await logic.loadRequest();
    // A channel tab has no pinned rows to keep, so a failed first page leaves it with nothing.
    expect(logic.newsList).toEqual([]);
  });
});

describe('network', () => {
  it('started offline: the refresh fails at once; with the network back a pull loads', async () => {
    // Has to come before makeHome(), which then ends its wait through startedOffline instead of
    // through loaded channels.
    host.setConnectivity(['none']);
    await makeHome();
    const list = vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(ids(1, 5), 1));
    const logic = makeTab(0);
    // No request was made, yet the state moves from 'idle' to 'failed', so the tab doesn't look as
    // if it were still loading.
    await firstPageIn(logic, 'failed');
    expect(list).not.toHaveBeenCalled();

    logic.refreshController.setStatus('refreshing');
    await logic.loadRequest();
    expect(logic.refreshController.status).toBe('failed');

    // Another tab took the change callback; this one still sees the network come back.
    makeTab(3);
    host.setConnectivity(['wifi']);
    await vi.waitFor(() => expect(NetworkManager.instance.lastResults).toEqual(['wifi']));
    // Tab 3 is empty too, and its change callback may have asked for a page of its own. Counting
    // from here leaves just the call of the pull.
    const before = list.mock.calls.length;
    await logic.loadRequest();
    expect(list.mock.calls.length).toBe(before + 1);
    expect(logic.newsList).toHaveLength(5);
  });

  // The change callback loads for tabs above 0. The recommended tab redraws and waits for a pull.
  it.each<[number, number]>([
    [1, 1],
    [0, 0],
  ])('the change callback of tab %i loads an empty list %i time(s)', async (index, loads) => {
    host.setConnectivity(['none']);
    await makeHome();
    const list = vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(page(ids(1, 5), 1));
    makeTab(index);
    host.setConnectivity(['mobile']);
    await vi.waitFor(() => expect(NetworkManager.instance.lastResults).toEqual(['mobile']));
    expect(list).toHaveBeenCalledTimes(loads);
  });
});

describe('quick news', () => {
  let fake: FakeScheduler;
  beforeEach(() => {
    // The quick-news tab starts its poll as it is made, so the fake clock must be in place before
    // makeTab().
    fake = installFakeScheduler(Date.parse('2024-05-06T10:00:00'));
  });
  afterEach(() => fake.uninstall());

  // Each entry is id, date label and publish time. The body's text is the id itself, so a measurer
  // can pick out a row by its id.
  function quickPage(entries: Array<[string, string, string]>) {
    return NewsListModel.fromJson({
      pageNum: 1,
      list: entries.map(([id, desc, time]) => ({ contentId: id, publishTimeDesc: desc, publishTime: time, contentBody: `<p>${id}</p>` })),
    });
  }

  it('groups by date label and fills the counts of the group heads', async () => {
    await makeHome();
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(
      quickPage([
        ['Q1', '今天 09:30', '2024-05-06 09:30:00'],
        ['Q2', '今天 08:10', '2024-05-06 08:10:00'],
        ['Q3', '2024-05-05 22:00', '2024-05-05 22:00:00'],
      ]),
    );
    const counts = vi.mocked(HomeService.getQuickCountByDate).mockResolvedValue([
      NewsCountByDateModel.fromJson({ dateStr: '2024-05-05', articleNum: 7 }),
      NewsCountByDateModel.fromJson({ dateStr: '2024-05-06', articleNum: 2 }),
    ]);
    const logic = makeTab(1);
    // Set before anything is awaited, so it is in use when the first answer is grouped.
    logic.measureNeedsExpand = (text) => text === 'Q2';
    await logic.loadRequest();
    // The load begun by makeTab() may still be running, in which case loadRequest() returns at
    // once. This wait is what covers both the page and the counts that follow it.
    await vi.waitFor(() => expect(logic.newsList[2]?.count).toBe(7));

    const flags = logic.newsList.map((n) => [n.publishTimeDesc, n.isFirst, n.isGroupFirst, n.isGroupLast, n.count ?? null]);
    // Q1 and Q2 lose their times and share one label. Q3 has another, which closes the first group
    // at Q2 and opens a new one; Q3 isn't marked last because no later group follows it.
    expect(flags).toEqual([
      ['今天', true, true, false, 2],
      ['今天', false, false, true, null],
      [FormatUtils.formatDateLabelStr('2024-05-05 22:00'), false, true, false, 7],
    ]);
    // One time is sent per group head, so Q2's is missing. The answers are matched by the first
    // ten characters of publishTime, whatever order they come in.
    expect(counts).toHaveBeenLastCalledWith(['2024-05-06 09:30:00', '2024-05-05 22:00:00'], '2024-05-06 09:30:00');
    expect(logic.newsList.map((n) => n.isNeedsExpand)).toEqual([false, true, false]);
  });

  it('polls every 10 s, silently, and a second start leaves one timer', async () => {
    await makeHome();
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(quickPage([['Q1', '今天', '2024-05-06 09:30:00']]));
    const poll = vi
      .spyOn(HomeService, 'getHasNewQuick')
      .mockRejectedValueOnce(new TypeError('getHasNewQuick: expected a truth value'))
      .mockResolvedValue(true);
    const logic = makeTab(1);
    // The poll does nothing while the list is empty, so the first page must be in before the clock
    // moves.
    await firstPageIn(logic);
    // With the timer from onInit this makes three starts. Had they added up, a single interval
    // would have polled three times.
    logic.startTumer();
    logic.startTumer();

    fake.advance(QUICK_POLL_MS - 1);
    expect(poll).not.toHaveBeenCalled();
    fake.advance(1);
    await vi.waitFor(() => expect(poll).toHaveBeenCalledTimes(1));
    expect(poll).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledWith('Q1', { silent: true });
    // The first poll rejects: the flag keeps its value and the timer goes on to the next tick.
    expect(logic.hasNewQuick).toBe(false);

    fake.advance(QUICK_POLL_MS);
    await vi.waitFor(() => expect(logic.hasNewQuick).toBe(true));
    expect(poll).toHaveBeenCalledTimes(2);
    expect(logic.hasNewQuick).toBe(true);

    // Removing the tab must stop its timer, so three more intervals bring no further poll.
    Registry.delete(ContentListLogic, contentListTag(1));
    fake.advance(QUICK_POLL_MS * 3);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('the button without a red dot spins and says there is nothing new', async () => {
    await makeHome();
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(quickPage([['Q1', '今天', '2024-05-06 09:30:00']]));
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => () => undefined);
    const icon = { start: vi.fn(), stop: vi.fn(() => Promise.resolve()) };
    const logic = makeTab(1);
    logic.attachRotateIcon(icon);
    // hasNewQuick is still false, so this returns without asking the service, before the toast is
    // due; the 100 ms timer shows the toast and stops the icon.
    await logic.requestNewQuick();
    expect(icon.start).toHaveBeenCalledTimes(1);
    fake.advance(99);
    expect(toast).not.toHaveBeenCalled();
    fake.advance(1);
    expect(toast).toHaveBeenCalledWith(NO_NEW_QUICK_TEXT, { durationMs: 1000 });
    expect(icon.stop).toHaveBeenCalledTimes(1);
  });

  it('with new items, inserts them on top, regroups and folds every item', async () => {
    await makeHome();
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(quickPage([['Q1', '今天', '2024-05-06 09:30:00']]));
    const fresh = vi
      .spyOn(HomeService, 'getNewQuickList')
      .mockResolvedValue([NewsItem.fromJson({ contentId: 'Q0', publishTimeDesc: '今天 09:50', publishTime: '2024-05-06 09:50:00' })]);
    const logic = makeTab(1);
    await firstPageIn(logic);
    // Opened by hand so that the regrouping has something to fold.
    logic.newsList[0].isExpanded = true;
    logic.hasNewQuick = true;
    await logic.requestNewQuick();
    // The top row's id marks where new items begin, and the ids of all rows shown are sent as the
    // ones to leave out.
    expect(fresh).toHaveBeenCalledWith('Q1', ['Q1']);
    expect(logic.hasNewQuick).toBe(false);
    // Q0 gets the same label as Q1, so both form one group and Q1 gives up its place as the head.
    expect(logic.newsList.map((n) => [n.contentId, n.isGroupFirst, n.isExpanded])).toEqual([
      ['Q0', true, false],
      ['Q1', false, false],
    ]);
  });

  it('a first page clears the red dot', async () => {
    await makeHome();
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(quickPage([['Q1', '今天', '2024-05-06 09:30:00']]));
    const logic = makeTab(1);
    // Without this wait the load below could meet the first one still running and return without
    // doing anything.
    await firstPageIn(logic);
    logic.hasNewQuick = true;
    await logic.loadRequest();
    expect(logic.hasNewQuick).toBe(false);
  });
});
