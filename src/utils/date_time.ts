import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** A date-time text that the back end's parser does not accept. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'DateTimeFormatError';
  }
}

// ISO 8601 calendar dates as the back end writes them: "2024-05-06 08:30:00",
// also "20240506T083000", fractions after "." or ",", and zones "Z" / "+08:00" /
// " +0800". Dates with "/" are not accepted.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads a date-time text. Without a zone it is a local time; with one it is a
 * UTC time whose calendar fields are read in UTC. Impossible fields (month 13,
 * 30 February, 25 o'clock) are refused rather than rolled into another date.
 */
export function parseDateTime(text: string): Dayjs {
  const m = DATE_TIME.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateTimeFormatError(text);
  }

  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear keeps years 0..99 as they are (the Date constructor would add 1900).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (Number.isNaN(date.getTime())) throw new DateTimeFormatError(text);
    return dayjs(date);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new DateTimeFormatError(text);
  return dayjs.utc(date);
}

export function tryParseDateTime(text: string): Dayjs | null {
  try {
    return parseDateTime(text);
  } catch (e) {
    if (e instanceof DateTimeFormatError) return null;
    throw e;
  }
}

/** The device's current local time. */
export function nowLocal(): Dayjs {
  return dayjs();
}

/** Calendar day key of a date in its own mode (local or UTC): "2024-05-06". */
export function calendarDay(d: Dayjs): string {
  return `${padYear(d.year())}-${pad2(d.month() + 1)}-${pad2(d.date())}`;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A year written with at least four digits, a minus sign in front when negative. */
export function padYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}
