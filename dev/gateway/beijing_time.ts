/**
 * The back end writes wall-clock times as "yyyy-MM-dd HH:mm:ss" on Beijing time
 * (UTC+8 all year, no daylight saving), and the app reads them so, whatever zone
 * the machine running the stand-in is set to.
 */
export const BEIJING_OFFSET_MS = 8 * 60 * 60_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** An instant (ms since the epoch) as Beijing wall-clock time: "yyyy-MM-dd HH:mm:ss". */
export function formatBeijingTime(ms: number): string {
  // Shifted by the offset, the UTC fields are Beijing's; the machine's zone never enters.
  const d = new Date(ms + BEIJING_OFFSET_MS);
  const date = `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The Beijing calendar day of an instant: "yyyy-MM-dd". */
export function beijingDay(ms: number): string {
  return formatBeijingTime(ms).slice(0, 10);
}
