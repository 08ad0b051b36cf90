/*
 * Pins down which date-time texts the parser reads, with which fields and in which mode, and which
 * it refuses.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, parseDateTime, tryParseDateTime } from './date_time';

describe('parseDateTime', () => {
  it.each([
    ['2024-05-06 08:30:00', '2024-05-06 08:30:00.000', false],
    ['2024-05-06T08:30', '2024-05-06 08:30:00.000', false],
    ['2024-05-06 08', '2024-05-06 08:00:00.000', false],
    ['20240506T083015', '2024-05-06 08:30:15.000', false],
    ['2024-05-06', '2024-05-06 00:00:00.000', false],
    ['2024-05-06 08:30:00,5', '2024-05-06 08:30:00.500', false],
    ['2024-05-06 08:30:00.123456', '2024-05-06 08:30:00.123', false],
    // Years below 100 stay what they say.
    ['0099-01-02 03:04:05', '0099-01-02 03:04:05.000', false],
    ['2024-05-06 08:30:00Z', '2024-05-06 08:30:00.000', true],
    ['2024-05-06 08:30:00 +0530', '2024-05-06 03:00:00.000', true],
    ['2024-02-29 12:00:00', '2024-02-29 12:00:00.000', false],
  ])('%j reads as %j (UTC fields: %s)', (text, fields, utc) => {
    const parsed = parseDateTime(text);
    // The mode follows the zone: a text with "Z" or an offset gives UTC fields. 08:30 at +0530 is
    // 03:00 in UTC.
    expect(parsed.isUTC()).toBe(utc);
    // Padded by hand so that year 99 compares as "0099".
    const year = String(parsed.year()).padStart(4, '0');
    expect(`${year}-${parsed.format('MM-DD HH:mm:ss.SSS')}`).toBe(fields);
  });

  // Some rows fail the pattern, such as "2024-5-6"; others match it and fail the range check, such
  // as "2023-02-29", as that February has 28 days.
  it.each([
    '',
    'abc',
    '2024/05/06',
    '2024-5-6',
    '24-05-06',
    '2024-05-06 8:30',
    '2024-05-06 08:30:00 CST',
    '2023-02-29',
    '2024-04-31',
    '2024-00-10',
    '2024-05-06 24:00:00',
    '2024-05-06 08:60:00',
  ])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
    expect(tryParseDateTime(text)).toBeNull();
  });
});
