import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { lazyNamedPage } from './lazy_page';

describe('lazyPage', () => {
  it('shows the empty frame until the page code is in, then the page, loading it once', async () => {
    let loads = 0;
    let release: () => void = () => {};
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
    render(<>{page()}</>);
    expect(await screen.findByText('正文')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
