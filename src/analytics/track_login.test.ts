/*
 * Exercises `TrackLogin` end to end: each case calls a tracking method, then reads what reached
 * the `qt_common_sdk` channel of the browser host, which records the calls. `sentProperties` and
 * `sentJson` unwrap the single "http_log" event for the failed-call cases, while `events` lists
 * the sign-in events with their names. The host is shared by the whole module, so its record has
 * to be emptied before each case. Redaction is checked on the sent text, after encoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { TrackLogin } from './track_login';

const host = browserHost();

/** The properties of the one "http_log" event sent, or undefined when none went out. */
function sentProperties(): Record<string, unknown> | undefined {
  const calls = host.calls('qt_common_sdk').filter((c) => c.method === 'onEvent');
  // Answering undefined instead of failing lets the swallowed-failure cases assert that nothing
  // was sent. A second event, by contrast, fails the length check below.
  if (calls.length === 0) return undefined;
  expect(calls).toHaveLength(1);
  const [event, properties] = calls[0].args as [string, Record<string, unknown>];
  expect(event).toBe('http_log');
  return properties;
}

function sentJson(key: 'req_json' | 'res_json'): unknown {
  const text = sentProperties()?.[key];
  // A body that was not sent fails here with a plain type mismatch rather than as a parse error on
  // the next line.
  expect(typeof text).toBe('string');
  return JSON.parse(text as string);
}

beforeEach(() => {
  // Without this, events of earlier cases would stay in the record and break the check for exactly
  // one call.
  host.reset();
});

describe('TrackLogin.trackHttpLog', () => {
  it('sends api_name, platform, req_json and res_json in that order on the page "pnx"', () => {
    TrackLogin.trackHttpLog({
      apiName: '/gateway/orbn-engine/content/list',
      platform: 'client_android',
      reqJson: { pageNum: '1' },
      resJson: { succeed: false, code: 'E1' },
    });
    const properties = sentProperties();
    // `toEqual` on objects ignores key order, so the order promised in the title has to be checked
    // on the key list.
    expect(Object.keys(properties ?? {})).toEqual(['api_name', 'platform', 'req_json', 'res_json', 'page']);
    expect(properties).toEqual({
      api_name: '/gateway/orbn-engine/content/list',
      platform: 'client_android',
      req_json: '{"pageNum":"1"}',
      res_json: '{"succeed":false,"code":"E1"}',
      page: 'pnx',
    });
  });

  // The fallback is by truthiness: the empty text gives "android" too, which a `??` in
  // `trackHttpLog` would not do.
  it.each([
    ['none', undefined, 'android'],
    ['null', null, 'android'],
    ['empty', '', 'android'],
    ['the gateway client\'s', 'client_android', 'client_android'],
  ])('platform %s gives "%s"', (_name, platform, expected) => {
    TrackLogin.trackHttpLog({ apiName: '/x', platform });
    expect(sentProperties()?.platform).toBe(expected);
  });

  it('without bodies sends only api_name, platform and page', () => {
    TrackLogin.trackHttpLog({ apiName: '/x' });
    expect(sentProperties()).toEqual({ api_name: '/x', platform: 'android', page: 'pnx' });
  });

  it('encodes a text body as a JSON string, quotes included', () => {
    TrackLogin.trackHttpLog({ apiName: '/x', resJson: 'Connection refused' });
    // Text goes through `JSON.stringify` like any other body, so whoever reads the property can
    // parse it in every case.
    expect(sentProperties()?.res_json).toBe('"Connection refused"');
  });

  it('leaves the sign-in secrets out of the request copy and keeps the other fields', () => {
    const body = {
      passport: 'tok-123',
      token: 'tok-123',
      accessToken: 'carrier-1',
      smsVerificationCode: '123456',
      device_id: 'dev-1',
      client_biz_type: 'pnx',
    };
    // The clone records the state before the call. Comparing with it afterwards proves that
    // redaction works on a copy and leaves the caller's body alone.
    const before = structuredClone(body);
    TrackLogin.trackHttpLog({ apiName: '/gateway/orbn-account/user/app/oneClickLogin', reqJson: body });
    // Secrets lose their key altogether, unlike the personal fields in the table below, which keep
    // the key and show "***".
    expect(sentJson('req_json')).toEqual({ device_id: 'dev-1', client_biz_type: 'pnx' });
    expect(body).toEqual(before);
  });

  // Personal fields are masked as a whole by key, while free text loses only the phone number
  // inside it. The near misses matter as much: the 19-digit id starts with eleven digits shaped
  // like a mobile number yet stays whole, `nickname` is not taken for `name`, `tokenInfo` survives
  // although the `token` in it is dropped, and null stays null.
  it.each([
    ['telephone', { telephone: '13800138000' }, { telephone: '***' }],
    ['userPhone', { userPhone: '13800138000' }, { userPhone: '***' }],
    ['phoneNumber', { phoneNumber: '13800138000' }, { phoneNumber: '***' }],
    ['mobile as a number', { mobile: 13800138000 }, { mobile: '***' }],
    ['realName', { realName: '张三' }, { realName: '***' }],
    ['name', { name: '李四' }, { name: '***' }],
    ['username', { username: 'zhangsan' }, { username: '***' }],
    ['idCard', { idCard: '110101199003071234' }, { idCard: '***' }],
    ['idCardNo', { idCardNo: '110101199003071234' }, { idCardNo: '***' }],
    ['idNumber', { idNumber: '110101199003071234' }, { idNumber: '***' }],
    ['idCardFrontUrl', { idCardFrontUrl: 'https://x/front.jpg' }, { idCardFrontUrl: '***' }],
    ['snake-case id_card', { id_card: '110101199003071234' }, { id_card: '***' }],
    ['a null personal field', { realName: null }, { realName: null }],
    ['a phone number inside a text', { remark: '请回电13912345678谢谢' }, { remark: '请回电***谢谢' }],
    ['a long numeric id', { contentId: '1381234567890123456' }, { contentId: '1381234567890123456' }],
    ['a public nickname', { nickname: '小编' }, { nickname: '小编' }],
    ['nested records and lists', { data: { list: [{ userPhone: '13800138000', title: 't' }] } }, { data: { list: [{ userPhone: '***', title: 't' }] } }],
    ['nested secrets', { model: { tokenInfo: { token: 'abc', userId: '7' } } }, { model: { tokenInfo: { userId: '7' } } }],
  ])('redacts %s in request and response bodies', (_name, value, expected) => {
    TrackLogin.trackHttpLog({ apiName: '/x', reqJson: value, resJson: value });
    expect(sentJson('req_json')).toEqual(expected);
    expect(sentJson('res_json')).toEqual(expected);
  });

  it('masks a phone number in the api name (a full URL with a query)', () => {
    TrackLogin.trackHttpLog({ apiName: 'https://h/gateway/x?telephone=13800138000' });
    expect(sentProperties()?.api_name).toBe('https://h/gateway/x?telephone=***');
  });

  // `JSON.stringify` throws for a BigInt, but answers undefined for a function. `encode` turns
  // that undefined into a TypeError, so one expected error name covers the whole table.
  it.each([
    ['a value without a JSON form', { n: BigInt(1) }],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })()],
    ['a function', () => 1],
  ])('swallows %s and prints "trackHttpLog error" with the failure', (_name, reqJson) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => TrackLogin.trackHttpLog({ apiName: '/x', reqJson })).not.toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('trackHttpLog error'), { error: expect.objectContaining({ name: 'TypeError' }) });
    // Encoding comes before `Analytics.track`, so a failure there loses the whole event and never
    // sends half of one.
    expect(sentProperties()).toBeUndefined();
  });
});

describe('TrackLogin events', () => {
  // Unlike `sentProperties`, this keeps every event and its name, so comparing with a one-element
  // list also catches an extra or misnamed event.
  const events = () =>
    host
      .calls('qt_common_sdk')
      .filter((c) => c.method === 'onEvent')
      .map((c) => c.args as [string, Record<string, unknown>]);

  // Only 1 counts as one-tap. The values 2 and -1 show that an unknown type is reported as an SMS
  // sign-in rather than rejected.
  it.each([
    [1, 'mobile_one_tap_login'],
    [0, 'mobile_otp_login'],
    [2, 'mobile_otp_login'],
    [-1, 'mobile_otp_login'],
  ])('loginSuccess(%s) sends "is_login" with %s on the sign-in page', (type, loginType) => {
    TrackLogin.loginSuccess(type);
    expect(events()).toEqual([['is_login', { login_type: loginType, page: 'NewLoginPage' }]]);
  });

  // The calls are wrapped in functions because the table is built while tests are collected.
  // Called directly there, they would send their events before `beforeEach` empties the record.
  it.each([
    ['loginClick', () => TrackLogin.loginClick(), 'user_phone_login_click'],
    ['sendCode', () => TrackLogin.sendCode(), 'user_phone_code_click'],
    ['outLoginClick', () => TrackLogin.outLoginClick(), 'exit_click'],
    ['outLoginSuccess', () => TrackLogin.outLoginSuccess(), 'is_logout'],
  ])('%s sends %s with the page only', (_name, send, event) => {
    send();
    expect(events()).toEqual([[event, { page: 'NewLoginPage' }]]);
  });
});
