// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startGateway } from '../../../../dev/gateway/server';
import { Analytics } from '../../../analytics';
import { ApiService } from '../../../api';
import { Nav, Registry, installFakeScheduler, type AppRoute } from '../../../core';
import { TabBarIndexEvent } from '../../../events';
import { GatewayControl, makeClient, type TestClient } from '../../../../test/client_test_kit';
import { Preferences, SecureStorage } from '../../../platform';
import { UserStore } from '../../../store/user_store';
import { globalEventBus } from '../../../utils/global_event_bus';
import { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
import { NewUserInfo, TokenInfo } from '../../../api/login/new_user_info';
import { UserInfo } from '../../../api/user/user_info';
import { MineHomeLogic } from './logic';

/**
 * Runs MineHomeLogic against a local gateway server started once for the whole run, with
 * navigation recorded, analytics silenced and storage kept in memory. Before each test the gateway
 * is reset and UserStore is signed out. A test then prepares the session and any planned failure,
 * creates the controller, whose initialisation starts a load by itself, and waits for the result.
 * That order matters: gateway state changed after the controller exists may come too late for the
 * first load. UserStore is shared between test and controller, so assigning its token or record
 * also drives the controller's session listener.
 */
const TOKEN = 'tk-tab';
let gateway: GatewayControl;
let t: TestClient;
let track: MockInstance<typeof Analytics.track>;
let pushed: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must be built from the gateway's origin
  // and not from a fixed address.
  gateway = new GatewayControl(await startGateway({ port: 0 }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  t = makeClient(gateway.origin);
  ApiService.requestClient = t.client;
  UserStore.token = null;
  UserStore.userInfo = null;
  // This flag is static and outlives a test. It stays true while a sign-in opened by an expired
  // session is unfinished, and signInAgain would then return without navigating in the next test.
  MineHomeLogic.isLoggingIn = false;
  pushed = [];
  Nav.setup({
    routes: ['/home', '/new-login', '/creatorPage', '/editProfilePage', '/messagePage'].map((name) => ({ name, page: () => null })),
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // The location comes before the name because '/followPage' and '/collectionPage' are not among
  // the routes registered above, and the tools tests expect the path that was asked for.
  const record = (route: AppRoute) => pushed.push(route.location ?? route.name ?? '');
  Nav.addObserver({ didPush: record, didReplace: record });
  track = vi.spyOn(Analytics, 'track').mockImplementation(() => {});
  useMemoryStorage();
});

/** The platform's storage needs a browser window, which this Node test has not: memory stands in. */
function useMemoryStorage(): void {
  // A new map for each test, so a token written by one test cannot be read by the next.
  const secure = new Map<string, string>();
  vi.spyOn(SecureStorage, 'read').mockImplementation(async (k) => secure.get(k) ?? null);
  vi.spyOn(SecureStorage, 'write').mockImplementation(async (k, v) => void secure.set(k, v));
  vi.spyOn(SecureStorage, 'delete').mockImplementation(async (k) => void secure.delete(k));
  vi.spyOn(Preferences, 'getBool').mockResolvedValue(false);
  vi.spyOn(Preferences, 'getString').mockResolvedValue('device-uuid-1');
  vi.spyOn(Preferences, 'setString').mockResolvedValue();
}

afterEach(() => {
  Registry.reset();
  UserStore.token = null;
  UserStore.userInfo = null;
});

/** Signs in on both sides: the stand-in's session and the app's kept record. */
async function signIn(userId: string, phone = '13612348888'): Promise<void> {
  // The same token has to reach the gateway, the client's session and UserStore: the first two
  // decide how requests are answered, the third whether the controller asks at all.
  gateway.handle.state.signIn(TOKEN, { userId });
  t.session.token = TOKEN;
  UserStore.token = TOKEN;
  // The nickname differs on purpose from the gateway's '林晓雨', so a test can tell the kept profile
  // from a freshly loaded one.
  UserStore.userInfo = new NewUserInfo({
    tokenInfo: new TokenInfo({ userId, userPhone: phone }),
    userInfo: new UserInfo({ userId, nickname: '旧昵称' }),
  });
}

function newLogic(): MineHomeLogic {
  return Registry.put(new MineHomeLogic());
}

/** A controller whose first load (started by its initialisation) has completed. */
async function loadedLogic(): Promise<MineHomeLogic> {
  const logic = newLogic();
  // The follower count is the last thing a load assigns, after the profile is stored and shown, so
  // waiting for it covers both. It stays null for a guest or when the count fails; such tests use
  // newLogic and wait for something else.
  await vi.waitFor(() => expect(logic.followNum).not.toBeNull());
  return logic;
}

describe('the profile load', () => {
  it('shows the stand-in\'s profile and follower count and keeps the profile in the sign-in record', async () => {
    await signIn('u1001');
    const logic = await loadedLogic();
    expect(logic.userInfo).toMatchObject({ nickname: '林晓雨', authorType: 1, authorStatus: 2 });
    expect(logic.followNum?.followerCount).toBe(12345);
    expect(UserStore.userInfo?.userInfo?.nickname).toBe('林晓雨');
    // The gateway's profile replaces just the user part; the new record takes its token part,
    // phone included, from the old one.
    expect(UserStore.userInfo?.tokenInfo?.userPhone).toBe('13612348888');
  });

  it('a profile without a nickname shows the phone number masked, and keeps it out of the record', async () => {
    await signIn('u1004', '13612348888');
    const logic = await loadedLogic();
    expect(logic.userInfo?.nickname).toBe('136****8888');
    // The record is saved before the masked number is put into a copy. Writing the mask into the
    // loaded object itself would put '136****8888' here.
    expect(UserStore.userInfo?.userInfo?.nickname).toBe('');
  });

  it('a follower count that did not load keeps the last one; with none loaded it shows no number', async () => {
    await signIn('u1001');
    await gateway.scenario({ path: '/gateway/orbn-interaction/client/interaction/follow/follower-count', kind: 'http', status: 500, times: 1 });
    const logic = newLogic();
    // The count is set to fail, so the nickname is the sign that the load got this far.
    await vi.waitFor(() => expect(logic.userInfo?.nickname).toBe('林晓雨'));
    // Null and not 0: with a token an unloaded count is unknown, while a guest would get 0.
    expect([logic.followNum, logic.followerCount]).toEqual([null, null]);
    await logic.getAccountData();
    expect(logic.followerCount).toBe(12345);
    // The second failure comes after 12345 has loaded, so the number below is the one kept and not
    // a new answer.
    await gateway.scenario({ path: '/gateway/orbn-interaction/client/interaction/follow/follower-count', kind: 'http', status: 500, times: 1 });
    await logic.getAccountData();
    expect(logic.followerCount).toBe(12345);
  });

  it('a refused profile request keeps the kept profile on show', async () => {
    await signIn('u1001');
    await gateway.scenario({ path: '/gateway/orbn-account/user/info', kind: 'business', code: 'X500', message: '服务繁忙' });
    const logic = await loadedLogic();
    expect(logic.userInfo?.nickname).toBe('旧昵称');
    // The profile callback returns false, which leaves the message to the client. The load goes on
    // after the refusal, so the follower count still arrives and loadedLogic can finish.
    expect(t.feedback.toasts).toEqual(['服务繁忙']);
  });

  it('an expired session signs out and opens the sign-in once, with the stack replaced', async () => {
    await signIn('u1001');
    // Only the gateway forgets the session; the app still holds its token, so the controller sends
    // the request and learns of the expiry from the answer.
    gateway.handle.state.signOut(TOKEN);
    const logout = vi.spyOn(UserStore, 'logout');
    newLogic();
    await vi.waitFor(() => expect(pushed).toEqual(['/new-login']));
    // The client runs the 401 callback twice and both runs sign out, yet the shared isLoggingIn
    // flag lets just one of them open the sign-in.
    expect(logout).toHaveBeenCalledTimes(2);
    expect(UserStore.token).toBeNull();
    expect(Nav.routes.map((r) => r.name)).toEqual(['/new-login']);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('the sign-in opens only after the second sign-out of the expiry has finished', async () => {
    await signIn('u1001');
    gateway.handle.state.signOut(TOKEN);
    // Each sign-out waits until the test lets it finish (the carrier page's clean-up takes a while).
    const log: string[] = [];
    const finishes: Array<() => void> = [];
    vi.spyOn(UserStore, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Counted before the push, so the first call is sign-out 1 and the second is sign-out 2.
          const n = finishes.length + 1;
          finishes.push(() => {
            UserStore.token = null;
            log.push(`sign-out ${n} done`);
            resolve();
          });
        }),
    );
    const opened = (route: AppRoute) => log.push(route.location ?? '');
    Nav.addObserver({ didPush: opened, didReplace: opened });
    // The real method is taken before the spy replaces it; calling it by name inside the
    // replacement would call the spy again without end.
    const start = LoginNavigationHelper.navigateToLogin.bind(LoginNavigationHelper);
    vi.spyOn(LoginNavigationHelper, 'navigateToLogin').mockImplementation((options) => {
      log.push('sign-in started');
      return start(options);
    });
    newLogic();
    await vi.waitFor(() => expect(finishes.length).toBeGreaterThan(0));
    finishes[0]();
    // The second sign-out is chained behind the first, so it starts only after the first was let
    // go. The first run then finds a newer chain and waits for that as well, which is why 'sign-in
    // started' comes third in the log.
    await vi.waitFor(() => expect(finishes).toHaveLength(2));
    finishes[1]();
    await vi.waitFor(() => expect(log).toContain('/new-login'));
    expect(log).toEqual(['sign-out 1 done', 'sign-out 2 done', 'sign-in started', '/new-login']);
  });

  it('signed out, it asks nothing and shows the signed-out look', async () => {
    const logic = newLogic();
    await logic.getAccountData();
    expect(logic.userInfo).toBeNull();
    expect(await gateway.requests('/gateway/orbn-account/user/info')).toEqual([]);
  });

  it('follows a sign-in made elsewhere: one load, once the record is stored after the token', async () => {
    const logic = newLogic();
    gateway.handle.state.signIn(TOKEN, { userId: 'u1002' });
    t.session.token = TOKEN;
    UserStore.token = TOKEN;
    // A token without a record must not start a load. The listener also leaves its remembered
    // token unchanged here, so the record's arrival below still counts as a new sign-in.
    expect(await gateway.requests('/gateway/orbn-account/user/info')).toEqual([]);
    UserStore.userInfo = new NewUserInfo({ tokenInfo: new TokenInfo({ userId: 'u1002' }) });
    await vi.waitFor(() => expect(logic.userInfo?.nickname).toBe('江城日报'));
    // Saving the loaded profile changes the store again, but the token is by then the remembered
    // one, so no second load follows.
    expect(await gateway.requests('/gateway/orbn-account/user/info')).toHaveLength(1);
    expect(await gateway.requests('/gateway/orbn-account/user/getTokenInfo')).toEqual([]);
  });

  it('a kept token without its record reads the record again instead of failing', async () => {
    gateway.handle.state.signIn(TOKEN, { userId: 'u1002', phone: '13900001111' });
    t.session.token = TOKEN;
    UserStore.token = TOKEN;
    // The controller is created with the token already set and remembers it, so storing the
    // re-read record does not look like a new sign-in.
    const logic = await loadedLogic();
    expect(logic.userInfo?.nickname).toBe('江城日报');
    expect(UserStore.userInfo?.tokenInfo?.userId).toBe('u1002');
  });

  it('follows a sign-out made elsewhere, dropping the shown profile', async () => {
    await signIn('u1001');
    const logic = await loadedLogic();
    UserStore.token = null;
    // Checked without waiting: the listener clears the profile during the assignment of the token.
    expect(logic.userInfo).toBeNull();
    expect(logic.followNum).toBeNull();
  });
});

describe('the creator card', () => {
  // Columns are status, title, action text and whether the application opens. Null means no
  // profile and counts as 0; 1.7 is cut to 1; 5 has no texts and is not among the statuses 0, 1
  // and 3 that may open.
  it.each<[number | null, string, string, boolean]>([
    [null, '创作者中心', '入驻申请', true],
    [0, '创作者中心', '入驻申请', true],
    [1, '入驻申请审核中...', '去查看', true],
    [1.7, '入驻申请审核中...', '去查看', true],
    [2, '创作者中心', '创作者相关功能移至电脑端使用哦~', false],
    [3, '入驻申请审核失败', '去查看', true],
    [5, '', '', false],
  ])('status %s: "%s" / "%s", opens the application: %s', async (status, title, action, opens) => {
    await signIn('u1003');
    const logic = await loadedLogic();
    // Set by hand after the load has finished, because a load still running would overwrite it.
    logic.userInfo = status === null ? null : new UserInfo({ authorStatus: status, authorId: 'a7' });
    expect(logic.getCreatorString()).toEqual({ title, action });
    // The action completes when the application closes; here it stays open.
    void logic.creatorAction();
    await vi.waitFor(() => expect(pushed).toEqual(opens ? ['/creatorPage'] : []));
    expect(track.mock.calls.filter((c) => c[0] === 'apply_click')).toHaveLength(opens ? 1 : 0);
    if (opens) expect(Nav.routes.at(-1)?.arguments).toEqual({ authorId: status === null ? null : 'a7' });
  });

  it('signed out, the action opens the sign-in and sends no event', async () => {
    const logic = newLogic();
    void logic.creatorAction();
    await vi.waitFor(() => expect(pushed).toEqual(['/new-login']));
    // The token check comes before the tracking call, so a guest's tap leaves no apply event.
    expect(track).not.toHaveBeenCalled();
  });
});

describe('the tools', () => {
  it.each<[string, string, string | null]>([
    ['消息', 'message_click', '/messagePage'],
    ['关注', 'my_follow_click', '/followPage'],
    ['收藏', 'my_collection_click', '/collectionPage'],
    ['点赞', 'my_like_click', '/collectionPage'],
    ['设置', 'setting_click', null],
  ])('"%s" sends "%s" on the user centre, then opens its page, signed in or not', (title, event, route) => {
    const logic = newLogic();
    logic.toolItems.find((tool) => tool.title === title)!.onTap();
    expect(track).toHaveBeenCalledWith(event, 'MineHomePage');
    // The settings page is pushed without a route name, so there is no path to compare; the stack
    // depth, home plus one page, shows that it opened.
    if (route) expect(pushed).toEqual([route]);
    else expect(Nav.routes).toHaveLength(2);
  });

  it('the collections open with their page kind', () => {
    const logic = newLogic();
    // Index 3 is '点赞'. It shares its route with '收藏', and the argument alone tells the two apart.
    logic.toolItems[3].onTap();
    expect(Nav.routes.at(-1)?.arguments).toBe('like');
  });

  it('"编辑资料" reloads when the editor closes with a result, not when it closes with none', async () => {
    await signIn('u1001');
    const logic = await loadedLogic();
    // Spied on after the first load, so that load is not counted.
    const load = vi.spyOn(logic, 'getAccountData');
    for (const [result, reloads] of [[undefined, 0], [{ go_back: true }, 1]] as const) {
      load.mockClear();
      // Not awaited yet: editProfile completes only when the editor closes, which happens further
      // down.
      const closed = logic.editProfile();
      // Waits until the opening has settled before going back.
      await vi.waitFor(() => expect(Nav.routes.at(-1)).toMatchObject({ name: '/editProfilePage', phase: 'idle' }));
      Nav.back(result);
      await closed;
      expect(load).toHaveBeenCalledTimes(reloads);
    }
  });
});

describe('MineHomeLogic and the tab event', () => {
  it.each([
    ['index 1 with a token', 'tok', 1, 1],
    ['index 0 with a token', 'tok', 0, 0],
    ['index 1 without a token', null, 1, 0],
  ])('%s reloads %#', (_label, token, index, reloads) => {
    const fake = installFakeScheduler(0);
    UserStore.token = token;
    const logic = Registry.put(new MineHomeLogic());
    // The controller has already called getAccountData once while initialising. The spy is placed
    // after that, so it counts just the reload caused by the event.
    const load = vi.spyOn(logic, 'getAccountData');
    globalEventBus.fire(new TabBarIndexEvent(index));
    // The event's effect is checked after the fake clock has moved on, for the cases that expect
    // no reload too.
    fake.advance(1);
    expect(load).toHaveBeenCalledTimes(reloads);
    fake.uninstall();
  });

  it('stops listening once closed', () => {
    const fake = installFakeScheduler(0);
    UserStore.token = 'tok';
    const logic = Registry.put(new MineHomeLogic());
    const load = vi.spyOn(logic, 'getAccountData');
    // Deleting closes the controller, which ends its event subscription. The token is still set
    // and the index is 1, so a listener left behind would reload and fail the test.
    Registry.delete(MineHomeLogic);
    globalEventBus.fire(new TabBarIndexEvent(1));
    fake.advance(1);
    expect(load).not.toHaveBeenCalled();
    fake.uninstall();
  });
});
