import { computeSign, isCommonField } from './sign';

/** One gateway answer as the app reads it. */
export interface ApiEnvelope {
  succeed?: unknown;
  code?: unknown;
  message?: unknown;
  model?: unknown;
  total?: unknown;
  [key: string]: unknown;
}

export const SIGN_ERROR: ApiEnvelope = { succeed: false, code: 'SIGN-ERR', message: '签名校验失败' };

export function successEnvelope(model: unknown, total?: number): ApiEnvelope {
  const envelope: ApiEnvelope = { succeed: true, code: '200', message: 'success', model: model ?? null };
  if (total !== undefined) envelope.total = total;
  return envelope;
}

export function failureEnvelope(code: string, message: string): ApiEnvelope {
  return { succeed: false, code, message };
}

export type EnvelopeCheck =
  { ok: true; fields: Record<string, unknown>; token: string | null } | { ok: false; reason: string };

type FieldRule = (value: unknown) => boolean;

const isText: FieldRule = (v) => typeof v === 'string';
const equals =
  (expected: string): FieldRule =>
  (v) =>
    v === expected;
const isDigits: FieldRule = (v) => typeof v === 'string' && /^\d+$/.test(v);
const isRandom: FieldRule = (v) => isDigits(v) && Number(v) >= 1000 && Number(v) <= 9999;

// Every signed POST must carry these seven; "passport" only when signed in.
const REQUIRED_FIELDS: ReadonlyArray<[string, FieldRule]> = [
  ['api_version', equals('1.0.0')],
  ['app_platform', equals('client_android')],
  ['c_random', isRandom],
  ['client_biz_type', equals('pnx')],
  ['client_timestamp', isDigits],
  ['client_version', isText],
  ['device_id', isText],
];

/**
 * Checks a POST body the way the real gateway does: the common fields, their
 * sign, and that the passport agrees with the "Authorization" header. On
 * success answers the caller's own fields (common fields and sign removed) and
 * the token the request was made with.
 */
export function checkEnvelope(body: unknown, authorization: string | undefined): EnvelopeCheck {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, reason: 'body is not a JSON object' };
  }
  const record = body as Record<string, unknown>;
  for (const [key, rule] of REQUIRED_FIELDS) {
    if (!(key in record)) return { ok: false, reason: `missing ${key}` };
    if (!rule(record[key])) return { ok: false, reason: `bad ${key}` };
  }
  const passport = record.passport;
  if (passport !== undefined && (typeof passport !== 'string' || passport === '')) {
    return { ok: false, reason: 'bad passport' };
  }
  if (authorization !== undefined && authorization !== passport) {
    return { ok: false, reason: 'passport differs from Authorization' };
  }
  const sign = record.sign;
  if (typeof sign !== 'string' || sign !== computeSign(record)) {
    return { ok: false, reason: 'bad sign' };
  }
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'sign' && !isCommonField(key)) fields[key] = value;
  }
  return { ok: true, fields, token: typeof passport === 'string' ? passport : null };
}
