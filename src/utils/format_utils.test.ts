/*
 * Fixes the exact texts that `FormatUtils` shows for times, dates and counts, mostly as tables of
 * input and expected output. Results that depend on the current time run under a fake clock set by
 * `fixNow`, and the real timers return after each test. The rows sit on the boundaries where the
 * output changes form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeFormatError } from './date_time';
import { FormatUtils } from './format_utils';

function fixNow(date: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(date);
}

afterEach(() => {
  vi.useRealTimers();
});

// Months count from 0 here, so the clock stands at noon on 6 May 2024. Elapsed time is rounded
// down: 11:59:30 is 30 seconds ago and gives 0 minutes, and 12:01 the day before gives 23 hours. A
// full 24 hours, or a time one minute ahead, falls through to the plain date.
describe('FormatUtils.formatTimeFriendly', () => {
  beforeEach(() => fixNow(new Date(2024, 4, 6, 12, 0, 0)));

  it.each([
    ['', ''],
    ['2024-05-06 12:00:00', '0分钟前'],
    ['2024-05-06 11:59:30', '0分钟前'],
    ['2024-05-06 11:00:01', '59分钟前'],
    ['2024-05-06 11:00:00', '1小时前'],
    ['2024-05-05 12:01:00', '23小时前'],
    ['2024-05-05 12:00:00', '2024-05-05'],
    ['2024-05-06 12:01:00', '2024-05-06'],
    ['2023-01-09T08:00:00', '2023-01-09'],
    ['2024-05-06 11:30:00.999', '29分钟前'],
  ])('%j gives %j', (text, expected) => {
    expect(FormatUtils.formatTimeFriendly(text)).toBe(expected);
  });

  // Having the right shape is not enough: 30 February must throw rather than roll over into March.
  it.each([
    'abc',
    '2024/05/06 08:30:00',
    '2024-13-01 00:00:00',
    '2024-02-30 10:00:00',
    '2024-05-06 25:00:00',
    '5/6',
  ])('throws a format error for %j', (text) => {
    expect(() => FormatUtils.formatTimeFriendly(text)).toThrow(DateTimeFormatError);
  });

  it('gives the empty text for a bad date in the list-safe form, so one item cannot fail a list', () => {
    const shown = ['2024-05-06 11:30:00', 'not a date', '', '2024/05/06'].map((t) =>
      FormatUtils.formatTimeFriendlyOrEmpty(t),
    );
    expect(shown).toEqual(['30分钟前', '', '', '']);
  });
});

describe('FormatUtils.formatTimeFriendly with zoned texts', () => {
  // The clock is set as a UTC instant, so the expected minutes hold in whatever zone the tests
  // run. For example, 19:30 at +08:00 is 11:30 UTC, half an hour before this noon.
  beforeEach(() => fixNow(new Date(Date.UTC(2024, 4, 6, 12, 0, 0))));

  it.each([
    ['2024-05-06T11:30:00Z', '30分钟前'],
    ['2024-05-06 19:30:00+08:00', '30分钟前'],
    ['2024-05-06 19:30:00 +0800', '30分钟前'],
    ['2024-05-06T07:30:00-04', '30分钟前'],
    // Calendar fields of a zoned time are its UTC ones, whatever the device's zone.
    ['2024-05-01T23:30:00Z', '2024-05-01'],
    ['2024-05-02T06:30:00+08:00', '2024-05-01'],
  ])('%j gives %j', (text, expected) => {
    expect(FormatUtils.formatTimeFriendly(text)).toBe(expected);
  });
});

describe('FormatUtils.formatDate', () => {
  it('writes the current local time with every field zero-padded', () => {
    fixNow(new Date(2024, 0, 2, 3, 4, 5));
    expect(FormatUtils.formatDate()).toBe('2024-01-02 03:04:05');
  });
});

// From 10000 the count is rounded to tenths: 11500 / 1000 = 11.5 rounds to 12 and shows "1.2W",
// while 99999 rounds to 100 and shows "10.0W". From 100000 it is cut instead, so 123456 gives
// "12W".
describe('FormatUtils.formatNumberCount', () => {
  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [999, '999'],
    [1000, '1,000'],
    [9999, '9,999'],
    [10000, '1.0W'],
    [10499, '1.0W'],
    [11500, '1.2W'],
    [12345, '1.2W'],
    [12500, '1.3W'],
    [99449, '9.9W'],
    [99999, '10.0W'],
    [100000, '10W'],
    [123456, '12W'],
    [1000000, '100W'],
  ])('%d gives %j', (n, expected) => {
    expect(FormatUtils.formatNumberCount(n)).toBe(expected);
  });
});

describe('FormatUtils.formatTimeWithoutSecond', () => {
  it.each([
    ['2024-05-06 08:30:00', '2024-05-06 08:30'],
    ['2024-05-06 08:30', '2024-05-06 08:30'],
    ['08:30', '08:30'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(FormatUtils.formatTimeWithoutSecond(text)).toBe(expected);
  });
});

// "20240506" gives "今天" because it has no separator, not because it matches the fixed day.
// "2024/05/06" and "2024-5-6" have separators but do not parse, so they come back unchanged.
describe('FormatUtils.formatDateLabelStr', () => {
  it.each([
    ['', ''],
    ['今天', '今天'],
    ['20240506', '今天'],
    ['2024/05/06', '2024/05/06'],
    ['5/6', '5/6'],
    ['2024-5-6', '2024-5-6'],
    ['2024-05-06', '5/6'],
    ['2024-05-06 08:30:00', '5/6'],
    ['2024-12-31 23:59:59', '12/31'],
    ['2023-12-31', '2023/12/31'],
  ])('in 2024 %j gives %j', (text, expected) => {
    fixNow(new Date(2024, 4, 6, 12, 0, 0));
    expect(FormatUtils.formatDateLabelStr(text)).toBe(expected);
  });

  it('writes the year for a date of another year', () => {
    // One second into 2025 is enough, since just the years are compared and not the distance
    // between the dates.
    fixNow(new Date(2025, 0, 1, 0, 0, 1));
    expect(FormatUtils.formatDateLabelStr('2024-05-06')).toBe('2024/5/6');
  });
});
