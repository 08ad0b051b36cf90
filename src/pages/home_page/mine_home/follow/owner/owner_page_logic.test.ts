// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as authorArea from '../../../../../../dev/gateway/areas/author';
import * as contentArea from '../../../../../../dev/gateway/areas/content';
import { startGateway } from '../../../../../../dev/gateway/server';
import { Analytics } from '../../../../../analytics';
import { ApiService } from '../../../../../api';
import { Nav, Registry, Toast } from '../../../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../../../test/client_test_kit';
import { UserStore } from '../../../../../store/user_store';
import { AUTHOR_INFO_FAILED_TOAST, OwnerPageLogic, authorIdOf } from './owner_page_logic';

/**
 * These paths serve two purposes: staging a failure or delay for a request, and reading back which
 * requests were sent.
 */
const PROFILE_PAGE = '/gateway/orbn-content/client/content/creator/profile/page';
const OVERVIEW = '/gateway/orbn-interaction/client/interaction/overview/author';
const RECORD = '/gateway/orbn-account/author/query-by-user';
const FOLLOW = '/gateway/orbn-interaction/client/interaction/follow';
const TOKEN = 'owner-token';
/** U0001 writes 17 articles and 11 videos on the stand-in. */
const AUTHOR = 'U0001';

/** Loads go through a real server; a busy machine may need more than the default second. */
const WAIT = { timeout: 10_000 };

let gateway: GatewayControl;
let t: TestClient;
let track: MockInstance<typeof Analytics.track>;
let toast: MockInstance<typeof Toast.show>;

// One server is shared by the whole file. Port 0 lets the system pick a free port, so the clients
// take their address from `gateway.origin`.
beforeAll(async () => {
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [contentArea, authorArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  // Several tests compare the exact list of requests or stage an answer for a limited number of
  // them, so leftovers of an earlier test would make them fail.
  await gateway.reset();
  t = makeClient(gateway.origin);
  ApiService.requestClient = t.client;
  UserStore.token = null;
  UserStore.userInfo = null;
  // "/new-login" has to be registered because the signed-out follow test expects to land on it.
  // Starting at "/home" makes that move visible.
  Nav.setup({
    routes: [
      { name: '/home', page: () => null },
      { name: '/ownerPage', page: () => null },
      { name: '/new-login', page: () => null },
    ],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  track = vi.spyOn(Analytics, 'track').mockImplementation(() => {});
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => () => {});
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  // The token goes to three places: the gateway, the client's session and the app's own store.
  // Tests call this before `open`, so that the first load already runs signed in.
  await gateway.signIn(TOKEN);
  t.session.token = TOKEN;
  UserStore.token = TOKEN;
}

/** Registers a controller the way the page does and waits for its first load. */
async function open(argument: unknown, tag = 'owner:test'): Promise<OwnerPageLogic> {
  // Putting the controller into the registry is what starts its load; one that is merely
  // constructed loads nothing. The wait below relies on `isLoading` being true by the time `put`
  // returns, otherwise it would end at once.
  const logic = Registry.put(new OwnerPageLogic(argument), { tag });
  await vi.waitFor(() => expect(logic.isLoading).toBe(false), WAIT);
  return logic;
}

async function bodies(path: string): Promise<Array<Record<string, unknown>>> {
  return (await gateway.requests(path)).map((r) => r.body as Record<string, unknown>);
}

/** A page of the author's list with these rows, as the back end would send it. */
function pageOf(rows: Array<Record<string, unknown>>, total = rows.length): Record<string, unknown> {
  // The total defaults to the number of rows given, so a staged page looks complete unless a test
  // passes a larger total.
  return { succeed: true, code: '200', model: { total, list: rows, pageNum: 1, pageSize: 10 } };
}

describe('authorIdOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['U0001', 'U0001'],
    [42, '42'],
  ])('%j → "%s"', (argument, id) => {
    expect(authorIdOf(argument)).toBe(id);
  });
});

describe('first load', () => {
  it('reads the record, the overview and both first pages; rows carry their relative time as the author line', async () => {
    const logic = await open(AUTHOR);
    expect(logic.authorInfo?.nickname).toBe('知远说科技');
    expect(logic.overview).toMatchObject({ followerCount: 12, followed: false });
    // The totals, 17 and 11, are both above the page size of 10, so each list holds 10 rows and
    // still has more to fetch.
    expect([logic.articleTotal, logic.videoTotal]).toEqual([17, 11]);
    expect([logic.articleList.length, logic.videoList.length]).toEqual([10, 10]);
    for (const item of [...logic.articleList, ...logic.videoList]) {
      expect(item.nickName).toMatch(/^(\d+分钟前|\d+小时前|\d{4}-\d{2}-\d{2})$/);
      expect(item.publishTimeDesc).toBe('');
      expect(item.pageName).toBe('OwnerPage');
    }
    // The length of a video comes from the nested "videoInfo", so a positive value on each row
    // shows that the nested keys were read.
    expect(logic.videoList.every((item) => item.contentType === 2 && (item.videoDuring ?? 0) > 0)).toBe(true);
    // The rows are sorted because the two lists load side by side and their requests may arrive in
    // either order. The `in` check makes sure that a first page leaves the time limit out
    // altogether.
    const pages = await bodies(PROFILE_PAGE);
    expect(pages.map((b) => [b.authorId, b.contentType, b.pageNum, b.pageSize, 'maxPublishTime' in b]).sort()).toEqual([
      [AUTHOR, 1, 1, 10, false],
      [AUTHOR, 2, 1, 10, false],
    ]);
  });

  it('with no route argument every request names the empty id', async () => {
    await open(undefined);
    for (const [path, key] of [
      [RECORD, 'userId'],
      [OVERVIEW, 'authorId'],
      [PROFILE_PAGE, 'authorId'],
    ] as const) {
      // Both checks are needed: `every` is also true for an empty list, so `toContain` first
      // proves that a request was sent.
      expect((await bodies(path)).map((b) => b[key])).toContain('');
      expect((await bodies(path)).every((b) => b[key] === '')).toBe(true);
    }
  });

  it('without an author record it says so once and still loads the overview and the lists', async () => {
    await gateway.scenario({ path: RECORD, kind: 'http', status: 500, times: 1 });
    const logic = await open(AUTHOR);
    expect(logic.authorInfo).toBeNull();
    // Filtering by text keeps other messages out of the count.
    expect(toast.mock.calls.filter(([text]) => text === AUTHOR_INFO_FAILED_TOAST)).toHaveLength(1);
    expect(logic.overview?.followerCount).toBe(12);
    expect(logic.articleList).toHaveLength(10);
  });
});

describe('a first load that failed', () => {
  it('shows the tabs only once the first frame is drawn and the first load is over', async () => {
    // The delay covers two requests, the first pages of both lists, which leaves time to look at
    // the controller while it is loading. `open` is not used here because it would wait that load
    // out.
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'delay', delayMs: 300, times: 2 });
    const logic = Registry.put(new OwnerPageLogic(AUTHOR), { tag: 'owner:test' });
    logic.initTabController();
    expect(logic.tabsShown).toBe(false);
    await vi.waitFor(() => expect(logic.isLoading).toBe(false), WAIT);
    expect(logic.tabsShown).toBe(true);
  });

  it('a list\'s retry asks again for what did not come: the record and the overview, then the list from page 1', async () => {
    for (const path of [RECORD, OVERVIEW]) await gateway.scenario({ path, kind: 'drop', times: 1 });
    // Two drops are needed, one for each list's first page. All staged failures are then used up,
    // so the retry below gets real answers.
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'drop', times: 2 });
    const logic = await open(AUTHOR);
    expect([logic.authorInfo, logic.overview]).toEqual([null, null]);
    // A failure counts as answered: the list is no longer loading, has no rows and is marked as
    // failed.
    expect(logic.articleProgress).toEqual({ rows: 0, loading: false, answered: true, failed: true });

    await logic.retryList(0);
    expect(logic.authorInfo?.nickname).toBe('知远说科技');
    expect(logic.overview?.followerCount).toBe(12);
    expect(logic.articleProgress).toEqual({ rows: 10, loading: false, answered: true, failed: false });
    // The other list keeps its own state until it is tried again.
    expect(logic.videoProgress.failed).toBe(true);
  });
});

describe('paging', () => {
  it('asks for page 2 below the newest row, ends at the short page, and starts again from page 1 on a refresh', async () => {
    const logic = await open(AUTHOR);
    // Kept before paging on, because the refresh later replaces the rows. Page 2 is expected to
    // carry this time as its upper limit.
    const newest = logic.articleList[0].publishTime;
    await logic.loadMoreArticle();
    expect(logic.articleList).toHaveLength(17);
    // Page 2 brings 17 - 10 = 7 rows. That is fewer than a full page, so the list ends there.
    expect(logic.articleHasMore).toBe(false);
    // With nothing more to load this sends no request, which is why three requests are expected
    // below and not four.
    await logic.loadMoreArticle();
    await logic.refreshArticleList();
    expect(logic.articleList).toHaveLength(10);
    expect(logic.articleHasMore).toBe(true);
    const articlePages = (await bodies(PROFILE_PAGE)).filter((b) => b.contentType === 1);
    expect(articlePages.map((b) => [b.pageNum, b.maxPublishTime])).toEqual([
      [1, undefined],
      [2, newest],
      [1, undefined],
    ]);
  });

  it('a refresh during a page-2 request drops that page: no page 2 lands on the fresh page 1', async () => {
    const logic = await open(AUTHOR);
    // The single delay falls on the page-2 request, sent first. The refresh overtakes it, so page
    // 2 answers when the list already holds the fresh page 1.
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'delay', delayMs: 300, times: 1 });
    const page2 = logic.loadMoreArticle();
    const refresh = logic.refreshArticleList();
    await Promise.all([page2, refresh]);
    expect(logic.articleList).toHaveLength(10);
    expect(new Set(logic.articleList.map((i) => i.contentId)).size).toBe(10);
    // This is the number of the next page to ask for: after a fresh page 1 it is 2. Had the late
    // page been added, the list would hold 17 rows.
    expect(logic.articlePageNum).toBe(2);
  });

  it('a load-more while the list is already loading sends no second request', async () => {
    const logic = await open(AUTHOR);
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'delay', delayMs: 200, times: 1 });
    // Both calls start before an answer can arrive. 17 rows, 10 plus 7, show that page 2 was added
    // once.
    await Promise.all([logic.loadMoreArticle(), logic.loadMoreArticle()]);
    expect((await bodies(PROFILE_PAGE)).filter((b) => b.contentType === 1 && b.pageNum === 2)).toHaveLength(1);
    expect(logic.articleList).toHaveLength(17);
  });

  it('one bad publish time empties only that row\'s time; the rest of the page draws', async () => {
    const logic = await open(AUTHOR);
    // Staged after `open`, so it answers the refresh and not the first load. The date in the
    // second row is old enough to be shown as a plain date without its time.
    await gateway.scenario({
      path: PROFILE_PAGE,
      kind: 'http',
      status: 200,
      times: 1,
      body: pageOf([
        { contentId: 'A1', title: '甲', publishTime: '不是时间' },
        { contentId: 'A2', title: '乙', publishTime: '2020-01-02 03:04:05' },
      ]),
    });
    await logic.refreshArticleList();
    expect(logic.articleList.map((i) => [i.contentId, i.nickName])).toEqual([
      ['A1', ''],
      ['A2', '2020-01-02'],
    ]);
    expect(logic.articleRefreshController.refreshOutcome).toBe('success');
  });

  it('a failed refresh keeps the rows and reports a failure; a failed page keeps paging on', async () => {
    const logic = await open(AUTHOR);
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'http', status: 502, times: 1 });
    await logic.refreshArticleList();
    expect(logic.articleList).toHaveLength(10);
    expect(logic.articleTotal).toBe(17);
    expect(logic.articleRefreshController.refreshOutcome).toBe('failed');
    // The earlier failure was staged for one request and is used up, so the page request needs its
    // own.
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'http', status: 502, times: 1 });
    await logic.loadMoreArticle();
    expect(logic.articleRefreshController.loadState).toBe('failed');
    expect(logic.articleHasMore).toBe(true);
    // The failed page was not counted, so this call asks for it again and reaches 10 + 7 = 17
    // rows.
    await logic.loadMoreArticle();
    expect(logic.articleList).toHaveLength(17);
  });

  it('the video list loads again when its tab is chosen while it is empty', async () => {
    // The two empty answers go to the first loads of both lists. The request that the tab change
    // sends is the third one and gets the real rows.
    await gateway.scenario({ path: PROFILE_PAGE, kind: 'http', status: 200, body: pageOf([]), times: 2 });
    const logic = await open(AUTHOR);
    expect(logic.videoList).toEqual([]);
    logic.initTabController();
    logic.switchTab(1);
    await vi.waitFor(() => expect(logic.videoList).toHaveLength(10), WAIT);
    expect(logic.currentIndex).toBe(1);
  });
});

describe('follow', () => {
  it('signed out, starts the sign-in and sends nothing', async () => {
    const logic = await open(AUTHOR);
    await logic.toggleFollow();
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'), WAIT);
    expect(await gateway.requests(FOLLOW)).toEqual([]);
  });

  it('follows, sends "follow_click" with the nickname, re-reads the overview; unfollowing sends no event', async () => {
    await signIn();
    const logic = await open(AUTHOR);
    await logic.toggleFollow();
    // The count going from 12 to 13 shows that the overview was read again after the follow.
    expect(logic.overview).toMatchObject({ followed: true, followerCount: 13 });
    // A function and not a stored list, so that the second look also includes calls made by the
    // unfollow.
    const events = () => track.mock.calls.filter(([name]) => name === 'follow_click');
    expect(events()).toEqual([['follow_click', 'OwnerPage', { author_id: AUTHOR, author_name: '知远说科技', author_type: '1' }]]);
    await logic.toggleFollow();
    expect(logic.overview).toMatchObject({ followed: false, followerCount: 12 });
    expect(events()).toHaveLength(1);
    // The follow path does not include the requests to its "/cancel" path, so one entry is left
    // although the button was used twice.
    expect((await bodies(FOLLOW)).map((b) => b.followeeId)).toEqual([AUTHOR]);
  });

  it('a failed re-read after a follow keeps the last overview, so the next tap unfollows', async () => {
    await signIn();
    const logic = await open(AUTHOR);
    // Staged after `open`, so the first overview is in place and only the re-read fails.
    // `followed` must then come from the successful follow itself, or the second tap would follow
    // again.
    await gateway.scenario({ path: OVERVIEW, kind: 'http', status: 500, times: 1 });
    await logic.toggleFollow();
    expect(logic.overview?.followed).toBe(true);
    await logic.toggleFollow();
    expect(await gateway.requests(`${FOLLOW}/cancel`)).toHaveLength(1);
  });

  it('without any overview a tap reads it first and then follows', async () => {
    await signIn();
    // Staged before `open`, so the first load uses up the failure and the read made by the tap
    // succeeds.
    await gateway.scenario({ path: OVERVIEW, kind: 'http', status: 500, times: 1 });
    const logic = await open(AUTHOR);
    expect(logic.overview).toBeNull();
    await logic.toggleFollow();
    expect(logic.overview).toMatchObject({ followed: true, followerCount: 13 });
    expect(await gateway.requests(FOLLOW)).toHaveLength(1);
  });

  it('a refused follow changes nothing', async () => {
    await signIn();
    const logic = await open(AUTHOR);
    await gateway.scenario({ path: FOLLOW, kind: 'business', code: 'F1', message: '操作太频繁', times: 1 });
    await logic.toggleFollow();
    expect(logic.overview?.followed).toBe(false);
    expect(track.mock.calls.filter(([name]) => name === 'follow_click')).toEqual([]);
  });
});

describe('stacked pages', () => {
  it('each open author page keeps its own author and lists; closing the top one leaves the one beneath', async () => {
    // Both controllers are of the same class, and the tag alone keeps them apart. Deleting
    // "owner:2" must therefore close just the second one.
    const first = await open('U0001', 'owner:1');
    const second = await open('U0010', 'owner:2');
    expect([first.authorInfo?.nickname, second.authorInfo?.nickname]).toEqual(['知远说科技', '城市生活志']);
    Registry.delete(OwnerPageLogic, 'owner:2');
    expect([first.isClosed, second.isClosed]).toEqual([false, true]);
    expect(Registry.find(OwnerPageLogic, 'owner:1')).toBe(first);
    expect(first.articleList.every((item) => item.contentId?.startsWith('A'))).toBe(true);
    expect(first.articleList).toHaveLength(10);
  });
});
