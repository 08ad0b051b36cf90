/*
 * Checks that lengths scale by the ratio of window size to design size, by resizing a simulated
 * window and reading a fresh util each time. The window is shared by all tests here, so each one
 * sets its own size before `init` measures it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtilImpl } from './scale';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('ScreenUtil', () => {
  afterEach(() => resizeTo(1024, 768));

  it.each([
    // window, [w(100), h(100), r(100), sp(14)]
    [375, 812, [100, 100, 100, 14]],
    [414, 896, [110.4, 110.3448, 110.3448, 15.456]],
    // landscape-ish test window: height is the smaller ratio, so r follows it
    [750, 812, [200, 100, 100, 28]],
  ])('at %i × %i scales 100 and font 14 as %o', (width, height, [ew, eh, er, esp]) => {
    resizeTo(width, height);
    const util = new ScreenUtilImpl();
    util.init();
    expect(util.w(100)).toBeCloseTo(ew, 3);
    expect(util.h(100)).toBeCloseTo(eh, 3);
    expect(util.r(100)).toBeCloseTo(er, 3);
    expect(util.sp(14)).toBeCloseTo(esp, 3);
  });

  it('recomputes on resize and tells subscribers', () => {
    resizeTo(375, 812);
    const util = new ScreenUtilImpl();
    util.init();
    let told = 0;
    // The count must end at 1: the second resize to 414 × 896 measures the same size, so `measure`
    // returns false and no subscriber is called.
    util.subscribe(() => told++);
    resizeTo(414, 896);
    expect([util.screenWidth, util.screenHeight]).toEqual([414, 896]);
    expect(util.w(10)).toBeCloseTo(11.04, 5);
    resizeTo(414, 896);
    expect(told).toBe(1);
  });

  it('ignores the system text scale: sp depends on the width only', () => {
    resizeTo(375, 812);
    // Doubling the root font size must leave 16 at 16, since the width ratio is 375 / 375 = 1.
    document.documentElement.style.fontSize = '32px';
    const util = new ScreenUtilImpl();
    util.init();
    expect(util.sp(16)).toBe(16);
    document.documentElement.style.fontSize = '';
  });
});
