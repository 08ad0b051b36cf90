import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CoreRoot, Nav } from '../src/core';

/** A navigator on "/home" with the given extra pages, drawn by the app's root view. */
export function mountNavigator(pages: Record<string, () => ReactNode> = {}): void {
  Nav.setup({
    routes: [
      { name: '/home', page: () => <p>home</p> },
      ...Object.entries(pages).map(([name, page]) => ({ name, page })),
    ],
    fallback: { name: '/notfound', page: () => <p>none</p> },
    initialRoute: '/home',
  });
  render(<CoreRoot />);
}
