import { calendarDay, nowLocal, tryParseDateTime } from './date_time';

export class DateOperateUtil {
  /**
   * The time of a message notice: "今天 08:30:00", "昨天 23:59:59", else
   * "2024-05-06 08:30:00". A text that does not parse comes back as it is.
   */
  static getOperateTime(text: string | null | undefined): string {
    if (!text) return '';
    const time = tryParseDateTime(text);
    if (!time) return text;
    const now = nowLocal();
    // Calendar days, not "midnight minus 86,400 s": around a daylight-saving
    // change a day lasts 23 or 25 hours.
    const today = calendarDay(now);
    const yesterday = calendarDay(now.subtract(1, 'day'));
    const day = calendarDay(time);
    if (day === today) return `今天 ${time.format('HH:mm:ss')}`;
    if (day === yesterday) return `昨天 ${time.format('HH:mm:ss')}`;
    return time.format('YYYY-MM-DD HH:mm:ss');
  }
}
