/*
 * Exercises toasts, the loading indicator and overlay entries through a mounted OverlayHost,
 * checking the DOM and not the store. A fake scheduler stands in for time, so a test moves the
 * clock with advance and nothing waits. Calls that change the store run inside act, which lets
 * React render before the next expectation reads the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOADING_RESULT_MS, Loading, Overlay, OverlayHost, Toast, resetOverlays } from './overlays';
import { installFakeScheduler, type FakeScheduler } from './scheduler';

let fake: FakeScheduler;
beforeEach(() => {
  fake = installFakeScheduler(0);
  render(<OverlayHost />);
});
afterEach(() => {
  // The store is shared by the whole module, so what one test leaves behind would show up in the
  // next. The host may still be mounted here, hence act.
  act(() => resetOverlays());
  fake.uninstall();
});

const toasts = () => screen.queryAllByTestId('toast');
const loading = () => screen.queryByTestId('loading');

describe('Toast', () => {
  it('stacks toasts: two shown at once are both present, each leaving after its own time', () => {
    act(() => {
      Toast.show('已收藏');
      Toast.show('网络不可用', { durationMs: 5000 });
    });
    expect(toasts().map((t) => t.textContent)).toEqual(['已收藏', '网络不可用']);
    // The first toast used the default of 2000 ms and is due now; the second has 3000 of its 5000
    // ms left.
    act(() => fake.advance(2000));
    expect(toasts().map((t) => t.textContent)).toEqual(['网络不可用']);
    act(() => fake.advance(3000));
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['短消息', false],
    ['一'.repeat(29), false],
    ['一'.repeat(30), true],
    // 15 astral characters are 30 UTF-16 units
    ['😀'.repeat(15), true],
  ])('shows %s in a scroll box: %s', (text, scrolls) => {
    // The void drops the hide function that show returns, so the act callback returns nothing.
    act(() => void Toast.show(text));
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe(text);
    expect(toast.dataset.scroll === 'true').toBe(scrolls);
    if (scrolls) expect(toast.style.maxHeight).not.toBe('');
  });

  it('hides early through the returned function and skips blank text', () => {
    let hide = () => {};
    act(() => {
      hide = Toast.show('稍后再试');
      Toast.show('   ');
    });
    expect(toasts()).toHaveLength(1);
    act(() => hide());
    expect(toasts()).toEqual([]);
  });
});

describe('Loading', () => {
  it('shows what the last call asked for', () => {
    act(() => Loading.show('加载中'));
    act(() => Loading.progress(0.42, '下载中'));
    expect(loading()?.dataset.kind).toBe('progress');
    expect(loading()?.textContent).toBe('下载中');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    // Without a text the whole state is replaced, so the earlier caption must go too.
    act(() => Loading.show());
    expect(loading()?.dataset.kind).toBe('loading');
    expect(loading()?.textContent).toBe('');
  });

  it.each(['success', 'error', 'info'] as const)('%s dismisses itself after about 1.5 s', (kind) => {
    act(() => Loading[kind]('完成'));
    expect(loading()?.dataset.kind).toBe(kind);
    // One millisecond short of the limit the result must still be there.
    act(() => fake.advance(LOADING_RESULT_MS - 1));
    expect(loading()).not.toBeNull();
    act(() => fake.advance(1));
    expect(loading()).toBeNull();
    expect(Loading.isShowing).toBe(false);
  });

  it('does not let an earlier result timer hide a later indicator', () => {
    act(() => Loading.success('已保存'));
    // The success timer is due at 2000 ms. The clock ends at 3000 ms, so a timer left running
    // would have hidden the new indicator.
    act(() => fake.advance(1000));
    act(() => Loading.show('上传中'));
    act(() => fake.advance(LOADING_RESULT_MS));
    expect(loading()?.dataset.kind).toBe('loading');
  });

  it('hides on dismiss', () => {
    act(() => Loading.show('加载中'));
    expect(Loading.isShowing).toBe(true);
    act(() => Loading.dismiss());
    expect(loading()).toBeNull();
  });

  it.each([
    [-0.5, '0'],
    [1.7, '100'],
    [Number.NaN, '0'],
  ])('keeps progress %s within bounds (%s%%)', (fraction, shown) => {
    act(() => Loading.progress(fraction));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(shown);
  });
});

describe('Overlay', () => {
  it('inserts, updates and removes entries', () => {
    let handle: ReturnType<typeof Overlay.insert> | undefined;
    act(() => {
      handle = Overlay.insert(<p>权限说明</p>);
    });
    expect(screen.getByText('权限说明')).toBeDefined();
    act(() => handle?.update(<p>相机权限说明</p>));
    // queryByText compares the whole text by default, so the new text, which contains the old one,
    // does not match.
    expect(screen.queryByText('权限说明')).toBeNull();
    expect(screen.getByText('相机权限说明')).toBeDefined();
    act(() => handle?.remove());
    expect(screen.queryByText('相机权限说明')).toBeNull();
  });
});
