export class TimeDifferenceUtil {
  /**
   * Whole seconds as "mm:ss"; minutes run past 59 (3725 → "62:05"). Negative or
   * non-finite durations (a player that has not started) show "00:00".
   */
  static formatVideoDuration(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const minutes = Math.floor(total / 60);
    const rest = total - minutes * 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }
}
