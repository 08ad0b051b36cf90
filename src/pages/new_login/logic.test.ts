// @vitest-environment node
// The stand-in gateway is a Node server; the page's controller is driven headless here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as accountArea from '../../../dev/gateway/areas/account';
import { startGateway } from '../../../dev/gateway/server';
import { Analytics } from '../../analytics';
import { ApiService } from '../../api';
import { NO_TOKEN_MESSAGE } from '../../api/login/api_login';
import { Nav, Registry, Toast, type AppRoute } from '../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../test/client_test_kit';
import { Preferences } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { UserStore } from '../../store/user_store';
import { PRIVACY_POLICY_AGREED_KEY } from '../../utils/device_util';
import { SDKInitHelper } from '../../utils/sdk_init_helper';
import { LOGIN_RESULT, MESSAGES, NewLoginLogic, digitsOnly } from './logic';

/**
 * Matches the page's phone pattern: a 1, a second digit from 3 to 9, then nine more digits.
 */
const PHONE = '13600136000';
/**
 * Used both to look up which sign-in requests reached the gateway and to script an answer for that
 * call.
 */
const SMS_LOGIN_PATH = '/gateway/orbn-account/user/account-login/byTelephoneSms';
const host = browserHost();

/**
 * The gateway is started once for all tests and reset between them, while the client and the toast
 * spy are set anew before each test.
 */
let gateway: GatewayControl;
let client: TestClient;
let toast: MockInstance<typeof Toast.show>;

beforeAll(async () => {
  // The browser platform's stand-ins only need a global object to hang their test hooks on.
  vi.stubGlobal('window', globalThis);
  // Port 0 lets the system pick a free port, so requests have to be built from `gateway.origin`.
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [accountArea] }));
});
afterAll(() => gateway.handle.close());

// Token, record, preferences, registry and routes are all shared beyond a single controller, so
// each is put back here. Otherwise a sign-in in one test would leave the next one signed in.
beforeEach(async () => {
  await gateway.reset();
  host.reset();
  await Preferences.clear();
  UserStore.token = null;
  UserStore.userInfo = null;
  // The "SDKs started" flag lives in the module and outlives every controller. Without this, the
  // once-per-run test would depend on which tests ran before it.
  NewLoginLogic.resetRunForTests();
  // The provider is a function, so the token is read when it is called and not fixed here. A
  // sign-in saves its token and then asks for the user record within the same login() call.
  client = makeClient(gateway.origin, { tokenProvider: async () => UserStore.token });
  ApiService.requestClient = client.client;
  Registry.reset();
  // The pages render nothing because these tests look at the route stack and not at the screen.
  Nav.setup({
    routes: ['/home', '/new-login', '/newsDetailPage'].map((name) => ({ name, page: () => null })),
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // Replaced by a call that resolves at once, so no real SDK starts and the calls can be counted.
  vi.spyOn(SDKInitHelper, 'initPrivacyRelatedSDKs').mockResolvedValue();
  // A plain spy: the real Toast.show still runs and the calls are recorded.
  toast = vi.spyOn(Toast, 'show');
});

/**
 * Bottom route first, the page in front last.
 */
const stack = () => Nav.routes.map((r) => r.name);
/**
 * Names of the analytics events sent so far, taken from the first argument of each recorded
 * "onEvent" call.
 */
const clicks = () =>
  host
    .calls('qt_common_sdk')
    .filter((c) => c.method === 'onEvent')
    .map((c) => (c.args as [string])[0]);

/** Opens "/new-login" over the route stack as the opener does and builds its controller. */
function openPage(args: unknown, below: string[] = ['/newsDetailPage']): { logic: NewLoginLogic; result: Promise<unknown> } {
  // The promises are dropped on purpose: as with `result` below, such a promise settles when its
  // page goes away, so awaiting it here would hang.
  for (const name of below) void Nav.toNamed(name);
  const result = Nav.toNamed('/new-login', { arguments: args });
  const route = Nav.current as AppRoute;
  // The controller gets its own route because leave() looks that route up in the stack. It reads
  // useOffAll in onInit, so a bare `new` without registration would leave the flag false.
  const logic = Registry.withOwner(route.id, () => Registry.put(new NewLoginLogic(route)));
  return { logic, result };
}

/**
 * Reads the code the gateway holds for this phone. A code must have been sent first, or the lookup
 * finds no entry and throws.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await fetch(`${gateway.origin}/__control/slot?key=account.smsCodes`);
  const { value } = (await res.json()) as { value: Record<string, { code: string }> };
  return value[phone].code;
}

/**
 * Leaves the consent box unticked, so a test that wants login() to reach the gateway ticks it
 * first. The successful send also shows a toast, which tests comparing the full list of toasts
 * must clear.
 */
async function fillValid(logic: NewLoginLogic): Promise<void> {
  logic.phoneController.text = PHONE;
  expect(await logic.sendVerificationCode()).toBe(true);
  logic.codeController.text = await codeFor(PHONE);
}

describe('fields', () => {
  // The refused rows fail in turn on a second digit of 2, on having ten digits, and on a first
  // digit other than 1.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['23812345678', false],
  ])('phone %s is valid: %s', (phone, valid) => {
    const { logic } = openPage({ useOffAll: false });
    logic.phoneController.text = phone;
    expect(logic.isPhoneValid).toBe(valid);
  });

  // The first row strips to the twelve digits 138123456789 and is then cut to eleven. In the
  // second, the full-width digits go because `\D` counts only 0 to 9 as digits.
  it.each([
    ['13a8 1234-5678x9', 11, '13812345678'],
    ['１２3', 11, '3'],
    ['1234567', 6, '123456'],
  ])('a field keeps digits only: %j → %j', (input, max, kept) => {
    expect(digitsOnly(input, max)).toBe(kept);
  });

  it('the sign-in button turns active with the sixth digit and a valid phone', () => {
    const { logic } = openPage({});
    logic.phoneController.text = PHONE;
    logic.codeController.text = '12345';
    // Five digits are one short of CODE_LENGTH. The unticked consent box plays no part in
    // canLogin; login() asks about it later.
    expect(logic.canLogin).toBe(false);
    logic.codeController.text = '123456';
    expect(logic.canLogin).toBe(true);
  });
});

describe('sending a code', () => {
  it('asks for no code for a bad phone and says so', async () => {
    const { logic } = openPage({});
    logic.phoneController.text = '12812345678';
    expect(await logic.sendVerificationCode()).toBe(false);
    expect(toast).toHaveBeenCalledWith(MESSAGES.badPhone);
    // The phone is checked before the API call, so the gateway must have seen no request at all.
    expect(await gateway.requests('/gateway/orbn-account/user/account-login/verify-code/send')).toEqual([]);
  });

  it('a refused send shows the gateway\'s message once and answers false', async () => {
    const { logic } = openPage({});
    logic.phoneController.text = PHONE;
    expect(await logic.sendVerificationCode()).toBe(true);
    toast.mockClear();
    // Follows the first send at once, which the gateway refuses as too soon.
    expect(await logic.sendVerificationCode()).toBe(false);
    expect(toast.mock.calls).toEqual([[accountArea.MESSAGES.tooOften]]);
    // Both attempts count, because the click is tracked before anything is checked or sent.
    expect(clicks().filter((e) => e === 'user_phone_code_click')).toHaveLength(2);
  });
});

describe('signing in', () => {
  // Each row must give exactly one message, that of the first check to fail. With both fields
  // empty only the phone is mentioned, and the three digits of "123" count as a bad code, not an
  // empty one.
  it.each([
    ['', '', MESSAGES.emptyPhone],
    ['1381234', '123456', MESSAGES.badPhone],
    [PHONE, '', MESSAGES.emptyCode],
    [PHONE, '123', MESSAGES.badCode],
  ])('checks phone %j and code %j first: %s', async (phone, code, message) => {
    const { logic } = openPage({});
    logic.phoneController.text = phone;
    logic.codeController.text = code;
    await logic.login();
    expect(toast.mock.calls).toEqual([[message]]);
    // The box is unticked here, so a dialog in front would mean that consent was asked for before
    // the fields were checked.
    expect(Nav.current?.kind).toBe('page');
  });

  it('opened by the entry, a sign-in stores token, record and consent and goes back with its result', async () => {
    const { logic, result } = openPage({ useOffAll: false });
    await fillValid(logic);
    await logic.toggleAgreement();
    await logic.login();
    await expect(result).resolves.toEqual(LOGIN_RESULT);
    expect(UserStore.token).toMatch(/^tk-/);
    expect(UserStore.userInfo?.tokenInfo?.userPhone).toBe(PHONE);
    // Ticking the box has already stored this, so login() finds it true and skips its own storing
    // and SDK start.
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBe(true);
    expect(clicks()).toContain('is_login');
    expect(stack()).toEqual(['/home', '/newsDetailPage']);
  });

  // "/newsDetailPage" lies beneath and has a name, yet the flag outranks it and the whole stack is
  // replaced.
  it('with useOffAll the app ends on "/home" alone', async () => {
    const { logic } = openPage({ useOffAll: true });
    await fillValid(logic);
    await logic.toggleAgreement();
    await logic.login();
    expect(stack()).toEqual(['/home']);
  });

  it('opened by the web bridge (other keys only), a sign-in answers {"login": true}', async () => {
    // Arguments without useOffAll read as false, so the page closes with its result instead of
    // replacing the stack.
    const { logic, result } = openPage({ from: 'bridge' });
    await fillValid(logic);
    await logic.toggleAgreement();
    await logic.login();
    await expect(result).resolves.toEqual({ login: true });
  });

  it('the back icon goes back without a result, or to "/home" alone when nothing named lies beneath', async () => {
    const { logic, result } = openPage({ from: 'bridge' });
    logic.back();
    await expect(result).resolves.toBeUndefined();
    expect(stack()).toEqual(['/home', '/newsDetailPage']);

    Nav.setup({
      routes: ['/home', '/new-login'].map((name) => ({ name, page: () => null })),
      fallback: { name: '/notfound', page: () => null },
      initialRoute: '/home',
    });
    // Pushes a page without a name, so the stack is "/home", the unnamed page, then the sign-in.
    // leave() looks only at the route directly beneath, finds no name and goes to "/home" rather
    // than back one step.
    void Nav.push(() => null);
    const unnamed = openPage({ useOffAll: false }, []);
    unnamed.logic.back();
    expect(stack()).toEqual(['/home']);
  });

  it('a refused code shows its message once and leaves the page and the fields as they were', async () => {
    const { logic } = openPage({});
    await fillValid(logic);
    const right = logic.codeController.text;
    // Always a wrong code: "000000", unless that happens to be the right one.
    logic.codeController.text = right === '000000' ? '111111' : '000000';
    await logic.toggleAgreement();
    // Drops the "code sent" toast so that the list below holds just what the sign-in says.
    toast.mockClear();
    await logic.login();
    // Said once: by the call, not again by the gateway client.
    expect(toast.mock.calls).toEqual([[accountArea.MESSAGES.wrongCode]]);
    expect(client.feedback.toasts).toEqual([]);
    expect(logic.loading).toBe(false);
    expect(logic.phoneController.text).toBe(PHONE);
    expect(Nav.current?.name).toBe('/new-login');
    expect(UserStore.isLogin).toBe(false);
  });

  it('a sign-in answered after the reader went back closes nothing else', async () => {
    const { logic } = openPage({});
    await fillValid(logic);
    await logic.toggleAgreement();
    // Not awaited: login() runs as far as its call to the gateway and returns a pending promise,
    // so the page can be taken away in between.
    const pending = logic.login();
    // The back key takes the page away while the sign-in is out.
    Nav.back();
    await pending;
    // The sign-in itself still counts. Only the navigation is skipped, since leave() no longer
    // finds its route in the stack.
    expect(UserStore.isLogin).toBe(true);
    expect(Nav.routes.map((r) => r.name)).toContain('/newsDetailPage');
    expect(Nav.current?.name).toBe('/newsDetailPage');
  });

  it('a yes without a token says so and stores nothing', async () => {
    // Scripts only the sign-in path, so fillValid still gets a real code from the gateway.
    await gateway.scenario({ path: SMS_LOGIN_PATH, kind: 'wrongType', body: { succeed: true, code: '200', model: null } });
    const { logic } = openPage({});
    await fillValid(logic);
    await logic.toggleAgreement();
    await logic.login();
    expect(toast).toHaveBeenCalledWith(NO_TOKEN_MESSAGE);
    expect(UserStore.isLogin).toBe(false);
    expect(Nav.current?.name).toBe('/new-login');
  });
});

describe('consent', () => {
  it('unticked, a sign-in asks first; agreeing ticks the box, stores consent and signs in at once', async () => {
    const { logic, result } = openPage({});
    await fillValid(logic);
    // The spy lets the real dialog open, which is why the test has to close that route before
    // going on.
    const dialog = vi.spyOn(Nav, 'dialog');
    await logic.login();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(await gateway.requests(SMS_LOGIN_PATH)).toEqual([]);

    // The dialog closes its own route, then calls back.
    Nav.close(Nav.current);
    // Stands for the tap on agree: showAlert was given this method as its first callback.
    await logic._agreeAndLogin();
    expect(logic.agreed).toBe(true);
    await expect(result).resolves.toEqual(LOGIN_RESULT);
    // One click from the attempt that opened the dialog and one from the login() that
    // _agreeAndLogin runs.
    expect(clicks().filter((e) => e === 'user_phone_login_click')).toHaveLength(2);
  });

  it('refusing says why and sends nothing', async () => {
    const { logic } = openPage({});
    logic._disAgreeLogin();
    expect(toast).toHaveBeenCalledWith(MESSAGES.disagree);
    expect(await gateway.requests(SMS_LOGIN_PATH)).toEqual([]);
  });

  it('ticking starts the consent-gated SDKs once per run; unticking keeps the stored consent', async () => {
    const init = vi.spyOn(Analytics, 'initConfig');
    const { logic } = openPage({});
    // On, off, on: the box ends ticked after passing through unticked, and only the first tick may
    // start the SDKs.
    await logic.toggleAgreement();
    await logic.toggleAgreement();
    await logic.toggleAgreement();
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBe(true);
    await logic.toggleAgreement();
    expect(logic.agreed).toBe(false);
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBe(true);
    // A second page in the same run starts nothing again.
    Nav.back();
    // A new controller starts unticked, so one toggle ticks it. The module's flag, not the
    // controller, remembers that the SDKs have started.
    const again = openPage({}, []);
    await again.logic.toggleAgreement();
    expect(SDKInitHelper.initPrivacyRelatedSDKs).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('a page opens unticked whatever was stored', async () => {
    // Stored before the page opens, to show that onInit does not copy it into `agreed`.
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    const { logic } = openPage({});
    expect(logic.agreed).toBe(false);
  });
});
