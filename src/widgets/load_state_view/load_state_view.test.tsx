import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadStateView, type LoadState } from './load_state_view';

describe('LoadStateView', () => {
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
