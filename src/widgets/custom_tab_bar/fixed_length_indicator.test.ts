/*
 * Checks rectFor with a tab wider than the bar and one narrower.
 */
import { describe, expect, it } from 'vitest';
import { FixedLengthIndicator } from '.';

describe('FixedLengthIndicator', () => {
  // Second row: x is 100 + 10 - 17.5 = 92.5, left of the tab itself.
  it.each([
    [{ x: 0, y: 0, width: 200, height: 40 }, { x: 82.5, y: 37, width: 35, height: 3 }],
    [{ x: 100, y: 5, width: 20, height: 40 }, { x: 92.5, y: 42, width: 35, height: 3 }],
  ])('keeps 35 wide, centred on the bottom edge of %j', (tab, bar) => {
    expect(new FixedLengthIndicator(35, 3).rectFor(tab)).toEqual(bar);
  });
});
