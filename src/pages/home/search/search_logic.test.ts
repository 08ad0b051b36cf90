// @vitest-environment node
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import * as contentArea from '../../../../dev/gateway/areas/content';
import { startGateway } from '../../../../dev/gateway/server';
import { Analytics } from '../../../analytics';
import { ApiService } from '../../../api';
import { Nav, Registry } from '../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../test/client_test_kit';
import { HotArticlesModel, HotWordModel } from '../model';
import { SearchLogic } from './search_logic';

/**
 * These paths serve two purposes: scenarios are set on them and recorded requests are looked up by
 * them. A path that differs from the one the service calls would leave the scenario without effect
 * and the lookup empty.
 */
const SEARCH_PATH = '/gateway/orbn-engine/api/v1/search/articles/page';
const HOT_WORD_PATH = '/gateway/orbn-engine/api/v1/home/hotword';
const HOT_ARTICLES_PATH = '/gateway/orbn-engine/api/v1/search/hot-articles';

let gateway: GatewayControl;
let t: TestClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the gateway runs;
  // clients therefore take it from gateway.origin.
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [contentArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  // Tests compare exact request lists and counts, so the gateway is reset before the test's client
  // exists and can send something.
  await gateway.reset();
  t = makeClient(gateway.origin);
  // The client is a shared static, and SearchLogic calls the hot lists as soon as it is
  // initialised, so it must be in place before startLogic runs.
  ApiService.requestClient = t.client;
  Nav.setup({
    routes: [{ name: '/home', page: () => null }],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
});

afterEach(() => {
  Registry.reset();
});

/**
 * Registration through Registry.put matters: the hot lists are requested from onInit, while the
 * constructor itself only subscribes to the paged results.
 */
function startLogic(): SearchLogic {
  return Registry.put(new SearchLogic());
}

/** The search requests that reached the stand-in, as (page, keyword). */
async function searchRequests(): Promise<Array<[unknown, unknown]>> {
  const requests = await gateway.requests(SEARCH_PATH);
  return requests.map((r) => {
    // The page number travels as "current" and the keyword inside "filter", so an entry [1, '改造']
    // stands for the first page of 改造.
    const body = r.body as { current: unknown; filter: { keyword: unknown } };
    return [body.current, body.filter.keyword];
  });
}

let track: MockInstance<typeof Analytics.track>;
beforeEach(() => {
  // spyOn still runs the real track, it only records the calls. Restoring it after the test keeps
  // those calls out of the next test's event list.
  track = vi.spyOn(Analytics, 'track');
});
afterEach(() => track.mockRestore());

function titles(logic: SearchLogic): string[] {
  return logic.searchResultList.value.map((item) => item.title ?? '');
}

/** Types the keyword into the box and submits it; resolves once its first page is shown. */
async function search(logic: SearchLogic, keyword: string): Promise<void> {
  // The box must be filled first: performSearch tests its argument for emptiness, but the request
  // takes its keyword from the box. With an untouched box, performSearch('进展') would send an empty
  // keyword.
  logic.onTextChanged(keyword);
  await logic.performSearch(keyword);
}

/**
 * The length check is needed because every() is true for an empty list, so a search that lost its
 * results would otherwise count as a match.
 */
function matches(logic: SearchLogic, keyword: string): boolean {
  const items = logic.searchResultList.value;
  return (
    items.length > 0 &&
    items.every((i) => (i.title ?? '').includes(keyword) || (i.summary ?? '').includes(keyword))
  );
}

/** The named events sent, with the parameters as they went out ("page" added on the way). */
async function events(): Promise<unknown[]> {
  // The second argument of track is skipped, and the list covers the whole test so far, so toEqual
  // on it also proves that no further event was sent.
  return track.mock.calls.map(([event, , params]) => [event, params]);
}

describe('SearchLogic hot lists', () => {
  it('loads up to five hot words and five hot articles on start', async () => {
    const logic = startLogic();
    // getData starts both calls without awaiting them, so startLogic returns while the two lists
    // are still empty.
    await vi.waitFor(() => {
      expect(logic.hotWordList.value.map((w) => w.hotword)).toEqual([
        '低空经济',
        '城市马拉松',
        '以旧换新',
        '新能源汽车',
        '春季过敏',
      ]);
      expect(logic.hotArticlesList.value).toHaveLength(5);
    });
    const [word] = await gateway.requests(HOT_WORD_PATH);
    expect(word.body).toMatchObject({ platform: 'MINI', limit: 5 });
    const [hot] = await gateway.requests(HOT_ARTICLES_PATH);
    expect(hot.body).toMatchObject({ platform: 'MINI', keyword: '', limit: 5 });
  });

  it('keeps one list empty when its call fails and still loads the other', async () => {
    await gateway.scenario({
      path: HOT_WORD_PATH,
      kind: 'business',
      code: 'E500',
      message: '热词服务不可用',
    });
    const logic = startLogic();
    await vi.waitFor(() => expect(logic.hotArticlesList.value).toHaveLength(5));
    // An empty hot word list proves nothing before the answer is in, since the list starts empty.
    // The toast shows that the failure has arrived, and only then is the list checked.
    await vi.waitFor(() => expect(t.feedback.toasts).toContain('热词服务不可用'));
    expect(logic.hotWordList.value).toEqual([]);
  });
});

describe('SearchLogic.performSearch', () => {
  it('refuses only the exactly empty keyword: no request, the hot view stays', async () => {
    const logic = startLogic();
    await logic.performSearch('');
    expect(logic.isShowResult.value).toBe(false);
    expect(await searchRequests()).toEqual([]);

    // Two spaces are not the empty string, so they pass the check and go out untrimmed. The single
    // recorded request also confirms that the refused search sent none.
    await search(logic, '  ');
    expect(logic.isShowResult.value).toBe(true);
    expect(await searchRequests()).toEqual([[1, '  ']]);
  });

  it('pages through one keyword in order until the held count reaches the total', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    const total = logic.total.value;
    // Guards the fixture: more than 20 matches means at least three pages of ten, so the loop
    // below appends more than once.
    expect(total).toBeGreaterThan(20);
    expect(logic.searchResultList.value).toHaveLength(10);
    expect(logic.hasMore).toBe(true);
    expect(logic.refreshController.footerStatus).toBe('idle');

    // The await is essential: onLoading returns at once while a page is in flight, so the next
    // turn must start after the answer. The loop ends when the held count equals the total.
    while (logic.hasMore) await logic.onLoading();
    expect(logic.searchResultList.value).toHaveLength(total);
    // The length alone would not reveal a page appended twice in place of another; distinct
    // content ids do.
    expect(new Set(logic.searchResultList.value.map((i) => i.contentId)).size).toBe(total);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    expect(logic.searchResultList.value.every((i) => i.pageName === 'SearchPage')).toBe(true);
    const pages = (await searchRequests()).map(([page]) => page);
    // With a total of 23, for example, Math.ceil(2.3) gives 3 and the expected pages are 1, 2, 3,
    // with no repeat and no request past the end.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1));
  });

  it('a new keyword after two pages asks for page 1 and shows only its own results', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    await logic.onLoading();
    expect(logic.searchResultList.value).toHaveLength(20);

    // performSearch sets pageNum back to 1, which takes the refresh path: the 20 rows held for 进展
    // are replaced, not appended to.
    await search(logic, '改造');
    expect((await searchRequests()).at(-1)).toEqual([1, '改造']);
    expect(matches(logic, '改造')).toBe(true);
    expect(logic.searchResultList.value.length).toBeLessThanOrEqual(10);
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it('drops the answer of an older search that arrives after a newer one', async () => {
    await gateway.scenario({ path: SEARCH_PATH, kind: 'delay', delayMs: 300, times: 1 });
    const logic = startLogic();
    logic.onTextChanged('进展');
    const slow = logic.performSearch('进展');
    // The delay applies to one request. Waiting until the gateway has recorded the first search
    // makes sure that search uses it up, and not the newer one.
    await vi.waitFor(async () => expect(await searchRequests()).toHaveLength(1));
    await search(logic, '改造');
    const shown = titles(logic);
    const total = logic.total.value;

    // Once the older call has settled too, the titles and the total must still be those the newer
    // search left.
    await slow;
    expect(titles(logic)).toEqual(shown);
    expect(logic.total.value).toBe(total);
    expect(matches(logic, '改造')).toBe(true);
  });

  it('drops a next page that arrives after a pull down started over', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    const firstPage = titles(logic);
    // Set after the first search, so the delay falls on page 2 and the refresh that follows is
    // answered without it.
    await gateway.scenario({ path: SEARCH_PATH, kind: 'delay', delayMs: 300, times: 1 });
    const slowPage = logic.onLoading();
    await vi.waitFor(async () => expect(await searchRequests()).toHaveLength(2));
    await logic.onRefresh();
    await slowPage;
    expect(titles(logic)).toEqual(firstPage);
    // onLoading raised pageNum to 2 and onRefresh put it back to 1; the dropped page must not move
    // it again.
    expect(logic.pageNum).toBe(1);
  });

  it('a pull up waits while a first page is still on its way', async () => {
    await gateway.scenario({ path: SEARCH_PATH, kind: 'delay', delayMs: 200, times: 1 });
    const logic = startLogic();
    logic.onTextChanged('进展');
    const first = logic.performSearch('进展');
    // The first page is still in flight, so onLoading returns before it raises pageNum. Without
    // that check a request for page 2 could overtake page 1.
    await logic.onLoading();
    await first;
    expect(await searchRequests()).toEqual([[1, '进展']]);
    expect(logic.searchResultList.value).toHaveLength(10);
    expect(logic.pageNum).toBe(1);
  });

  it('a pull up after the box was edited starts the edited keyword from its first page', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    logic.onTextChanged('改造');
    // onLoading raises pageNum to 2, but the box no longer equals the keyword of the results, so
    // getSearchArticlesList sets it back to 1 and refreshes. Otherwise page 2 of 改造 would be
    // appended to rows of 进展.
    await logic.onLoading();
    expect((await searchRequests()).at(-1)).toEqual([1, '改造']);
    expect(matches(logic, '改造')).toBe(true);
  });

  it('a pull down reads the box as it is now', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    logic.onTextChanged('改造');
    // onRefresh takes no keyword: the request reads the box, so an edit that was not submitted
    // counts here.
    await logic.onRefresh();
    expect((await searchRequests()).at(-1)).toEqual([1, '改造']);
    expect(matches(logic, '改造')).toBe(true);
  });
});

describe('SearchLogic failures', () => {
  it('a failed later page keeps the list and is asked for again by the next pull up', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    await gateway.scenario({ path: SEARCH_PATH, kind: 'http', status: 500, times: 1 });
    await logic.onLoading();
    expect(logic.searchResultList.value).toHaveLength(10);
    // The pull up raised pageNum to 2 and the failure handler set it to page - 1, which is 1. The
    // next pull up therefore asks for page 2 again, giving the sequence 1, 2, 2 below.
    expect(logic.pageNum).toBe(1);
    expect(logic.refreshController.footerStatus).toBe('failed');
    expect(t.feedback.toasts).toHaveLength(1);

    await logic.onLoading();
    expect(logic.searchResultList.value).toHaveLength(20);
    expect((await searchRequests()).map(([page]) => page)).toEqual([1, 2, 2]);
  });

  it('a failed first page empties the shown results and keeps the last total', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    const total = logic.total.value;
    await gateway.scenario({
      path: SEARCH_PATH,
      kind: 'business',
      code: 'E1',
      message: '搜索失败',
      times: 1,
    });
    await logic.onRefresh();
    expect(logic.searchResultList.value).toEqual([]);
    // clearOnFailedRefresh empties the rows, while the total is written only when an answer is
    // applied, so it keeps its earlier value. The result view stays open because only clearSearch
    // closes it.
    expect(logic.total.value).toBe(total);
    expect(logic.isShowResult.value).toBe(true);
    expect(t.feedback.toasts).toEqual(['搜索失败']);
  });

  it('an answer without "total" shows 0 and offers more pages while results are held', async () => {
    await gateway.scenario({
      path: SEARCH_PATH,
      kind: 'http',
      status: 200,
      times: 1,
      body: {
        succeed: true,
        code: '200',
        message: 'ok',
        model: { list: [{ contentId: 'A1', title: '无总数的结果', contentType: 1 }] },
      },
    });
    const logic = startLogic();
    await search(logic, '结果');
    expect(titles(logic)).toEqual(['无总数的结果']);
    expect(logic.total.value).toBe(0);
    // The missing total is read as 0 and one row is held; 1 differs from 0, so more pages are
    // offered. hasMore tests for inequality, not for "fewer than the total".
    expect(logic.hasMore).toBe(true);
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it('a later page that brings the held count to the last total ends with "no more"', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    await gateway.scenario({
      path: SEARCH_PATH,
      kind: 'http',
      status: 200,
      times: 1,
      body: {
        succeed: true,
        code: '200',
        message: 'ok',
        model: { total: 11, list: [{ contentId: 'Z1', title: '进展之末' }] },
      },
    });
    // Ten rows are held and this answer brings one more with a total of 11, so 10 + 1 equals the
    // total and the list ends. The total of the latest answer decides, not that of the first page.
    await logic.onLoading();
    expect(logic.searchResultList.value).toHaveLength(11);
    expect(logic.hasMore).toBe(false);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });
});

describe('SearchLogic taps', () => {
  it('a hot word fills the box, sends "hot_search_click" and searches the word', async () => {
    const logic = startLogic();
    const word = HotWordModel.fromJson({ id: 2, hotword: '城市马拉松' });
    // The tap writes the box itself before it searches, so onTextChanged is not called here. The
    // exact event list also shows that this route sends no "search_input".
    await logic.onHotWordTap(word);
    expect(logic.searchController.text).toBe('城市马拉松');
    expect(matches(logic, '城市马拉松')).toBe(true);
    expect(await events()).toEqual([
      ['hot_search_click', { suggest_search_query: '城市马拉松', page: 'SearchPage' }],
    ]);
  });

  it('"搜索" sends "search_input" with the box text, also when it is empty', async () => {
    const logic = startLogic();
    await logic.onSearchTap();
    expect(logic.isShowResult.value).toBe(false);
    await search(logic, '改造');
    await logic.onSearchTap();
    expect(await events()).toEqual([
      ['search_input', { search_query: '', page: 'SearchPage' }],
      ['search_input', { search_query: '改造', page: 'SearchPage' }],
    ]);
    // The empty tap sends its event but no request. The two entries come from the search helper,
    // which calls performSearch directly and so sends no event, and from the second tap.
    expect(await searchRequests()).toEqual([
      [1, '改造'],
      [1, '改造'],
    ]);
  });

  it.each<[string, number | undefined, string | undefined]>([
    ['an article opens the article page', 1, '/newsDetailPage'],
    ['a video opens the video pager', 2, '/videoDetailPageView'],
    ['another type opens nothing', 3, undefined],
    ['no type opens nothing', undefined, undefined],
  ])('hot article: %s', async (_, contentType, route) => {
    const logic = startLogic();
    const article = HotArticlesModel.fromJson({
      contentId: 'A9',
      title: '热点',
      ...(contentType ? { contentType } : {}),
    });
    // The event goes out before the content type is looked at, so it is expected in all four
    // cases, also where nothing opens.
    logic.onHotArticleTap(article);
    expect(await events()).toEqual([
      ['suggest_search_click', { hot_search_query: '热点', page: 'SearchPage' }],
    ]);
    expect(Nav.routes.map((r) => r.location)).toEqual(route ? ['/home', route] : ['/home']);
    if (route) expect(Nav.current?.arguments).toEqual({ contentId: 'A9' });
  });

  it('the clear icon empties the box and the results, brings back the hot lists and drops a pending answer', async () => {
    const logic = startLogic();
    await search(logic, '进展');
    await logic.onLoading();
    const page = logic.pageNum;
    const total = logic.total.value;
    await gateway.scenario({ path: SEARCH_PATH, kind: 'delay', delayMs: 200, times: 1 });
    const pending = logic.onLoading();
    // Called without waiting for the pending page. onLoading has already raised pageNum from 2 to
    // 3 by then, as that happens before its first await.
    logic.clearSearch();
    expect(logic.searchController.text).toBe('');
    expect(logic.searchResultList.value).toEqual([]);
    expect(logic.isShowResult.value).toBe(false);
    await pending;
    expect(logic.searchResultList.value).toEqual([]);
    // clearSearch leaves the page number alone, so it stays at 3, one above the value noted before
    // the pending pull up.
    expect(logic.pageNum).toBe(page + 1);
    expect(logic.total.value).toBe(total);
  });
});
