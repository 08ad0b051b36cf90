export {
  APP_COLOR_SLOTS,
  AppColors,
  darkAppColors,
  greenAppColors,
  lightAppColors,
  type AppColorSlot,
  type AppColorValues,
} from './app_color';
export { appColors } from './current_app_colors';
export { alphaOf, argb, blueOf, cssColor, greenOf, lerpColor, redOf, type ArgbColor } from './color';
export {
  THEME_COLOR_TAG,
  ThemeController,
  ThemeStyle,
  type AppThemeData,
  type Brightness,
  type ColorScheme,
  type ThemeStyleName,
} from './theme_controller';
export { applyThemeCssVariables, cssVariableOf } from './theme_css';
export { useAppColors } from './use_app_colors';
