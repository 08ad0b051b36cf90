import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { CoreRoot, Nav, Registry, installFakeScheduler, resetOverlays, type FakeScheduler } from '../src/core';

/** A fake scheduler for every test of the file, with the registry and the overlays cleared after each. */
export function fakeStageForEachTest(): { readonly fake: FakeScheduler } {
  const stage = {} as { fake: FakeScheduler };
  beforeEach(() => {
    stage.fake = installFakeScheduler(0);
  });
  afterEach(() => {
    Registry.reset();
    resetOverlays();
    stage.fake.uninstall();
  });
  return stage;
}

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
