// @vitest-environment node
// The stand-in gateway is a Node server; its module does not load under happy-dom.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setRootLevel } from '../core';
import { ApiException } from './api_exception';
import { makeClient, withTestGateway, type GatewayControl, type TestClient } from '../../test/client_test_kit';
import { md5 } from 'js-md5';
import { gatewayAddress, gatewayPath } from './request_client';

/**
 * The path under which the test gateway records a call to '/demo/echo'. It includes the service
 * segment that the client puts in by default, but not the "/ryx" that belongs to the back end's
 * base URL.
 */
const ECHO = '/gateway/orbn-account/demo/echo';
const DEFAULT_TEXT = '操作失败，未知的网络错误，请稍后重试';
/**
 * The eight common fields and "sign". "passport" is listed too, although the client adds it only
 * for a signed-in user, so a signed-out body has this full set only if the caller supplies a
 * passport.
 */
const COMMON_KEYS = [
  'api_version',
  'app_platform',
  'c_random',
  'client_biz_type',
  'client_timestamp',
  'client_version',
  'device_id',
  'passport',
  'sign',
];

let gw: GatewayControl;
let t: TestClient;

withTestGateway((started) => (gw = started));

// A new client for each test starts signed out, with empty toasts, logs and errors; the exact
// counts below depend on that. Tests that need other settings replace t themselves, before they
// set a token or attach a listener.
beforeEach(() => {
  t = makeClient(gw.origin);
});

/**
 * The length check makes a call that never reached the gateway fail here, instead of as a
 * confusing read of undefined in the test that asked for it.
 */
async function lastRequest(path: string) {
  const all = await gw.requests(path);
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1];
}

/** Plays a 200 answer with this body (JSON unless a content type is given). */
function answer(body: unknown, contentType?: string) {
  // The status stays 200, so in these tests the body alone decides whether the call succeeds,
  // fails as business or fails as format.
  return gw.scenario({ path: ECHO, kind: 'http', status: 200, body, contentType });
}

describe('gateway path', () => {
  it.each([
    { appName: 'orbn-engine', path: '/x', expected: '/gateway/orbn-engine/x' },
    { appName: '', path: '/vkr-pub/app-manage/query-newest', expected: '/gateway/vkr-pub/app-manage/query-newest' },
  ])('service "$appName"', ({ appName, path, expected }) => {
    // An empty service name leaves out its whole segment, slash included; otherwise the second row
    // would begin with "/gateway//vkr-pub".
    expect(gatewayPath(appName, path)).toBe(expected);
  });

  it.each([
    { base: 'https://a.example/ryx', path: '/gateway/orbn-interaction//favorite', expected: 'https://a.example/ryx/gateway/orbn-interaction/favorite' },
    { base: 'http://127.0.0.1:8787/ryx', path: '/gateway/x', expected: 'http://127.0.0.1:8787/ryx/gateway/x' },
    // More than one ":/" leaves the address as it is.
    { base: 'https://a.example', path: '/go?u=https://b//c', expected: 'https://a.example/go?u=https://b//c' },
  ])('$base + $path', ({ base, path, expected }) => {
    // The text is split at ":/". In the first row that gives "https" and
    // "/a.example/ryx/gateway/orbn-interaction//favorite", so the scheme's own double slash is
    // already broken up and survives the collapse. The last row splits into three parts and is
    // returned untouched, which keeps the address inside its query whole.
    expect(gatewayAddress(base, path)).toBe(expected);
  });

  it('reaches the server with a doubled slash collapsed', async () => {
    await t.client.post('//demo/echo', { a: 1 });
    // An exact count works only because the gateway's record starts empty for each test.
    expect((await gw.requests(ECHO)).length).toBe(1);
  });
});

describe('signed POST', () => {
  it('writes the common fields and sign over the caller\'s, and the gateway accepts the sign', async () => {
    t.session.token = 'tk-9';
    await gw.signIn('tk-9');
    // The caller's "sign", "c_random" and "passport" are all overwritten, because the signed body
    // spreads the common fields after the caller's data. Changing that order would let a caller
    // break the signature.
    const result = await t.client.post('/demo/echo', {
      title: '标题',
      sign: 'mine',
      c_random: '1',
      passport: 'someone-else',
    });
    // The echo answers the body without the common fields: only the caller's own remains.
    expect(result).toEqual({ title: '标题' });

    const sent = await lastRequest(ECHO);
    const body = sent.body as Record<string, string>;
    // Both sides are sorted, so this checks which keys are present and not the order they were
    // sent in.
    expect(Object.keys(body).sort()).toEqual(['title', ...COMMON_KEYS].sort());
    expect(body.passport).toBe('tk-9');
    expect(Number(body.c_random)).toBeGreaterThanOrEqual(1000);
    expect(Number(body.c_random)).toBeLessThanOrEqual(9999);
    expect(body.client_version).toBe('2.4.1');
    expect(body.device_id).toBe('dev-1');
    // Spelled out by hand instead of calling signText, so a mistake there cannot hide by appearing
    // on both sides. The token occurs twice: once as the "passport" pair and once more at the very
    // end with no "&" before it, hence "tk-9tk-9". The caller's "title" is not part of the signed
    // text.
    const expectedText =
      `api_version=1.0.0&app_platform=client_android&c_random=${body.c_random}&client_biz_type=pnx` +
      `&client_timestamp=${body.client_timestamp}&client_version=2.4.1&device_id=dev-1&passport=tk-9tk-9`;
    expect(body.sign).toBe(md5(expectedText));
    // The token goes out bare, with no scheme word such as "Bearer" in front. Node lower-cases
    // incoming header names, hence the lower-case key.
    expect(sent.headers.authorization).toBe('tk-9');
  });

  it('signed out: seven common fields, no passport added, the caller\'s own passport kept, no Authorization', async () => {
    // With no token the client creates no "passport" field, so there is nothing to overwrite the
    // caller's own value.
    await t.client.post('/demo/echo', { passport: 'theirs' });
    const body = (await lastRequest(ECHO)).body as Record<string, string>;
    expect(body.passport).toBe('theirs');
    // The full key set appears here only because the caller's passport stands beside the seven
    // common fields and "sign".
    expect(Object.keys(body).sort()).toEqual(COMMON_KEYS.slice().sort());
    const expectedText =
      `api_version=1.0.0&app_platform=client_android&c_random=${body.c_random}&client_biz_type=pnx` +
      `&client_timestamp=${body.client_timestamp}&client_version=2.4.1&device_id=dev-1`;
    // The caller's "theirs" is absent from this text: the signature is computed from the client's
    // common fields alone, before they are merged with the data.
    expect(body.sign).toBe(md5(expectedText));
    expect((await lastRequest(ECHO)).headers.authorization).toBeUndefined();
  });

  it('keeps an empty client version in the body but out of the signed text', async () => {
    // An empty value is dropped from the signed text but stays in the body. The gateway has to
    // leave it out in the same way, or its own sum would differ and the call would end in a toast.
    t = makeClient(gw.origin, { clientVersionProvider: () => '' });
    const result = await t.client.post('/demo/echo', {});
    expect(result).toEqual({});
    const body = (await lastRequest(ECHO)).body as Record<string, string>;
    expect(body.client_version).toBe('');
    expect(t.feedback.toasts).toEqual([]);
  });

  it('uses the client\'s clock for client_timestamp', async () => {
    // The fraction shows that the clock value is floored, not rounded: 1700000000123.7 becomes
    // "1700000000123", while rounding would give a final 4.
    t = makeClient(gw.origin, { now: () => 1700000000123.7 });
    await t.client.post('/demo/echo', {});
    expect(((await lastRequest(ECHO)).body as Record<string, string>).client_timestamp).toBe('1700000000123');
  });

  it('sends the interceptor\'s request id, not the one the core printed', async () => {
    // Opens the log to debug lines, where the core prints its id. The finally block sets the level
    // back even if the call throws, so later tests do not inherit it.
    setRootLevel('all');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await t.client.post('/demo/echo', {});
    } finally {
      setRootLevel('info');
    }
    // Picks the first debug call whose text mentions the id and reads the id from the context
    // object, the second argument.
    const printed = (debug.mock.calls as [string, { requestId?: string }?][]).find(([line]) =>
      line.includes('x-request-id added'),
    )?.[1]?.requestId;
    const sent = (await lastRequest(ECHO)).headers['x-request-id'];
    expect(printed).toMatch(/^[0-9a-f]{32}$/);
    // The shape of a version-4 UUID without hyphens: the 13th digit is the version "4" and the
    // 17th is one of 8, 9, a or b. The printed id is held only to 32 hex digits.
    expect(sent).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(sent).not.toBe(printed);
  });

  // A POST shows the indicator unless showLoading is false, while a GET shows none by default. The
  // second client keeps the first one's events out of the final check.
  it('shows "加载中..." for the call unless told not to', async () => {
    await t.client.post('/demo/echo', {});
    expect(t.feedback.events).toEqual([['loading', '加载中...'], ['dismiss']]);
    const quiet = makeClient(gw.origin);
    await quiet.client.post('/demo/echo', {}, { showLoading: false });
    await quiet.client.get('/demo/ping');
    expect(quiet.feedback.events).toEqual([]);
  });

  it('goes to the asked back end and remembers its base URL', async () => {
    expect(t.client.resultUrl).toBe('');
    // With an empty service name the path has to bring its own first segment, here "/vkr-pub".
    const result = await t.client.post('/vkr-pub/demo/echo', { v: 1 }, { appName: '', platform: 'tanvo' });
    expect(result).toEqual({ v: 1 });
    expect(t.client.resultUrl).toBe(`${gw.origin}/tanvo`);
    // Naming no back end falls back to the default one, and resultUrl follows the latest call
    // instead of keeping the earlier choice.
    await t.client.get('/demo/ping');
    expect(t.client.resultUrl).toBe(`${gw.origin}/ryx`);
  });

  it('fails, without sending, when a provider fails', async () => {
    t = makeClient(gw.origin, {
      deviceIdProvider: async () => {
        throw new Error('no device');
      },
    });
    const onError = vi.fn(() => false);
    // The provider's error does not reach the caller as a rejection: the call resolves to null,
    // and the callback sees a general error with code "-1". The body is built before anything is
    // sent, so the gateway's record stays empty.
    await expect(t.client.post('/demo/echo', {}, { onError })).resolves.toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: '-1', message: DEFAULT_TEXT }));
    expect(await gw.requests(ECHO)).toEqual([]);
  });

  it('fails when the back end has no base URL', async () => {
    // A null base URL makes the address lookup throw. The user sees the general network text, not
    // the internal message that names the back end.
    t = makeClient(gw.origin, { baseUrlProvider: () => null });
    await expect(t.client.post('/demo/echo', {})).resolves.toBeNull();
    expect(t.feedback.toasts).toEqual([DEFAULT_TEXT]);
  });
});

describe('GET', () => {
  it('carries no common fields, sends the query and Authorization', async () => {
    t.session.token = 'tk-1';
    const result = await t.client.get('/demo/echo', { queryParameters: { id: 'c1', page: 2 } });
    // The number 2 comes back as "2", since a query string carries only text.
    expect(result).toEqual({ id: 'c1', page: '2' });
    const sent = await lastRequest(ECHO);
    expect(sent.method).toBe('GET');
    expect(sent.query).toEqual({ id: 'c1', page: '2' });
    expect(sent.headers.authorization).toBe('tk-1');
    expect(sent.body ?? null).toBeNull();
  });

  it.each([
    { name: 'an envelope', body: { succeed: true, model: 1 } },
    { name: 'plain text', body: 'not json at all' },
  ])('with the bytes kind yields the raw body of a 2xx answer ($name)', async ({ body }) => {
    await answer(body, typeof body === 'string' ? 'text/plain' : undefined);
    // The bytes kind skips envelope handling: the first row yields the whole JSON text and not its
    // model 1, and the second row, which would otherwise be a format failure, is returned as it
    // is.
    const bytes = await t.client.get<Uint8Array>('/demo/echo', { responseType: 'bytes' });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe(text);
  });
});

describe('answers', () => {
  it.each([
    { name: '"succeed" true wins over the code', body: { succeed: true, code: '500', model: { x: 1 } }, model: { x: 1 } },
    { name: 'no "succeed", numeric code 201', body: { code: 201, model: 'm' }, model: 'm' },
    { name: 'no "succeed", text code "299"', body: { code: '299', model: [1] }, model: [1] },
    { name: 'a model of null', body: { succeed: true, model: null }, model: null },
  ])('$name', async ({ body, model }) => {
    // In the first row "succeed" true settles the matter before the code "500" is looked at. The
    // next two rows have no "succeed" and pass by code, which may be a number or a text and has
    // 299 as its highest passing value.
    await answer(body);
    const onError = vi.fn(() => false);
    expect(await t.client.post('/demo/echo', {}, { onError })).toEqual(model);
    // Needed for the null-model row: a successful call can also resolve to null, so the result
    // alone does not tell success from failure.
    expect(onError).not.toHaveBeenCalled();
  });

  it('decodes a 2xx body that arrives as text holding a JSON object', async () => {
    // The content type says plain text, so the envelope arrives as a string and has to be parsed
    // before its fields can be read.
    await answer(JSON.stringify({ succeed: true, model: { ok: 1 } }), 'text/plain; charset=utf-8');
    expect(await t.client.post('/demo/echo', {})).toEqual({ ok: 1 });
  });

  it('reads the model with the caller\'s reader', async () => {
    await answer({ succeed: true, model: { n: 2 } });
    // The reader is given the model, not the envelope around it: { n: 2 } becomes 2 * 10 = 20.
    const result = await t.client.post('/demo/echo', {}, { fromJsonT: (m) => (m as { n: number }).n * 10 });
    expect(result).toBe(20);
  });

  it.each([
    { name: 'text code 300, no message', body: { code: '300' }, code: '300', toast: DEFAULT_TEXT },
    { name: 'neither "succeed" nor "code"', body: { model: 1 }, code: 'null', toast: DEFAULT_TEXT },
    { name: '"succeed" false, nothing else', body: { succeed: false }, code: '-1', toast: 'Request failed' },
    { name: '"succeed" false with a text code', body: { succeed: false, code: 'B-7', message: '余额不足' }, code: 'B-7', toast: '余额不足' },
    // A numeric code is the server's business failure, not a format failure.
    { name: '"succeed" false with a numeric code', body: { succeed: false, code: 4001, message: '次数已用完' }, code: '4001', toast: '次数已用完' },
  ])('business failure: $name', async ({ body, code, toast }) => {
    // A missing code is reported in two ways. Without "succeed" the error carries the text "null"
    // and the general message; with "succeed" false it carries "-1" and "Request failed". The code
    // "300" fails because the passing range ends at 299.
    await answer(body);
    const onError = vi.fn(() => false);
    expect(await t.client.post('/demo/echo', {}, { onError })).toBeNull();
    // Comparing the full list of codes also proves that the callback ran exactly once.
    expect(onError.mock.calls.map((c) => (c as unknown as [ApiException])[0].code)).toEqual([code]);
    expect(t.feedback.toasts).toEqual([toast]);
  });

  it.each([
    { name: 'a JSON list', body: [1, 2] },
    { name: 'plain text', body: 'hello', contentType: 'text/plain' },
    { name: 'an empty body', body: '', contentType: 'application/json' },
    { name: '"succeed" as text', body: { succeed: 'true', model: 1 } },
    { name: '"message" as a number', body: { succeed: true, message: 5 } },
    { name: '"total" as text even with "succeed" true', body: { succeed: true, total: '3' } },
    { name: '"succeed" false with a code of another type', body: { succeed: false, code: true } },
    { name: '"succeed" false with a message of another type', body: { succeed: false, code: 'X', message: ['m'] } },
  ])('format failure: $name', async ({ body, contentType }) => {
    // A field of the wrong type spoils the whole answer, even where "succeed" is true and the
    // model could have been used. For "code", a number or a text is accepted, but a boolean is
    // not.
    await answer(body, contentType);
    const onError = vi.fn(() => false);
    expect(await t.client.post('/demo/echo', {}, { onError })).toBeNull();
    const codes = onError.mock.calls.map((c) => (c as unknown as [ApiException])[0]);
    // Only the last callback and the last toast are checked, so the rows may differ in how many
    // reports come before the format failure.
    expect(codes.at(-1)).toMatchObject({ code: '-1', message: '数据格式转换失败' });
    expect(t.feedback.toasts.at(-1)).toBe('数据格式转换失败');
  });

  it.each([
    { kind: 'malformed' },
    { kind: 'wrongType' },
  ])('the stand-in\'s $kind answer is a format failure', async ({ kind }) => {
    await gw.scenario({ path: ECHO, kind });
    expect(await t.client.post('/demo/echo', {})).toBeNull();
    expect(t.feedback.toasts).toEqual(['数据格式转换失败']);
  });

  it('a reader that throws is a format failure', async () => {
    await answer({ succeed: true, model: { n: 'x' } });
    const reader = () => {
      throw new TypeError('bad model');
    };
    // An error thrown by the caller's own reader is treated like an unreadable answer: the call
    // resolves to null and the TypeError does not escape.
    expect(await t.client.post('/demo/echo', {}, { fromJsonT: reader })).toBeNull();
    expect(t.feedback.toasts).toEqual(['数据格式转换失败']);
  });

  it('"succeed" false: logs, then toasts, then reports on the error channel', async () => {
    // The log hook, the toast and the error channel all push to this one list, which is what makes
    // their relative order visible.
    const timeline: string[] = [];
    t = makeClient(gw.origin, {
      httpLog: () => timeline.push('log'),
      feedback: Object.assign(Object.create(t.feedback) as typeof t.feedback, {
        // Only toast is replaced. The other feedback methods are inherited through the prototype
        // from the feedback of the client made before this test, which is read before t is
        // reassigned.
        toast: (text: string) => timeline.push(`toast:${text}`),
      }),
    });
    // Attached after makeClient, because the listener has to sit on the new client's error stream.
    t.client.errorStream.listen(() => timeline.push('entry'));
    await answer({ succeed: false });
    t.session.token = 'tk-5';
    await t.client.post('/demo/echo', { keep: 1, token: 's', accessToken: 'a', smsVerificationCode: '1234' });
    expect(timeline).toEqual(['log', 'toast:Request failed', 'entry']);
  });

  it('"succeed" false reports the full address, the body without credentials, and the answer', async () => {
    await answer({ succeed: false, code: 'B-1', message: 'no' });
    t.session.token = 'tk-5';
    await t.client.post('/demo/echo', { keep: 1, token: 's', accessToken: 'a', smsVerificationCode: '1234' });
    expect(t.httpLogs).toHaveLength(1);
    const log = t.httpLogs[0];
    // For a refused 2xx answer the log carries the full address with the back end's prefix; a
    // refused HTTP status, tested further down, is logged with the path alone.
    expect(log.apiName).toBe(`${gw.origin}/ryx${ECHO}`);
    expect(log.platform).toBe('client_android');
    expect(log.resJson).toEqual({ succeed: false, code: 'B-1', message: 'no' });
    const req = log.reqJson as Record<string, unknown>;
    expect(req.keep).toBe(1);
    // Credentials are removed as whole keys, not masked. "passport" is among them even though the
    // client, not the caller, put it in the body. "sign" stays.
    for (const key of ['passport', 'token', 'accessToken', 'smsVerificationCode']) expect(req).not.toHaveProperty(key);
    expect(req).toHaveProperty('sign');

    const entry = JSON.parse(t.errors[0]) as Record<string, unknown>;
    // The key order is part of the check, since the entry travels on the error channel as JSON
    // text.
    expect(Object.keys(entry)).toEqual(['response', 'url', 'data']);
    expect(entry.url).toBe(`${gw.origin}/ryx${ECHO}`);
    expect((entry.data as Record<string, unknown>).keep).toBe(1);
  });

  it.each(['token', 'accessToken', 'smsVerificationCode', 'password', 'refresh_token', 'smsCode', 'authorization'])(
    'leaves the sign-in secret "%s" out of the failed-call report',
    async (key) => {
      await answer({ succeed: false, code: 'B-1', message: 'no' });
      await t.client.post('/demo/echo', { keep: 1, [key]: 'secret-1' });
      const req = t.httpLogs[0].reqJson as Record<string, unknown>;
      // The ordinary field has to survive, or an empty report would pass the next check too. That
      // check searches the whole text, so it also catches the value under a different key.
      expect(req).toMatchObject({ keep: 1 });
      expect(JSON.stringify(req)).not.toContain('secret-1');
    },
  );

  it('a failing HTTP-log hook changes nothing else', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t = makeClient(gw.origin, {
      httpLog: () => {
        throw new Error('analytics down');
      },
    });
    await answer({ succeed: false, code: 'B-1', message: '失败了' });
    // The hook's exception is caught and turned into a warning, while the null result and the
    // toast come out as they would with a working hook.
    expect(await t.client.post('/demo/echo', {})).toBeNull();
    expect(t.feedback.toasts).toEqual(['失败了']);
    expect(warn).toHaveBeenCalledWith('[RequestClient] http_log track error in _handleResponse', {
      error: { name: 'Error', message: 'analytics down' },
    });
  });
});

describe('business codes the callers test', () => {
  it.each([
    { code: '401', calls: 2 },
    { code: 'AU-001', calls: 2 },
    { code: 'CONT0100', calls: 2 },
    { code: 'B-2', calls: 1 },
  ])('a callback answering false for $code is called $calls times', async ({ code, calls }) => {
    await gw.scenario({ path: ECHO, kind: 'business', code, message: '提示' });
    const onError = vi.fn(() => false);
    expect(await t.client.post('/demo/echo', {}, { onError })).toBeNull();
    // The first three codes get special handling: a callback answering false is called a second
    // time and no toast appears. Any ordinary code such as "B-2" gives one call and one toast.
    expect(onError).toHaveBeenCalledTimes(calls);
    expect(t.feedback.toasts).toEqual(calls === 1 ? ['提示'] : []);
  });

  it.each([
    ['a "401" to a signed-in call', 'tk-old', '401', ['tk-old']],
    ['a "401" to a signed-out call', null, '401', []],
    ['another refusal of a signed-in call', 'tk-old', 'B-2', []],
  ])('%s tells the sign-in watcher %j', async (_name, token, code, told) => {
    const seen: string[] = [];
    // The watcher receives the token that the refused call carried. A signed-out call has none to
    // hand over, so its "401" is not reported.
    t = makeClient(gw.origin, { onUnauthorized: (sent) => seen.push(sent) });
    t.session.token = token;
    await gw.scenario({ path: ECHO, kind: 'business', code, message: '登录已失效' });
    expect(await t.client.post('/demo/echo', {})).toBeNull();
    expect(seen).toEqual(told);
  });

  it('"AU-001" without message or callback goes on the error channel with the fixed text', async () => {
    await answer({ code: 'AU-001' });
    await t.client.post('/demo/echo', {});
    expect(t.feedback.toasts).toEqual([]);
    // No "succeed" and no message here, so the entry uses the constant sign-in text, and it is the
    // only one. With "succeed" false, as in the next test, the message becomes "Request failed"
    // and a second entry follows.
    expect(t.errors).toEqual([JSON.stringify({ code: 'AU-001', message: '需要重新登录', type: 'logout_required' })]);
  });

  it('"succeed" false with "AU-001" reports the failure and then the failed answer', async () => {
    await gw.scenario({ path: ECHO, kind: 'business', code: 'AU-001' });
    await t.client.post('/demo/echo', { a: 1 });
    const parsed = t.errors.map((e) => JSON.parse(e) as Record<string, unknown>);
    // The order matters to listeners: the sign-in notice comes first, then the entry holding the
    // failed answer and the request data.
    expect(parsed[0]).toEqual({ code: 'AU-001', message: 'Request failed', type: 'logout_required' });
    expect(parsed[1]).toMatchObject({ response: { succeed: false, code: 'AU-001' }, data: { a: 1 } });
  });
});

describe('callbacks that raise', () => {
  const boom = () => new Error('raised by the caller');

  it.each([
    { name: '"succeed" false', play: { kind: 'business', code: 'B-3', message: 'm' }, calls: 3 },
    { name: 'an unreadable 2xx body', play: { kind: 'malformed' }, calls: 2 },
    { name: 'a transport failure', play: { kind: 'http', status: 500, body: '<html></html>' }, calls: 1 },
    { name: 'a business code outside 200..299', play: { kind: 'http', status: 200, body: { code: '300' } }, calls: 1 },
  ])('$name: called $calls times, the call fails with the error, no toast', async ({ play, calls }) => {
    // Raising in the callback does not end the handling at once. The error can pass through
    // further stages that call it again, so a "succeed" false answer reaches it three times and an
    // unreadable body twice.
    await gw.scenario({ path: ECHO, ...play });
    const onError = vi.fn(() => {
      throw boom();
    });
    // A callback that answers false lets the call resolve to null; one that throws makes the call
    // reject with the thrown error.
    await expect(t.client.post('/demo/echo', {}, { onError })).rejects.toThrow('raised by the caller');
    expect(onError).toHaveBeenCalledTimes(calls);
    expect(t.feedback.toasts).toEqual([]);
    // The loading indicator does not stay up.
    expect(t.feedback.events.filter((e) => e[0] === 'dismiss').length).toBeGreaterThan(0);
  });
});

describe('transport failures', () => {
  // 401 is left out because it is handled apart from the other statuses and shows no toast; it has
  // its own test below.
  const STATUS_CASES = [
    { status: 403, message: '您暂无权限访问该内容，请检查权限后重试' },
    { status: 404, message: '您访问的内容不存在，可能是地址错误或已被删除' },
    { status: 405, message: '当前操作方式不被支持，请更换操作方式后重试' },
    { status: 408, message: '请求等待超时啦，检查下网络再重新试试吧' },
    { status: 500, message: '服务器开小差了，技术小哥正在抢修，稍等片刻再试吧' },
    { status: 501, message: '服务器暂未支持该功能，敬请期待后续更新' },
    { status: 502, message: '网关出了点小问题，我们正在排查，您可以稍后再试' },
    { status: 503, message: '服务器暂时繁忙，建议稍等片刻后重新尝试' },
    { status: 504, message: '网关响应超时，网络可能不太稳定，重试一下吧' },
    { status: 505, message: '当前请求的HTTP协议不受支持，请检查网络配置' },
  ];

  it.each(STATUS_CASES)('HTTP $status with an HTML body', async ({ status, message }) => {
    // An HTML body holds no envelope, so the message can come only from the status.
    await gw.scenario({ path: ECHO, kind: 'http', status, body: '<html>error</html>' });
    const onError = vi.fn(() => false);
    expect(await t.client.post('/demo/echo', {}, { onError })).toBeNull();
    const e = (onError.mock.calls[0] as unknown as [ApiException])[0];
    expect(e.constructor.name).toBe('UnauthorisedException');
    expect(e).toMatchObject({ code: String(status), message });
    expect(t.feedback.toasts).toEqual([message]);
  });

  it('another status keeps its code and the status text', async () => {
    await gw.scenario({ path: ECHO, kind: 'http', status: 418, body: 'teapot' });
    const onError = vi.fn(() => false);
    await t.client.post('/demo/echo', {}, { onError });
    // A status outside the table falls back to the HTTP reason phrase, which Node fills in for
    // 418. The body "teapot" is not used.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: '418', message: "I'm a Teapot" }));
  });

  it('HTTP 401 without a JSON body shows nothing and calls the callback twice', async () => {
    await gw.scenario({ path: ECHO, kind: 'http', status: 401, body: 'unauthorised' });
    const onError = vi.fn(() => false);
    await t.client.post('/demo/echo', {}, { onError });
    // Same pattern as the business code "401": two calls for a callback answering false, and no
    // toast.
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: '401' }));
    expect(t.feedback.toasts).toEqual([]);
  });

  it('HTTP 404 with a JSON envelope keeps its business code', async () => {
    await gw.scenario({ path: ECHO, kind: 'http', status: 404, body: { succeed: false, code: 'CONT0100', message: '内容不存在' } });
    await t.client.post('/demo/echo', {});
    expect(t.feedback.toasts).toEqual([]);
    // When the error answer holds an envelope, its code and message replace those of the status,
    // so the 404 text from the table does not appear.
    expect(JSON.parse(t.errors[0])).toEqual({ code: 'CONT0100', message: '内容不存在', type: 'CONT0100_TYPE' });
  });

  it('reports a refused status with the path and the answer\'s body', async () => {
    await gw.scenario({ path: ECHO, kind: 'http', status: 500, body: { succeed: false, code: 'E500' } });
    t.session.token = 'tk-2';
    await t.client.post('/demo/echo', { q: 'x' });
    expect(t.httpLogs).toHaveLength(1);
    // The answer's body is logged even though the status was refused, and the request is again
    // stripped of the passport that the token added.
    expect(t.httpLogs[0]).toMatchObject({
      apiName: ECHO,
      platform: 'client_android',
      resJson: { succeed: false, code: 'E500' },
    });
    expect(t.httpLogs[0].reqJson).toMatchObject({ q: 'x' });
    expect(t.httpLogs[0].reqJson).not.toHaveProperty('passport');
  });

  it('a GET failure reports its query parameters', async () => {
    await gw.scenario({ path: ECHO, kind: 'http', status: 503, body: '' });
    await t.client.get('/demo/echo', { queryParameters: { id: '7' } });
    // A GET has no body, so its query takes the place of the request data in the log.
    expect(t.httpLogs[0]).toMatchObject({ apiName: ECHO, reqJson: { id: '7' } });
  });

  it('a dropped connection is a connection error', async () => {
    await gw.scenario({ path: ECHO, kind: 'drop' });
    const onError = vi.fn(() => false);
    await t.client.post('/demo/echo', {}, { onError });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: '-1', message: '网络连接异常，请检查您的网络设置后重试' }));
  });

  it('a refused connection is a connection error', async () => {
    const closed = http.createServer();
    // Port 0 lets the system choose a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    t = makeClient(`http://127.0.0.1:${port}`);
    expect(await t.client.post('/demo/echo', {})).toBeNull();
    expect(t.feedback.toasts).toEqual(['网络连接异常，请检查您的网络设置后重试']);
    // A log entry is still written, but without an answer, since none arrived.
    expect(t.httpLogs[0].resJson).toBeUndefined();
  });

  it('a request without a body that gets no answer within the connect limit is a connection timeout', async () => {
    t = makeClient(gw.origin, { timeouts: { connectMs: 150 } });
    await gw.scenario({ path: ECHO, kind: 'delay', delayMs: 1500 });
    const started = Date.now();
    expect(await t.client.get('/demo/echo')).toBeNull();
    // The answer is held back for 1500 ms, so finishing in under 1200 ms proves that the 150 ms
    // limit ended the call.
    expect(Date.now() - started).toBeLessThan(1200);
    expect(t.feedback.toasts).toEqual(['网络连接较慢，请检查网络后重试']);
  });

  it('a posted request that went out is not cut by the connect limit, however slow its answer', async () => {
    t = makeClient(gw.origin, { timeouts: { connectMs: 150 } });
    // The delay is four times the connect limit, yet the answer arrives. For a request with a body
    // the limit stops counting once it has gone out, whereas the GET above is still under it while
    // waiting for its answer.
    await gw.scenario({ path: ECHO, kind: 'delay', delayMs: 600 });
    expect(await t.client.post('/demo/echo', { a: 1 })).toEqual({ a: 1 });
    expect(t.feedback.toasts).toEqual([]);
  });

  it('without limits a slow answer still arrives', async () => {
    // An empty object sets no limits at all, in contrast to the tests that name one.
    t = makeClient(gw.origin, { timeouts: {} });
    await gw.scenario({ path: ECHO, kind: 'delay', delayMs: 300 });
    expect(await t.client.post('/demo/echo', { a: 1 })).toEqual({ a: 1 });
  });

  it('an answer that stalls part-way is a receive timeout', async () => {
    // The stand-in delays whole answers only, so a small server plays the stall.
    const stalling = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Headers and half of a JSON text are sent and the response is never ended, so the client is
      // left waiting in the middle of the body.
      res.write('{"succeed": true, ');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const port = (stalling.address() as AddressInfo).port;
      // The connect limit is set far above the receive limit, so only the 150 ms receive limit can
      // end this call.
      t = makeClient(`http://127.0.0.1:${port}`, { timeouts: { connectMs: 2000, receiveMs: 150 } });
      expect(await t.client.post('/demo/echo', {})).toBeNull();
      expect(t.feedback.toasts).toEqual(['服务器响应较慢，正在努力加载中，请稍候']);
    } finally {
      // Has to come before close, which waits for open connections to finish; the unfinished
      // response would otherwise keep the test hanging.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('a cancelled request says so', async () => {
    await gw.scenario({ path: ECHO, kind: 'delay', delayMs: 1000 });
    const abort = new AbortController();
    const pending = t.client.post('/demo/echo', {}, { signal: abort.signal });
    // Aborts at 50 ms, well before the delayed answer at 1000 ms, so the request is still open.
    // Cancelling resolves to null with its own toast instead of rejecting.
    setTimeout(() => abort.abort(), 50);
    expect(await pending).toBeNull();
    expect(t.feedback.toasts).toEqual(['已取消本次请求，如有需要可重新操作']);
  });
});

describe('console logger', () => {
  it('masks passport, Authorization and token', async () => {
    const lines: string[] = [];
    setRootLevel('all');
    // Each printed line is kept with all its arguments as one JSON text, so a secret is found
    // however deep it sits in the context.
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
      lines.push(JSON.stringify(args));
    });
    try {
      t = makeClient(gw.origin, { logToConsole: true });
      t.session.token = 'secret-token-1';
      await gw.scenario({ path: ECHO, kind: 'http', status: 200, body: { succeed: true, model: { token: 'secret-token-2' } } });
      await t.client.post('/demo/echo', { token: 'secret-token-3', name: '张三' });
    } finally {
      setRootLevel('info');
    }
    const all = lines.join('\n');
    expect(all).toContain('/gateway/orbn-account/demo/echo');
    expect(all).toContain('"passport":"***"');
    // One pattern covers three sources: the session token in the header and the passport, the
    // token in the answer's model, and the one the caller put in the body.
    expect(all).not.toMatch(/secret-token/);
  });

  it('keeps the line a fixed text and masks the request\'s values in its context', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    setRootLevel('all');
    try {
      t = makeClient(gw.origin, { logToConsole: true });
      t.session.token = 'secret-token-1';
      await answer({ succeed: true, model: { userPhone: '13800138000' } });
      await t.client.post('/demo/echo', { telephone: '13912345678', smsVerificationCode: '246810', keep: 'k' });
    } finally {
      setRootLevel('info');
    }
    const calls = info.mock.calls as [string, Record<string, unknown>][];
    // Two lines and no more, each with constant wording. The address and all other values of the
    // call belong in the context object, where masking can reach them by field name.
    expect(calls.map(([message]) => message)).toEqual(['[RequestClient] → request', '[RequestClient] ← response']);
    const [[, request], [, response]] = calls;
    // The "keep" field has to come through unmasked, which shows that masking picks fields by name
    // instead of blanking the whole body.
    expect(request).toMatchObject({
      method: 'POST',
      url: expect.stringContaining('/gateway/orbn-account/demo/echo'),
      body: expect.objectContaining({ telephone: '***', smsVerificationCode: '***', passport: '***', keep: 'k' }),
    });
    expect(response).toMatchObject({ status: 200, body: { succeed: true, model: { userPhone: '***' } } });
    // Searches messages and contexts together, so a value that slipped into the line's text would
    // also be caught.
    expect(JSON.stringify(calls)).not.toMatch(/secret-token|13912345678|13800138000|246810/);
  });
});
