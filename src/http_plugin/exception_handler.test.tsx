/*
 * Checks how `handleException` divides a failure between the caller's callback, the toast and the
 * error channel. The first group passes in recording functions through `harness`, so a test sees
 * what was shown or sent without any interface. The second group renders `OverlayHost` and uses
 * the real `overlayFeedback.toast`, to check how long messages scroll and how long a toast stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { OverlayHost, installFakeScheduler, resetOverlays } from '../core';
import { ApiException } from './api_exception';
import { overlayFeedback } from './client_feedback';
import { handleException, type OnError } from './exception_handler';

function harness() {
  const toasts: Array<[string, number]> = [];
  const entries: unknown[] = [];
  return {
    toasts,
    entries,
    run(exception: ApiException, onError?: OnError) {
      // Entries are parsed as they arrive, so `entries` cannot show the order of keys; the test
      // that needs it keeps the raw text.
      return handleException(
        exception,
        onError,
        (text) => entries.push(JSON.parse(text)),
        (text, ms) => toasts.push([text, ms]),
      );
    },
  };
}

describe('handleException', () => {
  // A callback that answers true ends the handling after one call. Otherwise "401", "AU-001" and
  // "CONT0100" ask it again, and for the last two that second answer is the result: false twice
  // gives false.
  it.each([
    // code, callback answer, callback calls, toast, result
    { code: '500', answer: true, calls: 1, toast: false, result: true },
    { code: '500', answer: false, calls: 1, toast: true, result: true },
    { code: '500', answer: undefined, calls: 1, toast: true, result: true },
    { code: '401', answer: true, calls: 1, toast: false, result: true },
    { code: '401', answer: false, calls: 2, toast: false, result: true },
    { code: 'AU-001', answer: false, calls: 2, toast: false, result: false },
    { code: 'CONT0100', answer: false, calls: 2, toast: false, result: false },
    { code: 'CONT0100', answer: true, calls: 1, toast: false, result: true },
  ])('code $code, callback answering $answer', ({ code, answer, calls, toast, result }) => {
    const h = harness();
    const onError = vi.fn(() => answer);
    expect(h.run(new ApiException(code, '出错了'), onError)).toBe(result);
    expect(onError).toHaveBeenCalledTimes(calls);
    expect(h.toasts).toEqual(toast ? [['出错了', 3000]] : []);
    // With a callback present the error channel stays empty, even for "AU-001" and "CONT0100".
    expect(h.entries).toEqual([]);
  });

  it('answers the second call\'s result for "AU-001"', () => {
    const h = harness();
    // `shift` hands out false for the first call and true for the second, so a result of true can
    // only come from the second.
    const answers = [false, true];
    expect(h.run(new ApiException('AU-001'), () => answers.shift())).toBe(true);
  });

  it.each([
    { code: 'AU-001', message: '', entry: { code: 'AU-001', message: '需要重新登录', type: 'logout_required' } },
    { code: 'AU-001', message: '登录已过期', entry: { code: 'AU-001', message: '登录已过期', type: 'logout_required' } },
    { code: 'CONT0100', message: '', entry: { code: 'CONT0100', message: '', type: 'CONT0100_TYPE' } },
    { code: 'CONT0100', message: '内容已下架', entry: { code: 'CONT0100', message: '内容已下架', type: 'CONT0100_TYPE' } },
  ])('without a callback puts $code on the error channel, keys in order', ({ code, message, entry }) => {
    const h = harness();
    let raw = '';
    handleException(new ApiException(code, message), undefined, (t) => (raw = t), (t, ms) => h.toasts.push([t, ms]));
    // Compared as text, since `toEqual` on objects would accept the keys in any order.
    expect(raw).toBe(JSON.stringify(entry));
    expect(h.toasts).toEqual([]);
  });

  it('shows nothing for "401" without a callback', () => {
    const h = harness();
    expect(h.run(new ApiException('401', '未登录'))).toBe(true);
    expect(h.toasts).toEqual([]);
    expect(h.entries).toEqual([]);
  });

  it('shows the default text when the failure has no message', () => {
    const h = harness();
    // `ApiException` turns the missing message into an empty string, and the handler replaces that
    // with the default text.
    h.run(new ApiException('300'));
    expect(h.toasts).toEqual([['操作失败，未知的网络错误，请稍后重试', 3000]]);
  });

  it('lets an error raised by the callback through', () => {
    const h = harness();
    const boom = new Error('callback failed');
    expect(() =>
      h.run(new ApiException('500', 'x'), () => {
        throw boom;
      }),
    ).toThrow(boom);
    expect(h.toasts).toEqual([]);
  });
});

describe('toasts on the overlay', () => {
  afterEach(() => {
    // The overlay's state outlives a single test, so a toast left over would be found by the next
    // one.
    act(() => resetOverlays());
  });

  // The two lengths sit on either side of the limit: 29 characters stand still, 30 scroll.
  it.each([
    { length: 29, scroll: false },
    { length: 30, scroll: true },
  ])('a message of $length characters scrolls: $scroll', ({ length, scroll }) => {
    render(<OverlayHost />);
    const text = '网'.repeat(length);
    act(() => {
      handleException(new ApiException('500', text), undefined, () => {}, overlayFeedback.toast);
    });
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe(text);
    expect(toast.getAttribute('data-scroll') === 'true').toBe(scroll);
  });

  it('keeps a toast for 3 s', () => {
    // Installed before the toast is shown, so that the toast's timer runs on the fake clock.
    const clock = installFakeScheduler();
    try {
      render(<OverlayHost />);
      act(() => {
        handleException(new ApiException('500', '服务器开小差了'), undefined, () => {}, overlayFeedback.toast);
      });
      // 2999 ms leaves the toast up and one more reaches 3000, which pins the moment it goes.
      act(() => clock.advance(2999));
      expect(screen.queryByTestId('toast')).not.toBeNull();
      act(() => clock.advance(1));
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      clock.uninstall();
    }
  });
});
