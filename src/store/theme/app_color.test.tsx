/*
 * Checks which colour set views receive: `appColors` may change its answer until the navigator is
 * on screen and then holds it, while `useAppColors` follows every style change tested here. Each
 * test loads its own modules, registers a theme controller under the theme tag and switches its
 * style.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// `appColors` keeps its first set for the life of the module, so every test
// loads fresh copies of the theme and the core it reads.
async function load() {
  // The reset must come before the imports, or they would return the cached modules with an
  // already kept set. Core and theme are then loaded from the same fresh cache, so both use one
  // `Registry`.
  vi.resetModules();
  const core = await import('../../core');
  const theme = await import('./index');
  return { core, theme };
}

function mountNavigator(core: Awaited<ReturnType<typeof load>>['core']) {
  core.Nav.setup({
    routes: [{ name: '/home', page: () => <div>home</div> }],
    fallback: { name: '/notfound', page: () => <div>not found</div> },
    initialRoute: '/home',
  });
  return render(<core.NavigatorView />);
}

describe('appColors', () => {
  beforeEach(() => {
    // The document root outlives a module reset, so inline styles left on it are removed
    // separately.
    document.documentElement.removeAttribute('style');
  });

  it('answers the light set before any theme or navigator exists, without keeping it', async () => {
    const { core, theme } = await load();
    expect(theme.appColors()).toBe(theme.lightAppColors);
    const controller = core.Registry.put(new theme.ThemeController(), { tag: theme.THEME_COLOR_TAG });
    controller.themeStyle.value = theme.ThemeStyle.green;
    // Green here proves that the earlier light answer was not kept.
    expect(theme.appColors()).toBe(theme.greenAppColors);
  });

  it('keeps the set of its first read once the navigator is on screen', async () => {
    const { core, theme } = await load();
    const controller = core.Registry.put(new theme.ThemeController(), { tag: theme.THEME_COLOR_TAG });
    mountNavigator(core);
    const first = theme.appColors();
    expect(first).toBe(theme.lightAppColors);
    controller.themeStyle.value = theme.ThemeStyle.dark;
    // The style is now dark, yet the very same light object must come back.
    expect(theme.appColors()).toBe(first);
    core.Registry.reset();
  });
});

describe('useAppColors', () => {
  it('re-renders a view with the new set when the style changes', async () => {
    const { core, theme } = await load();
    const controller = core.Registry.put(new theme.ThemeController(), { tag: theme.THEME_COLOR_TAG });
    function Swatch() {
      const colors = theme.useAppColors();
      return <span data-testid="swatch">{colors.color5.toString(16)}</span>;
    }
    render(<Swatch />);
    // The light set's `color5`, 0xfff13a01, printed in hex with its alpha byte first.
    expect(screen.getByTestId('swatch').textContent).toBe('fff13a01');
    // `act` lets React finish the re-render before the text is read again.
    act(() => {
      controller.themeStyle.value = theme.ThemeStyle.green;
    });
    expect(screen.getByTestId('swatch').textContent).toBe('ff2e7d32');
    core.Registry.reset();
  });
});
