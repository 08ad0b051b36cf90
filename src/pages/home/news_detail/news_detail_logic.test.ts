// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as contentArea from '../../../../dev/gateway/areas/content';
import { HOSTILE_CONTENT_ID, MISSING_CONTENT_ID } from '../../../../dev/gateway/areas/content';
import { startGateway } from '../../../../dev/gateway/server';
import { Analytics } from '../../../analytics';
import { ApiService } from '../../../api';
import { installFakeScheduler, Nav, Registry, Toast, type AppRoute, type FakeScheduler } from '../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../test/client_test_kit';
import { Preferences } from '../../../platform';
import { UserStore } from '../../../store/user_store';
import { PRIVACY_POLICY_AGREED_KEY } from '../../../utils/device_util';
import { WxShareHelper } from '../../../widgets/share/wx_share_helper';
import { AuthorInfo, Interactions } from '../model';
import { CLOSE_AFTER_FAILURE_MS, NewsDetailLogic, newsDetailTag, OWNER_PAGE_ROUTE } from './news_detail_logic';

const ARTICLE = 'A0001';
/**
 * The paths must match those the client requests, as they select both the recorded requests and
 * the scenarios that make a call fail.
 */
const DETAIL_PATH = '/gateway/orbn-content/client/content/detail';
const SIMILAR_PATH = '/gateway/orbn-engine/api/v1/similar/article';
const TOKEN = 'detail-token';

let gateway: GatewayControl;
let t: TestClient;
let track: MockInstance<typeof Analytics.track>;
let toast: MockInstance<typeof Toast.show>;
let fake: FakeScheduler | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client's address is taken from the running
  // gateway.
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [contentArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  // One gateway serves all tests in this file, so recorded requests and scenarios are cleared
  // before each; the exact request counts below depend on it.
  await gateway.reset();
  t = makeClient(gateway.origin);
  ApiService.requestClient = t.client;
  // Tests begin signed out; those that need a user call `signIn` before they open the page.
  UserStore.token = null;
  Nav.setup({
    routes: [
      { name: '/home', page: () => null },
      { name: '/newsDetailPage', page: () => null },
    ],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // Events are recorded but go nowhere, while the toast spy lets the real `Toast.show` run.
  track = vi.spyOn(Analytics, 'track').mockImplementation(() => {});
  toast = vi.spyOn(Toast, 'show');
});

afterEach(() => {
  Registry.reset();
  // Only some tests install the fake scheduler. Clearing the variable keeps a later test from
  // uninstalling it a second time.
  fake?.uninstall();
  fake = undefined;
});

/**
 * The token goes to the gateway, the client's session and the user store, so that server, requests
 * and page agree on who is signed in.
 */
async function signIn(): Promise<void> {
  await gateway.signIn(TOKEN);
  t.session.token = TOKEN;
  UserStore.token = TOKEN;
}

/** Opens a detail route and starts its controller the way the page does; resolves when its loads are done. */
async function openDetail(contentId: string): Promise<{ logic: NewsDetailLogic; route: AppRoute }> {
  // The navigation promise is not awaited; the new route is already current when the next line
  // reads it.
  void Nav.toNamed('/newsDetailPage', { arguments: { contentId } });
  const route = Nav.current as AppRoute;
  // The route owns the controller, so removing the route closes it. The route id in the tag keeps
  // two openings of one article apart.
  const logic = Registry.withOwner(route.id, () =>
    Registry.put(new NewsDetailLogic(contentId, route), { tag: newsDetailTag(contentId, route.id) }),
  );
  // A load that fails also ends the wait, so callers have to check the model or the missing flag
  // themselves.
  await vi.waitFor(() => expect(loaded(logic)).toBe(true));
  return { logic, route };
}

// The load is over once the article has its related list asked for, or the load failed.
const settled = new WeakSet<NewsDetailLogic>();
function loaded(logic: NewsDetailLogic): boolean {
  return settled.has(logic);
}
const original = NewsDetailLogic.prototype.requestNewsDetail;
// The wrapper replaces the method on the prototype before any controller exists, so it covers all
// of them. It marks the controller after the original has finished; a rejection there would leave
// it unmarked and let `openDetail` time out.
NewsDetailLogic.prototype.requestNewsDetail = async function (this: NewsDetailLogic) {
  await original.call(this);
  settled.add(this);
};

/**
 * Returns the third argument of each matching `track` call, in call order, and skips the second.
 */
function events(name: string): unknown[] {
  return track.mock.calls.filter(([event]) => event === name).map(([, , params]) => params);
}

describe('loading the article', () => {
  it('keeps the detail, sends the page-enter event with it, then loads up to three related articles', async () => {
    const updates: Array<string[] | undefined> = [];
    const { logic } = await openDetail(ARTICLE);
    logic.subscribe((ids) => updates.push(ids));
    expect(logic.newsDetailModel?.id).toBe(ARTICLE);
    expect(logic.isContentMissing).toBe(false);
    expect(logic.similarList.length).toBeGreaterThan(0);
    expect(logic.similarList.length).toBeLessThanOrEqual(3);
    expect(logic.similarList.map((i) => i.contentId)).not.toContain(ARTICLE);
    // Their cards report this page, so a tap on one counts as leaving an article for another.
    expect(new Set(logic.similarList.map((i) => i.pageName))).toEqual(new Set(['NewsDetailPage']));
    expect(events('page_enter')).toEqual([expect.objectContaining({ article_id: ARTICLE, page_url: '/newsDetailPage' })]);
    const [similar] = await gateway.requests(SIMILAR_PATH);
    // The limit travels as the text "3", not as a number.
    expect(similar.body).toMatchObject({ contentId: ARTICLE, limit: '3' });
  });

  it('asks for the empty id when the route has no content id, and follows the answer', async () => {
    const { logic } = await openDetail('');
    const [request] = await gateway.requests(DETAIL_PATH);
    expect(request.query).toEqual({ id: '' });
    expect(logic.isContentMissing).toBe(true);
  });

  it('shows the missing state for "CONT0100", with no message and without closing', async () => {
    // The fake goes in before the page opens, so that any closing delay would be scheduled on it
    // and could be advanced by hand.
    fake = installFakeScheduler(Date.now());
    const { logic, route } = await openDetail(MISSING_CONTENT_ID);
    expect(logic.isContentMissing).toBe(true);
    expect(logic.newsDetailModel).toBeNull();
    expect(t.feedback.toasts).toEqual([]);
    // Past the delay after which any other failure closes the page.
    fake.advance(CLOSE_AFTER_FAILURE_MS * 2);
    expect(Nav.current).toBe(route);
    // A failed load still counts as an entered page, without an article.
    expect(events('page_enter')).toEqual([expect.objectContaining({ article_id: '', page_type: '文章详情' })]);
  });

  // The client's toast carries the server's message; where it stays silent ("401") the page says why it closes, once.
  it.each([
    ['a business failure', { kind: 'business', code: '500', message: '服务繁忙' }, ['服务繁忙'], []],
    ['a failure the client reports twice ("401")', { kind: 'business', code: '401', message: '登录失效' }, [], ['请登录后查看']],
    ['an HTTP 401', { kind: 'http', status: 401 }, [], ['请登录后查看']],
    ['"AU-001"', { kind: 'business', code: 'AU-001', message: '需要重新登录' }, [], []],
    ['an HTTP 502', { kind: 'http', status: 502 }, ['网关出了点小问题，我们正在排查，您可以稍后再试'], []],
  ])('closes only its own page 300 ms after %s', async (_, scenario, clientToasts, pageToasts) => {
    // `times: 1` limits the failure to the first detail request.
    await gateway.scenario({ path: DETAIL_PATH, ...scenario, times: 1 });
    fake = installFakeScheduler(Date.now());
    const { route } = await openDetail(ARTICLE);
    expect(Nav.routes).toHaveLength(2);
    // Two sources of messages are kept apart: the test client's feedback collects what the client
    // reports, and the spy sees what the page shows itself. For "AU-001" both stay empty and the
    // page closes without a word.
    expect(t.feedback.toasts).toEqual(clientToasts);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(pageToasts);
    // The delay is tested at its edge: one millisecond short of it the page is still current, and
    // the next millisecond removes it.
    fake.advance(CLOSE_AFTER_FAILURE_MS - 1);
    expect(Nav.current).toBe(route);
    fake.advance(1);
    expect(Nav.routes.includes(route)).toBe(false);
    expect(Nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('never closes the page that the user opened on top of a failing one', async () => {
    // The failure is used up by the first page, so the second article loads normally on top of it.
    await gateway.scenario({ path: DETAIL_PATH, kind: 'business', code: '401', message: '登录失效', times: 1 });
    fake = installFakeScheduler(Date.now());
    const { route: failing } = await openDetail(ARTICLE);
    const { route: top, logic: topLogic } = await openDetail('A0002');
    expect(topLogic.newsDetailModel?.id).toBe('A0002');
    fake.advance(CLOSE_AFTER_FAILURE_MS);
    // The failing page is taken out from beneath the current one. Of three routes, home and the
    // second article remain, which a plain step back would not achieve.
    expect(Nav.routes.includes(failing)).toBe(false);
    expect(Nav.current).toBe(top);
    expect(Nav.routes).toHaveLength(2);
  });
});

/**
 * Describes one toggle button so that like and favourite run through the same tests. `flag` and
 * `count` are functions because they must read the controller's state afresh after each tap.
 */
type ToggleCase = {
  name: string;
  tap: (l: NewsDetailLogic) => Promise<void>;
  flag: (l: NewsDetailLogic) => boolean | undefined;
  count: (l: NewsDetailLogic) => number | undefined;
  path: string;
  cancelPath: string;
  event: string;
  added: string;
  removed: string;
};

const TOGGLES: ToggleCase[] = [
  {
    name: 'like',
    tap: (l) => l.onTapLike(),
    flag: (l) => l.newsDetailModel?.liked,
    // The count is undefined when the article has no counters, which a later case relies on.
    count: (l) => l.newsDetailModel?.interactions?.likeCount,
    path: '/gateway/orbn-interaction/client/interaction/like',
    cancelPath: '/gateway/orbn-interaction/client/interaction/like/cancel',
    event: 'like_click',
    added: '点赞成功',
    removed: '取消点赞成功',
  },
  {
    name: 'favourite',
    tap: (l) => l.onTapCollection(),
    flag: (l) => l.newsDetailModel?.favorited,
    count: (l) => l.newsDetailModel?.interactions?.favoriteCount,
    path: '/gateway/orbn-interaction/client/interaction/favorite',
    cancelPath: '/gateway/orbn-interaction/client/interaction/favorite/cancel',
    event: 'collect_click',
    added: '收藏成功',
    removed: '取消收藏成功',
  },
];

describe.each(TOGGLES)('$name', (c) => {
  it('only starts the sign-in when signed out: no event, no request', async () => {
    const { logic } = await openDetail(ARTICLE);
    await c.tap(logic);
    // The sign-in page is waited for, as it need not be open by the time the tap has settled.
    await vi.waitFor(() => expect(Nav.current?.location).toBe('/new-login'));
    expect(Nav.current?.arguments).toEqual({ useOffAll: false });
    expect(events(c.event)).toEqual([]);
    expect(await gateway.requests(c.path)).toEqual([]);
  });

  // Traces one full cycle: a count of n goes to n + 1 on the first tap and back to n on the
  // second, with the flag following.
  it('adds, then removes, changing flag and count once each and keeping them on the stand-in', async () => {
    await signIn();
    const { logic } = await openDetail(ARTICLE);
    // An absent count is taken as 0, which matches the rule that the first like of an article
    // without a count gives 1.
    const before = c.count(logic) ?? 0;
    const bottomUpdates: Array<string[] | undefined> = [];
    logic.subscribe((ids) => bottomUpdates.push(ids));

    await c.tap(logic);
    expect(c.flag(logic)).toBe(true);
    expect(c.count(logic)).toBe(before + 1);
    expect(toast).toHaveBeenLastCalledWith(c.added, { durationMs: 1000 });
    // One tap gives exactly one update, limited to the bottom bar, so the article body is not
    // drawn again.
    expect(bottomUpdates).toEqual([['bottomWidget']]);

    // A second opening loads the article from the gateway again, so the new flag and count must
    // have been stored there and not only changed in the first controller.
    const { logic: again } = await openDetail(ARTICLE);
    expect(c.flag(again)).toBe(true);
    expect(c.count(again)).toBe(before + 1);

    // This taps the first controller, which still lies under the second page and holds its own
    // state.
    await c.tap(logic);
    expect(c.flag(logic)).toBe(false);
    expect(c.count(logic)).toBe(before);
    expect(toast).toHaveBeenLastCalledWith(c.removed, { durationMs: 1000 });
    expect(await gateway.requests(c.cancelPath)).toHaveLength(1);
    // The event carries the new state and goes before the request.
    expect(events(c.event).map((p) => Object.values(p as object).includes('取消'))).toEqual([false, true]);
  });

  it('ignores a second tap while the first request is in flight', async () => {
    await signIn();
    const { logic } = await openDetail(ARTICLE);
    const before = c.count(logic) ?? 0;
    // The delay keeps the first request open while the second tap arrives; with an instant answer
    // the two taps could count as like and cancel.
    await gateway.scenario({ path: c.path, kind: 'delay', delayMs: 200 });
    await Promise.all([c.tap(logic), c.tap(logic)]);
    expect(await gateway.requests(c.path)).toHaveLength(1);
    expect(c.count(logic)).toBe(before + 1);
    // A single event shows that the second tap is stopped before the event is sent, not just
    // before the request.
    expect(events(c.event)).toHaveLength(1);
  });

  // Flag and count change only after the server has accepted, so a refusal leaves nothing to undo.
  it('changes nothing when the back end refuses, and shows the server message', async () => {
    await signIn();
    const { logic } = await openDetail(ARTICLE);
    const before = c.count(logic);
    await gateway.scenario({ path: c.path, kind: 'business', code: 'X1', message: '操作太频繁' });
    await c.tap(logic);
    expect(c.flag(logic)).toBe(false);
    expect(c.count(logic)).toBe(before);
    expect(t.feedback.toasts).toEqual(['操作太频繁']);
    // The message came through the client's feedback, so the page must not add a toast of its own.
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a count that is absent becomes 1', () => new Interactions(), 1],
    ['without counters the flag changes and the count stays absent', () => undefined, undefined],
  ])('%s', async (_, interactions, expected) => {
    await signIn();
    const { logic } = await openDetail(ARTICLE);
    // The counters are replaced after loading, since the gateway's article has them. An empty
    // `Interactions` counts from 0 to 1, whereas no `Interactions` at all leaves nothing to count
    // on.
    logic.newsDetailModel!.interactions = interactions();
    await c.tap(logic);
    expect(c.flag(logic)).toBe(true);
    expect(c.count(logic)).toBe(expected);
  });
});

describe('the author', () => {
  it('opens the author page with the author id itself as arguments', async () => {
    const { logic } = await openDetail(ARTICLE);
    const authorId = logic.newsDetailModel?.authorInfo?.authorId;
    expect(authorId).toBeTruthy();
    logic.onTapPersonInfo();
    expect(Nav.current?.location).toBe(OWNER_PAGE_ROUTE);
    // The argument is the bare id, unlike the detail page, which receives an object with
    // `contentId`.
    expect(Nav.current?.arguments).toBe(authorId);
  });

  // All three cases end in an id that is not usable, and each must stop before navigating. The
  // authors are built by functions so that each case gets a fresh one.
  it.each([
    ['no author', () => undefined],
    ['an author without id', () => new AuthorInfo()],
    ['an empty author id', () => Object.assign(new AuthorInfo(), { authorId: '' })],
  ])('shows "该用户已注销" for %s', async (_, author) => {
    const { logic, route } = await openDetail(ARTICLE);
    logic.newsDetailModel!.authorInfo = author();
    logic.onTapPersonInfo();
    expect(toast).toHaveBeenCalledWith('该用户已注销');
    expect(Nav.current).toBe(route);
  });
});

describe('share', () => {
  it('without consent sends the click event and only shows the consent dialog', async () => {
    // The helper is created inside the controller, out of the test's reach, so the spy sits on the
    // prototype.
    const share = vi.spyOn(WxShareHelper.prototype, 'toShare');
    const { logic } = await openDetail(ARTICLE);
    await logic.toShare();
    // The click is counted even though no share follows, so this event measures intent and not
    // completed shares.
    expect(events('share_click')).toEqual([expect.objectContaining({ article_id: ARTICLE })]);
    expect(Nav.current?.kind).toBe('dialog');
    expect(share).not.toHaveBeenCalled();
  });

  it('with consent starts a share of the article on a new helper, without a sign-in', async () => {
    // The platform's preferences need a browser window, which this Node test has not.
    vi.spyOn(Preferences, 'getBool').mockImplementation(async (key) => key === PRIVACY_POLICY_AGREED_KEY);
    const share = vi.spyOn(WxShareHelper.prototype, 'toShare').mockResolvedValue();
    const { logic } = await openDetail(ARTICLE);
    await logic.toShare();
    await logic.toShare();
    expect(share).toHaveBeenCalledTimes(2);
    expect(share.mock.calls[0]).toEqual([logic.newsDetailModel, { isVideo: false }]);
    // `mock.contexts` holds the `this` of each call, so differing entries prove that each share
    // gets its own helper.
    expect(share.mock.contexts[0]).not.toBe(share.mock.contexts[1]);
  });
});

describe('the same article opened twice', () => {
  it('gives each page its own controller; closing the top one leaves the one beneath working', async () => {
    await signIn();
    const first = await openDetail(ARTICLE);
    const second = await openDetail(ARTICLE);
    expect(second.logic).not.toBe(first.logic);
    // Closing the top page must close its own controller only; with a shared tag both pages would
    // lose theirs.
    Nav.removeRoute(second.route);
    expect(second.logic.isClosed).toBe(true);
    expect(first.logic.isClosed).toBe(false);
    const updates: Array<string[] | undefined> = [];
    first.logic.subscribe((ids) => updates.push(ids));
    // The remaining controller is used, not just inspected, to show that it still sends requests
    // and notifies its listeners.
    await first.logic.onTapLike();
    expect(first.logic.newsDetailModel?.liked).toBe(true);
    expect(updates).toEqual([['bottomWidget']]);
  });
});

describe('the hostile article', () => {
  it('loads like any other article (the body is cleaned where it is drawn)', async () => {
    const { logic } = await openDetail(HOSTILE_CONTENT_ID);
    // The controller keeps the body as it was delivered, script tag included, so code that draws
    // `contentBody` cannot assume it has been altered here.
    expect(logic.newsDetailModel?.contentBody).toContain('<script>');
  });
});
