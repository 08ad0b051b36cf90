/*
 * Tests how lazyNamedPage loads a page's code and draws it, with an empty frame standing in while
 * the loader is pending. Each loader counts its calls in loads, which shows when loaded code is
 * reused and when a failed load is tried again.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { lazyNamedPage } from './lazy_page';

describe('lazyPage', () => {
  it('shows the empty frame until the page code is in, then the page, loading it once', async () => {
    let loads = 0;
    let release: () => void = () => {};
    // Holds the loader open until release() is called, so the empty frame can be observed first.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const page = lazyNamedPage(
      async () => {
        loads += 1;
        await gate;
        return { ArticlePage: () => <p>正文</p> };
      },
      (m) => m.ArticlePage,
    );
    const first = render(<>{page()}</>);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    release();
    expect(await screen.findByText('正文')).toBeTruthy();
    first.unmount();
    // A second mount after the unmount reuses the code already loaded, so loads stays at 1.
    render(<>{page()}</>);
    expect(await screen.findByText('正文')).toBeTruthy();
    expect(loads).toBe(1);
  });
});

describe('lazyPage read ahead', () => {
  it('draws a page whose code is already in within the first pass, without the empty frame', async () => {
    let loads = 0;
    const page = lazyNamedPage(
      async () => {
        loads += 1;
        return { ArticlePage: () => <p>正文</p> };
      },
      (m) => m.ArticlePage,
    );
    // Two overlapping read-aheads share one load, and awaiting both means the code is in before
    // the render.
    await Promise.all([page.preload(), page.preload()]);
    render(<>{page()}</>);
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
    expect(screen.getByText('正文')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('after a failed read ahead, building the route reads the code again', async () => {
    let loads = 0;
    const page = lazyNamedPage(
      async () => {
        loads += 1;
        if (loads === 1) throw new Error('offline');
        return { ArticlePage: () => <p>正文</p> };
      },
      (m) => m.ArticlePage,
    );
    // preload() resolves even though the loader threw, otherwise this await would fail the test.
    // The failure is not kept, so the render below calls the loader a second time.
    await page.preload();
    expect(loads).toBe(1);
    render(<>{page()}</>);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    expect(await screen.findByText('正文')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
