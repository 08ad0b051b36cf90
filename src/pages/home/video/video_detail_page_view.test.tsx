/*
 * Renders the pager page inside the real navigator and checks what a reader would meet: the pages
 * drawn, stacked pagers, background and return, failures, scrolling and the control layer. Tests
 * set up the routes, open a pager by navigating to it, and then send DOM events or move the fake
 * clock. Results are read from the DOM, the fake players, the route stack and the calls recorded
 * at the browser host. Two small tables cover the pure helpers that read the content id and choose
 * the pages to draw.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, CoreRoot, Nav, Registry, installFakeScheduler, resetOverlays, type FakeScheduler } from '../../../core';
import { VideoEngine } from '../../../platform/video_engine';
import { browserHost } from '../../../platform/browser/host';
import { FakeVideoEngine } from '../../../../test/fake_video_engine';
import { ApiException } from '../../../http_plugin';
import { HomeService } from '../home_service';
import { ContentSwitchModel, NewDetailModel } from '../model';
import { TRANSITION_MS } from '../../../core/navigator';
import { VideoDetailLogic } from './video_detail_logic';
import { VideoDetailPageView, contentIdOf, drawnPages } from './video_detail_page_view';
import { VideoPlayController } from './video_play_controller';

let clock: FakeScheduler;
let engine: FakeVideoEngine;

/**
 * Each round runs inside `act`, so state changes caused by an arriving answer are rendered before
 * the next round.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(() => Promise.resolve());
};

function record(id: string): NewDetailModel {
  return NewDetailModel.fromJson({
    id,
    title: `标题 ${id}`,
    videoInfo: { videoUrl: `https://v.test/${id}.mp4` },
    authorInfo: { authorId: 'U1', authorName: '作者' },
  });
}

const blank = () => <div data-testid="plain-page" />;

/**
 * Routes are set before the root renders, so the first render already shows '/home', which stays
 * at the bottom of the stack in every test.
 */
async function start() {
  Nav.setup({
    routes: [
      { name: '/home', page: blank },
      { name: '/other', page: blank },
      { name: '/videoDetailPageView', page: () => <VideoDetailPageView /> },
    ],
    fallback: { name: '/notfound', page: blank },
    initialRoute: '/home',
  });
  render(<CoreRoot />);
  await flush();
}

/**
 * The steps follow the pager's own order: the first flush brings the detail, the frame releases
 * the first play, the second flush lets that play go through, and the clock then ends the page
 * transition. Skipping the frame would leave the player without a source.
 */
async function openPager(contentId: string) {
  act(() => void Nav.toNamed('/videoDetailPageView', { arguments: { contentId } }));
  await flush();
  act(() => clock.flushFrames());
  await flush();
  act(() => clock.advance(TRANSITION_MS));
}

/**
 * Pagers come in document order, the lower one first, so index 1 is the one on top.
 */
const pagers = () => screen.getAllByTestId('video-detail-page');
/**
 * Reads the event names sent to the host and keeps those of the form video_…_load, so other
 * tracking calls don't disturb the comparison.
 */
const scrollEvents = () =>
  browserHost()
    .calls('qt_common_sdk')
    .filter((c) => c.method === 'onEvent' && Array.isArray(c.args) && String(c.args[0]).startsWith('video_') && String(c.args[0]).endsWith('_load'))
    .map((c) => (c.args as unknown[])[0]);
/**
 * Players not yet released, one for each pager still alive.
 */
const controllers = () => engine.players.filter((p) => !p.released);

beforeEach(() => {
  browserHost().reset();
  clock = installFakeScheduler(0);
  engine = new FakeVideoEngine({ autoPrepare: true });
  VideoEngine.use(engine);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(HomeService, 'getNewsDetail').mockImplementation(async (id) => record(id));
  // Names no next item, so a pager has a single page unless a test replaces this stub. That is
  // what lets tests look up the one 'video-page' element.
  vi.spyOn(HomeService, 'getNewsSwitch').mockResolvedValue(ContentSwitchModel.fromJson({ hasNext: false }));
  vi.spyOn(HomeService, 'getAddViewCount').mockResolvedValue(true);
});

// The lifecycle state is global. It is put back to 'resumed' here so that a test failing while in
// the background doesn't leave the next one paused.
afterEach(() => {
  Registry.reset();
  resetOverlays();
  clock.uninstall();
  VideoEngine.use(null);
  AppLifecycle.setState('resumed');
});

// A numeric id is turned into text. Arguments that aren't an object with a `contentId`, such as a
// bare 'V1', give an empty id.
describe('contentIdOf', () => {
  it.each([
    [{ contentId: 'V1' }, 'V1'],
    [{ contentId: 12 }, '12'],
    [{}, ''],
    [undefined, ''],
    ['V1', ''],
  ])('reads %j as %j', (args, id) => {
    expect(contentIdOf(args)).toBe(id);
  });
});

// The range is the current page with one neighbour on each side, cut to the list. A page outside
// the list is first brought inside: 9 of 5 becomes 4 and draws 3 to 4, and -2 becomes 0 and draws
// 0 to 1. An empty list gives `to` = -1, below `from`, so nothing is drawn.
describe('drawnPages', () => {
  it.each([
    // [current page, pages in the list, first drawn, last drawn]
    [0, 0, 0, -1],
    [0, 1, 0, 0],
    [0, 5, 0, 1],
    [1, 5, 0, 2],
    [3, 5, 2, 4],
    [4, 5, 3, 4],
    [9, 5, 3, 4],
    [-2, 5, 0, 1],
    [39, 42, 38, 40],
  ])('page %i of %i draws %i to %i', (current, count, from, to) => {
    expect(drawnPages(current, count)).toEqual({ from, to });
  });
});

describe('VideoDetailPageView', () => {
  it('draws one page per record and plays page 0', async () => {
    await start();
    await openPager('V1');
    const page = screen.getByTestId('video-page');
    expect(page.dataset.contentId).toBe('V1');
    expect(within(page).getByTestId('video-title').textContent).toBe('标题 V1');
    expect(within(page).getByTestId('video-surface')).toBeTruthy();
    expect(engine.last.dataSource).toBe('https://v.test/V1.mp4');
  });

  it('a pager over another has its own player; closing the upper one leaves the lower one playing', async () => {
    await start();
    await openPager('V1');
    // The same content id on purpose: two pagers on one item must not share a player or a
    // registration.
    await openPager('V1');
    expect(pagers()).toHaveLength(2);
    expect(controllers()).toHaveLength(2);
    const [lower, upper] = engine.players;
    expect(upper.dataSource).toBe('https://v.test/V1.mp4');

    fireEvent.click(within(pagers()[1]).getByTestId('video-detail-back'));
    // Removal is checked after the leaving transition has run its time.
    act(() => clock.advance(TRANSITION_MS));
    await flush();
    expect(upper.released).toBe(true);
    expect(lower.released).toBe(false);
    expect(lower.state).toBe('playing');
    // The logic is registered under content id and route id together. Route 0 is '/home', so route
    // 1 is the lower pager, whose logic must outlive the upper one.
    expect(Registry.isRegistered(VideoDetailLogic, 'V1@' + Nav.routes[1].id)).toBe(true);
  });

  it('after the background only the top pager starts again', async () => {
    await start();
    await openPager('V1');
    await openPager('V2');
    const [lower, upper] = engine.players;
    act(() => AppLifecycle.setState('paused'));
    expect([lower.state, upper.state]).toEqual(['paused', 'paused']);
    // Both players stopped in the background, but a covered pager must stay silent on return.
    act(() => AppLifecycle.setState('resumed'));
    await flush();
    expect([lower.state, upper.state]).toEqual(['paused', 'playing']);
  });

  it('a failed first detail closes the pager only, also when another page went on top meanwhile', async () => {
    vi.mocked(HomeService.getNewsDetail).mockImplementation(async (_id, opts) => {
      opts?.onErrorAction?.(null, new ApiException('500', '服务繁忙'));
      opts?.onErrorAction?.(null, new ApiException('500', '服务繁忙'));
      return null;
    });
    await start();
    // Opened without `openPager`, which would advance the clock and use up part of the 300 ms
    // before the close.
    act(() => void Nav.toNamed('/videoDetailPageView', { arguments: { contentId: 'V9' } }));
    await flush();
    act(() => void Nav.toNamed('/other'));
    // Covers the closing delay and then the transition.
    act(() => clock.advance(300 + TRANSITION_MS));
    await flush();
    // The pager is taken out from under '/other'. Simply popping the top route would have removed
    // the wrong page.
    expect(Nav.routes.map((r) => r.name)).toEqual(['/home', '/other']);
    expect(controllers()).toHaveLength(0);
    expect(Registry.isRegistered(VideoPlayController)).toBe(false);
  });

  it('keeps only the pages around the current one in the DOM, with the scroll geometry of all', async () => {
    vi.mocked(HomeService.getNewsSwitch).mockImplementation(async (ids) =>
      ContentSwitchModel.fromJson({ nextContent: { contentId: `V${Number(ids[ids.length - 1].slice(1)) + 1}` }, hasNext: true }),
    );
    await start();
    await openPager('V0');
    const pager = screen.getByTestId('video-pager');
    // The test DOM does no layout, so the pager is given a height. The current page comes from
    // dividing the offset by it, so a scroll top of 800 * i means page i.
    Object.defineProperty(pager, 'clientHeight', { configurable: true, value: 800 });
    for (let i = 1; i <= 12; i++) {
      // Arriving on the last page fetches one more, as a reader swiping on would.
      pager.scrollTop = 800 * i;
      fireEvent.scroll(pager);
      // Joins a request the view may already have sent for the same last item, so a step adds one
      // page and not two.
      await act(() => Registry.find(VideoDetailLogic, `V0@${Nav.current?.id}`).requestSwitchVideo());
      await flush();
    }
    const drawn = screen.getAllByTestId('video-page').map((p) => Number(p.dataset.index));
    // The pager is on page 12 and page 13 has been fetched, so the drawn range is 11 to 13.
    expect(drawn).toEqual([11, 12, 13]);
    // The spacer stands in for the undrawn pages above at 100% each: pages 0 to 10 make 1100%.
    // Without it the drawn pages would slip out of place against the scroll offset.
    expect(screen.getByTestId('video-pager-spacer').style.height).toBe('1100%');
    // Back up, the pages above come again.
    pager.scrollTop = 800 * 2;
    fireEvent.scroll(pager);
    await flush();
    expect(screen.getAllByTestId('video-page').map((p) => Number(p.dataset.index))).toEqual([1, 2, 3]);
    expect(screen.getByTestId('video-pager-spacer').style.height).toBe('100%');
  });

  it('a finger on a touch screen sends the scroll direction, though the browser cancels its pointer', async () => {
    await start();
    await openPager('V1');
    const pager = screen.getByTestId('video-pager');
    const scrollTo = (top: number) => {
      pager.scrollTop = top;
      fireEvent.scroll(pager);
    };
    // A touch pan: the browser takes the gesture over and cancels the pointer before it scrolls.
    fireEvent.touchStart(pager, { touches: [{ clientX: 100, clientY: 500 }] });
    fireEvent.pointerDown(pager, { pointerType: 'touch', pointerId: 1 });
    // The cancel must not end the tracking of the finger. For touch, only the touch events mark
    // its start and end.
    fireEvent.pointerCancel(pager, { pointerType: 'touch', pointerId: 1 });
    // Going from 0 to 120 and 240 is one direction and sends a single event; falling back to 200
    // turns round and sends the second.
    scrollTo(120);
    scrollTo(240);
    scrollTo(200);
    fireEvent.touchEnd(pager);
    // The fling after release sends nothing.
    scrollTo(400);
    await waitFor(() => expect(scrollEvents()).toEqual(['video_up_load', 'video_down_load']));
  });

  it('a mouse drag sends the scroll direction while the button is down', async () => {
    await start();
    await openPager('V1');
    const pager = screen.getByTestId('video-pager');
    fireEvent.pointerDown(pager, { pointerType: 'mouse', pointerId: 1 });
    pager.scrollTop = 50;
    fireEvent.scroll(pager);
    fireEvent.pointerUp(pager, { pointerType: 'mouse', pointerId: 1 });
    // The offset now falls from 50 to 10, which would send the opposite direction if the button
    // still counted as down.
    pager.scrollTop = 10;
    fireEvent.scroll(pager);
    await waitFor(() => expect(scrollEvents()).toEqual(['video_up_load']));
  });

  it('the control layer toggles and its centre button pauses and resumes', async () => {
    await start();
    await openPager('V1');
    const controls = screen.getByTestId('video-controls');
    expect(controls.dataset.shown).toBe('false');
    fireEvent.click(controls);
    expect(controls.dataset.shown).toBe('true');
    fireEvent.click(screen.getByTestId('video-centre-button'));
    expect(engine.last.state).toBe('paused');
    fireEvent.click(screen.getByTestId('video-centre-button'));
    expect(engine.last.state).toBe('playing');
    // Nothing is clicked here: the layer hides by itself once 3 s have passed on the fake clock.
    act(() => clock.advance(3000));
    expect(controls.dataset.shown).toBe('false');
  });
});
