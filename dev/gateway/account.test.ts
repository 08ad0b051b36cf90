// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import * as account from './areas/account';
import * as content from './areas/content';
import { CODE_TTL_MS, MESSAGES, SEND_INTERVAL_MS } from './areas/account';
import { startGateway, type GatewayHandle } from './server';
import { postJson, signedBody } from './test_helpers';

let gw: GatewayHandle;
/**
 * The gateway's clock in milliseconds. Tests move it forward by hand, so minutes and hours pass
 * without waiting.
 */
let now = 1_700_000_000_000;

const PHONE = '13800138000';
const SEND = '/ryx/gateway/orbn-account/user/account-login/verify-code/send';
const SMS_LOGIN = '/ryx/gateway/orbn-account/user/account-login/byTelephoneSms';
const ONE_KEY = '/ryx/gateway/orbn-account/user/app/oneClickLogin';
const TOKEN_INFO = '/ryx/gateway/orbn-account/user/getTokenInfo';

type Envelope = { succeed: boolean; code: string; message: string; model: Record<string, unknown> | null };

/**
 * The token, when given, goes both into the signed body and into the `authorization` header.
 * Refusals come back as an envelope too, so tests check `succeed` and `code` instead of catching
 * errors.
 */
async function call(path: string, fields: Record<string, unknown>, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = token ? { authorization: token } : {};
  const res = await postJson(`${gw.origin}${path}`, signedBody(fields, { token }), headers);
  return res.json as Envelope;
}

const sendCode = (telephone: string) =>
  call(SEND, { telephone, scene: 'login', device_id: 'test-device', codeType: 'REGISTERED_OR_LOGIN', sysType: 'c1' });
const smsLogin = (telephone: string, code: string) =>
  call(SMS_LOGIN, { telephone, smsVerificationCode: code, deviceId: 'd', sysType: 'c1', createSource: '2' });
const oneKey = (accessToken: string) =>
  call(ONE_KEY, { loginType: '50', accessToken, sysType: 'c1', createSource: '2', client_biz_type: 'pnx' });

/**
 * Reads the code from the gateway's state through its control endpoint, as no SMS arrives here.
 * Throws when the phone has no code, so a failed send shows up at this point and not as a puzzling
 * sign-in error.
 */
async function sentCode(phone: string): Promise<string> {
  const res = await fetch(`${gw.origin}/__control/slot?key=account.smsCodes`);
  const { value } = (await res.json()) as { value: Record<string, { code: string }> | null };
  const code = value?.[phone]?.code;
  if (!code) throw new Error('no code was sent');
  return code;
}

beforeAll(async () => {
  gw = await startGateway({ port: 0, areas: [account, content] });
  // The closure reads the variable at each call, so assigning `now` in a test takes effect at
  // once. It is installed a single time, so the tests rely on a reset leaving it in place.
  gw.state.realTime = () => now;
});
afterAll(() => gw.close());
// One gateway serves the whole suite. Putting back both the clock and the state keeps send
// intervals, codes and sessions of one test from reaching the next.
beforeEach(async () => {
  now = 1_700_000_000_000;
  await postJson(`${gw.origin}/__control/reset`, {});
});

describe('SMS codes', () => {
  it('sends one code per phone per minute; the next one goes after 60 s', async () => {
    expect((await sendCode(PHONE)).succeed).toBe(true);
    const first = await sentCode(PHONE);
    expect(first).toMatch(/^\d{6}$/);

    // One millisecond short of the interval is still refused; the single millisecond added further
    // down lands exactly on it and is accepted.
    now += SEND_INTERVAL_MS - 1;
    expect(await sendCode(PHONE)).toMatchObject({ succeed: false, message: MESSAGES.tooOften });
    // Another phone is not held up.
    expect((await sendCode('13900139000')).succeed).toBe(true);

    now += 1;
    expect((await sendCode(PHONE)).succeed).toBe(true);
  });

  // Among these are a wrong second digit, a number of ten digits and one of twelve, where a valid
  // one has eleven.
  it.each(['12800138000', '1380013800', '138001380001', ''])('refuses the phone %j', async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ succeed: false, message: MESSAGES.badPhone });
  });

  it('prints the code in development without the whole number', async () => {
    const lines: string[] = [];
    gw.state.devLog = (line) => lines.push(line);
    await sendCode(PHONE);
    // Detached before the assertions, so the hook does not outlive this test's send.
    gw.state.devLog = null;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(await sentCode(PHONE));
    expect(lines[0]).not.toContain(PHONE);
  });
});

describe('SMS sign-in', () => {
  it('a wrong code is refused and the right one then signs in, once', async () => {
    await sendCode(PHONE);
    const code = await sentCode(PHONE);
    // Picks a six-digit code sure to differ from the real one, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await smsLogin(PHONE, wrong)).toMatchObject({ succeed: false, message: MESSAGES.wrongCode });

    const ok = await smsLogin(PHONE, code);
    expect(ok.succeed).toBe(true);
    expect(ok.model?.token).toEqual(expect.stringMatching(/^tk-/));
    expect(ok.model).toHaveProperty('isTemporaryCode', false);
    // The first success used the code up, whereas the wrong attempt before it did not.
    expect((await smsLogin(PHONE, code)).succeed).toBe(false);
  });

  it('an expired code is refused with its own message', async () => {
    await sendCode(PHONE);
    const code = await sentCode(PHONE);
    // Exactly the full lifetime has passed, so this pins the edge: a code is already expired at
    // that millisecond.
    now += CODE_TTL_MS;
    expect(await smsLogin(PHONE, code)).toMatchObject({ succeed: false, message: MESSAGES.expiredCode });
  });

  it('without a sent code nothing signs in', async () => {
    expect(await smsLogin(PHONE, '123456')).toMatchObject({ succeed: false, message: MESSAGES.wrongCode });
  });
});

describe('token record and expiry', () => {
  // Each call sends a fresh code to the same phone. A second call within one test therefore needs
  // the clock moved on by `SEND_INTERVAL_MS` first, or the send is refused.
  async function signIn(): Promise<string> {
    await sendCode(PHONE);
    const answer = await smsLogin(PHONE, await sentCode(PHONE));
    return answer.model?.token as string;
  }

  it('answers the token record and the profile for the token that asks', async () => {
    const token = await signIn();
    const info = await call(TOKEN_INFO, {}, token);
    expect(info.succeed).toBe(true);
    const tokenInfo = info.model?.tokenInfo as Record<string, unknown>;
    const userInfo = info.model?.userInfo as Record<string, unknown>;
    expect(tokenInfo).toMatchObject({ token, userPhone: PHONE, userId: userInfo.userId });
    expect(typeof userInfo.userId).toBe('string');
    expect(userInfo).not.toHaveProperty('phone');
  });

  it('writes the expiry on Beijing time, whatever zone the machine is in', async () => {
    const machineZone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    // Runs even when an assertion fails, so the changed zone cannot leak into later tests. An
    // unset variable is deleted because assigning undefined to `process.env` would store the text
    // "undefined".
    onTestFinished(() => {
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    });
    // 23:30 in Beijing, so the default two hours end on the next Beijing day (still the same UTC day).
    now = Date.parse('2026-03-10T15:30:00Z');
    const info = await call(TOKEN_INFO, {}, await signIn());
    // 15:30 UTC plus 7200 s is 17:30 UTC, which is 01:30 on the 11th in Beijing. Formatting in the
    // machine's zone, Los Angeles, would give 10:30 on the 10th and fail here.
    expect(info.model?.tokenInfo).toMatchObject({ expireTime: '2026-03-11 01:30:00', ttl: 7200, ttlMinutes: 120 });
  });

  it('the same phone keeps its user id across sign-ins', async () => {
    const a = await call(TOKEN_INFO, {}, await signIn());
    now += SEND_INTERVAL_MS;
    const b = await call(TOKEN_INFO, {}, await signIn());
    expect((b.model?.userInfo as Record<string, unknown>).userId).toBe((a.model?.userInfo as Record<string, unknown>).userId);
  });

  it('a token answers "401" once its time is up, here and in other areas', async () => {
    // The lifetime is shortened before signing in, so it is in force when the token is issued. The
    // token then works at 9,999 ms and is refused at 10,000 ms.
    await postJson(`${gw.origin}/__control/state`, { values: { account: { sessionTtlMs: 10_000 } } });
    const token = await signIn();
    now += 9_999;
    expect((await call(TOKEN_INFO, {}, token)).succeed).toBe(true);
    now += 1;
    expect(await call(TOKEN_INFO, {}, token)).toMatchObject({ succeed: false, code: '401' });
    // This path lies outside the account routes, so it shows that the expiry holds for the other
    // area started above as well.
    const like = await call('/ryx/gateway/orbn-interaction/client/interaction/like', { contentId: 'a-1' }, token);
    expect(like.code).toBe('401');
  });

  it('the control endpoint expires every token at once', async () => {
    const token = await signIn();
    // The clock stays where it is, so the refusal can only come from this command and not from the
    // token's age.
    await postJson(`${gw.origin}/__control/state`, { expireSessions: true });
    expect((await call(TOKEN_INFO, {}, token)).code).toBe('401');
  });

  it('without a token the record is refused with "401"', async () => {
    expect((await call(TOKEN_INFO, {})).code).toBe('401');
  });
});

describe('one-key sign-in', () => {
  it('accepts a carrier token of the stand-in once, for the configured number', async () => {
    // The carrier token holds no phone number; the account takes the one configured here, which
    // the token record must then show.
    await postJson(`${gw.origin}/__control/state`, { values: { account: { oneKeyPhone: '13700137000' } } });
    const answer = await oneKey('stub-carrier-abc123');
    expect(answer.succeed).toBe(true);
    const info = await call(TOKEN_INFO, {}, answer.model?.token as string);
    expect((info.model?.tokenInfo as Record<string, unknown>).userPhone).toBe('13700137000');
    // The same carrier token a second time is refused, just like one that was never valid.
    expect(await oneKey('stub-carrier-abc123')).toMatchObject({ succeed: false, message: MESSAGES.carrierRefused });
  });

  // Neither a token without the `stub-carrier-` prefix nor the bare prefix with nothing after it
  // gets through.
  it.each(['', 'carrier-real-token', 'stub-carrier-'])('refuses the carrier token %j', async (token) => {
    expect(await oneKey(token)).toMatchObject({ succeed: false, message: MESSAGES.carrierRefused });
  });
});
