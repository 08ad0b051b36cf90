/*
 * Checks that seconds are floored before the split (59.9 stays "00:59"), that minutes run past 59,
 * and that negative or NaN input gives "00:00".
 */
import { describe, expect, it } from 'vitest';
import { TimeDifferenceUtil } from './time_difference_util';

describe('TimeDifferenceUtil.formatVideoDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d s gives %j', (seconds, expected) => {
    expect(TimeDifferenceUtil.formatVideoDuration(seconds)).toBe(expected);
  });
});
