import { Registry, Rx, useRx } from '../../core';
import { lightAppColors, type AppColors } from './app_color';
import { THEME_COLOR_TAG, ThemeController } from './theme_controller';

// Stands in for the controller's style while none is registered, so the hook
// is always called with an observable (hooks may not be skipped).
const noController = new Rx<null>(null);

/**
 * The colour set of the current theme for a view that must follow theme
 * changes (unlike the cached `appColors`).
 */
export function useAppColors(): AppColors {
  const controller = Registry.isRegistered(ThemeController, THEME_COLOR_TAG)
    ? Registry.find(ThemeController, THEME_COLOR_TAG)
    : undefined;
  useRx<unknown>(controller ? controller.themeStyle : noController);
  return controller ? controller.currentTheme.appColors : lightAppColors;
}
