// @vitest-environment node
// The stand-in gateway is a Node server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as accountArea from '../../../dev/gateway/areas/account';
import * as demoArea from '../../../dev/gateway/areas/demo';
import { startGateway } from '../../../dev/gateway/server';
import { Toast } from '../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../test/client_test_kit';
import { ApiConfig } from '../api_config';
import { ApiService } from '../api_service';
import { NewLoginApi, NO_TOKEN_MESSAGE } from './api_login';

/**
 * The gateway is asked for recorded requests and given failures by full path, so these carry the
 * "/gateway/orbn-account" prefix. NewLoginApi itself passes only the part from "/user" on.
 */
const SMS_PATH = '/gateway/orbn-account/user/account-login/byTelephoneSms';
const ONE_KEY_PATH = '/gateway/orbn-account/user/app/oneClickLogin';
const SEND_PATH = '/gateway/orbn-account/user/account-login/verify-code/send';

let gateway: GatewayControl;
let t: TestClient;
let toast: MockInstance<typeof Toast.show>;

beforeAll(async () => {
  // Node has no window of its own, so the global object takes that role before the tests run.
  vi.stubGlobal('window', globalThis);
  // Port 0 lets the system pick a free port, which is why the tests build addresses from
  // gateway.origin.
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [accountArea, demoArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  t = makeClient(gateway.origin);
  // NewLoginApi looks up this static client at call time, so assigning it here is enough to send
  // its calls to the local gateway. A new client per test also means no resultUrl is left over
  // from an earlier one.
  ApiService.requestClient = t.client;
  toast = vi.spyOn(Toast, 'show');
});

/** Every message the user saw: the client's own and the calls' own. */
const shown = () => [...t.feedback.toasts, ...toast.mock.calls.map((c) => c[0])];

describe('protocol addresses', () => {
  it('before any request they sit on the product web site, then on the site of the latest request', async () => {
    expect(NewLoginApi.getProtocolUser()).toBe(`${ApiConfig.webUrl}/mobile/protocol/user`);
    await t.client.post('/demo/echo', {});
    expect(NewLoginApi.getProtocolPrivacy()).toBe(`${gateway.origin}/ryx/mobile/protocol/privacy`);
    // The platform given with this one call takes the place of "ryx" in the site address, and the
    // protocol pages follow it straight away.
    await t.client.post('/vkr-pub/demo/echo', {}, { appName: '', platform: 'tanvo' });
    expect(NewLoginApi.getProtocolUser()).toBe(`${gateway.origin}/tanvo/mobile/protocol/user`);
  });
});

describe('sign-in calls', () => {
  it('send the fields the account service reads', async () => {
    await NewLoginApi.sendVerifyCode('13800138000');
    await NewLoginApi.loginByTelephoneSms('123456', '13800138000');
    await NewLoginApi.oneClickLogin(null);
    const [send] = await gateway.requests(SEND_PATH);
    // The code request names the device "device_id", while the SMS sign-in below names it
    // "deviceId"; the two spellings are not interchangeable. toMatchObject lets the body hold
    // further fields.
    expect(send.body).toMatchObject({ telephone: '13800138000', scene: 'login', codeType: 'REGISTERED_OR_LOGIN', sysType: 'c1', device_id: 'dev-1' });
    const [sms] = await gateway.requests(SMS_PATH);
    expect(sms.body).toMatchObject({ telephone: '13800138000', smsVerificationCode: '123456', deviceId: expect.any(String) as unknown, sysType: 'c1', createSource: '2' });
    const [oneKey] = await gateway.requests(ONE_KEY_PATH);
    // The null passed above goes out as an empty string, so the accessToken key is present even
    // without a carrier token.
    expect(oneKey.body).toMatchObject({ loginType: '50', accessToken: '', sysType: 'c1', createSource: '2', client_biz_type: 'pnx' });
  });

  // Each row ends with the value its call gives on refusal: false for the code send, null for the
  // sign-ins. The first two toast in their own onError and return true; the one-key exchange
  // returns false and leaves the message to the client.
  it.each([
    ['a refused code send', () => NewLoginApi.sendVerifyCode('13800138000'), SEND_PATH, false],
    ['a refused SMS sign-in', () => NewLoginApi.loginByTelephoneSms('123456', '13800138000'), SMS_PATH, null],
    ['a refused one-key exchange', () => NewLoginApi.oneClickLogin('stub-carrier-abcdef'), ONE_KEY_PATH, null],
  ])('%s shows the gateway\'s message once', async (_name, call, path, failed) => {
    await gateway.scenario({ path, kind: 'business', code: 'E-1', message: '服务繁忙' });
    expect(await call()).toBe(failed);
    // Both message sources are joined in shown(), so a message toasted by the call and again by
    // the client would give two entries and fail here.
    expect(shown()).toEqual(['服务繁忙']);
  });

  // onError runs twice for a "401". The failed flag set on the first run keeps the second one
  // quiet, and also stops signedIn from adding NO_TOKEN_MESSAGE.
  it('an expired sign-in ("401") during the SMS sign-in is said once too', async () => {
    await gateway.scenario({ path: SMS_PATH, kind: 'business', code: '401', message: '登录已失效' });
    expect(await NewLoginApi.loginByTelephoneSms('123456', '13800138000')).toBeNull();
    expect(shown()).toEqual(['登录已失效']);
  });

  // No onError runs for these answers, so failed stays false and signedIn shows its own message.
  // The rows cover the three ways hasToken says no: a null record, a null token and an empty one.
  it.each([
    ['no payload', null],
    ['no token', { ticket: 'k' }],
    ['an empty token', { token: '' }],
  ])('a yes with %s answers null and says the sign-in failed', async (_name, model) => {
    await gateway.scenario({ path: SMS_PATH, kind: 'wrongType', body: { succeed: true, code: '200', model } });
    expect(await NewLoginApi.loginByTelephoneSms('123456', '13800138000')).toBeNull();
    expect(shown()).toEqual([NO_TOKEN_MESSAGE]);
  });

  it('a failed sign-in reaches the failed-call event without the code or the carrier token', async () => {
    await gateway.scenario({ path: SMS_PATH, kind: 'business', code: 'E-1', message: 'x' });
    await NewLoginApi.loginByTelephoneSms('123456', '13800138000');
    expect(t.httpLogs).toHaveLength(1);
    // The log entry still has the phone number at this stage; it is masked only when TrackLogin
    // sends the event on, as checked at the end.
    expect(t.httpLogs[0].reqJson).toMatchObject({ telephone: expect.any(String) as unknown });
    expect(t.httpLogs[0].reqJson).not.toHaveProperty('smsVerificationCode');
    // And what the hook (TrackLogin) sends on carries neither the code, the passport nor the number.
    const { TrackLogin } = await import('../../analytics/track_login');
    const { browserHost } = await import('../../platform/browser/host');
    browserHost().reset();
    TrackLogin.trackHttpLog(t.httpLogs[0]);
    const [event] = browserHost().calls('qt_common_sdk').filter((c) => c.method === 'onEvent');
    // The second event argument holds the request as JSON text under req_json, so it has to be
    // parsed before its keys can be checked.
    const req = JSON.parse((event.args as [string, { req_json: string }])[1].req_json) as Record<string, unknown>;
    expect(req).not.toHaveProperty('smsVerificationCode');
    expect(req).not.toHaveProperty('passport');
    expect(req.telephone).toBe('***');
  });
});
