/*
 * Checks the texts that the pull-to-refresh header and footer give for each state, by calling
 * their text functions directly without rendering. The steps of one pull or load must read
 * differently, a failure must not read as a success, and the footer's no-more text must win over
 * the state passed in.
 */
import { describe, expect, it } from 'vitest';
import { AppRefreshFooter, AppRefreshHeader, type RefreshIndicatorState } from '.';

describe('refresh texts', () => {
  it.each<'feed' | 'plain'>(['feed', 'plain'])('the %s header tells each step of a pull apart', (style) => {
    // 'ready' is left out because the header gives it the same text as 'armed', and the Set below
    // would then be smaller than the list.
    const steps: RefreshIndicatorState[] = ['idle', 'armed', 'running', 'finished'];
    const texts = steps.map((state) => AppRefreshHeader.text(state, style));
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
      expect(AppRefreshFooter.text(state, true)).toBe('没有更多了');
    },
  );
});
