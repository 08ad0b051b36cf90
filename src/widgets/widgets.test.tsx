/*
 * Pins down the behaviour of shared widgets: tap locking, the turn animation, tab indicator
 * geometry, refresh texts, and the app bar, dialog and bottom sheet on the navigator. Each test
 * starts with a fake scheduler at time 0, so scheduled work moves on through fake.advance instead
 * of real waiting. The navigator tests also register routes and render CoreRoot, then use the
 * length of Nav.routes to tell whether an overlay is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreRoot, Nav, Registry, installFakeScheduler, resetOverlays, type FakeScheduler } from '../core';
import { AppRefreshFooter, AppRefreshHeader, type RefreshIndicatorState } from './app_refresh';
import { CustomBottomSheet } from './custom_bottom_sheet';
import { FixedLengthIndicator } from './custom_tab_bar';
import { DebounceGestureDetector } from './debounce_gesture_detector';
import { QvAlertDialog } from './qv_alert_dialog';
import { QvAppBar } from './qv_app_bar';
import { TurnAnimation } from './rotate_icon';

let fake: FakeScheduler;
beforeEach(() => {
  fake = installFakeScheduler(0);
});
afterEach(() => {
  // Registry and overlays are reset while the fake scheduler is still installed; it is uninstalled
  // last.
  Registry.reset();
  resetOverlays();
  fake.uninstall();
});

describe('DebounceGestureDetector', () => {
  it('runs the first tap, drops taps within 1 s, and runs again after', () => {
    const onTap = vi.fn();
    render(<DebounceGestureDetector onTap={onTap} testId="area" />);
    const area = screen.getByTestId('area');
    fireEvent.click(area);
    fake.advance(300);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The clock now stands at 300 + 900 = 1200 ms, past the lock set by the first tap at 0. A
    // dropped tap must not extend the lock: restarted at 300, it would last until 1300 and this
    // third tap would be lost.
    fake.advance(900);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind when removed while locked', () => {
    const { unmount } = render(<DebounceGestureDetector onTap={() => {}} testId="area" />);
    fireEvent.click(screen.getByTestId('area'));
    unmount();
    expect(fake.pendingTimers).toBe(0);
  });

  it('unlocks also when the tap action throws', () => {
    let calls = 0;
    const onTap = () => {
      calls++;
      throw new Error('tap failed');
    };
    // An error thrown in a React event handler can surface as a window error event. Cancelling it,
    // and silencing console.error, keeps the intended failure out of the test output; the try
    // blocks cover a synchronous throw.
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
    // Exactly 1000 ms must be enough to unlock. The counter goes up before the throw, so it counts
    // attempts, failed ones included.
    fake.advance(1000);
    try {
      fireEvent.click(area);
    } catch {
      // the tap's own failure
    }
    window.removeEventListener('error', swallow);
    expect(calls).toBe(2);
  });
});

describe('TurnAnimation', () => {
  // A full turn takes 500 ms, so after 300 ms (0.6 of a turn) the remaining 0.4 needs 200 ms.
  // After only 2.5 ms the icon has barely moved and comes to rest at once instead of going all the
  // way round.
  it.each([
    [300, 200],
    [2.5, 0],
  ])('stopped after %s ms of turning finishes in %s ms', async (turned, finish) => {
    const a = new TurnAnimation();
    a.start();
    fake.advance(turned);
    let rested = false;
    const done = a.stop().then(() => (rested = true));
    if (finish > 0) {
      // Stops one millisecond short and lets pending promise callbacks run, so an early finish
      // would be caught; the last millisecond must then complete the turn.
      fake.advance(finish - 1);
      await Promise.resolve();
      expect(rested).toBe(false);
      fake.advance(1);
    }
    await done;
    expect(a.value).toBe(0);
    expect(a.isAnimating).toBe(false);
  });

  it('start twice is one rotation; start while finishing does nothing', () => {
    const a = new TurnAnimation();
    a.start();
    fake.advance(100);
    a.start();
    // 100 of 500 ms is 0.2 of a turn. Had the second start begun a new rotation, the value would
    // be 0 here.
    expect(a.value).toBeCloseTo(0.2);
    void a.stop();
    a.start();
    // Stopping at 100 ms leaves 400 ms to finish. If the start after stop had taken effect, the
    // animation would still be running at this point.
    fake.advance(400);
    expect(a.isAnimating).toBe(false);
  });
});

describe('FixedLengthIndicator', () => {
  // First row: x = 0 + 200/2 - 35/2 = 82.5 and y = 0 + 40 - 3 = 37. In the second the tab is
  // narrower than the bar, so the bar sticks out 7.5 on each side: x = 100 + 10 - 17.5 = 92.5.
  it.each([
    [{ x: 0, y: 0, width: 200, height: 40 }, { x: 82.5, y: 37, width: 35, height: 3 }],
    [{ x: 100, y: 5, width: 20, height: 40 }, { x: 92.5, y: 42, width: 35, height: 3 }],
  ])('keeps 35 wide, centred on the bottom edge of %j', (tab, bar) => {
    expect(new FixedLengthIndicator(35, 3).rectFor(tab)).toEqual(bar);
  });
});

describe('refresh texts', () => {
  it.each<'feed' | 'plain'>(['feed', 'plain'])('the %s header tells each step of a pull apart', (style) => {
    const steps: RefreshIndicatorState[] = ['idle', 'armed', 'running', 'finished'];
    const texts = steps.map((state) => AppRefreshHeader.text(state, style));
    // A set drops duplicates, so its size equals the number of steps only if no two states share a
    // text.
    expect(new Set(texts).size).toBe(steps.length);
    expect(texts.every((t) => t.trim() !== '')).toBe(true);
  });

  it('the footer tells each step of a load apart', () => {
    const steps: RefreshIndicatorState[] = ['idle', 'armed', 'running', 'finished', 'failed'];
    const texts = steps.map((state) => AppRefreshFooter.text(state));
    expect(new Set(texts).size).toBe(steps.length);
  });

  it('a failed refresh never reads as a finished one', () => {
    for (const style of ['feed', 'plain'] as const) {
      expect(AppRefreshHeader.text('failed', style)).not.toBe(AppRefreshHeader.text('finished', style));
    }
  });

  it.each([
    ['the plain header', () => AppRefreshHeader.text('failed', 'plain'), '加载失败'],
    ['the feed header', () => AppRefreshHeader.text('failed', 'feed'), '加载失败'],
    ['the footer', () => AppRefreshFooter.text('failed'), '加载失败，点击重试'],
  ])('%s says a failure in Chinese', (_where, text, expected) => {
    expect(text()).toBe(expected);
  });

  it.each<RefreshIndicatorState>(['idle', 'armed', 'ready', 'running', 'finished', 'failed'])(
    'the footer says no more in state %s once the list has no more',
    (state) => {
      // The second argument outranks the state, even "running" and "failed".
      expect(AppRefreshFooter.text(state, true)).toBe('没有更多了');
    },
  );
});

describe('on the navigator', () => {
  // Runs after the outer beforeEach, so the navigator is set up and rendered with the fake
  // scheduler already in place.
  beforeEach(() => {
    Nav.setup({
      routes: [
        { name: '/home', page: () => <p>home</p> },
        { name: '/page', page: () => <QvAppBar title="标题" titleWidget={<i>widget</i>} /> },
      ],
      fallback: { name: '/notfound', page: () => <p>none</p> },
      initialRoute: '/home',
    });
    render(<CoreRoot />);
  });

  it('QvAppBar: the text title wins, and back closes the page with {"go_back": true}', async () => {
    let result: unknown;
    // The promise from toNamed settles only when the page closes, so its result is stored by a
    // callback; awaiting it here would block the test before the back tap.
    act(() => void Nav.toNamed('/page').then((r) => (result = r)));
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.queryByText('widget')).toBeNull();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // Advancing the clock lets the close finish, and the async act lets the promise callback store
    // the result before it is read.
    await act(async () => fake.advance(500));
    expect(result).toEqual({ go_back: true });
  });

  it('QvAlertDialog with only its five arguments: "继续使用" closes it; the right button does not', async () => {
    const right = vi.fn();
    let closed = false;
    act(() => void QvAlertDialog.show(<span>内容</span>, right, '去更新', '发现新版本!').then(() => (closed = true)));
    fireEvent.click(screen.getByText('去更新'));
    expect(right).toHaveBeenCalledTimes(1);
    // Two routes are the home page and the dialog. The right button only calls back, so a caller
    // that wants the dialog gone must close it itself, as the update dialogs do with Nav.back.
    expect(Nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('继续使用'));
    await act(async () => fake.advance(500));
    expect(closed).toBe(true);
    expect(Nav.routes).toHaveLength(1);
  });

  it('QvAlertDialog without cancel button and back disabled stays up on back and outside taps', () => {
    act(() => {
      void QvAlertDialog.show(<span />, () => {}, '立即更新', '发现新版本!', {
        barrierDismissible: false,
        isCanPopScope: false,
        showCancelButton: false,
      });
    });
    expect(screen.queryByText('继续使用')).toBeNull();
    // Tries both ways out, the back request and a tap on the barrier; the route count must stay at
    // 2 after them.
    act(() => Nav.handleBackRequest());
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(Nav.routes).toHaveLength(2);
  });

  it('CustomBottomSheet reports row taps and stays; "取消" closes it without calling back', async () => {
    const onTap = vi.fn();
    let closed = false;
    act(() => void CustomBottomSheet.show(['拍照', '从相册选择'], onTap).then(() => (closed = true)));
    fireEvent.click(screen.getByText('从相册选择'));
    fireEvent.click(screen.getByText('从相册选择'));
    // Rows are reported by zero-based index, so the second row gives 1. Two quick taps giving two
    // calls show that the sheet stays open and doesn't drop repeats.
    expect(onTap.mock.calls).toEqual([[1], [1]]);
    expect(Nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('取消'));
    await act(async () => fake.advance(500));
    expect(closed).toBe(true);
    // Still the two row taps: cancelling adds no call.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('CustomBottomSheet without a navigator view', () => {
  it('shows nothing and completes at once', async () => {
    vi.spyOn(Nav, 'hasContext', 'get').mockReturnValue(false);
    const sheet = vi.spyOn(Nav, 'bottomSheet');
    // Awaiting without advancing the clock is part of the check, since a sheet that waited to be
    // closed would hang here.
    await CustomBottomSheet.show(['a'], () => {});
    expect(sheet).not.toHaveBeenCalled();
  });
});
