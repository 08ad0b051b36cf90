/*
 * Issues SMS codes, trades a correct code or an accepted carrier token for a session, and answers
 * what a token stands for. Both sign-in handlers end in startSession, which finds or creates the
 * user for the phone number, registers a new token with the gateway state and describes it through
 * tokenInfoOf. An SMS sign-in needs an earlier send for the same number, because loginBySms
 * compares against the SentCode that sendCode stored. Codes, users and spent carrier tokens live
 * in named slots of the gateway state, and expiry is judged by state.now().
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { formatBeijingTime } from '../beijing_time';
import { reply, type GatewayApp, type HandlerContext } from '../gateway_app';
import type { GatewayState, Session } from '../state';

/**
 * Sign-in of the account back end: SMS codes, SMS sign-in, the carrier one-key
 * exchange and the token record. Tests tune it through the control endpoint:
 * POST /__control/state {"values": {"account": {...AccountSettings}}}; the codes
 * sent so far are read with GET /__control/slot?key=account.smsCodes.
 */
export interface AccountSettings {
  /** How long a sign-in token is accepted (default two hours). */
  sessionTtlMs?: number;
  /** The number the carrier vouches for in a one-key sign-in. */
  oneKeyPhone?: string;
}

export interface SentCode {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export const ACCOUNT_SLOT = 'account';
export const SMS_CODES_SLOT = 'account.smsCodes';
const USERS_SLOT = 'account.users';
const USED_CARRIER_TOKENS_SLOT = 'account.usedCarrierTokens';

export const SEND_INTERVAL_MS = 60_000;
export const CODE_TTL_MS = 5 * 60_000;
export const DEFAULT_SESSION_TTL_MS = 2 * 60 * 60_000;
export const DEFAULT_ONE_KEY_PHONE = '13812345678';
/** What the browser's carrier stand-in hands out; any other carrier token is refused. */
export const STUB_CARRIER_TOKEN = /^stub-carrier-[A-Za-z0-9-]{6,}$/;

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13812345678 passes, 12812345678 does not.
 */
const PHONE = /^1[3-9]\d{9}$/;
const SERVICE = 'orbn-account';

export const MESSAGES = {
  badPhone: '请输入正确的手机号',
  tooOften: '验证码发送过于频繁，请60秒后再试',
  wrongCode: '验证码错误，请重新输入',
  expiredCode: '验证码已过期，请重新获取',
  carrierRefused: '一键登录失败，请使用验证码登录',
  needsLogin: '登录已失效，请重新登录',
} as const;

/**
 * Tests can put other JSON into this slot, so null, arrays and plain values count as empty
 * settings and the defaults apply.
 */
function settingsOf(state: GatewayState): AccountSettings {
  const raw = state.slot<unknown>(ACCOUNT_SLOT, () => ({}));
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as AccountSettings) : {};
}

function codesOf(state: GatewayState): Record<string, SentCode> {
  return state.slot<Record<string, SentCode>>(SMS_CODES_SLOT, () => ({}));
}

function paramError(name: string): ReturnType<typeof reply.fail> {
  return reply.fail('PARAM-ERR', `参数错误: ${name}`);
}

/**
 * Returns the failure for the first field that differs, in the order the caller lists them, or
 * null when they match. The comparison is strict, so a number 50 does not pass for '50'.
 */
function requireFields(ctx: HandlerContext, expected: Record<string, string>): ReturnType<typeof reply.fail> | null {
  for (const [key, value] of Object.entries(expected)) {
    if (ctx.body[key] !== value) return paramError(key);
  }
  return null;
}

/**
 * The code is text because leading zeros count: a draw of 42 becomes 000042.
 */
function sixDigits(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
}

/** The user centre's fixture accounts by phone number, so signing in with one shows its profile. */
function fixtureUsers(): Record<string, { profile?: Record<string, unknown>; phone?: string }> {
  // A missing or malformed fixture file leaves an empty table, so the module still loads and users
  // get the generated profile below.
  try {
    return JSON.parse(readFileSync(new URL('../fixtures/user/users.json', import.meta.url), 'utf8')) as Record<
      string,
      { profile?: Record<string, unknown>; phone?: string }
    >;
  } catch {
    return {};
  }
}

const FIXTURE_USERS = fixtureUsers();

function fixtureUserOf(phone: string): Record<string, unknown> | null {
  for (const [userId, fixture] of Object.entries(FIXTURE_USERS)) {
    // The profile is copied, so later edits stay out of the fixture table. userId and phone come
    // last and win over fields of the same name in the profile.
    if (fixture.phone === phone) return { ...(fixture.profile ?? {}), userId, phone };
  }
  return null;
}

/** One profile per phone number, kept across sign-ins (the user centre changes it in place). */
function userFor(state: GatewayState, phone: string): Record<string, unknown> {
  const users = state.slot<Record<string, Record<string, unknown>>>(USERS_SLOT, () => ({}));
  // The entry is filled on the first sign-in and then returned as the same object. The generated
  // id comes from a hash of the number, so a number gets the same id again after the slot is
  // emptied; 13812345678 is named 用户5678.
  users[phone] ??= fixtureUserOf(phone) ?? {
    userId: `u-${createHash('sha256').update(phone).digest('hex').slice(0, 10)}`,
    avatar: '',
    nickname: `用户${phone.slice(-4)}`,
    gender: 0,
    birthday: '',
    intro: '',
    authorType: 0,
    authorId: null,
    authorStatus: 0,
    phone,
  };
  return users[phone];
}

function tokenInfoOf(session: Session, now: number): Record<string, unknown> {
  const user = session.user;
  const phone = typeof user.phone === 'string' ? user.phone : null;
  // A session without an expiry gets null in the expiry fields. Otherwise the remaining time is
  // rounded to seconds and held at zero: 90,500 ms left gives ttl 91 and ttlMinutes 1.
  const left = session.expiresAt === undefined ? null : Math.max(0, Math.round((session.expiresAt - now) / 1000));
  return {
    version: '1',
    token: session.token,
    sysType: 'c1',
    systemName: 'Veltrane',
    loginId: user.userId ?? null,
    loginName: phone,
    accountType: 1,
    phoneNumber: phone,
    userId: user.userId ?? null,
    username: user.nickname ?? null,
    userPhone: phone,
    expireTime: session.expiresAt === undefined ? null : formatBeijingTime(session.expiresAt),
    client_biz_type: 'pnx',
    ttl: left,
    ttlMinutes: left === null ? null : Math.floor(left / 60),
  };
}

function startSession(state: GatewayState, phone: string): Record<string, unknown> {
  // One reading of the clock serves both the expiry and the remaining time, so a default session
  // starts with exactly ttl 7200 and ttlMinutes 120.
  const now = state.now();
  const ttl = settingsOf(state).sessionTtlMs ?? DEFAULT_SESSION_TTL_MS;
  const session = state.signIn(`tk-${randomUUID()}`, userFor(state, phone), now + ttl);
  return { token: session.token, ticket: randomUUID(), tokenInfo: tokenInfoOf(session, now), isTemporaryCode: false };
}

function sendCode(ctx: HandlerContext): unknown {
  const refused = requireFields(ctx, { scene: 'login', codeType: 'REGISTERED_OR_LOGIN', sysType: 'c1' });
  if (refused) return refused;
  const phone = ctx.body.telephone;
  if (typeof phone !== 'string' || !PHONE.test(phone)) return reply.fail('PARAM-ERR', MESSAGES.badPhone);
  const codes = codesOf(ctx.state);
  const now = ctx.state.now();
  const last = codes[phone];
  // A refused request leaves sentAt alone, so retrying does not lengthen the wait. Exactly 60,000
  // ms after the last send a new code is allowed.
  if (last && now - last.sentAt < SEND_INTERVAL_MS) return reply.fail('SMS-LIMIT', MESSAGES.tooOften);
  const sent: SentCode = { code: sixDigits(), sentAt: now, expiresAt: now + CODE_TTL_MS };
  // Replaces an earlier code for this number, which stops working even if it had time left.
  codes[phone] = sent;
  // A real phone would get this by SMS; in development it is printed instead.
  ctx.state.devLog?.(`[stand-in SMS] ${phone.slice(0, 3)}****${phone.slice(-4)} 验证码 ${sent.code}`);
  return null;
}

function loginBySms(ctx: HandlerContext): unknown {
  const refused = requireFields(ctx, { sysType: 'c1', createSource: '2' });
  if (refused) return refused;
  const { telephone: phone, smsVerificationCode: code } = ctx.body;
  if (typeof phone !== 'string' || !PHONE.test(phone)) return reply.fail('PARAM-ERR', MESSAGES.badPhone);
  const codes = codesOf(ctx.state);
  const sent = codes[phone];
  if (!sent) return reply.fail('SMS-WRONG', MESSAGES.wrongCode);
  // Expiry is checked before the code itself, so a stale entry answers "expired" whatever was
  // typed. The instant of expiresAt already counts as expired.
  if (sent.expiresAt <= ctx.state.now()) {
    delete codes[phone];
    return reply.fail('SMS-EXPIRED', MESSAGES.expiredCode);
  }
  // A mismatch keeps the entry, so a typing mistake can be corrected without a new SMS.
  if (typeof code !== 'string' || code !== sent.code) return reply.fail('SMS-WRONG', MESSAGES.wrongCode);
  // A code signs in once.
  delete codes[phone];
  return startSession(ctx.state, phone);
}

function oneClickLogin(ctx: HandlerContext): unknown {
  const refused = requireFields(ctx, { loginType: '50', sysType: 'c1', createSource: '2' });
  if (refused) return refused;
  const token = ctx.body.accessToken;
  const used = ctx.state.slot<string[]>(USED_CARRIER_TOKENS_SLOT, () => []);
  if (typeof token !== 'string' || !STUB_CARRIER_TOKEN.test(token) || used.includes(token)) {
    return reply.fail('ONE-KEY-ERR', MESSAGES.carrierRefused);
  }
  // Recorded before the session starts, so the same carrier token is refused the next time.
  used.push(token);
  // The phone number comes from the settings; nothing is read out of the carrier token.
  return startSession(ctx.state, settingsOf(ctx.state).oneKeyPhone ?? DEFAULT_ONE_KEY_PHONE);
}

function tokenInfo(ctx: HandlerContext): unknown {
  const session = ctx.state.session(ctx.token);
  if (!session) return reply.fail('401', MESSAGES.needsLogin);
  // Takes phone out of the user copy; the number is still answered inside tokenInfo.
  const { phone: _phone, ...userInfo } = session.user;
  return { tokenInfo: tokenInfoOf(session, ctx.state.now()), userInfo };
}

export function register(gw: GatewayApp): void {
  gw.post(SERVICE, '/user/account-login/verify-code/send', sendCode);
  gw.post(SERVICE, '/user/account-login/byTelephoneSms', loginBySms);
  gw.post(SERVICE, '/user/app/oneClickLogin', oneClickLogin);
  gw.post(SERVICE, '/user/getTokenInfo', tokenInfo);
}
