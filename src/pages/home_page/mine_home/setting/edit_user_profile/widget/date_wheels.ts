/** A calendar day as the date sheet's wheels hold it. */
export interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** How many years back the year wheel reaches. */
export const YEARS_BACK = 100;

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatYmd(d: Ymd): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}

export function todayOf(now: number): Ymd {
  const date = new Date(now);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Years from this year − 100 up to this year, ascending. */
export function generateYearList(today: Ymd): string[] {
  return Array.from({ length: YEARS_BACK + 1 }, (_, i) => String(today.year - YEARS_BACK + i));
}

/** Up to this month in this year, else all twelve. */
export function generateMonthList(today: Ymd, year: string): string[] {
  const last = year === String(today.year) ? today.month : 12;
  return Array.from({ length: last }, (_, i) => pad2(i + 1));
}

/** Up to today in this month of this year, else every day of the month. */
export function generateDayList(today: Ymd, year: number, month: number): string[] {
  const last = year === today.year && month === today.month ? today.day : daysInMonth(year, month);
  return Array.from({ length: last }, (_, i) => pad2(i + 1));
}

function compare(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

// "1990-05-07", "1990-5-7", with or without a time part after a space or "T".
const DATE_TEXT = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/;

/**
 * The day the wheels start on for an initial text: today for an empty or
 * unreadable text; otherwise the nearest day the wheels hold (a date after today
 * becomes today, one more than 100 years back the first day offered, a day past
 * the end of its month that month's last day).
 */
export function startingDay(initial: string, today: Ymd): Ymd {
  const m = DATE_TEXT.exec(initial);
  if (!m) return today;
  const year = Number(m[1]);
  const month = Math.min(Math.max(Number(m[2]), 1), 12);
  const wanted: Ymd = { year, month, day: Math.min(Math.max(Number(m[3]), 1), daysInMonth(year, month)) };
  const earliest: Ymd = { year: today.year - YEARS_BACK, month: 1, day: 1 };
  if (compare(wanted, today) > 0) return today;
  if (compare(wanted, earliest) < 0) return earliest;
  return wanted;
}

/**
 * The selection after one wheel moved: the month and the day are kept when
 * the rebuilt lists still hold them, else the last entry (the nearest one) is taken.
 */
export function reconcile(today: Ymd, next: Ymd): Ymd {
  const year = Math.min(Math.max(next.year, today.year - YEARS_BACK), today.year);
  const months = generateMonthList(today, String(year)).length;
  const month = Math.min(Math.max(next.month, 1), months);
  const days = generateDayList(today, year, month).length;
  const day = Math.min(Math.max(next.day, 1), days);
  return { year, month, day };
}
