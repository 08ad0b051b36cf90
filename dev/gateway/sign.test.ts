// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSign, signText } from './sign';

/**
 * Computed with node:crypto apart from ./sign, so computeSign is compared with an independent
 * digest.
 */
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The shared base of the cases: they spread it and override fields, so it must stay unchanged. A
 * passport set to undefined counts as signed out.
 */
const signedIn = {
  // deliberately out of order: the rule sorts the keys
  passport: 'tok-9',
  device_id: 'dev-42',
  client_version: '2.3.1',
  client_timestamp: '1700000000123',
  client_biz_type: 'pnx',
  c_random: '4821',
  app_platform: 'client_android',
  api_version: '1.0.0',
};

describe('sign rule', () => {
  it.each([
    [
      'signed in: every pair in key order, then the passport appended',
      signedIn,
      'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.3.1&device_id=dev-42&passport=tok-9tok-9',
    ],
    [
      'signed out: ends with the device_id pair, nothing appended',
      { ...signedIn, passport: undefined },
      'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.3.1&device_id=dev-42',
    ],
    [
      'empty client version and device id drop their pairs',
      { ...signedIn, client_version: '', device_id: '' },
      'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&passport=tok-9tok-9',
    ],
    [
      'caller fields and an old sign are never signed',
      { ...signedIn, title: '标题', sign: 'abc', aaa: 'first' },
      'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.3.1&device_id=dev-42&passport=tok-9tok-9',
    ],
  ])('%s', (_name, fields: Record<string, unknown>, expected) => {
    // The text is compared before its digest, so a broken rule shows up as a readable difference
    // and not just as two unlike hashes.
    expect(signText(fields)).toBe(expected);
    expect(computeSign(fields)).toBe(md5Hex(expected));
  });

  it('digests the UTF-8 bytes of non-ASCII values', () => {
    // An ASCII value has the same bytes in UTF-8 and Latin-1, so the cases above could not tell
    // these encodings apart; this device_id can.
    const fields = { ...signedIn, device_id: '设备一号' };
    expect(computeSign(fields)).toBe(
      md5Hex(
        'api_version=1.0.0&app_platform=client_android&c_random=4821&client_biz_type=pnx&client_timestamp=1700000000123&client_version=2.3.1&device_id=设备一号&passport=tok-9tok-9',
      ),
    );
    // The sign is lower-case hex, 32 digits for the 16 bytes of MD5; the gateway tests expect an
    // upper-case one to be refused.
    expect(computeSign(fields)).toMatch(/^[0-9a-f]{32}$/);
  });
});
