// @vitest-environment node
// The stand-in gateway is a Node server; its module does not load under happy-dom.
import { describe, expect, it } from 'vitest';
import { isCommonField } from '../../dev/gateway/sign';
import {
  makeClient,
  withTestGateway,
  testClientConfig,
  type GatewayControl,
  type TestClientParts,
} from '../../test/client_test_kit';
import type { ApiException } from './api_exception';
import { DeferredRequestClient, type ClientModule } from './deferred_client';
import { generateSign, type GatewayCommonFields } from './gateway_envelope';
import type { PostOptions } from './request_client';
import type { RequestClientConfig } from './request_client_config';

/**
 * The tests call '/demo/echo'; with no `appName` the client puts it under 'orbn-account', giving
 * this path. Scenarios are set and requests counted by the full path.
 */
const ECHO = '/gateway/orbn-account/demo/echo';
type BackEnd = 'ryx' | 'h5' | 'platform' | 'tanvo';

let gw: GatewayControl;

// A callback fills `gw`, so it is read inside the tests and the helpers they call, not while the
// module is being evaluated.
withTestGateway((started) => (gw = started));

interface Deferred extends TestClientParts {
  client: DeferredRequestClient<BackEnd>;
  errors: string[];
  /** How often the full client's code was asked for. */
  loads: () => number;
  /** The addresses the start-up sender fetched. */
  fetched: string[];
}

/**
 * Builds a deferred client whose start-up fetches and module loads can be counted. The overrides
 * are spread last, so passing a `fetch` there would replace the recorder and leave `fetched`
 * empty.
 */
function makeDeferred(
  overrides: Partial<RequestClientConfig<BackEnd>> = {},
  loadModule: () => Promise<ClientModule> = () => import('./request_client'),
): Deferred {
  const fetched: string[] = [];
  const parts = testClientConfig(gw.origin, {
    fetch: (input, init) => {
      // Recorded before the request goes out, so a read that later times out still counts as
      // fetched.
      fetched.push(String(input));
      return fetch(input, init);
    },
    ...overrides,
  });
  let loads = 0;
  const client = new DeferredRequestClient<BackEnd>(parts.config, () => {
    // Counts attempts rather than successes: a load that rejects adds one too.
    loads++;
    return loadModule();
  });
  const errors: string[] = [];
  client.errorStream.listen((text) => errors.push(text));
  // `loads` is a function because a plain number would be fixed at 0 when this object is built.
  return { ...parts, client, errors, fetched, loads: () => loads };
}

/**
 * The options that let `post` take the start-up path: the mark and an explicit `showLoading:
 * false`. The third condition, that the full client is not in yet, depends on the client and not
 * on the options.
 */
const early = <T,>(opts: PostOptions<T, BackEnd> = {}): PostOptions<T, BackEnd> => ({
  firstScreenRead: true,
  showLoading: false,
  ...opts,
});

/**
 * Two clients draw their own random number and time, and the sign is a digest over fields that
 * include both, so these three differ even between equal requests.
 */
const VOLATILE = new Set(['c_random', 'client_timestamp', 'sign']);

/** A failure report with the values that change from one request to the next blanked (JSON texts too). */
function steady(value: unknown): unknown {
  // A body can be logged as JSON text inside a string; it is parsed so that its volatile fields
  // are blanked as well. A string that opens with '{' must therefore be complete JSON.
  if (typeof value === 'string' && value.startsWith('{')) return steady(JSON.parse(value));
  if (Array.isArray(value)) return value.map(steady);
  if (typeof value !== 'object' || value === null) return value;
  // Only the value is replaced and the key stays, so a field that is missing on one side still
  // makes the comparison fail.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, VOLATILE.has(k) ? '~' : steady(v)]));
}

describe('the first screen\'s reads before the full client is in', () => {
  it('leave by fetch with the gateway path, the headers and a signed body the stand-in accepts; the reader shapes the model', async () => {
    const d = makeDeferred();
    d.session.token = 'tk-9';
    await gw.signIn('tk-9');
    // The caller passes a `sign` of its own to show that it does not win: the sent body must carry
    // the generated one.
    const model = await d.client.post('/demo/echo', { title: '标题', sign: 'mine' }, early({ fromJsonT: (m) => ({ read: m }) }));

    expect(model).toEqual({ read: { title: '标题' } });
    expect(d.loads()).toBe(0);
    expect(d.fetched).toEqual([`${gw.origin}/ryx${ECHO}`]);
    // With no full client loaded, `resultUrl` comes from the base URL the start-up sender
    // reported.
    expect(d.client.resultUrl).toBe(`${gw.origin}/ryx`);
    const [sent] = await gw.requests(ECHO);
    expect(sent.method).toBe('POST');
    expect((sent as { refused?: string }).refused).toBeUndefined();
    expect(sent.headers.authorization).toBe('tk-9');
    // 12 + 1 + 3 + 1 + 15 characters make 32 hex digits, with the version digit 4 in 13th place
    // and the variant digit in 17th.
    expect(sent.headers['x-request-id']).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    const body = sent.body as Record<string, string>;
    expect(body.title).toBe('标题');
    // The sign is recomputed from what was really sent, using only the fields that `isCommonField`
    // accepts.
    const common = Object.fromEntries(Object.entries(body).filter(([k]) => isCommonField(k))) as unknown as GatewayCommonFields;
    expect(common).toMatchObject({ passport: 'tk-9', client_version: '2.4.1', device_id: 'dev-1' });
    expect(body.sign).toBe(generateSign(common));
    expect(d.feedback.events).toEqual([]);
  });

  // A missing token must leave the header and the field out altogether, not send them empty.
  it('signed out: no "Authorization", no passport, and still an accepted sign', async () => {
    const d = makeDeferred();
    expect(await d.client.post('/demo/echo', { n: 1 }, early())).toEqual({ n: 1 });
    const [sent] = await gw.requests(ECHO);
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.body).not.toHaveProperty('passport');
    expect(d.loads()).toBe(0);
  });

  // Each failure must end exactly as the full client alone ends it: the same toast,
  // callback calls, failure log and error-channel entries, from the one request sent.
  it.each<[string, Record<string, unknown>]>([
    ['a business failure', { kind: 'business', code: 'E500', message: '服务繁忙' }],
    ['a business failure without code or message', { kind: 'business' }],
    ['"401"', { kind: 'business', code: '401', message: '登录失效' }],
    ['"CONT0100"', { kind: 'business', code: 'CONT0100', message: '内容不存在' }],
    ['a numeric code with "succeed" false', { kind: 'business', code: 500 }],
    ['HTTP 503', { kind: 'http', status: 503 }],
    ['HTTP 404 with a gateway envelope', { kind: 'http', status: 404, body: { code: 'CONT0100', message: '没了' } }],
    ['HTTP 418 with a page', { kind: 'http', status: 418, body: '<html>teapot</html>' }],
    ['cut-off JSON', { kind: 'malformed' }],
    ['a wrong type', { kind: 'wrongType' }],
    ['a list for a body', { kind: 'malformed', body: '[1,2]' }],
    ['code 300 without "succeed"', { kind: 'wrongType', body: { code: '300', model: { a: 1 } } }],
    ['a dropped connection', { kind: 'drop' }],
  ])('%s: one request, reported once through the full client as before', async (_name, scenario) => {
    // Runs one call against a freshly reset gateway, so the request count belongs to this run
    // alone. The callback answers false, which lets the default handling go on; for "401"
    // `handleException` then calls it again, so `heard` holds that failure twice.
    const run = async (send: (onError: (e: ApiException) => boolean) => Promise<unknown>) => {
      await gw.reset();
      await gw.scenario({ path: ECHO, ...scenario });
      const heard: string[] = [];
      const value = await send((e) => {
        heard.push(`${e.code}:${e.message}`);
        return false;
      });
      return { value, heard, requests: (await gw.requests(ECHO)).length };
    };

    // The full client on its own sets the expected outcome; nothing about it is written out by
    // hand, so a change in its reporting moves both sides together.
    const plain = makeClient(gw.origin);
    const before = await run((onError) => plain.client.post('/demo/echo', { q: 1 }, { onError, showLoading: false }));
    const d = makeDeferred();
    const now = await run((onError) => d.client.post('/demo/echo', { q: 1 }, early({ onError })));

    // Includes the request count: if the failed read were sent again instead of replayed from its
    // recorded exchange, the deferred side would show one request more.
    expect(now).toEqual(before);
    expect(now.value).toBeNull();
    expect(d.feedback.toasts).toEqual(plain.feedback.toasts);
    expect(d.feedback.toasts.length).toBeLessThanOrEqual(1);
    expect(steady(d.httpLogs)).toEqual(steady(plain.httpLogs));
    expect(steady(d.errors)).toEqual(steady(plain.errors));
    expect(d.fetched).toHaveLength(1);
    // The module is loaded once, after the failure, because the full client does the reporting.
    expect(d.loads()).toBe(1);
  });

  it('a callback that raises fails the call with its error, as through the full client', async () => {
    await gw.scenario({ path: ECHO, kind: 'http', status: 500 });
    const d = makeDeferred();
    const raising = () => {
      throw new Error('list failed');
    };
    // `handleException` does not catch what the callback throws, and it calls the callback before
    // any toast, so the promise rejects and nothing is shown.
    await expect(d.client.post('/demo/echo', {}, early({ onError: raising }))).rejects.toThrow('list failed');
    expect(d.feedback.toasts).toEqual([]);
    expect(await gw.requests(ECHO)).toHaveLength(1);
  });

  it('without an answer within the limit, the read is asked again through the full client', async () => {
    // The first answer takes 2000 ms against a limit of 300 ms, so the start-up read gives up.
    // `times: 1` leaves the second request undelayed.
    await gw.scenario({ path: ECHO, kind: 'delay', delayMs: 2000, times: 1 });
    const d = makeDeferred({ timeouts: { connectMs: 300 } });
    expect(await d.client.post('/demo/echo', { again: true }, early())).toEqual({ again: true });
    expect(d.fetched).toHaveLength(1);
    expect(d.loads()).toBe(1);
    expect(d.feedback.toasts).toEqual([]);
    // Two requests arrive but only one was recorded in `fetched`, so the repeat went through the
    // full client.
    expect(await gw.requests(ECHO)).toHaveLength(2);
  });
});

describe('everything else goes through the full client', () => {
  // Each row breaks one condition of the start-up path: no mark, `showLoading` not false, the full
  // client already in, or a method other than `post`.
  it.each<[string, (d: Deferred) => Promise<unknown>]>([
    ['a write (no mark)', (d) => d.client.post('/demo/echo', { like: 1 }, { showLoading: false })],
    ['a marked read that shows the loading indicator', (d) => d.client.post('/demo/echo', { q: 1 }, { firstScreenRead: true })],
    [
      'a marked read once the full client is in',
      async (d) => {
        // This is the one load the test counts; the `post` after it reuses the loaded client.
        await d.client.load();
        return d.client.post('/demo/echo', { q: 1 }, early());
      },
    ],
    ['a GET', (d) => d.client.get('/demo/echo', { queryParameters: { q: '1' } })],
  ])('%s', async (_name, call) => {
    const d = makeDeferred();
    expect(await call(d)).not.toBeNull();
    expect(d.fetched).toEqual([]);
    expect(d.loads()).toBe(1);
    expect(await gw.requests(ECHO)).toHaveLength(1);
  });

  it('calls made before the full client is in wait for it, then go out through it', async () => {
    // `release` does nothing until the loader has run and replaced it. Calling it before
    // `loadAsked` resolves would leave the load pending and both calls waiting for good.
    let release: () => void = () => undefined;
    let asked: () => void = () => undefined;
    const loadAsked = new Promise<void>((resolve) => (asked = resolve));
    const d = makeDeferred({}, () => {
      asked();
      return new Promise<void>((resolve) => (release = resolve)).then(() => import('./request_client'));
    });
    const write = d.client.post('/demo/echo', { like: 1 });
    const read = d.client.get('/demo/echo', { queryParameters: { q: '1' } });
    await loadAsked;
    expect(await gw.requests(ECHO)).toEqual([]);

    release();
    expect(await write).toEqual({ like: 1 });
    expect(await read).toEqual({ q: '1' });
    // Both waiting calls share the same pending load.
    expect(d.loads()).toBe(1);
    // Sorted because the two calls go out together and their order of arrival is not part of the
    // rule.
    expect((await gw.requests(ECHO)).map((r) => r.method).sort()).toEqual(['GET', 'POST']);
    // The write showed the loading indicator as the full client shows it.
    expect(d.feedback.events).toEqual([['loading', '加载中...'], ['dismiss']]);
  });

  it('when the full client\'s code fails to load, the call fails as a failed call does and the next one loads it', async () => {
    let attempt = 0;
    // Only the first attempt rejects. The client then forgets the failed promise, so the second
    // call starts a new load instead of getting the old error again.
    const d = makeDeferred({}, () => (++attempt === 1 ? Promise.reject(new Error('chunk lost')) : import('./request_client')));
    const heard: string[] = [];
    const first = await d.client.post('/demo/echo', {}, {
      onError: (e) => {
        heard.push(e.code);
        return false;
      },
    });
    expect(first).toBeNull();
    // One entry only: "-1" is not among the codes for which the callback is asked a second time.
    expect(heard).toEqual(['-1']);
    expect(d.feedback.toasts).toEqual(['操作失败，未知的网络错误，请稍后重试']);
    expect(await d.client.post('/demo/echo', { n: 2 })).toEqual({ n: 2 });
    expect(d.loads()).toBe(2);
  });

  it('the error channel carries the full client\'s entries', async () => {
    await gw.scenario({ path: ECHO, kind: 'business', code: 'AU-001' });
    const d = makeDeferred();
    // No `onError` here: with a callback, "AU-001" goes to the callback and `handleException` puts
    // nothing on the error channel.
    await d.client.post('/demo/echo', {}, { showLoading: false });
    // Entries without a `type` are labelled 'answer', so the list checks order as well as content:
    // the logout entry comes first. Both reach this stream through the listener that `load`
    // attaches to the full client's own.
    expect(d.errors.map((e) => (JSON.parse(e) as { code?: string; type?: string }).type ?? 'answer')).toEqual([
      'logout_required',
      'answer',
    ]);
  });
});
