// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pathMatches } from './control';
import { startGateway, type GatewayHandle } from './server';
import { postJson, signedBody } from './test_helpers';

/**
 * One gateway serves the whole file, so scenarios and logged requests are state that the tests
 * share.
 */
let gw: GatewayHandle;
/**
 * Reads gw.origin at call time, because gw is unset until beforeAll has finished; calling it while
 * the tests are being collected would throw.
 */
const url = (path: string) => `${gw.origin}${path}`;
/**
 * Scenario patterns and log filters use this bare path, while the requests themselves put "/ryx"
 * in front to pick the back end.
 */
const ECHO = '/gateway/orbn-account/demo/echo';
const PING = '/gateway/orbn-account/demo/ping';
const NORMAL_PING = { succeed: true, code: '200', message: 'success', model: { pong: true } };

/**
 * Checking for 200 here makes a refused scenario fail at its setup, rather than later as a
 * puzzling normal answer.
 */
const scenario = async (s: Record<string, unknown>) => {
  const res = await postJson(url('/__control/scenario'), s);
  expect(res.status).toBe(200);
};
/**
 * Keeps the body as raw text, so answers that are not valid JSON can be compared too.
 */
const ping = async () => {
  const res = await fetch(url(`/ryx${PING}`));
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
};

beforeAll(async () => {
  gw = await startGateway({ port: 0 });
});
afterAll(() => gw.close());
// A scenario without `times` never runs out, so without this reset it would go on answering in the
// tests that follow.
beforeEach(async () => {
  await postJson(url('/__control/reset'), {});
});

describe('scenarios', () => {
  // Columns: test name, scenario without its path, expected status, a part of the content type,
  // and the exact body text.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    [
      'business with code and message',
      { kind: 'business', code: 'AU-001', message: '登录已失效' },
      200,
      'application/json',
      '{"succeed":false,"code":"AU-001","message":"登录已失效"}',
    ],
    [
      'business "401"',
      { kind: 'business', code: '401', message: '未登录' },
      200,
      'application/json',
      '{"succeed":false,"code":"401","message":"未登录"}',
    ],
    ['business without code or message', { kind: 'business' }, 200, 'application/json', '{"succeed":false}'],
    [
      'business with a numeric code',
      { kind: 'business', code: 401 },
      200,
      'application/json',
      '{"succeed":false,"code":401}',
    ],
    [
      'http 404 with a JSON code',
      { kind: 'http', status: 404, body: { code: 'CONT0100' } },
      404,
      'application/json',
      '{"code":"CONT0100"}',
    ],
    [
      'http 404 with an HTML page',
      { kind: 'http', status: 404, body: '<html><body>Not Found</body></html>' },
      404,
      'text/html',
      '<html><body>Not Found</body></html>',
    ],
    ['http 503 with no body', { kind: 'http', status: 503 }, 503, '', ''],
    [
      'http with a given content type',
      { kind: 'http', status: 401, body: 'no', contentType: 'text/plain' },
      401,
      'text/plain',
      'no',
    ],
    [
      'wrongType default',
      { kind: 'wrongType' },
      200,
      'application/json',
      '{"succeed":"yes","code":"200","message":"success","model":null}',
    ],
    [
      'wrongType with a given body',
      { kind: 'wrongType', body: { succeed: true, total: '3' } },
      200,
      'application/json',
      '{"succeed":true,"total":"3"}',
    ],
    [
      'malformed with a given text',
      { kind: 'malformed', body: 'not json' },
      200,
      'application/json',
      'not json',
    ],
  ])('%s', async (_name, s, status, type, text) => {
    await scenario({ path: PING, ...s });
    const res = await ping();
    expect(res.status).toBe(status);
    // A part is enough because default types carry a charset: a body starting with "<" is sent as
    // "text/html; charset=utf-8", which contains "text/html".
    expect(res.type).toContain(type);
    // Comparing text rather than parsed JSON also pins key order and number form: code 401 must
    // arrive as 401, not "401".
    expect(res.text).toBe(text);
  });

  it('malformed answers 200 JSON that does not parse', async () => {
    // With no body given, the default text is played, which breaks off inside the "model" object.
    await scenario({ path: PING, kind: 'malformed' });
    const res = await ping();
    expect(res.status).toBe(200);
    expect(res.type).toContain('application/json');
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it('sends extra headers, repeating one given as a list', async () => {
    await scenario({
      path: PING,
      kind: 'http',
      status: 404,
      body: { code: 'CONT0100' },
      headers: { 'content-type': ['application/json', 'application/json'], 'x-extra': '1' },
    });
    // Uses node:http because fetch merges repeated headers into one value, which would hide
    // whether two lines were sent.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      get(url(`/ryx${PING}`), resolve).on('error', reject);
    });
    // Discards the unread body so that the response can end and its socket is not held open.
    res.resume();
    // rawHeaders alternates names and values, so the even indexes are the names; repeated headers
    // keep their separate entries.
    const lines = res.rawHeaders.filter((_v, i) => i % 2 === 0).map((h) => h.toLowerCase());
    // Exactly two: the list given in the scenario takes the place of the reply's own content type
    // instead of adding a third line.
    expect(lines.filter((h) => h === 'content-type')).toHaveLength(2);
    expect(res.headers['x-extra']).toBe('1');
  });

  it('plays before the envelope check, so unsigned calls get the scenario too', async () => {
    await scenario({ path: ECHO, kind: 'business', code: 'CONT0100', message: '内容不存在' });
    // This body lacks the common fields, so checkEnvelope would stop at "missing api_version" if
    // it ran first.
    const res = await postJson(url(`/ryx${ECHO}`), { no: 'envelope' });
    expect(res.json).toEqual({ succeed: false, code: 'CONT0100', message: '内容不存在' });
  });

  it('drop closes the connection without an answer', async () => {
    await scenario({ path: PING, kind: 'drop' });
    // fetch resolves for any HTTP status, even 500, so a rejection shows that no answer came at
    // all.
    await expect(fetch(url(`/ryx${PING}`))).rejects.toThrow();
  });

  it('delay waits, then answers normally', async () => {
    await scenario({ path: PING, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await ping();
    // Allows 10 ms less than the requested 300, since timers and Date.now may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(res.text)).toEqual(NORMAL_PING);
  });

  it('times limits how many requests it applies to', async () => {
    // The count goes 2, 1, 0 over the first two calls; at 0 the entry is removed, so the third
    // call gets the normal answer.
    await scenario({ path: PING, kind: 'http', status: 502, times: 2 });
    expect((await ping()).status).toBe(502);
    expect((await ping()).status).toBe(502);
    expect(JSON.parse((await ping()).text)).toEqual(NORMAL_PING);
  });

  it('times=1 with drop fails once, then the next call goes through', async () => {
    await scenario({ path: PING, kind: 'drop', times: 1 });
    await expect(fetch(url(`/ryx${PING}`))).rejects.toThrow();
    expect(JSON.parse((await ping()).text)).toEqual(NORMAL_PING);
  });

  it('a prefix pattern covers every path under it, and method narrows it', async () => {
    await scenario({ path: '/gateway/orbn-account/*', kind: 'business', code: '500', method: 'POST' });
    // The prefix covers this path, but ping is a GET and the scenario asks for POST, so it is
    // passed over.
    expect(JSON.parse((await ping()).text)).toEqual(NORMAL_PING);
    const echo = await postJson(url(`/ryx${ECHO}`), signedBody({}));
    expect(echo.json).toEqual({ succeed: false, code: '500' });
  });

  it('a newer scenario for the same path replaces the older', async () => {
    await scenario({ path: PING, kind: 'http', status: 500 });
    // Both scenarios have the same path and no method, which makes them the same entry; one with a
    // different method would be kept beside it.
    await scenario({ path: PING, kind: 'http', status: 403 });
    expect((await ping()).status).toBe(403);
  });

  it('reset ends every scenario', async () => {
    await scenario({ path: PING, kind: 'http', status: 500 });
    await postJson(url('/__control/reset'), {});
    expect(JSON.parse((await ping()).text)).toEqual(NORMAL_PING);
  });

  it('applies to downloads too', async () => {
    await scenario({ path: '/files/*', kind: 'http', status: 404, body: '<html>gone</html>' });
    // The name alone would yield a generated 10-byte file, so the 404 can only come from the
    // scenario.
    const res = await fetch(url('/ryx/files/a-10.bin'));
    expect(res.status).toBe(404);
  });

  // Each row breaks one rule: unknown kind, path without a leading slash, status below 200,
  // negative delay, `times` below 1, a header value that is not text, and no path.
  it.each([
    [{ path: PING, kind: 'explode' }],
    [{ path: 'no-slash', kind: 'drop' }],
    [{ path: PING, kind: 'http', status: 99 }],
    [{ path: PING, kind: 'delay', delayMs: -1 }],
    [{ path: PING, kind: 'drop', times: 0 }],
    [{ path: PING, kind: 'http', headers: { a: 1 } }],
    [{ kind: 'drop' }],
  ])('refuses the malformed scenario %j', async (s) => {
    // Posts directly because the scenario helper insists on a 200.
    expect((await postJson(url('/__control/scenario'), s)).status).toBe(400);
  });
});

describe('pathMatches', () => {
  it.each<[string, 'ryx' | 'tanvo', string, boolean]>([
    ['/gateway/a/x', 'ryx', '/gateway/a/x', true],
    ['/gateway/a/x', 'ryx', '/gateway/a/xy', false],
    ['/gateway/a/*', 'ryx', '/gateway/a/x/y', true],
    ['/gateway/a/*', 'ryx', '/gateway/b/x', false],
    ['/tanvo/gateway/*', 'tanvo', '/gateway/vkr-pub/x', true],
    ['/tanvo/gateway/*', 'ryx', '/gateway/vkr-pub/x', false],
    ['*', 'ryx', '/files/a.bin', true],
  ])('%s against %s %s is %s', (pattern, backend, path, expected) => {
    // A pattern starting with the request's back end is compared with that name put before the
    // path: for tanvo, "/tanvo/gateway/vkr-pub/x" starts with "/tanvo/gateway/". For ryx the path
    // stays "/gateway/vkr-pub/x" and does not match.
    expect(pathMatches(pattern, backend, path)).toBe(expected);
  });
});

describe('request log', () => {
  it('records method, headers and the whole body of what reached the server', async () => {
    // The token becomes the body's passport, which must equal the Authorization header sent below,
    // or the envelope check refuses the call.
    const body = signedBody({ newsId: 'n-1' }, { token: 'tk-9' });
    await postJson(url(`/ryx${ECHO}`), body, { Authorization: 'tk-9', 'x-request-id': 'abc123' });
    // A second request on another path, so that the single entry found for ECHO proves the filter
    // works.
    await fetch(url(`/ryx${PING}?x=1`));
    const res = await fetch(url(`/__control/requests?path=${encodeURIComponent(ECHO)}`));
    const entries = (await res.json()) as Array<Record<string, unknown>>;
    expect(entries).toHaveLength(1);
    // The logged body still holds passport and sign, which checkEnvelope strips from the fields it
    // hands on. toMatchObject lets further fields, such as the remaining common ones, go unlisted.
    expect(entries[0]).toMatchObject({
      method: 'POST',
      backend: 'ryx',
      path: ECHO,
      headers: { authorization: 'tk-9', 'x-request-id': 'abc123' },
      body: { newsId: 'n-1', passport: 'tk-9', sign: body.sign },
    });
    const pings = (await (
      await fetch(url(`/__control/requests?path=${encodeURIComponent(PING)}`))
    ).json()) as unknown[];
    // The filter finds this entry although the request ended in "?x=1", because the logged path
    // leaves out the query.
    expect(pings).toMatchObject([{ method: 'GET', query: { x: '1' } }]);
  });

  it('notes which scenario answered, and reset empties it', async () => {
    await scenario({ path: PING, kind: 'http', status: 500, times: 1 });
    await ping();
    let entries = (await (await fetch(url('/__control/requests'))).json()) as unknown[];
    // toMatchObject also compares array length, so this shows that the control calls themselves
    // are not logged.
    expect(entries).toMatchObject([{ path: PING, scenario: 'http' }]);
    await postJson(url('/__control/reset'), {});
    entries = (await (await fetch(url('/__control/requests'))).json()) as unknown[];
    expect(entries).toEqual([]);
  });
});
