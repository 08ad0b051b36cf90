/*
 * Clicks a rendered DebounceGestureDetector on a fake clock to check its lock: which taps it
 * drops, when it opens again, and how it ends on unmount or after a throwing handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DebounceGestureDetector } from '.';
import { fakeStageForEachTest } from '../../../test/navigator_stage';

const stage = fakeStageForEachTest();

describe('DebounceGestureDetector', () => {
  it('runs the first tap, drops taps within 1 s, and runs again after', () => {
    const onTap = vi.fn();
    render(<DebounceGestureDetector onTap={onTap} testId="area" />);
    const area = screen.getByTestId('area');
    fireEvent.click(area);
    stage.fake.advance(300);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
    // This makes 1200 ms since the accepted tap, past the 1000 ms lock. Had the dropped tap at 300
    // ms restarted it, the lock would last until 1300 ms.
    stage.fake.advance(900);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind when removed while locked', () => {
    const { unmount } = render(<DebounceGestureDetector onTap={() => {}} testId="area" />);
    fireEvent.click(screen.getByTestId('area'));
    unmount();
    // The effect cleanup cancels the unlock timer that the tap started.
    expect(stage.fake.pendingTimers).toBe(0);
  });

  it('unlocks also when the tap action throws', () => {
    let calls = 0;
    const onTap = () => {
      calls++;
      throw new Error('tap failed');
    };
    // An error thrown in a React handler can surface as a window error event; preventing its
    // default keeps this expected one from being reported as uncaught.
    const swallow = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', swallow);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<DebounceGestureDetector onTap={onTap} testId="area" />);
    const area = screen.getByTestId('area');
    try {
      fireEvent.click(area);
    } catch {
      // the tap's own failure
    }
    stage.fake.advance(1000);
    try {
      fireEvent.click(area);
    } catch {
      // the tap's own failure
    }
    window.removeEventListener('error', swallow);
    expect(calls).toBe(2);
  });
});
