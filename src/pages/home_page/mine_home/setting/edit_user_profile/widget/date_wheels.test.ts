/*
 * Checks the pure date functions behind the birthday wheels: the lists they offer, the day they
 * start on, and how a choice is corrected when the year or month changes. Today is passed in as a
 * value, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  formatYmd,
  generateDayList,
  generateMonthList,
  generateYearList,
  reconcile,
  startingDay,
  type Ymd,
} from './date_wheels';

const TODAY: Ymd = { year: 2026, month: 12, day: 26 };
const MID_YEAR: Ymd = { year: 2024, month: 6, day: 15 };

describe('the date wheels', () => {
  // From 2026 the range is 1926 to 2026 with both ends included, hence 101 years.
  it('offer the years from 100 years back up to this year', () => {
    const years = generateYearList(TODAY);
    expect(years[0]).toBe('1926');
    expect(years.at(-1)).toBe('2026');
    expect(new Set(years).size).toBe(101);
  });

  // The expected text joins the last month and the last day offered. Months depend on the year
  // alone, so February 2020 gives 12/29.
  it.each<[string, Ymd, string, number, number, string]>([
    ['this year ends at this month, this month at today', MID_YEAR, '2024', 2024, 6, '06/15'],
    ['an earlier year has twelve months', MID_YEAR, '2023', 2023, 5, '12/31'],
    ['February of a leap year has 29 days', MID_YEAR, '2020', 2020, 2, '12/29'],
    ['February of another year has 28 days', MID_YEAR, '2023', 2023, 2, '12/28'],
    ['1900 is no leap year', { year: 1990, month: 1, day: 1 }, '1900', 1900, 2, '12/28'],
    ['April has 30 days', MID_YEAR, '2023', 2023, 4, '12/30'],
  ])('%s', (_, today, yearText, year, month, expected) => {
    const months = generateMonthList(today, yearText);
    const days = generateDayList(today, year, month);
    expect(`${months.at(-1)}/${days.at(-1)}`).toBe(expected);
    expect(months[0]).toBe('01');
    expect(days[0]).toBe('01');
  });

  // Dates outside the range move to its nearest end as a whole: 1900-03-04 becomes 1926-01-01, not
  // 1926-03-04. Unreadable text starts on today.
  it.each<[string, string]>([
    ['', '2026-12-26'],
    ['1990-05-07', '1990-05-07'],
    ['1990-5-7', '1990-05-07'],
    ['1990-05-07 08:30:00', '1990-05-07'],
    ['1990-05-07T08:30:00.000Z', '1990-05-07'],
    ['2027-01-03', '2026-12-26'],
    ['2026-12-31', '2026-12-26'],
    ['1900-03-04', '1926-01-01'],
    ['1990-02-30', '1990-02-28'],
    ['1990-13-40', '1990-12-31'],
    ['1990-00-00', '1990-01-01'],
    ['待完善', '2026-12-26'],
    ['19900507', '2026-12-26'],
  ])('an initial %j starts on %s, a day the wheels hold', (initial, expected) => {
    expect(formatYmd(startingDay(initial, TODAY))).toBe(expected);
  });

  // A day is changed only if it no longer fits: 2024-12-01 moves to June and keeps day 1.
  it.each<[string, Ymd, Ymd, string]>([
    ['day 31, then April: 30 April', TODAY, { year: 2025, month: 4, day: 31 }, '2025-04-30'],
    ['29 February, then a year that is not leap: 28 February', TODAY, { year: 2023, month: 2, day: 29 }, '2023-02-28'],
    ['December of an earlier year, then this year: this month', MID_YEAR, { year: 2024, month: 12, day: 1 }, '2024-06-01'],
    ['the 20th, then this month: today', MID_YEAR, { year: 2024, month: 6, day: 20 }, '2024-06-15'],
    ['a day that fits stays', TODAY, { year: 1999, month: 7, day: 9 }, '1999-07-09'],
  ])('%s', (_, today, next, expected) => {
    expect(formatYmd(reconcile(today, next))).toBe(expected);
  });
});
