// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as authorArea from '../../../../../dev/gateway/areas/author';
import * as contentArea from '../../../../../dev/gateway/areas/content';
import { startGateway } from '../../../../../dev/gateway/server';
import { ApiService } from '../../../../api';
import { Nav, Registry, Toast } from '../../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../../test/client_test_kit';
import { FollowUserModel } from './bean/follow_user_model';
import { AUTHOR_GONE_TOAST, FollowLogic } from './follow_logic';

/**
 * Serves two purposes: scripting the next answers for the list request, and reading back which
 * pages were asked for.
 */
const FOLLOW_PAGE = '/gateway/orbn-interaction/client/interaction/follow/page';
const FOLLOW = '/gateway/orbn-interaction/client/interaction/follow';
const TOKEN = 'follow-token';

/** Loads go through a real server; a busy machine may need more than the default second. */
const WAIT = { timeout: 10_000 };

/**
 * The gateway is shared by all tests here and reset before each; the client and the toast spy are
 * made anew every time.
 */
let gateway: GatewayControl;
let t: TestClient;
let toast: MockInstance<typeof Toast.show>;

// Port 0 lets the system pick a free port, so the client has to take its address from
// gateway.origin.
beforeAll(async () => {
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [contentArea, authorArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  t = makeClient(gateway.origin);
  // FollowLogic is given no client of its own, so this test's client is put in the shared
  // ApiService slot before a controller is made.
  ApiService.requestClient = t.client;
  await gateway.signIn(TOKEN);
  // The gateway and the client session must hold the same token for the requests to count as
  // signed in.
  t.session.token = TOKEN;
  Nav.setup({
    routes: [
      { name: '/home', page: () => null },
      { name: '/ownerPage', page: () => null },
    ],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => () => {});
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * Registering the controller starts its first load through onInit. The wait asks for both an
 * answered page and no running request, so a test starts from a settled list.
 */
async function open(): Promise<FollowLogic> {
  const logic = Registry.put(new FollowLogic());
  await vi.waitFor(() => expect(logic.hasLoaded && !logic.isLoading).toBe(true), WAIT);
  return logic;
}

async function pagesAsked(): Promise<unknown[]> {
  return (await gateway.requests(FOLLOW_PAGE)).map((r) => (r.body as Record<string, unknown>).pageNum);
}

describe('FollowLogic', () => {
  // Page 2 brings 19 rows, fewer than the page size of 20, so the list ends at 39. The last
  // loadMore returns before sending anything, which is why only pages 1 and 2 were asked for.
  it('pages through 20 and then 19 followed authors and ends the list', async () => {
    const logic = await open();
    expect(logic.followList).toHaveLength(20);
    expect(logic.hasMore).toBe(true);
    await logic.loadMore();
    expect(logic.followList).toHaveLength(39);
    expect(logic.hasMore).toBe(false);
    expect(logic.refreshController.loadState).toBe('noMore');
    await logic.loadMore();
    expect(await pagesAsked()).toEqual([1, 2]);
  });

  it('a refresh keeps the rows until its answer; a failed one keeps them and says it failed', async () => {
    const logic = await open();
    // The delay holds the answer back long enough for the next check to run while the refresh is
    // still on its way.
    await gateway.scenario({ path: FOLLOW_PAGE, kind: 'delay', delayMs: 200, times: 1 });
    const refresh = logic.refreshNew();
    expect(logic.followList).toHaveLength(20);
    await refresh;
    expect(logic.refreshController.refreshOutcome).toBe('success');

    await gateway.scenario({ path: FOLLOW_PAGE, kind: 'http', status: 500, times: 1 });
    await logic.refreshNew();
    expect(logic.followList).toHaveLength(20);
    expect(logic.refreshController.refreshOutcome).toBe('failed');

    await gateway.scenario({ path: FOLLOW_PAGE, kind: 'http', status: 500, times: 1 });
    await logic.loadMore();
    expect(logic.refreshController.loadState).toBe('failed');
    // A failed page does not end the list, so the same page can be asked for again.
    expect(logic.hasMore).toBe(true);
    expect(logic.followList).toHaveLength(20);
  });

  // Neither call is awaited before the other starts, so the two overlap. Had page 2 been added
  // after the refresh, there would be 39 rows. currentPage is 2 after one loaded page because it
  // names the page to ask for next.
  it('a refresh during a page-2 request drops that page', async () => {
    const logic = await open();
    await gateway.scenario({ path: FOLLOW_PAGE, kind: 'delay', delayMs: 300, times: 1 });
    const page2 = logic.loadMore();
    const refresh = logic.refreshNew();
    await Promise.all([page2, refresh]);
    expect(logic.followList).toHaveLength(20);
    expect(logic.currentPage).toBe(2);
    expect(logic.isLoading).toBe(false);
  });

  // The entry goes from followed to unfollowed, stays so through the refused follow, and is
  // followed again by the last call. The toBe check makes sure that the row is the same object,
  // not a copy.
  it('unfollows and follows again in place; a refusal leaves the entry as it was', async () => {
    const logic = await open();
    const entry = logic.followList[0];
    await logic.toggleFollow(entry);
    expect(entry.isFollowed).toBe(false);
    expect(logic.followList[0]).toBe(entry);
    await gateway.scenario({ path: FOLLOW, kind: 'business', code: 'F1', message: '操作太频繁', times: 1 });
    await logic.toggleFollow(entry);
    expect(entry.isFollowed).toBe(false);
    await logic.toggleFollow(entry);
    expect(entry.isFollowed).toBe(true);
  });

  // The first case passes the id on as the route argument; the empty id stays on /home and shows
  // the toast instead.
  it.each([
    ['U0002', '/ownerPage', null],
    ['', '/home', AUTHOR_GONE_TOAST],
  ])('an entry with id "%s" opens %s', async (followeeId, route, shown) => {
    const logic = await open();
    const entry = Object.assign(new FollowUserModel(), { followeeId });
    logic.goOwnerWith(entry);
    // goOwnerWith does not return the navigation's promise, so the route has to be waited for.
    await vi.waitFor(() => expect(Nav.current?.name).toBe(route), WAIT);
    if (route === '/ownerPage') expect(Nav.current?.arguments).toBe(followeeId);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(shown === null ? [] : [shown]);
  });
});
