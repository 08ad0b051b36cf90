/*
 * Checks that a builder child of GlobalConfig.screenUtilInit follows window resizes, and that
 * drawing it does not initialise ScreenUtil again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenUtil, w } from '../core';
import { GlobalConfig } from './global_config';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  // Sent after both sizes are set, so listeners read the new width and height together.
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  vi.restoreAllMocks();
  resizeTo(1024, 768);
});

it('builds its child again with the new scale when the screen is resized, and draws without setting anything up', () => {
  resizeTo(375, 812);
  GlobalConfig.initScreenUtil();
  // The spy goes in after initScreenUtil, so the one intended init call is not counted.
  const init = vi.spyOn(ScreenUtil, 'init');
  const view = render(<>{GlobalConfig.screenUtilInit(() => <p data-testid="width">{w(100)}</p>)}</>);
  expect(screen.getByTestId('width').textContent).toBe('100');
  act(() => resizeTo(750, 812));
  // The design width is 375, so a 750 wide screen has scale 2 and w(100) gives 200.
  expect(screen.getByTestId('width').textContent).toBe('200');
  view.rerender(<>{GlobalConfig.screenUtilInit(() => <p data-testid="width">{w(100)}</p>)}</>);
  expect(init).not.toHaveBeenCalled();
});
