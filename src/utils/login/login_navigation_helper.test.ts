// @vitest-environment node
// The stand-in gateway is a Node server; the carrier stand-in runs without its drawn page here.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as accountArea from '../../../dev/gateway/areas/account';
import { startGateway } from '../../../dev/gateway/server';
import { ApiService } from '../../api';
import { NO_TOKEN_MESSAGE } from '../../api/login/api_login';
import { installFakeScheduler, Nav, Toast, type FakeScheduler } from '../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../test/client_test_kit';
import { Preferences } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { carrierLoginStandIn, type CarrierMode, type CarrierOutcome } from '../../platform/browser/carrier_login_stand_in';
import { UserStore } from '../../store/user_store';
import { getDeviceId, PRIVACY_POLICY_AGREED_KEY } from '../device_util';
import { SDKInitHelper } from '../sdk_init_helper';
import { ONE_KEY_LOGIN_TRACK_KEY } from '../local_storage_util';
import { isCancelResult, isSwitchResult, LoginNavigationHelper } from './login_navigation_helper';
import { OneKeyLoginHelper } from './one_key_login_helper';
import { OneKeyLoginResult } from '../../one_key_login';

const host = browserHost();
const standIn = carrierLoginStandIn();
const ONE_KEY_PATH = '/gateway/orbn-account/user/app/oneClickLogin';

let gateway: GatewayControl;
let t: TestClient;
let fake: FakeScheduler;

beforeAll(async () => {
  // The browser platform's stand-ins only need a global object to hang their test hooks on.
  vi.stubGlobal('window', globalThis);
  // Port 0 lets the system pick a free port, so each client below takes its address from
  // gateway.origin. One server serves the whole run, and its state is reset before each test.
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [accountArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  host.reset();
  standIn.reset();
  standIn.setMode('on');
  await Preferences.clear();
  UserStore.token = null;
  UserStore.userInfo = null;
  // The flag outlives a single flow. Left true by an earlier test, it would make the flow skip
  // initialize, and the expected carrier call lists would no longer match.
  OneKeyLoginHelper.setInitialized(false);
  // The token is looked up through a function, so the getUserInfo request that follows saveToken
  // can carry the token stored moments earlier instead of the null set above.
  t = makeClient(gateway.origin, { tokenProvider: async () => UserStore.token });
  ApiService.requestClient = t.client;
  fake = installFakeScheduler();
  Nav.setup({
    routes: ['/home', '/new-login', '/newsDetailPage'].map((name) => ({ name, page: () => null })),
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // Not awaited, because the navigation promise stays open while the page does. The extra page
  // lets the tests tell a kept stack from one replaced by "/home".
  void Nav.toNamed('/newsDetailPage');
  vi.spyOn(SDKInitHelper, 'initPrivacyRelatedSDKs').mockResolvedValue();
});

// Puts back the real scheduler and the carrier key that one test blanks. The window global stays,
// since unstubAllEnvs touches environment values only.
afterEach(() => {
  fake.uninstall();
  vi.unstubAllEnvs();
});

const stack = () => Nav.routes.map((r) => r.name);
const carrierCalls = () => host.calls('tesmo_one_key_login').map((c) => c.method);
/**
 * An onEvent call carries the event name and its parameters as two positional arguments, hence the
 * pair type.
 */
const events = () =>
  host
    .calls('qt_common_sdk')
    .filter((c) => c.method === 'onEvent')
    .map((c) => c.args as [string, Record<string, unknown>]);

/** Moves app time on, a little at each poll, until the flow is over. */
async function finish(flow: Promise<void>): Promise<void> {
  let done = false;
  void flow.finally(() => {
    done = true;
  });
  // The failing expectation makes waitFor poll again, and each poll moves app time by 50. At one
  // poll per 5 ms of real time, 10 seconds allow up to about 2000 polls, or 100,000 on the app
  // clock.
  await vi.waitFor(
    () => {
      fake.advance(50);
      expect(done).toBe(true);
    },
    { timeout: 10_000, interval: 5 },
  );
  // The flag says only that the flow has settled; awaiting it here passes a rejection on to the
  // test.
  await flow;
}

/** Starts a sign-in and answers the carrier page with `outcome` once it is up. */
async function signInWith(outcome: CarrierOutcome, useOffAll = false): Promise<{ flow: Promise<void> }> {
  const flow = LoginNavigationHelper.navigateToLogin({ useOffAll });
  // The flow awaits the device id, the setup, the support check and the protocols before
  // performLogin, so the page is not up yet when navigateToLogin returns.
  await vi.waitFor(() => expect(standIn.isWaiting).toBe(true));
  standIn.choose(outcome);
  // Wrapped, so awaiting this helper does not wait for the flow itself.
  return { flow };
}

describe('one-key sign-in', () => {
  it('signs in, stores the record and the consent, replays the page events and closes the page', async () => {
    await finish((await signInWith('login')).flow);

    expect(UserStore.token).toMatch(/^tk-/);
    expect(UserStore.userInfo?.tokenInfo?.userPhone).toBe(accountArea.DEFAULT_ONE_KEY_PHONE);
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBe(true);
    // Preferences were cleared, so the stored consent is not true: the success handler writes it
    // and starts the SDKs once.
    expect(SDKInitHelper.initPrivacyRelatedSDKs).toHaveBeenCalledTimes(1);
    // The user stays where the sign-in was asked for.
    expect(stack()).toEqual(['/home', '/newsDetailPage']);
    expect(carrierCalls()).toEqual(['initialize', 'isSupported', 'setProtocols', 'performLogin', 'quitLoginPage']);
    // The order matters: the cached page events are replayed inside the success handler, while
    // loginSuccess runs after that handler has returned, so its event comes last. A missing
    // login_type is compared as null.
    expect(events().map(([name, p]) => [name, p.login_type ?? null, p.page])).toEqual([
      ['is_login', '1', 'login_page'],
      ['one_key_login_page_show', null, 'login_page'],
      ['one_key_login_click', 'mobile_one_tap_login', 'login_page'],
      ['is_login', 'mobile_one_tap_login', 'NewLoginPage'],
    ]);
    expect(await Preferences.getString(ONE_KEY_LOGIN_TRACK_KEY)).toBeNull();
  });

  it('sets the analytics user to the device before anything else', async () => {
    await finish((await signInWith('close')).flow);
    // Takes the earliest call across both channels, so a carrier call made before the analytics
    // user is set would be found first and fail the match.
    const first = host.calls().find((c) => c.channel === 'qt_common_sdk' || c.channel === 'tesmo_one_key_login');
    expect(first).toMatchObject({ method: 'onProfileSignIn', args: [await getDeviceId(), '_adhoc'] });
  });

  it('hands the carrier page the two protocol pages of the latest gateway site', async () => {
    await finish((await signInWith('close')).flow);
    const protocols = host.calls('tesmo_one_key_login').find((c) => c.method === 'setProtocols')?.args;
    // The order of the two entries is part of the expectation. Just the end of each address is
    // matched, because the site in front of it can differ.
    expect(protocols).toEqual([
      { fullName: 'Veltrane平台服务协议', fileUrl: expect.stringMatching(/\/mobile\/protocol\/user$/) as unknown },
      { fullName: 'Veltrane平台隐私政策', fileUrl: expect.stringMatching(/\/mobile\/protocol\/privacy$/) as unknown },
    ]);
  });

  it('with consent already given starts no SDK again', async () => {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    await finish((await signInWith('login')).flow);
    expect(UserStore.isLogin).toBe(true);
    expect(SDKInitHelper.initPrivacyRelatedSDKs).not.toHaveBeenCalled();
  });

  it('with useOffAll ends on "/home" alone', async () => {
    await finish((await signInWith('login', true)).flow);
    expect(stack()).toEqual(['/home']);
  });

  it('a second call while one runs opens no second page and ends with the first', async () => {
    const first = LoginNavigationHelper.navigateToLogin();
    // Called with no await in between: the first call has already set the running promise when it
    // returns, so the second gets that same promise back.
    const second = LoginNavigationHelper.navigateToLogin();
    await vi.waitFor(() => expect(standIn.isWaiting).toBe(true));
    standIn.choose('login');
    await finish(Promise.all([first, second]).then(() => undefined));
    expect(carrierCalls().filter((m) => m === 'performLogin')).toHaveLength(1);
    // One sign-in reports is_login twice, as the full event list in the first test shows. Two
    // events therefore mean one flow; two separate flows would give four.
    expect(events().filter(([name]) => name === 'is_login')).toHaveLength(2);
    // Once it is over, the next call starts a new flow.
    expect(LoginNavigationHelper.isRunning).toBe(false);
  });

  it('a refused exchange closes the page, shows the message once, stores nothing and opens the SMS page', async () => {
    await gateway.scenario({ path: ONE_KEY_PATH, kind: 'business', code: 'ONE-KEY-ERR', message: '运营商校验失败' });
    const toast = vi.spyOn(Toast, 'show');
    // The flow is not finished here: it stays pending until the SMS page closes, so finish would
    // time out. The test polls the current route instead.
    await signInWith('login');
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'));
    expect(Nav.current?.arguments).toEqual({ useOffAll: false });
    expect(carrierCalls().at(-1)).toBe('quitLoginPage');
    // A message can appear through the client's feedback or through Toast.show. Joining both lists
    // proves it was shown once in total, not once in each place.
    expect([...t.feedback.toasts, ...toast.mock.calls.map((c) => c[0])]).toEqual(['运营商校验失败']);
    expect(UserStore.isLogin).toBe(false);
    expect(events().some(([name]) => name === 'is_login')).toBe(false);
  });

  it('a yes without a token says so, stores nothing and opens the SMS page', async () => {
    // The envelope reports success but its model has no token, so the handler closes the carrier
    // page and answers false before anything is saved.
    await gateway.scenario({ path: ONE_KEY_PATH, kind: 'wrongType', body: { succeed: true, code: '200', model: { ticket: 'k' } } });
    const toast = vi.spyOn(Toast, 'show');
    await signInWith('login');
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'));
    expect(toast).toHaveBeenCalledWith(NO_TOKEN_MESSAGE);
    expect(UserStore.isLogin).toBe(false);
    // Null rather than false: consent is written after the token is stored, a step this flow does
    // not reach.
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBeNull();
  });
});

describe('other outcomes', () => {
  it('"切换其他登录方式" closes the page and pushes the SMS page', async () => {
    await signInWith('switch');
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'));
    // Without useOffAll the SMS page is pushed on top, so going back returns to the page that
    // asked for the sign-in.
    expect(stack()).toEqual(['/home', '/newsDetailPage', '/new-login']);
    expect(carrierCalls().at(-1)).toBe('quitLoginPage');
  });

  // Closing counts as a cancel, which opens no SMS page; useOffAll alone decides whether the stack
  // is replaced by "/home".
  it.each([
    [false, ['/home', '/newsDetailPage']],
    [true, ['/home']],
  ])('closing the page with useOffAll %s leaves the stack as %j', async (useOffAll, expected) => {
    await finish((await signInWith('close', useOffAll)).flow);
    expect(stack()).toEqual(expected);
    expect(UserStore.isLogin).toBe(false);
  });

  // The call lists show how far each attempt gets. A failed initialize stops it at once, an
  // unsupported phone stops it after the check, and a failed login still has its page closed by
  // the failure handler.
  it.each<[string, CarrierMode, string[]]>([
    ['a plain browser', 'off', ['initialize']],
    ['a phone without a carrier network', 'unsupported', ['initialize', 'isSupported']],
    ['a platform error of the login', 'platformError', ['initialize', 'isSupported', 'setProtocols', 'performLogin', 'quitLoginPage']],
  ])('on %s the SMS page opens without a sign-in', async (_name, mode, calls) => {
    standIn.setMode(mode);
    void LoginNavigationHelper.navigateToLogin();
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'));
    expect(carrierCalls()).toEqual(calls);
    expect(UserStore.isLogin).toBe(false);
  });

  // Such an answer is neither a switch nor a cancel, so the user is sent on to the SMS page
  // instead of being left where they were.
  it('an answer that does not decode closes the page and opens the SMS page', async () => {
    standIn.setMode('undecodable');
    await signInWith('login');
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'));
    expect(carrierCalls().at(-1)).toBe('quitLoginPage');
    expect(UserStore.isLogin).toBe(false);
  });

  it('the host\'s flat answer signs in too', async () => {
    standIn.setMode('flat');
    await finish((await signInWith('login')).flow);
    expect(UserStore.isLogin).toBe(true);
  });

  it('a build without a carrier key goes straight to the SMS page', async () => {
    // A key made of blanks counts as no key. The configuration check comes before any carrier
    // call, so not even initialize is recorded.
    vi.stubEnv('VITE_ONE_KEY_LOGIN_APP_KEY', '  ');
    void LoginNavigationHelper.navigateToLogin({ useOffAll: true });
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/new-login'));
    expect(stack()).toEqual(['/new-login']);
    expect(Nav.current?.arguments).toEqual({ useOffAll: true });
    expect(carrierCalls()).toEqual([]);
  });

  it('set up once, later attempts do not initialise again', async () => {
    await finish((await signInWith('close')).flow);
    // The initialized flag is still set from the first flow, so this one goes straight to the
    // support check.
    await finish((await signInWith('close')).flow);
    expect(carrierCalls().filter((m) => m === 'initialize')).toHaveLength(1);
  });
});

describe('carrier result classification', () => {
  const r = (code: string | null, msg: string | null) => OneKeyLoginResult.failure(code, msg);
  // Rows cover matches by code and by message. For example, 600015 is a switch purely because its
  // text contains "切换到其他方式", and 600011 is a cancel because its text contains "取消".
  it.each([
    [r('700001', null), 'switch'],
    [r('600012', 'x'), 'switch'],
    [r('600015', '请切换到其他方式'), 'switch'],
    [r('700000', '用户取消'), 'cancel'],
    [r(null, null), 'cancel'],
    [r('', 'x'), 'cancel'],
    [r('600000', null), 'cancel'],
    [r('600011', '操作已取消'), 'cancel'],
    [r('NOT_INITIALIZED', '一键登录未初始化'), 'unavailable'],
    [r('PARSE_ERROR', '解析原始数据失败: x'), 'unavailable'],
    [r('600001', '授权页已拉起'), 'unavailable'],
  ])('%j is %s', (result, expected) => {
    // Switch is tested before cancel, the same order the failure handler uses, so a result that
    // fits both counts as a switch.
    const kind = isSwitchResult(result) ? 'switch' : isCancelResult(result) ? 'cancel' : 'unavailable';
    expect(kind).toBe(expected);
  });

  it('a success without a token counts as a cancel', async () => {
    // The canned answer has the success code 600000 but no token, so the flow takes the failure
    // path, where that code reads as a cancel. The user stays on the page and no exchange request
    // reaches the gateway.
    host.answer('tesmo_one_key_login', 'performLogin', { rawData: JSON.stringify({ code: '600000' }) });
    await finish(LoginNavigationHelper.navigateToLogin());
    expect(stack()).toEqual(['/home', '/newsDetailPage']);
    expect(await gateway.requests(ONE_KEY_PATH)).toEqual([]);
  });
});
