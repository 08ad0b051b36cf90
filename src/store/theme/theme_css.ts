import { APP_COLOR_SLOTS, type AppColors } from './app_color';
import { cssColor } from './color';

/** The CSS custom property that carries one slot: color6 → "--color6". */
export function cssVariableOf(slot: (typeof APP_COLOR_SLOTS)[number]): string {
  return `--${slot}`;
}

/**
 * Writes the 54 slots as `--color1` … `--color54` on the document root, so
 * stylesheets can say `color: var(--color6)` and follow the theme.
 */
export function applyThemeCssVariables(
  colors: AppColors,
  root: HTMLElement | undefined = defaultRoot(),
): void {
  if (!root) return;
  for (const slot of APP_COLOR_SLOTS) root.style.setProperty(cssVariableOf(slot), cssColor(colors[slot]));
}

function defaultRoot(): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.documentElement;
}
