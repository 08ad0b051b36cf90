// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startGateway } from '../../../../../dev/gateway/server';
import { Analytics } from '../../../../analytics';
import { ApiService } from '../../../../api';
import { NewUserInfo, TokenInfo } from '../../../../api/login/new_user_info';
import { Nav, Registry, Toast, type AppRoute } from '../../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../../test/client_test_kit';
import { Preferences, SecureStorage } from '../../../../platform';
import { UserStore } from '../../../../store/user_store';
import { LoginNavigationHelper } from '../../../../utils/login/login_navigation_helper';
import { UserInfo } from '../../../../api/user/user_info';
import { AccountManageLogic } from './account_manage/account_manage_logic';
import { SettingLogic } from './setting_logic';

const TOKEN = 'tk-settings';
const DEACTIVATE = '/gateway/orbn-account/user/deactivate';
let gateway: GatewayControl;
let t: TestClient;
let track: MockInstance<typeof Analytics.track>;
/**
 * Route openings, events and toasts all go into this one list, so a test can assert their order
 * relative to each other.
 */
let log: string[];
const secure = new Map<string, string>();

beforeAll(async () => {
  // Port 0 lets the system choose a free port. One gateway serves all the tests here, which is why
  // beforeEach resets its state first.
  gateway = new GatewayControl(await startGateway({ port: 0 }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  t = makeClient(gateway.origin);
  // requestClient is static, so it is pointed at each test's new client before any logic runs.
  ApiService.requestClient = t.client;
  log = [];
  Nav.setup({
    routes: ['/home', '/new-login', '/accountManagePage'].map((name) => ({ name, page: () => null })),
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // Pushes and replacements are logged alike, so a test sees that a route opened but not by which
  // of the two ways.
  const opened = (route: AppRoute) => log.push(`open ${route.location ?? ''}`);
  Nav.addObserver({ didPush: opened, didReplace: opened });
  track = vi.spyOn(Analytics, 'track').mockImplementation((event) => void log.push(`event ${event}`));
  vi.spyOn(Toast, 'show').mockImplementation((text) => {
    log.push(`toast ${text}`);
    return () => {};
  });
  // The platform's storage needs a browser window, which this Node test has not: memory stands in.
  secure.clear();
  // A Map gives undefined for a missing key; it is turned into null so that an absent entry reads
  // the same way each time.
  vi.spyOn(SecureStorage, 'read').mockImplementation(async (k) => secure.get(k) ?? null);
  vi.spyOn(SecureStorage, 'write').mockImplementation(async (k, v) => void secure.set(k, v));
  vi.spyOn(SecureStorage, 'delete').mockImplementation(async (k) => void secure.delete(k));
  vi.spyOn(Preferences, 'getBool').mockResolvedValue(false);
  vi.spyOn(Preferences, 'getString').mockResolvedValue('device-uuid-1');
  vi.spyOn(Preferences, 'setString').mockResolvedValue();
});

// The registry and the UserStore fields are shared by the whole process, so a sign-in left here
// would carry over into the next test.
afterEach(() => {
  Registry.reset();
  UserStore.token = null;
  UserStore.userInfo = null;
});

/**
 * Puts the same token in the gateway's state, the client's session and UserStore. All three have
 * to agree, or one side would treat the user as signed out while another does not.
 */
async function signIn(): Promise<void> {
  gateway.handle.state.signIn(TOKEN, { userId: 'u1001' });
  t.session.token = TOKEN;
  await UserStore.saveToken(TOKEN);
  await UserStore.saveUserInfo(
    new NewUserInfo({ tokenInfo: new TokenInfo({ userId: 'u1001', userPhone: '13812345678' }), userInfo: new UserInfo({ userId: 'u1001' }) }),
  );
}

describe('SettingLogic.logoutAction', () => {
  it('reports the sign-out once the token and the record are gone, then leaves only the tab shell', async () => {
    await signIn();
    // Replaces the plain logger from beforeEach with one that looks into the storage at the moment
    // of the event. A report sent before UserStore.logout() had finished would log "token kept:
    // true".
    track.mockImplementation((event) => void log.push(`event ${event} (token kept: ${secure.has('token') || secure.has('userInfo')})`));
    await new SettingLogic().logoutAction();
    expect(log).toEqual(['event is_logout (token kept: false)', 'open /home']);
    expect(UserStore.token).toBeNull();
    expect(Nav.routes.map((r) => r.location)).toEqual(['/home']);
  });

  it('signed out already, it reports no sign-out that never happened', async () => {
    // There is no signIn() before this, so isLogin is false when logout() samples it and the event
    // is skipped. The move to the home route happens all the same.
    await new SettingLogic().logoutAction();
    expect(log.filter((l) => l.startsWith('event'))).toEqual([]);
    expect(Nav.routes.map((r) => r.location)).toEqual(['/home']);
  });
});

describe('AccountManageLogic.deleteAccount', () => {
  it('a second "确定注销" while the request is out sends nothing', async () => {
    await signIn();
    const logic = new AccountManageLogic();
    void Nav.dialog(() => null);
    // Both calls start before either is awaited, so the second one comes while the first is still
    // running. Awaiting them one after the other would not exercise that overlap.
    await Promise.all([logic.deleteAccount(), logic.deleteAccount()]);
    expect(await gateway.requests(DEACTIVATE)).toHaveLength(1);
  });

  it('after a deletion the sign-out finishes before the sign-in starts', async () => {
    await signIn();
    // The real method is taken before the spy replaces it; calling it by name inside the mock
    // would call the mock again. The bind keeps `this` for the detached function.
    const start = LoginNavigationHelper.navigateToLogin.bind(LoginNavigationHelper);
    vi.spyOn(LoginNavigationHelper, 'navigateToLogin').mockImplementation((options) => {
      // Samples the memory and the storage at the instant the sign-in begins, so a sign-out that
      // is only half done logs false.
      log.push(`sign-in (signed out: ${UserStore.token === null && !secure.has('token')})`);
      return start(options);
    });
    void Nav.dialog(() => null);
    await new AccountManageLogic().deleteAccount();
    // Route openings are filtered out, which leaves just the order of the toast and the sign-in to
    // compare.
    expect(log.filter((l) => !l.startsWith('open'))).toEqual(['toast 注销成功！', 'sign-in (signed out: true)']);
  });

  it('a refused deletion keeps the user signed in, with the server\'s message shown', async () => {
    await signIn();
    // Makes the gateway answer the deactivation request with a business error. Its message must
    // reach the toast unchanged, and no sign-in entry may follow.
    await gateway.scenario({ path: DEACTIVATE, kind: 'business', code: 'USER0009', message: '账号存在未完成的订单' });
    void Nav.dialog(() => null);
    await new AccountManageLogic().deleteAccount();
    expect(log.filter((l) => !l.startsWith('open'))).toEqual(['toast 账号存在未完成的订单']);
    expect(UserStore.token).toBe(TOKEN);
  });
});
