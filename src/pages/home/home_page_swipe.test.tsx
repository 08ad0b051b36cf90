import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeScheduler, Registry, installFakeScheduler } from '../../core';
import { Preferences } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { NetworkManager } from '../../utils/network_manager';
import { HomePage, tabSwipeCode } from './home_page';
import { HomeService } from './home_service';

// A phone's web view takes touch input; the gesture code checks for that when it is read.
vi.hoisted(() => Object.defineProperty(window, 'ontouchstart', { value: null, writable: true, configurable: true }));

// The swipe's code arrives when the test lets it: until then its fetch hangs, as on a slow link.
const fetchGate = await vi.hoisted(async () => new (await import('../../../test/held_fetch')).HeldFetch());
vi.mock('./home_tab_swipe', (importOriginal) => fetchGate.pass(importOriginal));

// A feed page that counts how often it is made: a remount would repeat its exposure reports.
const feedMounts = vi.hoisted(() => new Map<number, number>());
vi.mock('./news_list/news_list_page', () => ({
  NewsListPage: ({ index }: { index: number }) => {
    useEffect(() => {
      feedMounts.set(index, (feedMounts.get(index) ?? 0) + 1);
    }, [index]);
    return <div data-testid={`feed-${index}`} />;
  },
}));

let frames: FakeScheduler;
beforeEach(async () => {
  NetworkManager.resetForTests();
  browserHost().reset();
  await Preferences.clear();
  feedMounts.clear();
  vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
  frames = installFakeScheduler();
});
afterEach(() => {
  frames.uninstall();
  Registry.reset();
  NetworkManager.resetForTests();
});

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/** A drag across the pages, as touch events; with `secondFinger` another finger comes down halfway. */
function swipe(target: Element, from: { x: number; y: number }, dx: number, secondFinger = false): void {
  const finger = (identifier: number, x: number) => ({ identifier, target, clientX: x, clientY: from.y, pageX: x, pageY: from.y, screenX: x, screenY: from.y });
  const second = finger(2, from.x);
  const at = (x: number, step: number) => (secondFinger && step >= 2 ? [finger(1, x), second] : [finger(1, x)]);
  fireEvent.touchStart(target, { touches: at(from.x, 0), targetTouches: at(from.x, 0), changedTouches: at(from.x, 0) });
  for (let step = 1; step <= 4; step++) {
    const x = from.x + (dx * step) / 4;
    if (secondFinger && step === 2) fireEvent.touchStart(target, { touches: at(x, step), targetTouches: at(x, step), changedTouches: [second] });
    fireEvent.touchMove(target, { touches: at(x, step), targetTouches: at(x, step), changedTouches: [finger(1, x)] });
  }
  const end = finger(1, from.x + dx);
  fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: secondFinger ? [end, second] : [end] });
}

// The two cases run in this order: the first leaves the fetch on its way, the second lets it arrive.
it('a touch on the pages before the swipe code is in asks for it at once, and that swipe turns no tab', async () => {
  render(<HomePage />);
  const feed = await screen.findByTestId('feed-0');
  expect(fetchGate.fetches).toBe(0);
  swipe(feed, { x: 600, y: 300 }, -400);
  await vi.waitFor(() => expect(fetchGate.fetches).toBe(1));
  expect(selectedTab()).toBe('推荐');
});

it('the pages are first drawn without the swipe code; once it is in, a swipe turns the tab and no page is made again', async () => {
  const request = vi.spyOn(tabSwipeCode, 'request');
  render(<HomePage />);
  const page0 = await screen.findByTestId('home-tab-0');
  expect(request).not.toHaveBeenCalled();
  expect(screen.getByTestId('home-pages').hasAttribute('data-swipe')).toBe(false);
  act(() => frames.flushFrames());
  expect(request).toHaveBeenCalledTimes(1);

  fetchGate.open();
  await act(() => tabSwipeCode.request());
  expect(fetchGate.fetches).toBe(1);
  expect(screen.getByTestId('home-tab-0')).toBe(page0);
  expect(screen.getByTestId('home-pages').getAttribute('data-swipe')).toBe('ready');

  swipe(screen.getByTestId('feed-0'), { x: 600, y: 300 }, -400);
  expect(selectedTab()).toBe('快讯');
  await screen.findByTestId('feed-1');
  swipe(screen.getByTestId('feed-1'), { x: 200, y: 300 }, 400);
  expect(selectedTab()).toBe('推荐');
  // A short drag is no swipe, and nor is one a second finger joins: two fingers zoom the page.
  swipe(screen.getByTestId('feed-0'), { x: 600, y: 300 }, -100);
  expect(selectedTab()).toBe('推荐');
  swipe(screen.getByTestId('feed-0'), { x: 600, y: 300 }, -400, true);
  expect(selectedTab()).toBe('推荐');
  // The next swipe turns the tab again.
  swipe(screen.getByTestId('feed-0'), { x: 600, y: 300 }, -400);
  expect(selectedTab()).toBe('快讯');

  expect(screen.getByTestId('home-tab-0')).toBe(page0);
  expect(screen.getByTestId('home-tab-0').isConnected).toBe(true);
  expect([...feedMounts]).toEqual([
    [0, 1],
    [1, 1],
  ]);
});
