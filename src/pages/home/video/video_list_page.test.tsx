/*
 * Shows the video tab's page and checks autoplay, taps, refresh, player ownership and background
 * handling, with time, visibility and playback held in the test's hands. A fake scheduler keeps
 * frames and timers still until a test moves them, a fake observer feeds visible shares to the
 * cards, and a fake engine records what the tab's player loads. A test usually shows the tab with
 * a mocked answer, reports shares, runs the start-up steps, then reads the registered player or
 * the engine. Those fakes and the registry are shared, so each test gets new ones before it and a
 * clean-up after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, Nav, Registry, VISIBILITY_UPDATE_INTERVAL_MS, installFakeScheduler, type FakeScheduler } from '../../../core';
import { VideoEngine } from '../../../platform/video_engine';
import { browserHost } from '../../../platform/browser/host';
import { FakeVideoEngine } from '../../../../test/fake_video_engine';
import { DeviceInfo } from '../../../utils/device_util';
import { NetworkManager } from '../../../utils/network_manager';
import { HomeService } from '../home_service';
import { NewsListModel } from '../model';
import { VideoListLogic } from './video_list_logic';
import { AUTOPLAY_AFTER_SCROLL_MS, FIRST_FRAME_POLL_MS, ROWS_AHEAD_WAIT_MS, VideoListPage, chooseAutoplayIndex } from './video_list_page';
import { VideoPlayController } from './video_play_controller';
import { FeedList } from '../news_list/feed_list';
import { FeedScrollController } from '../news_list/feed_scroll_controller';
import { RefreshController } from '../news_list/refresh_controller';

type Entry = Partial<IntersectionObserverEntry>;

/** Lets a test say how much of each card is visible. */
class FakeObserver {
  /**
   * Observers stay in this list after they disconnect; their element is then null, so the search
   * in `report` passes over them.
   */
  static all: FakeObserver[] = [];
  el: Element | null = null;
  constructor(readonly callback: (entries: Entry[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.el = el;
  }
  disconnect() {
    this.el = null;
  }
  /**
   * Finds the observer by the card inside its element, so a test names a card by index alone. A
   * card that is not drawn throws, because a report that reached nobody would let a "nothing
   * plays" check pass for the wrong reason.
   */
  static report(index: number, ratio: number) {
    const o = FakeObserver.all.find((x) => x.el?.querySelector(`[data-testid="card-video"][data-index="${index}"]`));
    if (!o) throw new Error(`card ${index} is not drawn`);
    act(() => o.callback([{ intersectionRatio: ratio, isIntersecting: ratio > 0 }]));
  }
}

const host = browserHost();
let clock: FakeScheduler;
let engine: FakeVideoEngine;

/**
 * Runs waiting promise steps inside `act`, several rounds because one awaited call leads to the
 * next (device check, then play, then redraw). It does not move the fake clock, so timers stay
 * where they were.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(() => Promise.resolve());
};

function videos(count: number) {
  return NewsListModel.fromJson({
    pageNum: 1,
    isLastPage: false,
    list: Array.from({ length: count }, (_, i) => ({ contentId: `V${i}`, title: `视频 ${i}`, videoUrl: `https://v.test/${i}.mp4` })),
  });
}

async function showTab(count = 3) {
  // The answer has to be mocked before the render, and the flush after it lets the cards be drawn:
  // `report` can only find a card that is already there.
  vi.spyOn(HomeService, 'getHomeVideoList').mockResolvedValue(videos(count));
  const view = render(<VideoListPage />);
  await flush();
  return view;
}

/** The start-up check: the first frame, the cards' first reports, then the next 300 ms tick. */
async function startUp() {
  // The order matters: the page starts its poll from inside a frame callback, so time moved before
  // the frame would tick nothing. The middle step lets the reports reach the page's map, and the
  // last one gives the poll a tick that finds it filled.
  act(() => clock.flushFrames());
  act(() => clock.advance(VISIBILITY_UPDATE_INTERVAL_MS));
  act(() => clock.advance(FIRST_FRAME_POLL_MS));
  await flush();
}

/**
 * Looked up anew on each call, since leaving the tab removes its player and a return registers
 * another.
 */
const tabPlayer = () => Registry.find(VideoPlayController);

beforeEach(() => {
  clock = installFakeScheduler(0);
  // With this option clips become ready without help. A test that needs to see the loading state
  // installs an engine without it before showing the tab.
  engine = new FakeVideoEngine({ autoPrepare: true });
  VideoEngine.use(engine);
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  NetworkManager.resetForTests();
  host.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(DeviceInfo, 'isHarmonyOS').mockResolvedValue(false);
});

afterEach(() => {
  Registry.reset();
  clock.uninstall();
  VideoEngine.use(null);
  vi.unstubAllGlobals();
  // The lifecycle state outlives a test: one that failed between its pause and its resume would
  // hand "paused" to the next.
  AppLifecycle.setState('resumed');
});

describe('chooseAutoplayIndex', () => {
  it.each([
    ['first in report order wins over a more visible one', [[2, 0.95], [1, 1]], 5, 2],
    ['90 % exactly does not count', [[0, 0.9], [1, 0.91]], 5, 1],
    ['an index beyond the list is never chosen', [[7, 1], [0, 0.5]], 3, null],
    ['nothing visible enough', [[0, 0.2]], 3, null],
  ] as const)('%s', (_n, entries, length, expected) => {
    // A Map keeps insertion order, which stands for report order here. In the first row index 2
    // comes first and 0.95 > 0.9, so the loop returns 2 before it sees index 1. In the third, 7 is
    // not below length 3 and 0.5 is too small, which leaves null.
    expect(chooseAutoplayIndex(new Map(entries.map(([i, f]) => [i, f])), length)).toBe(expected);
  });
});

describe('VideoListPage autoplay', () => {
  it('after the first frame, plays the first card that reported more than 90 %, and the check stops', async () => {
    await showTab();
    FakeObserver.report(1, 0.95);
    FakeObserver.report(0, 1);
    await startUp();
    expect(tabPlayer().currentIndex).toBe(1);
    expect(engine.last.dataSource).toBe('https://v.test/1.mp4');
    expect(screen.getAllByTestId('inline-player')).toHaveLength(1);
    // The poll has ended: a later tick starts nothing.
    FakeObserver.report(1, 0);
    FakeObserver.report(2, 1);
    // Three poll periods pass without a scroll end, so only a poll still running could have
    // started card 2. The load count staying at 1 shows there is none.
    act(() => clock.advance(FIRST_FRAME_POLL_MS * 3));
    await flush();
    expect(engine.last.count('setDataSource')).toBe(1);
  });

  it('the check starts with the frame that shows the loading view; the first tick after the cards have reported plays', async () => {
    let answer: (m: NewsListModel) => void = () => {};
    // A promise's executor runs at once, so `answer` is the real resolver before the page renders,
    // and the test decides when the first page arrives.
    vi.spyOn(HomeService, 'getHomeVideoList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<VideoListPage />);
    await flush();
    // The first page is on its way: the tab's first frame is its loading view alone.
    expect(screen.getByTestId('video-state')).toBeTruthy();
    expect(screen.queryByTestId('video-feed-list')).toBeNull();
    act(() => clock.flushFrames());
    // This tick meets an empty list: the poll returns early but stays alive, which the rest of the
    // test relies on.
    act(() => clock.advance(FIRST_FRAME_POLL_MS));
    await flush();
    expect(engine.last.count('setDataSource')).toBe(0);

    await act(async () => answer(videos(3)));
    await flush();
    expect(screen.getByTestId('video-feed-list')).toBeTruthy();
    FakeObserver.report(0, 1);
    // No frame more is waited for: the check that began with the loading view plays on its next tick.
    act(() => clock.advance(FIRST_FRAME_POLL_MS));
    await flush();
    expect(engine.last.dataSource).toBe('https://v.test/0.mp4');
  });

  it('a playing card falling below 10 % pauses; the next scroll end plays the first card above 90 %', async () => {
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    expect(tabPlayer().isPlaying).toBe(true);
    FakeObserver.report(0, 0.05);
    act(() => clock.advance(VISIBILITY_UPDATE_INTERVAL_MS));
    await flush();
    expect(tabPlayer().isPaused).toBe(true);

    FakeObserver.report(2, 1);
    const list = screen.getByTestId('video-feed-list');
    fireEvent.scroll(list);
    // The choice is timed from this event. Card 0 still comes first in the page's map, but its
    // 0.05 fails the 0.9 limit, so the search goes on to card 2.
    fireEvent(list, new Event('scrollend'));
    act(() => clock.advance(200));
    act(() => clock.advance(AUTOPLAY_AFTER_SCROLL_MS));
    await flush();
    expect(tabPlayer().currentIndex).toBe(2);
    expect(tabPlayer().isPlaying).toBe(true);
  });

  it('a clip still loading when its card leaves the screen pauses as it starts; the card in view plays after the scroll', async () => {
    engine = new FakeVideoEngine();
    VideoEngine.use(engine);
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    expect(tabPlayer().isLoading).toBe(true);
    FakeObserver.report(0, 0.05);
    FakeObserver.report(1, 1);
    // The clip becomes ready only now, after its card fell to 0.05, which is under the 0.1 limit.
    // The page pauses it as it starts, so the index stays 0 while nothing plays.
    act(() => engine.last.prepare());
    await flush();
    expect(tabPlayer().currentIndex).toBe(0);
    expect(tabPlayer().isPlaying).toBe(false);
    expect(tabPlayer().isPaused).toBe(true);

    const list = screen.getByTestId('video-feed-list');
    fireEvent.scroll(list);
    fireEvent(list, new Event('scrollend'));
    act(() => clock.advance(AUTOPLAY_AFTER_SCROLL_MS));
    await flush();
    act(() => engine.last.prepare());
    await flush();
    expect(tabPlayer().currentIndex).toBe(1);
    expect(tabPlayer().isPlaying).toBe(true);
  });

  it('a scroll that ends as the cards move plays the card by where they came to rest', async () => {
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    expect(tabPlayer().currentIndex).toBe(0);
    const list = screen.getByTestId('video-feed-list');
    fireEvent.scroll(list);
    // The last frames of the scroll: the first card slides up, the second comes in whole.
    FakeObserver.report(0, 0.6);
    FakeObserver.report(1, 0.7);
    FakeObserver.report(0, 0.3);
    FakeObserver.report(1, 1);
    // Setting a known key again keeps its place in the map, so card 0 is still looked at first.
    // Its latest share of 0.3 must have arrived by the time of the choice; with the older value of
    // 1 it would be picked again.
    fireEvent(list, new Event('scrollend'));
    act(() => clock.advance(AUTOPLAY_AFTER_SCROLL_MS));
    await flush();
    expect(tabPlayer().currentIndex).toBe(1);
    expect(tabPlayer().isPlaying).toBe(true);
  });

  it('on HarmonyOS nothing plays inline and a cover tap opens the pager', async () => {
    vi.mocked(DeviceInfo.isHarmonyOS).mockResolvedValue(true);
    const nav = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    // An index of -1 means the player has not been given a card.
    expect(tabPlayer().currentIndex).toBe(-1);
    fireEvent.click(screen.getAllByTestId('card-video-cover')[0]);
    // The cover's handler awaits the device check before it opens anything, so the call is seen
    // only after a flush.
    await flush();
    expect(nav).toHaveBeenCalledWith('/videoDetailPageView', { arguments: { contentId: 'V0' } });
    expect(engine.last.count('setDataSource')).toBe(0);
  });

  it('a card tap pauses the video and opens the pager on that item', async () => {
    const nav = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    // The title has no handler of its own, so the click rises to the card, which pauses and opens
    // the pager without waiting for a promise.
    fireEvent.click(screen.getAllByTestId('card-video-title')[1]);
    expect(tabPlayer().isPaused).toBe(true);
    expect(nav).toHaveBeenCalledWith('/videoDetailPageView', { arguments: { contentId: 'V1' } });
  });
});

describe('VideoListPage taps and refresh', () => {
  it('a tap on the playing video shows its controls and opens nothing', async () => {
    const nav = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    const controls = screen.getByTestId('video-controls');
    fireEvent.click(controls);
    // The click must not rise to the card, whose handler would pause the clip and open the pager.
    expect(controls.dataset.shown).toBe('true');
    expect(tabPlayer().isPlaying).toBe(true);
    expect(nav).not.toHaveBeenCalled();
  });

  it('a refresh that answers as many items as before draws the new ones', async () => {
    const list = vi.spyOn(HomeService, 'getHomeVideoList').mockResolvedValue(videos(3));
    render(<VideoListPage />);
    await flush();
    // Three items again, so the length cannot tell old from new; only a redraw on the announced
    // change shows these.
    const fresh = NewsListModel.fromJson({
      pageNum: 1,
      isLastPage: false,
      list: ['N0', 'N1', 'N2'].map((id) => ({ contentId: id, title: `新视频 ${id}`, videoUrl: `https://v.test/${id}.mp4` })),
    });
    list.mockResolvedValue(fresh);
    await act(() => Registry.find(VideoListLogic).loadRequest());
    await flush();
    const cards = screen.getAllByTestId('card-video');
    expect(cards.map((c) => c.dataset.contentId)).toEqual(['N0', 'N1', 'N2']);
    expect(screen.getAllByTestId('card-video-title').map((t) => t.textContent)).toEqual(['新视频 N0', '新视频 N1', '新视频 N2']);
  });
});

describe('VideoListPage player ownership', () => {
  // The flag says who holds the player before the tested view renders: nobody when false, a
  // mounted view when true.
  it.each<[string, boolean]>([
    ['a player a set-aside first render registered is the tab view\'s own: leaving releases it', false],
    ['a player another shown tab view holds is shared: leaving leaves it to that view', true],
  ])('%s', async (_name, otherViewShown) => {
    vi.spyOn(HomeService, 'getHomeVideoList').mockResolvedValue(videos(3));
    const other = otherViewShown ? render(<VideoListPage />) : null;
    await flush();
    // A render React sets aside still ran its set-up: its player is registered, and nothing took it on.
    const earlier = otherViewShown ? tabPlayer() : Registry.put(new VideoPlayController(), { permanent: true });
    const view = render(<VideoListPage active />);
    await flush();
    expect(tabPlayer()).toBe(earlier);
    expect(engine.alive).toHaveLength(1);
    view.rerender(<VideoListPage active={false} />);
    // A view that took the player on removes it in its effect's clean-up. One that found it held
    // registered no clean-up, so the player lives until the other view unmounts.
    expect(Registry.isRegistered(VideoPlayController)).toBe(otherViewShown);
    expect(engine.alive).toHaveLength(otherViewShown ? 1 : 0);
    other?.unmount();
    expect(engine.alive).toHaveLength(0);
  });
});

describe('VideoListPage lifecycle', () => {
  it('pauses in the background and starts again on return, also a video the reader paused', async () => {
    await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    act(() => AppLifecycle.setState('paused'));
    expect(tabPlayer().isPaused).toBe(true);
    act(() => AppLifecycle.setState('resumed'));
    await flush();
    expect(tabPlayer().isPlaying).toBe(true);
  });

  it('a tab hidden on screen does not start again on return', async () => {
    const view = await showTab();
    FakeObserver.report(0, 1);
    await startUp();
    act(() => AppLifecycle.setState('paused'));
    // The page checks the computed display of its box and of each parent, so hiding the container
    // is enough.
    (view.container as HTMLElement).style.display = 'none';
    act(() => AppLifecycle.setState('resumed'));
    await flush();
    expect(tabPlayer().isPaused).toBe(true);
  });

  it('leaving the tab releases its player; the list stays and a return plays again with a new player', async () => {
    const list = vi.spyOn(HomeService, 'getHomeVideoList').mockResolvedValue(videos(3));
    const view = render(<VideoListPage active />);
    await flush();
    FakeObserver.report(0, 1);
    await startUp();
    const first = engine.last;
    const logic = Registry.find(VideoListLogic);

    view.rerender(<VideoListPage active={false} />);
    expect(first.released).toBe(true);
    expect(Registry.isRegistered(VideoPlayController)).toBe(false);
    // The list logic belongs to the outer component, which stays mounted while `active` is false.
    expect(Registry.find(VideoListLogic)).toBe(logic);

    view.rerender(<VideoListPage active />);
    await flush();
    expect(engine.last).not.toBe(first);
    // The new view starts with an empty visibility map, so the card has to report again before the
    // poll can choose it.
    FakeObserver.report(0, 1);
    await startUp();
    expect(engine.last.dataSource).toBe('https://v.test/0.mp4');
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('VideoListPage cards below the screen', () => {
  const drawnCards = () => screen.queryAllByTestId('card-video').length;

  // The windowing code is brought in first: a list that asks for it then draws ahead
  // in the same update, so "nothing drawn ahead yet" needs no waiting to be true.
  beforeEach(async () => {
    const other = render(
      <FeedList
        rowCount={50}
        rowKey={String}
        renderRow={(i) => <div>{i}</div>}
        estimateRowHeight={() => 100}
        scrollController={new FeedScrollController()}
        refreshController={new RefreshController()}
        onRefresh={() => undefined}
      />,
    );
    act(() => clock.flushFrames());
    await waitFor(() => expect(other.container.querySelectorAll('.feed-list__row').length).toBeGreaterThan(10));
    other.unmount();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'once the first clip plays and its picture has had a frame',
      async () => {
        FakeObserver.report(0, 1);
        await startUp();
        expect(tabPlayer().isPlaying).toBe(true);
        // Once the clip plays, the page waits for two frames in a row; this flush and the one
        // after `settle` provide them.
        act(() => clock.flushFrames());
      },
    ],
    [
      'once the check finds nothing to play inline (HarmonyOS)',
      async () => {
        vi.mocked(DeviceInfo.isHarmonyOS).mockResolvedValue(true);
        FakeObserver.report(0, 1);
        await startUp();
        expect(tabPlayer().currentIndex).toBe(-1);
      },
    ],
    [
      'after the longest wait when no card ever reports',
      async () => {
        act(() => clock.flushFrames());
        // The limit counts from the tab's first render: at 2999 of 3000 ms the rows are still held
        // back, and the last millisecond releases them.
        act(() => clock.advance(ROWS_AHEAD_WAIT_MS - 1));
        await flush();
        expect(drawnCards()).toBeLessThan(10);
        act(() => clock.advance(1));
      },
    ],
  ])('are drawn only after the start-up check: %s', async (_name, settle) => {
    await showTab(10);
    const onScreen = drawnCards();
    expect(onScreen).toBeGreaterThan(0);
    // Some cards but not all ten must be drawn here, or the later comparisons would prove nothing.
    expect(onScreen).toBeLessThan(10);
    // The first draw is on screen; the check has not started a clip yet.
    act(() => clock.flushFrames());
    await flush();
    expect(drawnCards()).toBe(onScreen);
    await settle();
    act(() => clock.flushFrames());
    await waitFor(() => expect(drawnCards()).toBe(10));
  });
});
