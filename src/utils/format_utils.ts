import type { Dayjs } from 'dayjs';
import { DateTimeFormatError, nowLocal, pad2, padYear, parseDateTime, tryParseDateTime } from './date_time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export class FormatUtils {
  /**
   * "5分钟前" under an hour, "3小时前" under a day, else the date "2024-05-06"
   * (also for a time in the future). A text that is no date-time throws
   * `DateTimeFormatError`; lists use `formatTimeFriendlyOrEmpty` instead.
   */
  static formatTimeFriendly(text: string | null | undefined): string {
    if (!text) return '';
    const time = parseDateTime(text.replace(' ', 'T'));
    const elapsed = nowLocal().valueOf() - time.valueOf();
    if (elapsed >= 0) {
      const minutes = Math.floor(elapsed / MINUTE_MS);
      if (minutes < 60) return `${minutes}分钟前`;
      const hours = Math.floor(elapsed / HOUR_MS);
      if (hours < 24) return `${hours}小时前`;
    }
    return FormatUtils._formatDate(time);
  }

  /** `formatTimeFriendly` for list items: a bad date gives "" instead of failing the whole list. */
  static formatTimeFriendlyOrEmpty(text: string | null | undefined): string {
    try {
      return FormatUtils.formatTimeFriendly(text);
    } catch (e) {
      if (e instanceof DateTimeFormatError) return '';
      throw e;
    }
  }

  private static _formatDate(time: Dayjs): string {
    return `${padYear(time.year())}-${pad2(time.month() + 1)}-${pad2(time.date())}`;
  }

  /** The current local time as "yyyy-MM-dd HH:mm:ss", the time stamp of analytics events. */
  static formatDate(): string {
    return nowLocal().format('YYYY-MM-DD HH:mm:ss');
  }

  /** 999, 1,000 … 9,999, 1.0W … 10.0W, then whole ten-thousands: 10W, 12W. */
  static formatNumberCount(n: number): string {
    if (n < 1000) return String(n);
    if (n < 10000) return String(n).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
    if (n < 100000) {
      // Rounded on the exact quotient, ties up: 12500 → 1.3W, 99999 → 10.0W.
      const tenths = Math.round(n / 1000);
      return `${Math.floor(tenths / 10)}.${tenths % 10}W`;
    }
    return `${Math.floor(n / 10000)}W`;
  }

  /** "2024-05-06 08:30:00" → "2024-05-06 08:30"; texts of 16 characters or fewer stay as they are. */
  static formatTimeWithoutSecond(text: string): string {
    return text.length > 16 ? text.slice(0, 16) : text;
  }

  /**
   * The date label of a quick-news group: "5/6" in the current year, "2023/12/31"
   * otherwise. A text without "-" or "/" is "今天"; a text that does not parse
   * (such as a label made earlier, "5/6") comes back as it is.
   */
  static formatDateLabelStr(text: string | null | undefined): string {
    if (!text) return '';
    if (!text.includes('-') && !text.includes('/')) return '今天';
    const date = tryParseDateTime(text);
    if (!date) return text;
    const monthDay = `${date.month() + 1}/${date.date()}`;
    return date.year() === nowLocal().year() ? monthDay : `${date.year()}/${monthDay}`;
  }
}
