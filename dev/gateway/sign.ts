import { md5 } from 'js-md5';

/** The fields every signed POST carries, in ascending key order. */
export const COMMON_FIELD_KEYS = [
  'api_version',
  'app_platform',
  'c_random',
  'client_biz_type',
  'client_timestamp',
  'client_version',
  'device_id',
  'passport',
] as const;

export type CommonFieldKey = (typeof COMMON_FIELD_KEYS)[number];

const COMMON_KEY_SET: ReadonlySet<string> = new Set(COMMON_FIELD_KEYS);

export function isCommonField(key: string): boolean {
  return COMMON_KEY_SET.has(key);
}

/**
 * The text that gets signed: the common fields found in `fields`, sorted by key,
 * "k=v" for every non-empty value joined with "&", then the passport itself
 * appended with no separator. Caller fields are never part of it.
 */
export function signText(fields: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(fields).filter(isCommonField).sort();
  const pairs: string[] = [];
  for (const key of keys) {
    const text = textOf(fields[key]);
    if (text !== '') pairs.push(`${key}=${text}`);
  }
  return pairs.join('&') + textOf(fields.passport);
}

export function computeSign(fields: Readonly<Record<string, unknown>>): string {
  return md5(new TextEncoder().encode(signText(fields)));
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
