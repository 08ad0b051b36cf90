import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, installFakeScheduler, parseRouteName, type FakeScheduler } from '../../../core';
import { webContainerLocation } from '../content_routes';
import { HomeBannerListModel } from '../model';
import {
  CAROUSEL_INTERVAL_MS,
  CAROUSEL_STEP_MS,
  HomeCarouselWidget,
  bannerIndexOf,
  bannerTagText,
  openBanner,
} from './home_carousel_widget';

const banner = (json: Record<string, unknown>) => HomeBannerListModel.fromJson(json);

beforeEach(() => {
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('banner tap', () => {
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['article', { carouselType: 10, contentId: 'A1' }, ['/newsDetailPage', { arguments: { contentId: 'A1' } }]],
    ['video', { carouselType: 20, contentId: 'V1' }, ['/videoDetailPageView', { arguments: { contentId: 'V1' } }]],
    ['article without id', { carouselType: 10 }, ['/newsDetailPage', { arguments: { contentId: '' } }]],
    ['no type', { contentId: 'A1' }, ['/emptyDetailPage']],
    ['type 40', { carouselType: 40, contentId: 'A1' }, null],
    ['web page', { carouselType: 30, jumpLink: 'https://a.example/x', title: 'T' }, [webContainerLocation('https://a.example/x', 'T')]],
    ['script link', { carouselType: 30, jumpLink: 'javascript:alert(1)', title: 'T' }, null],
    ['relative link', { carouselType: 30, jumpLink: '/mobile/about', title: 'T' }, null],
    ['missing link', { carouselType: 30, title: 'T' }, null],
  ])('%s', (_, json, call) => {
    openBanner(banner(json));
    if (call === null) expect(Nav.toNamed).not.toHaveBeenCalled();
    else expect(Nav.toNamed).toHaveBeenCalledWith(...call);
  });

  it('a link cannot add route parameters of its own', () => {
    const link = 'https://a.example/p?x=1&title=evil&isShowBottomBtn=1#frag';
    const { name, query } = parseRouteName(webContainerLocation(link, '春 & 夏'));
    expect(name).toBe('/webViewComponent');
    expect(query).toEqual({ url: link, title: '春 & 夏' });
  });
});

describe('banner labels and pages', () => {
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

  it.each([
    [1000, 3, 1],
    [999, 3, 0],
    [1000, 1, 0],
    [1001, 7, 0],
  ])('page %i of %i banners shows banner %i', (page, count, index) => {
    expect(bannerIndexOf(page, count)).toBe(index);
  });
});

describe('carousel', () => {
  let fake: FakeScheduler;
  beforeEach(() => {
    fake = installFakeScheduler(0);
  });
  afterEach(() => fake.uninstall());

  const three = [banner({ id: 'a', title: 'A' }), banner({ id: 'b', title: 'B' }), banner({ id: 'c', title: 'C' })];

  it('starts on banner 1000 mod count and steps every 5 s', () => {
    render(<HomeCarouselWidget bannerList={three} />);
    expect(screen.getByTestId('carousel-title').textContent).toBe('B');
    act(() => fake.advance(CAROUSEL_INTERVAL_MS + CAROUSEL_STEP_MS));
    expect(screen.getByTestId('carousel-title').textContent).toBe('C');
    act(() => fake.advance(CAROUSEL_INTERVAL_MS + CAROUSEL_STEP_MS));
    expect(screen.getByTestId('carousel-title').textContent).toBe('A');
    expect(screen.getAllByTestId('carousel-dot').map((d) => d.hasAttribute('data-active'))).toEqual([true, false, false]);
  });

  it('one banner: one dot, and the steps keep showing it', () => {
    render(<HomeCarouselWidget bannerList={[banner({ title: 'Only', tag: 20 })]} />);
    act(() => fake.advance(CAROUSEL_INTERVAL_MS * 3 + CAROUSEL_STEP_MS));
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(1);
    expect(screen.getByTestId('carousel-title').textContent).toBe('Only');
    expect(screen.getByTestId('carousel-tag').textContent).toBe('活动');
  });

  it('a shorter banner list shows the banner at the page modulo the new count', () => {
    const { rerender } = render(<HomeCarouselWidget bannerList={three} />);
    rerender(<HomeCarouselWidget bannerList={three.slice(0, 2)} />);
    // Page 1000 of two banners.
    expect(screen.getByTestId('carousel-title').textContent).toBe('A');
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(2);
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<HomeCarouselWidget bannerList={three} />);
    unmount();
    expect(fake.pendingTimers).toBe(0);
  });
});
