/**
 * Redaction of what the failed-call event carries. Sign-in secrets are left out;
 * personal fields (phone numbers, names, identity numbers) keep their key with the
 * value "***"; a mainland mobile number inside any text is masked wherever it stands.
 */

import { isPersonalKey, isSecretKey, maskMobileNumbers, REDACTED } from '../core/redaction';

export { REDACTED, maskMobileNumbers };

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
