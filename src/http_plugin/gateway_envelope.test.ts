/*
 * Pins down the values the gateway client puts into each request: the signed text and its digest,
 * the common fields, the random number and the request id. Random bytes come from `scripted` where
 * an exact result is expected, so the outcome can be worked out by hand. The digests are fixed
 * texts, which means a change in field order, encoding or token handling shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { createUuid, generateCommonFields, generateSign, randomInt, signText, type RandomSource } from './gateway_envelope';

/**
 * Holds neither `device_id` nor `passport`; the signing cases add these, as they decide how the
 * signed text ends.
 */
const base = {
  api_version: '1.0.0',
  app_platform: 'client_android',
  c_random: '4821',
  client_biz_type: 'pnx',
  client_timestamp: '1700000000123',
  client_version: '2.4.1',
};

/** A random source that hands out the given bytes, repeating the last one. */
function scripted(...values: number[]): RandomSource {
  // The position is kept between calls, so a second draw continues where the first stopped.
  let at = 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = values[Math.min(at++, values.length - 1)];
    return bytes;
  };
}

describe('sign', () => {
  // Expected digests computed outside the app (md5sum over the literal text).
  it.each([
    {
      name: 'signed in, empty device id left out, token appended',
      fields: { ...base, device_id: '', passport: 'tk-9' },
      text: 'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.4.1&passport=tk-9tk-9',
      sign: '0cb673781c8092b14573ba8234e82dd3',
    },
    {
      name: 'signed out, ends with the device id pair',
      fields: { ...base, device_id: 'dev-1' },
      text: 'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.4.1&device_id=dev-1',
      sign: '211005332e8243019fbe4bb733e28136',
    },
    {
      name: 'non-ASCII values are signed as UTF-8',
      fields: { ...base, device_id: '设备-1', passport: '令牌' },
      text: 'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.4.1&device_id=设备-1&passport=令牌令牌',
      sign: '2ff653a96a2c132cdd6b733afa791432',
    },
  ])('$name', ({ fields, text, sign }) => {
    // The text is checked before the digest, because a wrong digest alone would not show which
    // part differs. In the first case the empty device id is dropped and the token follows its own
    // pair with no separator, giving `passport=tk-9tk-9`.
    expect(signText(fields)).toBe(text);
    expect(generateSign(fields)).toBe(sign);
  });

  it('signs in key order whatever order the fields were built in', () => {
    const shuffled = {
      passport: 'tk-9',
      device_id: '',
      client_version: '2.4.1',
      client_timestamp: '1700000000123',
      client_biz_type: 'pnx',
      c_random: '4821',
      app_platform: 'client_android',
      api_version: '1.0.0',
    };
    expect(generateSign(shuffled)).toBe('0cb673781c8092b14573ba8234e82dd3');
  });
});

describe('common fields', () => {
  it('carry "passport" only for a signed-in user', () => {
    // The fraction in `nowMs` must be cut off: 1700000000123.9 becomes '1700000000123'. Zero bytes
    // give the lowest random number, '1000'.
    const inputs = { clientVersion: '2.4.1', deviceId: 'dev-1', nowMs: 1700000000123.9, random: scripted(0) };
    expect(generateCommonFields({ ...inputs, token: 'tk-9' })).toEqual({
      api_version: '1.0.0',
      app_platform: 'client_android',
      c_random: '1000',
      client_biz_type: 'pnx',
      client_timestamp: '1700000000123',
      client_version: '2.4.1',
      device_id: 'dev-1',
      passport: 'tk-9',
    });
    for (const token of [null, undefined, '']) {
      expect(generateCommonFields({ ...inputs, token })).not.toHaveProperty('passport');
    }
  });

  it('draw c_random from 1000 to 9999 inclusive', () => {
    expect(randomInt(1000, 9999, scripted(0))).toBe(1000);
    // 8999 as a little-endian word is the last value of the span.
    expect(randomInt(1000, 9999, scripted(0x27, 0x23, 0, 0))).toBe(9999);
    // Words in the biased tail are drawn again: 0xffffffff is refused, then 5 is taken.
    expect(randomInt(1000, 9999, scripted(0xff, 0xff, 0xff, 0xff, 5, 0, 0, 0))).toBe(1005);
  });
});

describe('request id', () => {
  it('has the shape of a version-4 UUID without hyphens', () => {
    // Repeated because the bytes are random here and a single id could fit the pattern by chance.
    for (let i = 0; i < 50; i++) expect(createUuid()).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    expect(createUuid(scripted(0xff))).toBe('ffffffffffff4fffbfffffffffffffff');
    expect(createUuid(scripted(0x00))).toBe('00000000000040008000000000000000');
    // Byte 6 changes from de to 4e and byte 8 from 12 to 92; the other bytes pass through, with
    // the last one, 34, repeated to fill all 16.
    expect(createUuid(scripted(0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x12, 0x34))).toBe('123456789abc4ef09234343434343434');
  });
});
