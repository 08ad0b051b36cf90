import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeScheduler, installFakeScheduler } from '../../../core';
import { HomeBannerListModel } from '../model';
import { HomeCarouselWidget, carouselPagerCode } from './home_carousel_widget';

// The pager's code arrives when the test lets it: until then its fetch hangs, as on a slow link.
const fetchGate = await vi.hoisted(async () => new (await import('../../../../test/held_fetch')).HeldFetch());
vi.mock('antd-mobile/es/components/swiper', (importOriginal) => fetchGate.pass(importOriginal));

const three = ['A', 'B', 'C'].map((title) => HomeBannerListModel.fromJson({ id: title, title, imageUrl: `https://img.example/${title}.jpg` }));

let frames: FakeScheduler;
beforeEach(() => {
  frames = installFakeScheduler();
});
afterEach(() => frames.uninstall());

const stillBanner = () => {
  const still = screen.getByTestId('carousel-pager').firstElementChild;
  if (!still) throw new Error('no banner drawn');
  return still;
};

// The two cases run in this order: the first leaves the fetch on its way, the second lets it arrive.
it('a touch on the still banner asks for the pager code before any frame', async () => {
  render(<HomeCarouselWidget bannerList={three} />);
  expect(fetchGate.fetches).toBe(0);
  fireEvent.touchStart(stillBanner());
  await vi.waitFor(() => expect(fetchGate.fetches).toBe(1));
  expect(screen.queryByTestId('home-carousel')).toBeNull();
});

it('the first draw goes without the pager code; the still banner stays until the code is in, then the pager shows the same banner', async () => {
  const request = vi.spyOn(carouselPagerCode, 'request');
  render(<HomeCarouselWidget bannerList={three} />);
  const still = stillBanner();
  expect(still.querySelector('img')?.getAttribute('src')).toBe('https://img.example/B.jpg');
  expect(request).not.toHaveBeenCalled();

  act(() => frames.flushFrames());
  expect(request).toHaveBeenCalledTimes(1);
  // The code is on its way: the very same banner element stays drawn, the pager is not there yet.
  expect(screen.queryByTestId('home-carousel')).toBeNull();
  expect(stillBanner()).toBe(still);
  expect(screen.getByTestId('carousel-title').textContent).toBe('B');

  fetchGate.open();
  await act(() => carouselPagerCode.request());
  expect(fetchGate.fetches).toBe(1);
  const carousel = screen.getByTestId('home-carousel');
  expect(carousel.getAttribute('data-index')).toBe('1');
  expect(screen.getByTestId('carousel-current').querySelector('img')?.getAttribute('src')).toBe('https://img.example/B.jpg');
  expect(screen.getByTestId('carousel-title').textContent).toBe('B');
  expect(still.isConnected).toBe(false);
});
