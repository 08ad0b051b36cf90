/*
 * Checks how a notice time is worded against a fixed clock, first around one ordinary day and a
 * year's end, then around both daylight-saving changes in a zone that has them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateOperateUtil } from './date_operate_util';

/**
 * Takes a function, not a Date, so that the local time is built when the test runs. The table
 * below is evaluated before beforeAll sets the zone.
 */
function fixNow(date: () => Date) {
  vi.useFakeTimers();
  vi.setSystemTime(date());
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DateOperateUtil.getOperateTime', () => {
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['2024/05/06 08:30:00', '2024/05/06 08:30:00'],
    ['2024-05-06 08:30:00', '今天 08:30:00'],
    ['2024-05-06 23:00:00', '今天 23:00:00'],
    ['2024-05-06 00:00:00', '今天 00:00:00'],
    ['2024-05-05 23:59:59', '昨天 23:59:59'],
    ['2024-05-05 00:00:00', '昨天 00:00:00'],
    ['2024-05-04 23:59:59', '2024-05-04 23:59:59'],
    ['2024-05-07 00:00:01', '2024-05-07 00:00:01'],
    ['2023-05-05 10:00:00', '2023-05-05 10:00:00'],
  ])('on 2024-05-06 %j gives %j', (text, expected) => {
    // Months count from 0 in the Date constructor, so 4 is May.
    fixNow(() => new Date(2024, 4, 6, 12, 0, 0));
    expect(DateOperateUtil.getOperateTime(text)).toBe(expected);
  });

  it('counts the last day of the previous year as yesterday', () => {
    fixNow(() => new Date(2024, 0, 1, 8, 0, 0));
    expect(DateOperateUtil.getOperateTime('2023-12-31 10:00:00')).toBe('昨天 10:00:00');
  });
});

describe('DateOperateUtil.getOperateTime across daylight-saving changes', () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Subtracting 24 hours from midnight would fail here: from 1 April 00:00 it lands on 30 March
  // 23:00, which would make 23:30 that evening "yesterday".
  it.each([
    // Clocks go forward on 2024-03-31: that day has 23 hours.
    [() => new Date(2024, 3, 1, 9, 0, 0), '2024-03-31 10:00:00', '昨天 10:00:00'],
    [() => new Date(2024, 3, 1, 9, 0, 0), '2024-03-30 23:30:00', '2024-03-30 23:30:00'],
    // Clocks go back on 2024-10-27: that day has 25 hours.
    [() => new Date(2024, 9, 28, 9, 0, 0), '2024-10-27 00:30:00', '昨天 00:30:00'],
    [() => new Date(2024, 9, 28, 9, 0, 0), '2024-10-26 23:30:00', '2024-10-26 23:30:00'],
  ])('on %#: %j gives %j', (now, text, expected) => {
    fixNow(now);
    // Proves that the zone change took effect: Berlin summer time is two hours ahead of UTC, which
    // reads as -120.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
    expect(DateOperateUtil.getOperateTime(text)).toBe(expected);
  });
});
