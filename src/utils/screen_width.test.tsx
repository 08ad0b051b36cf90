/*
 * Checks that the width is fixed by its first read, whether that read comes before or after a
 * navigator is mounted. Each test sets the viewport, loads its own module copies and mounts the
 * navigator from that same copy of core, because the width function asks the navigator it was
 * loaded with whether anything is on screen.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

interface HappyDomWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void };
}

function setViewport(width: number, height: number) {
  (window as unknown as HappyDomWindow).happyDOM.setViewport({ width, height });
}

// The width is kept for the life of the module: each test loads fresh copies.
async function load() {
  vi.resetModules();
  const core = await import('../core');
  const { SCREEN_WIDTH } = await import('./screen_width');
  const mountNavigator = () => {
    core.Nav.setup({
      routes: [{ name: '/home', page: () => <div>home</div> }],
      fallback: { name: '/notfound', page: () => <div>not found</div> },
      initialRoute: '/home',
    });
    render(<core.NavigatorView />);
  };
  return { SCREEN_WIDTH, mountNavigator };
}

describe('SCREEN_WIDTH', () => {
  it('is 1124 for good when read before any page exists', async () => {
    setViewport(375, 812);
    const { SCREEN_WIDTH, mountNavigator } = await load();
    expect(SCREEN_WIDTH()).toBe(1124);
    mountNavigator();
    expect(SCREEN_WIDTH()).toBe(1124);
  });

  it('is the screen width at its first read once pages exist, and later resizes are not seen', async () => {
    setViewport(375, 812);
    const { SCREEN_WIDTH, mountNavigator } = await load();
    mountNavigator();
    expect(SCREEN_WIDTH()).toBe(375);
    // The stored 375 wins over the new 414, since the window is not measured again.
    setViewport(414, 896);
    expect(SCREEN_WIDTH()).toBe(375);
  });
});
