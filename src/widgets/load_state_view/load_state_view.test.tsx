/*
 * Checks what a reader sees and can press in each load state, and when the sign-in offer takes
 * over. The first group renders without `needsSignIn`, so the session plays no part; the second
 * changes the shared `UserStore` to move the reader in and out. Token changes on a mounted view
 * are wrapped in `act`, so that the render and its effects finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserStore } from '../../store/user_store';
import { FAILED_TEXT, LoadStateView, SIGN_IN_BUTTON_TEXT, SIGN_IN_TEXT, type LoadState } from './load_state_view';

describe('LoadStateView', () => {
  // The last column is the button's name, null where no button may appear even though `onRetry` is
  // given. A failure without a server message puts its whole text on the button; with a message,
  // the text stands above a plain retry.
  it.each<[LoadState, string | null, string, string | null]>([
    ['loading', null, '加载中…', null],
    ['failed', null, '加载失败，点击重试', '加载失败，点击重试'],
    ['failed', '内容已下架', '内容已下架', '点击重试'],
    ['offline', null, '网络不可用，请检查网络设置', '点击重试'],
    ['empty', null, '暂无内容', null],
  ])('%s (server message %j) reads "%s"', (state, message, text, retry) => {
    const onRetry = vi.fn();
    render(<LoadStateView state={state} message={message} onRetry={onRetry} />);
    const view = screen.getByTestId('load-state');
    expect(view.dataset.state).toBe(state);
    expect(view.textContent).toContain(text);
    if (retry === null) {
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      fireEvent.click(screen.getByRole('button', { name: retry }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the screen\'s own empty view when it has one', () => {
    render(<LoadStateView state="empty" empty={<p>暂无搜索结果</p>} />);
    expect(screen.getByTestId('load-state').textContent).toBe('暂无搜索结果');
  });

  it('announces loading politely and failures at once', () => {
    const { rerender } = render(<LoadStateView state="loading" />);
    expect(screen.getByRole('status').textContent).toContain('加载中…');
    rerender(<LoadStateView state="failed" />);
    expect(screen.getByRole('alert').textContent).toContain('加载失败');
  });
});

describe('LoadStateView for a signed-in reader\'s own data', () => {
  // The token lives in a shared store and would otherwise carry over into the next test.
  afterEach(() => {
    UserStore.token = null;
  });

  it.each<LoadState>(['failed', 'offline', 'empty', 'loading'])('signed out, "%s" gives way to the sign-in offer', (state) => {
    UserStore.token = null;
    render(<LoadStateView state={state} onRetry={() => {}} needsSignIn />);
    const view = screen.getByTestId('load-state');
    expect(view.dataset.state).toBe('signedOut');
    expect(view.textContent).toContain(SIGN_IN_TEXT);
    expect(screen.getByRole('button', { name: SIGN_IN_BUTTON_TEXT })).toBeTruthy();
    expect(view.textContent).not.toContain(FAILED_TEXT);
  });

  // The view remembers that it made the offer and clears that mark as it retries. The second token
  // therefore finds no mark, and the count stays at 1.
  it('loads again once, when the reader it offered the sign-in to signs in', () => {
    const onRetry = vi.fn();
    UserStore.token = null;
    render(<LoadStateView state="failed" onRetry={onRetry} needsSignIn />);
    act(() => {
      UserStore.token = 'tk-back';
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-state').dataset.state).toBe('failed');
    act(() => {
      UserStore.userInfo = null;
      UserStore.token = 'tk-back-2';
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The second render drops `needsSignIn`, so the reader being signed out by then no longer
  // matters and the failure shows.
  it('a signed-in failure keeps its retry; screens of public data never offer the sign-in', () => {
    UserStore.token = 'tk-in';
    const { rerender } = render(<LoadStateView state="failed" onRetry={() => {}} needsSignIn />);
    expect(screen.getByTestId('load-state').dataset.state).toBe('failed');
    act(() => {
      UserStore.token = null;
    });
    rerender(<LoadStateView state="failed" onRetry={() => {}} />);
    expect(screen.getByTestId('load-state').dataset.state).toBe('failed');
  });
});
