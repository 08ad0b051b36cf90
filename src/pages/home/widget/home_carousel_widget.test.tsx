/*
 * Tests the home banner carousel on two levels. The pure helpers for tap targets, tag text and
 * page arithmetic are called directly on banners built from raw JSON, while the widget itself is
 * rendered and driven under controlled time. Navigation is a spy throughout, so a tap leaves only
 * a recorded call. The rendered tests use two clocks: `frames` brings the first draw to the
 * screen, which lets the pager in, and the fake timers then move its autoplay. The pager's code
 * must be loaded and the frames flushed before a test can look for the pager, except where a touch
 * asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler, Nav, installFakeScheduler, parseRouteName } from '../../../core';
import { webContainerLocation } from '../../../utils/content_routes';
import { HomeBannerListModel } from '../model';
import {
  CAROUSEL_INTERVAL_MS,
  HomeCarouselWidget,
  bannerIndexOf,
  carouselPagerCode,
  bannerTagText,
  loopStep,
  openBanner,
} from './home_carousel_widget';

const banner = (json: Record<string, unknown>) => HomeBannerListModel.fromJson(json);

beforeEach(() => {
  // `toNamed` has to answer a promise, since the route helpers behind `openBanner` are fired
  // without being awaited.
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('banner tap', () => {
  // The third column is the whole argument list of `Nav.toNamed`, or null when the tap must do
  // nothing. The row without a type has one element, so an extra arguments object there would fail
  // it.
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['article', { carouselType: 10, contentId: 'A1' }, ['/newsDetailPage', { arguments: { contentId: 'A1' } }]],
    ['video', { carouselType: 20, contentId: 'V1' }, ['/videoDetailPageView', { arguments: { contentId: 'V1' } }]],
    ['article without id', { carouselType: 10 }, ['/newsDetailPage', { arguments: { contentId: '' } }]],
    ['no type', { contentId: 'A1' }, ['/emptyDetailPage']],
    ['type 40', { carouselType: 40, contentId: 'A1' }, null],
    ['web page', { carouselType: 30, jumpLink: 'https://a.example/x', title: 'T' }, [webContainerLocation('https://a.example/x', 'T')]],
    // The container itself refuses what is no web page, and says so.
    ['script link', { carouselType: 30, jumpLink: 'javascript:alert(1)', title: 'T' }, [webContainerLocation('javascript:alert(1)', 'T')]],
    ['relative link', { carouselType: 30, jumpLink: '/mobile/about', title: 'T' }, [webContainerLocation('/mobile/about', 'T')]],
    ['missing link and title', { carouselType: 30 }, [webContainerLocation('', '')]],
  ])('%s', (_, json, call) => {
    openBanner(banner(json));
    if (call === null) expect(Nav.toNamed).not.toHaveBeenCalled();
    else expect(Nav.toNamed).toHaveBeenCalledWith(...call);
  });

  it('a link cannot add route parameters of its own', () => {
    // The link carries its own `&title=`, `&isShowBottomBtn=` and fragment. Put into the route
    // unescaped, it would be cut at the first `&` and add a parameter; the exact match on `query`
    // allows just the two expected keys.
    const link = 'https://a.example/p?x=1&title=evil&isShowBottomBtn=1#frag';
    const { name, query } = parseRouteName(webContainerLocation(link, '春 & 夏'));
    expect(name).toBe('/webViewComponent');
    expect(query).toEqual({ url: link, title: '春 & 夏' });
  });
});

describe('banner labels and pages', () => {
  // An empty text and null differ: tag 50 has no fixed text and falls back to the remark, then to
  // '', which still draws a label, while tag 0 or no tag gives null and draws none.
  it.each<[Record<string, unknown>, string | null]>([
    [{ tag: 10 }, '推广'],
    [{ tag: 20 }, '活动'],
    [{ tag: 30 }, '专题'],
    [{ tag: 40 }, '广告'],
    [{ tag: 50, tagRemark: '限时' }, '限时'],
    [{ tag: 50 }, ''],
    [{ tag: 0 }, null],
    [{}, null],
  ])('tag %j', (json, text) => {
    expect(bannerTagText(banner(json))).toBe(text);
  });

  // The banner is the remainder of page by count: 1000 = 3 × 333 + 1 gives 1, and 1001 = 7 × 143
  // gives 0.
  it.each([
    [1000, 3, 1],
    [999, 3, 0],
    [1000, 1, 0],
    [1001, 7, 0],
  ])('page %i of %i banners shows banner %i', (page, count, index) => {
    expect(bannerIndexOf(page, count)).toBe(index);
  });
});

let frames: FakeScheduler;

/** Lets the first draw reach the screen; the pager comes in just after it. */
function waitForPager(): void {
  // The flush runs inside `act` so that the state change it causes is rendered before the query
  // below, which throws if the pager is not there.
  act(() => frames.flushFrames());
  screen.getByTestId('home-carousel');
}

/** Draws the carousel and waits until its pager has replaced the still first banner. */
function showCarousel(ui: Parameters<typeof render>[0]) {
  const view = render(ui);
  waitForPager();
  return view;
}

describe('carousel', () => {
  // The pager's code is in, as it is a moment after start (its fetch is tested apart).
  beforeAll(async () => {
    // Loads the real module once, while timers are still real. Later tests then need only the
    // first draw, and a failed load stops the group here.
    expect(await carouselPagerCode.request()).not.toBeNull();
  });
  // The pager's autoplay runs on the browser's timers; the pager comes in once the first draw is on screen.
  beforeEach(() => {
    vi.useFakeTimers();
    frames = installFakeScheduler();
  });
  afterEach(() => {
    frames.uninstall();
    vi.useRealTimers();
  });

  const three = [banner({ id: 'a', title: 'A' }), banner({ id: 'b', title: 'B' }), banner({ id: 'c', title: 'C' })];

  // The difference is taken modulo the count, then moved below zero when it exceeds half. From 0
  // to 2 of 3 gives 2, above 1.5, so −1; from 2 to 0 gives 1, which stays a step forward across
  // the end.
  it.each([
    [0, 1, 3, 1],
    [2, 0, 3, 1],
    [0, 2, 3, -1],
    [1, 0, 3, -1],
    [0, 0, 1, 0],
  ])('from banner %i to %i of %i is a step of %i', (from, to, count, step) => {
    expect(loopStep(from, to, count)).toBe(step);
  });

  it('first shows the start banner still, with the pager only after that draw is on screen', async () => {
    render(<HomeCarouselWidget bannerList={three} />);
    // The `home-carousel` id is set only once the pager is drawn, so its absence marks the still
    // phase, although the title is already there.
    expect(screen.queryByTestId('home-carousel')).toBeNull();
    expect(screen.getByTestId('carousel-title').textContent).toBe('B');
    waitForPager();
    // `carousel-current` exists only inside the pager. Its text is empty because these banners
    // have no tag.
    expect(screen.getByTestId('carousel-current').textContent).toBe('');
    expect(screen.getByTestId('carousel-title').textContent).toBe('B');
  });

  it('a touch on the still banner brings the pager in at once', () => {
    render(<HomeCarouselWidget bannerList={three} />);
    // The touch handler sits on the wrapper around the still banner, which is the first child of
    // the pager box. No frames are flushed in this test, so only the touch can bring the pager in.
    const still = screen.getByTestId('carousel-pager').firstElementChild;
    if (!still) throw new Error('no banner drawn');
    fireEvent.touchStart(still);
    expect(screen.getByTestId('home-carousel').getAttribute('data-index')).toBe('1');
  });

  it('starts on banner 1000 mod count and steps after 5 s', async () => {
    showCarousel(<HomeCarouselWidget bannerList={three} />);
    expect(screen.getByTestId('carousel-title').textContent).toBe('B');
    // One millisecond short of the interval must still show B; the next one completes it and moves
    // page 1000 to 1001, which is 2 modulo 3, banner C.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1));
    expect(screen.getByTestId('carousel-title').textContent).toBe('B');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('carousel-title').textContent).toBe('C');
    expect(screen.getAllByTestId('carousel-dot').map((d) => d.hasAttribute('data-active'))).toEqual([false, false, true]);
  });

  it('one banner: one dot, and the steps keep showing it', async () => {
    showCarousel(<HomeCarouselWidget bannerList={[banner({ title: 'Only', tag: 20 })]} />);
    // Three intervals pass, yet any page modulo 1 is 0, so the title, tag and dot stay with the
    // same banner.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS * 3));
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(1);
    expect(screen.getByTestId('carousel-title').textContent).toBe('Only');
    expect(screen.getByTestId('carousel-tag').textContent).toBe('活动');
  });

  it('a shorter banner list shows the banner at the page modulo the new count', async () => {
    const { rerender } = showCarousel(<HomeCarouselWidget bannerList={three} />);
    // Pages 1000 and 1001: banners B and C of three.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(screen.getByTestId('carousel-title').textContent).toBe('C');
    // The page survives the rerender, while the pager restarts because its key is the count. Page
    // 1001 was banner 2 of three and is now 1001 mod 2 = 1, banner B.
    rerender(<HomeCarouselWidget bannerList={three.slice(0, 2)} />);
    // Page 1001 of two banners.
    expect(screen.getByTestId('carousel-title').textContent).toBe('B');
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(2);
  });

  it('a tap on the shown banner opens its target', async () => {
    showCarousel(<HomeCarouselWidget bannerList={[banner({ carouselType: 10, contentId: 'A1' }), banner({ carouselType: 20, contentId: 'V1' })]} />);
    // With two banners, page 1000 is index 0, so the article is the one on show and the video must
    // not open.
    act(() => screen.getByTestId('carousel-current').click());
    expect(Nav.toNamed).toHaveBeenCalledWith('/newsDetailPage', { arguments: { contentId: 'A1' } });
  });

  it('stops its timer when it goes away', async () => {
    const { unmount } = showCarousel(<HomeCarouselWidget bannerList={three} />);
    unmount();
    // A leftover autoplay timer would still be counted here after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
