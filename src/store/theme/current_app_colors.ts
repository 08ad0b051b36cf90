import { Nav, Registry } from '../../core';
import { lightAppColors, type AppColors } from './app_color';
import { THEME_COLOR_TAG, ThemeController } from './theme_controller';

// Kept apart from the colour tables, which the theme controller itself loads.
let cachedColors: AppColors | undefined;

function currentThemeColors(): AppColors {
  if (Registry.isRegistered(ThemeController, THEME_COLOR_TAG)) {
    return Registry.find(ThemeController, THEME_COLOR_TAG).currentTheme.appColors;
  }
  // Read before the root view has registered its theme: the start theme is light.
  return lightAppColors;
}

/**
 * The colour set of the current theme. The first read made once the navigator
 * is on screen is kept for good, so later theme changes are not seen here
 * (views that must follow the theme use the CSS variables or `useAppColors`).
 */
export function appColors(): AppColors {
  if (cachedColors) return cachedColors;
  const colors = currentThemeColors();
  if (Nav.hasContext) cachedColors = colors;
  return colors;
}
