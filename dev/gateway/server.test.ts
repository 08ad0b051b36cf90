// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as demo from './areas/demo';
import { reply, type GatewayApp } from './gateway_app';
import { startGateway, type GatewayHandle } from './server';
import { postJson, signedBody } from './test_helpers';

/**
 * A refused envelope still travels with HTTP status 200, so the tests recognise a refusal by this
 * body and not by the status.
 */
const SIGN_ERR = { succeed: false, code: 'SIGN-ERR', message: '签名校验失败' };

// Endpoints that show what a handler was given, and the reply shapes.
const probe = {
  // Has the register(gw) shape that startGateway expects of an area, so these routes go through
  // the same lookup, envelope check and reply wrapping as the demo area's.
  register(gw: GatewayApp) {
    gw.post('orbn-engine', '/probe', (ctx) => ({ body: ctx.body, token: ctx.token, path: ctx.path }));
    gw.get('orbn-engine', '/probe', (ctx) => ({ query: ctx.query, token: ctx.token }));
    // The empty service leaves no service segment in the path, giving
    // /gateway/vkr-pub/app-manage/check, and the backend option puts the route under tanvo,
    // whereas the other probe routes are reached under ryx.
    gw.post('', '/vkr-pub/app-manage/check', (ctx) => ({ backend: ctx.backend, path: ctx.path }), {
      backend: 'tanvo',
    });
    gw.get('orbn-engine', '/paged', () => reply.ok([{ id: 1 }], { total: 7 }));
    gw.get('orbn-engine', '/refuse', () => reply.fail('CONT0100', '内容已下架'));
    gw.get('orbn-engine', '/raw', () => reply.raw({ code: 201, model: 'x' }));
    gw.get('orbn-engine', '/async', async () => {
      await Promise.resolve();
      return { late: true };
    });
    gw.get('orbn-engine', '/broken', () => {
      throw new Error('boom');
    });
    // The failure is returned, not thrown, so it arrives with status 200 and code 401; a thrown
    // error would end as a 500, as /broken shows.
    gw.get(
      'orbn-engine',
      '/who',
      (ctx) => ctx.state.session(ctx.token)?.user ?? reply.fail('401', '请先登录'),
    );
  },
};

/**
 * Assigned in beforeAll, so url() and getJson() read it at call time and must not be called while
 * the describe blocks are being collected.
 */
let gw: GatewayHandle;
const url = (path: string) => `${gw.origin}${path}`;
const getJson = async (path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(url(path), { headers });
  return { status: res.status, json: (await res.json()) as unknown };
};

beforeAll(async () => {
  gw = await startGateway({ port: 0, areas: [demo, probe] });
});
afterAll(() => gw.close());
// One server lives through the whole file, so sessions, slots, scenarios and the request log would
// carry over between tests; the log test below expects exactly one entry.
beforeEach(async () => {
  await postJson(url('/__control/reset'), {});
});

describe('signed POST envelope', () => {
  it('accepts a hand-signed request and hands the handler only the caller fields and the token', async () => {
    // Written out by hand from the rule: keys in sorted order, the empty device_id left out, and
    // the passport value appended once more, hence "passport=tk-1tk-1" at the end. The caller's id
    // is not part of the text.
    const text =
      'api_version=1.0.0&app_platform=client_android&c_random=1234&client_biz_type=pnx&client_timestamp=1700000000000&client_version=3.1.0&passport=tk-1tk-1';
    const body = {
      id: 'n-7',
      api_version: '1.0.0',
      app_platform: 'client_android',
      c_random: '1234',
      client_biz_type: 'pnx',
      client_timestamp: '1700000000000',
      client_version: '3.1.0',
      device_id: '',
      passport: 'tk-1',
      sign: createHash('md5').update(text).digest('hex'),
    };
    const res = await postJson(url('/ryx/gateway/orbn-engine/probe'), body, { Authorization: 'tk-1' });
    expect(res).toMatchObject({
      status: 200,
      json: {
        succeed: true,
        code: '200',
        message: 'success',
        model: { body: { id: 'n-7' }, token: 'tk-1', path: '/gateway/orbn-engine/probe' },
      },
    });
  });

  it('accepts a signed-out request and leaves the token null', async () => {
    const res = await postJson(
      url('/ryx/gateway/orbn-account/demo/echo'),
      signedBody({ q: '天气', page: 1 }),
    );
    // toEqual, unlike toMatchObject, fails on extra keys, so an envelope field such as sign or
    // c_random left in the echoed model would break this test.
    expect(res.json).toEqual({
      succeed: true,
      code: '200',
      message: 'success',
      model: { q: '天气', page: 1 },
    });
  });

  it('does not sign the caller fields: they may be anything', async () => {
    // The sign was computed while a was 1; the body then says 2 and gains a field, yet the sign
    // still matches because neither belongs to the signed text.
    const body = { ...signedBody({ a: 1 }), a: 2, extra: '后加' };
    const res = await postJson(url('/ryx/gateway/orbn-account/demo/echo'), body);
    expect(res.json).toMatchObject({ succeed: true, model: { a: 2, extra: '后加' } });
  });

  const without = (key: string) => {
    const body = signedBody({});
    delete body[key];
    return body;
  };
  // The old sign stays in place, so a changed value no longer fits it. Compare signedBodyWith,
  // which signs again after the change.
  const tampered = (key: string, value: unknown) => ({ ...signedBody({}), [key]: value });

  // Each row is a name, a body and optional headers. All rows expect the same answer, so a row
  // does not show which check refused it; the reason is found in the request log.
  it.each<[string, unknown, Record<string, string>?]>([
    ['a wrong sign', { ...signedBody({}), sign: '0'.repeat(32) }],
    [
      'an upper-case sign',
      (() => {
        // One body supplies both the fields and the sign, so letter case is the sole difference
        // from a valid request.
        const b = signedBody({});
        return { ...b, sign: String(b.sign).toUpperCase() };
      })(),
    ],
    ['no sign', without('sign')],
    ['a missing c_random', without('c_random')],
    ['a missing device_id', without('device_id')],
    ['a signed field changed after signing', tampered('client_timestamp', '1')],
    ['another api_version (signed)', signedBodyWith({ api_version: '1.0.1' })],
    ['a c_random below 1000 (signed)', signedBodyWith({ c_random: '999' })],
    ['a c_random above 9999 (signed)', signedBodyWith({ c_random: '10000' })],
    ['a numeric c_random', signedBodyWith({ c_random: 4821 })],
    ['a passport different from Authorization', signedBody({}, { token: 'tk-1' }), { Authorization: 'tk-2' }],
    ['Authorization without a passport', signedBody({}), { Authorization: 'tk-1' }],
    ['a passport added after signing', { ...signedBody({}), passport: 'tk-1' }, { Authorization: 'tk-1' }],
    ['a list body', [signedBody({})]],
  ])('refuses %s with SIGN-ERR', async (_name, body, headers) => {
    const res = await postJson(url('/ryx/gateway/orbn-account/demo/echo'), body, headers);
    expect(res).toMatchObject({ status: 200, json: SIGN_ERR });
  });

  it('records why a request was refused', async () => {
    await postJson(url('/ryx/gateway/orbn-account/demo/echo'), without('device_id'));
    // The filter uses the path without /ryx, because serveBackend cuts the back end's name off
    // before logging. Control calls are not logged, so the refused POST stands alone.
    const res = await getJson('/__control/requests?path=/gateway/orbn-account/demo/echo');
    expect(res.json).toMatchObject([{ method: 'POST', refused: 'missing device_id' }]);
  });
});

/** A body whose common fields are signed as given, so only the field check can refuse it. */
function signedBodyWith(overrides: Record<string, unknown>): Record<string, unknown> {
  const body = { ...signedBody({}), ...overrides };
  // The previous sign must not enter the text that is signed again, or the digest would be wrong
  // and hide the field check under test.
  const common = Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'sign'));
  return { ...body, sign: createHash('md5').update(signTextOf(common)).digest('hex') };
}

/**
 * Rebuilds the signed-out form of the text: {c_random: 4821, device_id: ''} gives "c_random=4821".
 * A number and its string give the same text, so the numeric c_random row has a matching sign and
 * fails on its type. No passport is appended, so this fits bodies without one.
 */
function signTextOf(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .sort()
    .filter((k) => String(fields[k]) !== '')
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
}

describe('routing', () => {
  it('serves calls without a service on their own back end only', async () => {
    const tanvo = await postJson(url('/tanvo/gateway/vkr-pub/app-manage/check'), signedBody({}));
    expect(tanvo.json).toMatchObject({
      succeed: true,
      model: { backend: 'tanvo', path: '/gateway/vkr-pub/app-manage/check' },
    });
    const ryx = await postJson(url('/ryx/gateway/vkr-pub/app-manage/check'), signedBody({}));
    expect(ryx).toMatchObject({ status: 404, json: { succeed: false, code: '404' } });
  });

  it.each([
    ['an unknown path', 'GET', '/ryx/gateway/orbn-engine/nothing'],
    ['a POST of a GET-only path', 'POST', '/ryx/gateway/orbn-account/demo/ping'],
    ['a known path under another back end', 'GET', '/h5/gateway/orbn-account/demo/ping'],
  ])('answers 404 for %s', async (_name, method, path) => {
    // The POST row carries no envelope and still gets 404, since the route is looked up before the
    // sign is checked; the other order would answer 200 with SIGN-ERR.
    const res = await fetch(url(path), { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  it('gives a GET its query and the Authorization header as token, with no envelope check', async () => {
    const res = await getJson('/ryx/gateway/orbn-engine/probe?page=2&kw=%E6%96%B0%E9%97%BB', {
      Authorization: 'tk-3',
    });
    // Query values arrive percent-decoded and as strings, so page is '2' and not the number 2.
    expect(res.json).toMatchObject({
      succeed: true,
      model: { query: { page: '2', kw: '新闻' }, token: 'tk-3' },
    });
  });

  it.each([
    [
      'reply.ok with a total',
      '/ryx/gateway/orbn-engine/paged',
      200,
      { succeed: true, code: '200', message: 'success', model: [{ id: 1 }], total: 7 },
    ],
    [
      'reply.fail',
      '/ryx/gateway/orbn-engine/refuse',
      200,
      { succeed: false, code: 'CONT0100', message: '内容已下架' },
    ],
    ['reply.raw', '/ryx/gateway/orbn-engine/raw', 200, { code: 201, model: 'x' }],
    [
      'an async handler',
      '/ryx/gateway/orbn-engine/async',
      200,
      { succeed: true, code: '200', message: 'success', model: { late: true } },
    ],
    ['a handler that throws', '/ryx/gateway/orbn-engine/broken', 500, { succeed: false, code: '500' }],
    ['the demo ping', '/ryx/gateway/orbn-account/demo/ping', 200, { succeed: true, model: { pong: true } }],
  ])('answers %s', async (_name, path, status, json) => {
    const res = await getJson(path);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject(json);
  });
});

describe('control state', () => {
  it('signs a token in, out, and forgets everything on reset', async () => {
    // The request is the same each time; what changes between the calls is the server's session
    // table.
    const who = () => getJson('/ryx/gateway/orbn-engine/who', { Authorization: 'tk-5' });
    expect((await who()).json).toMatchObject({ succeed: false, code: '401' });

    await postJson(url('/__control/state'), { token: 'tk-5', user: { nickName: '小明' } });
    expect((await who()).json).toMatchObject({ succeed: true, model: { nickName: '小明' } });

    await postJson(url('/__control/state'), { token: null });
    expect((await who()).json).toMatchObject({ succeed: false, code: '401' });

    // Signs in again so that the reset below has both a session and a slot to remove; the sign-out
    // above had already dropped the first session.
    await postJson(url('/__control/state'), { token: 'tk-5', values: { likes: ['n-1'] } });
    // The server runs in this process, so its state can be read directly. The callback gives the
    // value for an absent slot: it is ignored here and supplies the empty list after the reset.
    expect(gw.state.slot('likes', () => [])).toEqual(['n-1']);
    await postJson(url('/__control/reset'), {});
    expect((await who()).json).toMatchObject({ succeed: false, code: '401' });
    expect(gw.state.slot('likes', () => [])).toEqual([]);
  });

  // it.each spreads a row into arguments, so each body is wrapped once more; the last row sends
  // the list [1, 2]. The rows reach three different refusals: token, values and the body itself.
  it.each([[{ token: 5 }], [{ values: [1] }], [[1, 2]]])(
    'rejects a malformed state change %j',
    async (body) => {
      expect((await postJson(url('/__control/state'), body)).status).toBe(400);
    },
  );
});

describe('close', () => {
  it('does not wait for a delayed answer', async () => {
    // A separate server, because closing the shared one would break its afterAll and any test that
    // runs later.
    const own = await startGateway({ port: 0 });
    await postJson(`${own.origin}/__control/scenario`, { path: '/gateway/*', kind: 'delay', delayMs: 20000 });
    // The cut connection may reject this fetch; the catch keeps that from failing the run as an
    // unhandled rejection, and either outcome is accepted.
    const pending = fetch(`${own.origin}/ryx/gateway/orbn-account/demo/ping`).catch(() => 'failed');
    // The request is logged on arrival, before its delay starts.
    await vi.waitFor(async () => {
      const logged = (await (await fetch(`${own.origin}/__control/requests?path=/gateway/orbn-account/demo/ping`)).json()) as unknown[];
      expect(logged).toHaveLength(1);
    });
    // Timing starts once the request is known to be waiting. Closing earlier could miss it and
    // prove nothing. The 5000 ms limit is far below the 20000 ms delay, so passing means the delay
    // was cut short.
    const started = Date.now();
    await own.close();
    await pending;
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
