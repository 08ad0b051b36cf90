// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beijingDay, formatBeijingTime } from './beijing_time';

describe('Beijing wall-clock times', () => {
  const machineZone = process.env.TZ;
  // A machine zone far from both UTC and Beijing, so a formatter that used the
  // machine's own fields would give other texts here.
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it.each([
    // [instant, Beijing text]
    ['2026-03-09T15:59:59Z', '2026-03-09 23:59:59'],
    ['2026-03-09T16:00:00Z', '2026-03-10 00:00:00'],
    ['2026-03-09T16:10:00Z', '2026-03-10 00:10:00'],
    ['2026-03-10T00:10:00Z', '2026-03-10 08:10:00'],
    ['2026-03-10T04:00:00Z', '2026-03-10 12:00:00'],
    // The year and a leap day turn at Beijing's midnight, not at UTC's.
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2028-02-28T16:30:05Z', '2028-02-29 00:30:05'],
    ['2026-03-08T10:00:00Z', '2026-03-08 18:00:00'],
  ])('%s is %s', (instant, text) => {
    const ms = Date.parse(instant);
    expect(formatBeijingTime(ms)).toBe(text);
    expect(beijingDay(ms)).toBe(text.slice(0, 10));
  });

  it('keeps seconds as they are and drops milliseconds', () => {
    expect(formatBeijingTime(Date.parse('2026-03-09T15:59:59.999Z'))).toBe('2026-03-09 23:59:59');
  });
});
