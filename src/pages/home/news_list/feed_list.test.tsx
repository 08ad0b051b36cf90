import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NewsListModel, NewsItem, HomeBannerListModel } from '../model';
import { FeedList, rowWindow } from './feed_list';
import { FeedScrollController } from './feed_scroll_controller';
import { RefreshController } from './refresh_controller';
import { feedRowsOf } from './news_list_page';

function topsOf(heights: number[]): number[] {
  const tops = [0];
  for (const hgt of heights) tops.push(tops[tops.length - 1] + hgt);
  return tops;
}

describe('rowWindow', () => {
  const tops = topsOf(Array.from({ length: 100 }, () => 100));

  it.each<[string, number, number, number, Partial<ReturnType<typeof rowWindow>>]>([
    ['at the top', 0, 800, 200, { first: 0, end: 10, before: 0, after: 9000 }],
    ['in the middle', 5000, 800, 200, { first: 48, end: 60, before: 4800, after: 4000 }],
    ['at the bottom', 9200, 800, 200, { first: 90, end: 100, after: 0 }],
  ])('%s', (_, scrollTop, viewport, extent, expected) => {
    expect(rowWindow(tops, scrollTop, viewport, extent)).toMatchObject(expected);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow([0], 0, 800, 2000)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});

describe('FeedList', () => {
  it('keeps a 1,000-row list to the rows near the screen, the rest as spacer height', () => {
    const { container } = render(
      <FeedList
        rowCount={1000}
        rowKey={(i) => `r${i}`}
        renderRow={(i) => <div data-testid="row">row {i}</div>}
        estimateRowHeight={() => 130}
        scrollController={new FeedScrollController()}
        refreshController={new RefreshController()}
        onRefresh={() => undefined}
      />,
    );
    const drawn = screen.getAllByTestId('row').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    const spacers = container.querySelectorAll<HTMLElement>('.feed-list__rows > [aria-hidden]');
    const after = Number.parseFloat(spacers[1].style.height);
    expect(after).toBe((1000 - drawn) * 130);
  });
});

describe('feed rows', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => NewsItem.fromJson({ contentId: `i${i}` }));
  const last = NewsListModel.fromJson({ isLastPage: true, list: [] });

  it.each<[string, number, number, boolean, NewsListModel | null, ReturnType<typeof feedRowsOf>]>([
    ['recommended with banners, no items: the carousel only', 0, 0, true, null, { banner: 1, empty: 0, end: 0, count: 1 }],
    ['a channel whose first page failed: the empty view', 3, 0, false, null, { banner: 0, empty: 1, end: 0, count: 1 }],
    ['last page with 25 items: the end row last', 3, 25, false, last, { banner: 0, empty: 0, end: 1, count: 26 }],
    ['last page but empty: the empty view, no end row', 1, 0, false, last, { banner: 0, empty: 1, end: 0, count: 1 }],
  ])('%s', (_, index, n, banners, model, rows) => {
    const homeBannerList = banners ? [HomeBannerListModel.fromJson({ id: 'b' })] : [];
    expect(feedRowsOf({ index, homeBannerList, newsList: items(n), newsListModel: model })).toEqual(rows);
  });
});
