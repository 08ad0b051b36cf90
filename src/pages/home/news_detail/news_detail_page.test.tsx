/*
 * Renders the article page inside the app's navigator and checks what a reader sees for given
 * controller states, along with the two pure helpers that read the route arguments and the author
 * type. The page tests go through `open`, which pushes the route, registers a controller under the
 * tag the page itself computes, then fills its fields and calls `update`. A test that needs a
 * later change makes it on the returned controller inside `act`, then reads the DOM by test id.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorView, Registry, type AppRoute } from '../../../core';
import { installStandardDom } from '../../../../test/dom_test_shims';
import { AuthorInfo, Interactions, NewDetailModel, NewsItem } from '../model';
import { NewsDetailLogic, newsDetailTag } from './news_detail_logic';
import { authorTagOf, contentIdOf, NewsDetailPage } from './news_detail_page';

installStandardDom();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The initial route draws nothing, so whatever the queries find comes from the detail page
  // pushed later.
  Nav.setup({
    routes: [
      { name: '/home', page: () => null },
      { name: '/newsDetailPage', page: () => <NewsDetailPage /> },
    ],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  render(<NavigatorView />);
});

// Controllers are kept by tag outside React, so unmounting the tree alone would not be enough to
// keep one test's controller from the next.
afterEach(() => Registry.reset());

function article(fields: Partial<NewDetailModel> = {}): NewDetailModel {
  // `fields` is spread last, so a test can override a default, even with undefined. There is no
  // `authorInfo` unless a test gives one.
  return Object.assign(new NewDetailModel(), {
    id: 'A1',
    title: '标题',
    contentBody: '<p>正文</p>',
    publishTime: '2024-05-06 08:30:00',
    interactions: Object.assign(new Interactions(), { likeCount: 12345, favoriteCount: 3 }),
    ...fields,
  });
}

/** Opens the page with a controller whose answers the test gives. */
function open(detail: NewDetailModel | null, similar: NewsItem[] = []): NewsDetailLogic {
  let logic!: NewsDetailLogic;
  // Push and put share one `act`, so the controller is registered before the page first renders.
  // The tag must be built from the same content id and route id as in the page, or the page would
  // create its own controller and the test would hold an unused one.
  act(() => {
    void Nav.toNamed('/newsDetailPage', { arguments: { contentId: 'A1' } });
    const route = Nav.current as AppRoute;
    logic = Registry.withOwner(route.id, () => Registry.put(new NewsDetailLogic('A1', route), { tag: newsDetailTag('A1', route.id) }));
  });
  act(() => {
    // Plain field writes draw nothing by themselves; the whole-page `update` raises the revision
    // that the page and its sections compare.
    logic.newsDetailModel = detail;
    logic.similarList = similar;
    logic.update();
  });
  return logic;
}

describe('contentIdOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ contentId: null }, ''],
    [{ contentId: 'A7' }, 'A7'],
    [{ contentId: 42 }, '42'],
    ['A7', ''],
  ])('%j → "%s"', (args, expected) => {
    expect(contentIdOf(args)).toBe(expected);
  });
});

describe('authorTagOf', () => {
  it.each([
    [undefined, null],
    [0, null],
    [2, '机构'],
    [1, '个人'],
    [3, '个人'],
  ])('%s → %s', (type, expected) => {
    expect(authorTagOf(type)).toBe(expected);
  });
});

describe('NewsDetailPage', () => {
  it('shows nothing below the app bar while loading', () => {
    open(null);
    expect(screen.queryByTestId('news-detail-title')).toBeNull();
    expect(screen.queryByTestId('news-detail-bottom-bar')).toBeNull();
  });

  it('shows the title block, the body, the disclaimer and the counts of a loaded article', () => {
    open(article({ authorInfo: Object.assign(new AuthorInfo(), { authorId: 'U1', authorName: '作者', intro: '简介', authorType: 2 }) }));
    expect(screen.getByTestId('news-detail-title').textContent).toBe('标题');
    expect(screen.getByTestId('news-detail-author-name').textContent).toBe('作者');
    // The seconds are cut from "2024-05-06 08:30:00".
    expect(screen.getByTestId('news-detail-time').textContent).toBe('2024-05-06 08:30');
    expect(screen.getByTestId('html-widget').textContent).toBe('\u3000\u3000正文');
    expect(screen.getByTestId('news-detail-disclaimer').textContent).toMatch(/^特别声明：Veltrane/);
    expect(screen.getByTestId('author-card-tag').textContent).toBe('机构');
    expect(screen.getByTestId('author-card-intro').textContent).toBe('简介');
    // 12345 is shown in units of ten thousand with one decimal, 1.2W, while 3 stays as it is.
    expect(screen.getByTestId('detail-like-text').textContent).toBe('1.2W');
    expect(screen.getByTestId('detail-favourite-text').textContent).toBe('3');
    expect(screen.getByTestId('detail-share-text').textContent).toBe('分享');
  });

  // The second row has a name but no id: the id decides, so "名字" must appear neither in the title
  // block nor on the card.
  it.each([
    ['no author', undefined],
    ['an author without id', Object.assign(new AuthorInfo(), { authorName: '名字' })],
  ])('reads "已注销用户" with an empty card name for %s', (_, author) => {
    open(article({ authorInfo: author }));
    expect(screen.getByTestId('news-detail-author-name').textContent).toBe('已注销用户');
    expect(screen.getByTestId('author-card-name').textContent).toBe('');
    expect(screen.getByTestId('author-card-intro').textContent).toBe('暂无简介');
    expect(screen.queryByTestId('author-card-tag')).toBeNull();
  });

  it('shows related articles under "相关文章" as cards, and no header without them', () => {
    const logic = open(article());
    expect(screen.queryByTestId('similar-news')).toBeNull();
    const items = ['A2', 'A3'].map((id) => Object.assign(new NewsItem(), { contentId: id, title: id, contentType: 1 }));
    act(() => {
      // The article has to be loaded already, since the related section is mounted only beside
      // one. Updating its group alone is then enough to show the cards.
      logic.similarList = items;
      logic.update(['similar_news']);
    });
    expect(screen.getByTestId('similar-news').textContent).toContain('相关文章');
    expect(screen.getAllByTestId('home-card').map((c) => c.dataset.contentId)).toEqual(['A2', 'A3']);
  });

  it('shows only the missing-content view, without the bottom bar', () => {
    const logic = open(null);
    act(() => {
      logic.isContentMissing = true;
      logic.update();
    });
    expect(screen.getByText('内容找不到了~')).toBeTruthy();
    expect(screen.queryByTestId('news-detail-bottom-bar')).toBeNull();
  });

  // The flag is changed on the same model object, so the redraw can come only from the group's
  // revision count, not from a new object reference.
  it('redraws the bar with the changed flag when only its group is updated', () => {
    const logic = open(article());
    expect(screen.getByTestId('detail-like-icon').dataset.icon).toBe('zan_n_20');
    act(() => {
      logic.newsDetailModel!.liked = true;
      logic.update(['bottomWidget']);
    });
    expect(screen.getByTestId('detail-like-icon').dataset.icon).toBe('zan_s_20');
  });
});
