/**
 * Redaction of what the failed-call event carries. Sign-in secrets are left out;
 * personal fields (phone numbers, names, identity numbers) keep their key with the
 * value "***"; a mainland mobile number inside any text is masked wherever it stands.
 */

export const REDACTED = '***';

// Compared after lower-casing and dropping "_" and "-", so "access_token" matches too.
const SECRET_KEYS = new Set(['passport', 'token', 'accesstoken', 'refreshtoken', 'smsverificationcode', 'authorization']);

const NAME_KEYS = new Set(['name', 'realname', 'truename', 'fullname', 'username', 'loginname', 'operatorname']);

const IDENTITY_KEYS = new Set([
  'idnumber',
  'idno',
  'identitycard',
  'identityno',
  'identitynumber',
  'certno',
  'certificateno',
  'licenseno',
]);

// 11 digits starting 13–19, not part of a longer run of digits (content ids are longer).
const MOBILE_NUMBER = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

function normalise(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normalise(key));
}

function isPersonalKey(key: string): boolean {
  const k = normalise(key);
  if (k === 'tel' || k === 'mobile' || k.endsWith('phone') || k.endsWith('mobile') || k.startsWith('phone')) return true;
  if (NAME_KEYS.has(k)) return true;
  return k.startsWith('idcard') || IDENTITY_KEYS.has(k);
}

export function maskMobileNumbers(text: string): string {
  return text.replace(MOBILE_NUMBER, REDACTED);
}

/**
 * A redacted copy of a JSON value; the value itself is not changed. A cycle is
 * refused the way `JSON.stringify` would refuse it.
 */
export function redactForLog(value: unknown): unknown {
  return copy(value, new Set<object>());
}

function copy(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return maskMobileNumbers(value);
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.has(value)) throw new TypeError('Converting circular structure to JSON');
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copy(item, ancestors));
    const source = toJsonSource(value);
    if (source !== value) return copy(source, ancestors);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (isSecretKey(key)) continue;
      out[key] = isPersonalKey(key) && item !== null && item !== undefined ? REDACTED : copy(item, ancestors);
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}

/** Records with their own `toJSON` (dates, models) are redacted in the form they would be encoded in. */
function toJsonSource(value: object): unknown {
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON as () => unknown).call(value) : value;
}
