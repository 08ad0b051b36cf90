/*
 * Drives the rendered search page through DOM events and checks what it shows, what it requests
 * and where it navigates. Before each test a new request client is installed whose transport is an
 * in-memory adapter; the adapter records the call and then answers by path, or with a failure if
 * the path was marked as failing. Most tests enter through a helper that mounts the app at home,
 * pushes the search page and waits for the hot articles. Assertions then read the DOM, the
 * recorded requests, the navigation state or the page's controller from the registry, so the
 * mounted page and the test look at the same state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService, type PlantFormEnum } from '../../../api';
import { CoreRoot, Nav, Registry, resetOverlays } from '../../../core';
import { RequestClient } from '../../../http_plugin/request_client';
import { lightAppColors, cssColor } from '../../../store/theme';
import { SearchLogic } from './search_logic';
import { NO_RESULT_TEXT, SearchPage, rankBadgeStyle } from './search_page';

type Json = Record<string, unknown>;

/**
 * A small back end behind the client's transport: five hot words, five hot
 * articles and 23 articles whose titles the search matches. (The stand-in
 * gateway reads its fixtures through file URLs, which this page environment's
 * URL class does not keep; the controller's tests run against the stand-in.)
 */
const ARTICLES = Array.from({ length: 23 }, (_, i) => ({
  contentId: `A${i + 1}`,
  contentType: i === 1 ? 2 : 1,
  title: `${i % 2 === 0 ? '城市更新' : '乡村振兴'}进展 ${i + 1}`,
  summary: '',
  nickName: '记者',
  publishTimeDesc: '1小时前',
}));
/**
 * 城市更新 is also the start of every second article title, so tapping that chip finds results: the
 * even indexes 0 to 22, which makes 12.
 */
const HOT_WORDS = ['低空经济', '城市更新', '以旧换新', '新能源汽车', '春季过敏'].map((hotword, i) => ({
  id: i + 1,
  hotword,
}));
/**
 * The first entry is A1 with content type 1, which the tap test relies on to reach the article
 * page; A2 is the one video.
 */
const HOT_ARTICLES = ARTICLES.slice(0, 5).map(({ contentId, contentType, title }) => ({
  contentId,
  contentType,
  title,
}));

let requests: Array<{ path: string; body: Json }>;
/**
 * Holds full paths as they read after the /ryx prefix is removed. The lookup is exact, unlike the
 * endsWith tests for the normal answers, so a shortened path would not fail anything.
 */
let failing: Set<string>;

const backEnd: AxiosAdapter = async (config) => {
  // Only the path counts: the host, the query and the leading /ryx are dropped, so /ryx/gateway/x
  // is recorded as /gateway/x. The second URL argument is used only when the request address is
  // relative.
  const path = new globalThis.URL(config.url ?? '', 'http://gw').pathname.replace(/^\/ryx/, '');
  const body = (typeof config.data === 'string' ? JSON.parse(config.data) : {}) as Json;
  // Recorded before the failure check, so a call that is made to fail still appears in the list.
  requests.push({ path, body });
  let model: unknown;
  if (failing.has(path)) {
    return answer(config, { succeed: false, code: 'E500', message: '服务繁忙' });
  } else if (path.endsWith('/api/v1/home/hotword')) {
    model = HOT_WORDS;
  } else if (path.endsWith('/api/v1/search/hot-articles')) {
    model = HOT_ARTICLES;
  } else if (path.endsWith('/api/v1/search/articles/page')) {
    const keyword = String((body.filter as Json).keyword);
    // Only titles are searched, and an empty keyword would match all 23, because includes('') is
    // true.
    const found = ARTICLES.filter((a) => a.title.includes(keyword));
    const page = Number(body.current);
    // The total counts all matches while the list holds one page of ten: for 23 matches, page 3 is
    // slice(20, 30) and carries the last 3 rows. A page past the end is an empty list.
    model = { total: found.length, list: found.slice((page - 1) * 10, page * 10), pageNum: page };
  } else {
    return answer(config, { succeed: false, code: '404', message: '没有这个接口' });
  }
  return answer(config, { succeed: true, code: '200', message: 'success', model });
};

/**
 * The body is JSON text, as a real transport would deliver it. The HTTP status is 200 for failures
 * too; they differ only in the envelope's succeed, code and message.
 */
function answer(config: Parameters<AxiosAdapter>[0], envelope: Json) {
  return Promise.resolve({
    data: JSON.stringify(envelope),
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
  });
}

const SEARCH_PATH = '/gateway/orbn-engine/api/v1/search/articles/page';

beforeEach(() => {
  requests = [];
  failing = new Set();
  ApiService.requestClient = new RequestClient<PlantFormEnum>({
    platform: 'ryx',
    // The /ryx part of this base is the prefix that the adapter strips before it compares paths.
    baseUrlProvider: () => 'http://gw/ryx',
    tokenProvider: async () => null,
    clientVersionProvider: () => '2.4.1',
    deviceIdProvider: async () => 'dev-1',
    proxy: '',
    httpLog: () => {},
    adapter: backEnd,
    logToConsole: false,
  });
});

afterEach(() => {
  Registry.reset();
  // Text queries search the whole document and one test counts equal toasts, so an overlay must
  // not outlive the test that opened it.
  resetOverlays();
});

const blank = () => null;

async function openSearch(): Promise<void> {
  Nav.setup({
    routes: [
      { name: '/home', page: blank },
      { name: '/searchPage', page: () => <SearchPage /> },
      { name: '/newsDetailPage', page: blank },
      { name: '/videoDetailPageView', page: blank },
    ],
    fallback: { name: '/notfound', page: blank },
    initialRoute: '/home',
  });
  render(<CoreRoot />);
  // The void makes the callback return nothing, so act stays synchronous whatever toNamed returns;
  // given a promise, act would have to be awaited.
  act(() => void Nav.toNamed('/searchPage'));
  await screen.findByTestId('search-page');
  // Tests tap hot articles right after this helper, so it waits until the five are drawn. It
  // cannot be used where that list is made to fail.
  await waitFor(() => expect(screen.getAllByTestId('hot-article')).toHaveLength(5));
}

const input = () => screen.getByTestId('search-input') as HTMLInputElement;

/**
 * Sets the whole text in one change event, not key by key, so the page sees a single edit.
 */
function type(text: string): void {
  fireEvent.change(input(), { target: { value: text } });
}

async function submit(text: string): Promise<void> {
  type(text);
  // Submits the form around the input, which is the keyboard's way to search; the button is tested
  // by its own click.
  fireEvent.submit(input().closest('form')!);
  await waitFor(() => expect(screen.getByTestId('search-results')).toBeTruthy());
}

async function searchRequests(): Promise<unknown[]> {
  return requests.filter((r) => r.path === SEARCH_PATH).map((r) => r.body.current);
}

describe('SearchPage hot view', () => {
  it('shows the two headers, the hot words as chips and the ranked hot articles', async () => {
    await openSearch();
    expect(screen.getByText('热门搜索')).toBeTruthy();
    expect(screen.getByText('热点新闻')).toBeTruthy();
    expect(screen.getAllByTestId('hot-word').map((chip) => chip.textContent)).toEqual([
      '低空经济',
      '城市更新',
      '以旧换新',
      '新能源汽车',
      '春季过敏',
    ]);
    expect(screen.getAllByTestId('hot-rank').map((badge) => badge.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(input().placeholder).toBe('搜索你关心的产业内容');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  // Positions count from 0. The first three have their own gradient; 3 is the first plain one, and
  // 9 shows that positions further down stay plain.
  it.each<[number, string, string]>([
    [0, 'linear-gradient(to bottom, #FD414F, #FF7979)', '#fff'],
    [1, 'linear-gradient(to bottom, #FF8A44, #FFAA2B)', '#fff'],
    [2, 'linear-gradient(to bottom, #ECB46C, #E4AC6D)', '#fff'],
    [3, 'transparent', cssColor(lightAppColors.color39)],
    [9, 'transparent', cssColor(lightAppColors.color39)],
  ])('rank badge of position %i', (position, background, color) => {
    expect(rankBadgeStyle(position)).toEqual({ background, color });
  });

  it('keeps both headers when the hot lists fail', async () => {
    failing.add('/gateway/orbn-engine/api/v1/home/hotword');
    failing.add('/gateway/orbn-engine/api/v1/search/hot-articles');
    // Opens the search page as the initial route, since openSearch would wait for five hot
    // articles that do not come here.
    Nav.setup({
      routes: [{ name: '/searchPage', page: () => <SearchPage /> }],
      fallback: { name: '/notfound', page: blank },
      initialRoute: '/searchPage',
    });
    render(<CoreRoot />);
    // Both calls fail with the same message, so two matches mean that both failures have arrived;
    // only then do the empty lists below prove something.
    await waitFor(() => expect(screen.getAllByText('服务繁忙')).toHaveLength(2));
    expect(screen.getByText('热门搜索')).toBeTruthy();
    expect(screen.getByText('热点新闻')).toBeTruthy();
    expect(screen.queryAllByTestId('hot-word')).toHaveLength(0);
    expect(screen.queryAllByTestId('hot-article')).toHaveLength(0);
  });
});

describe('SearchPage search box', () => {
  it('"搜索" with an empty box shows the toast and leaves the hot view', async () => {
    await openSearch();
    fireEvent.click(screen.getByTestId('search-submit'));
    expect(await screen.findByText('请输入搜索关键词')).toBeTruthy();
    expect(screen.getByTestId('search-hot')).toBeTruthy();
    expect(await searchRequests()).toEqual([]);
  });

  it('typing shows the clear icon; submitting shows the count and the cards; clearing brings the hot view back', async () => {
    await openSearch();
    type('进展');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    await submit('进展');
    // The keyword is in every fixture title, so the total is 23 while a single page of 10 cards is
    // drawn.
    const total = Registry.find(SearchLogic).total.value;
    expect(screen.getByTestId('search-total').textContent).toBe(`共 ${total} 条结果`);
    expect(screen.getAllByTestId('home-card')).toHaveLength(10);
    expect(screen.getByTestId('refresh-footer').textContent).toBe('上拉加载更多');

    // fireEvent.click does not move the focus, so the box is focused by hand. Otherwise the check
    // that it lost focus would pass even if clearing never blurred it.
    input().focus();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(input().value).toBe('');
    expect(document.activeElement).not.toBe(input());
    expect(screen.getByTestId('search-hot')).toBeTruthy();
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('a keyword without results shows the empty view with its text', async () => {
    await openSearch();
    type('没有这样的词');
    // The submit helper waits for the result list, so the form is submitted directly here and the
    // test waits for the request and the empty text.
    fireEvent.submit(input().closest('form')!);
    await waitFor(async () => expect(await searchRequests()).toEqual([1]));
    expect(await screen.findByText(NO_RESULT_TEXT)).toBeTruthy();
    expect(screen.getByTestId('mine-empty-widget')).toBeTruthy();
  });

  it('a hot word chip fills the box and shows that word’s results', async () => {
    await openSearch();
    // getByText matches the full text of an element, so this finds the chip and not a hot article
    // titled 城市更新进展 1.
    fireEvent.click(screen.getByText('城市更新'));
    expect(input().value).toBe('城市更新');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('home-card')).toHaveLength(10));
    expect(screen.getByTestId('search-total').textContent).toBe('共 12 条结果');
    // Exactly one request with the chip's word: filling the box must not start a search besides
    // the one from the tap.
    expect(
      requests.filter((r) => r.path === SEARCH_PATH).map((r) => (r.body.filter as Json).keyword),
    ).toEqual(['城市更新']);
  });

  it('a hot article opens its detail page with its content id', async () => {
    await openSearch();
    const first = Registry.find(SearchLogic).hotArticlesList.value[0];
    fireEvent.click(screen.getAllByTestId('hot-article')[0]);
    await waitFor(() => expect(Nav.current?.name).toBe('/newsDetailPage'));
    expect(Nav.current?.arguments).toEqual({ contentId: first.contentId });
  });
});

describe('SearchPage result list', () => {
  it('a result card opens its article', async () => {
    await openSearch();
    await submit('进展');
    const item = Registry.find(SearchLogic).searchResultList.value[0];
    expect(item.pageName).toBe('SearchPage');
    fireEvent.click(screen.getAllByTestId('home-card')[0]);
    // The expected page follows the item's own type, in line with toDetail. With these fixtures
    // the first result is A1, so it is the article page.
    await waitFor(() =>
      expect(Nav.current?.name).toBe(item.contentType === 2 ? '/videoDetailPageView' : '/newsDetailPage'),
    );
    expect(Nav.current?.arguments).toEqual({ contentId: item.contentId });
  });
});
