/*
 * Builds three frozen theme presets and keeps the document's CSS variables in step with the chosen
 * one. The observable `themeStyle` is the only state that changes; `currentTheme` derives the
 * preset from its index on each read. Registering the controller runs `onInit`, which writes the
 * variables and subscribes to the style, and `onClose` ends that subscription. A controller that
 * is only constructed touches no CSS.
 */
import { Controller, Rx } from '../../core';
import { darkAppColors, greenAppColors, lightAppColors, type AppColors } from './app_color';
import { contrastingOn, type ArgbColor } from './color';
import { applyThemeCssVariables } from './theme_css';

/** The tag of the one theme controller that the root view follows. */
export const THEME_COLOR_TAG = 'themeColor';

export type ThemeStyleName = 'light' | 'dark' | 'green';

/** The theme styles, by index: 0 light, 1 dark, 2 green. */
export class ThemeStyle {
  static readonly light = new ThemeStyle(0, 'light');
  static readonly dark = new ThemeStyle(1, 'dark');
  static readonly green = new ThemeStyle(2, 'green');
  /**
   * Static fields initialise from top to bottom, so this list must stay below the three styles,
   * and in index order.
   */
  static readonly values: readonly ThemeStyle[] = [ThemeStyle.light, ThemeStyle.dark, ThemeStyle.green];

  /**
   * Being private, it leaves the three static instances as the only ones, so styles can be
   * compared by identity.
   */
  private constructor(
    readonly index: number,
    readonly name: ThemeStyleName,
  ) {}

  toString(): string {
    return `ThemeStyle.${this.name}`;
  }
}

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
}

/** One preset theme: its colour scheme, page background and colour set. */
export interface AppThemeData {
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly appColors: AppColors;
}

/**
 * What a preset has to choose for itself; the four `on…` colours are absent because
 * `buildThemeData` derives them.
 */
interface PresetColors {
  brightness: Brightness;
  primary: ArgbColor;
  secondary: ArgbColor;
  error: ArgbColor;
  pageBackground: ArgbColor;
  surface: ArgbColor;
  appColors: AppColors;
}

/**
 * Freezing is shallow, so the scheme is frozen separately from the object that holds it. The
 * colour set is passed on by reference.
 */
function buildThemeData(p: PresetColors): AppThemeData {
  return Object.freeze({
    colorScheme: Object.freeze({
      brightness: p.brightness,
      primary: p.primary,
      onPrimary: contrastingOn(p.primary),
      secondary: p.secondary,
      onSecondary: contrastingOn(p.secondary),
      error: p.error,
      onError: contrastingOn(p.error),
      surface: p.surface,
      onSurface: contrastingOn(p.surface),
    }),
    scaffoldBackgroundColor: p.pageBackground,
    appColors: p.appColors,
  });
}

/**
 * Holds the three preset themes and the current style. The app starts light and
 * nothing in it switches; setting `themeStyle` re-themes every view that follows
 * the CSS variables (the cached `appColors` keeps its first set).
 */
export class ThemeController extends Controller {
  readonly themeStyle = new Rx<ThemeStyle>(ThemeStyle.light);
  readonly lightThemeData: AppThemeData;
  readonly darkThemeData: AppThemeData;
  readonly greenThemeData: AppThemeData;
  private stopFollowingStyle: (() => void) | undefined;

  constructor() {
    super();
    // `primary`, `secondary`, `error` and `pageBackground` repeat slots 5, 26, 33 and 14 of the
    // colour set, so change both places together.
    this.lightThemeData = buildThemeData({
      brightness: 'light',
      primary: 0xfff13a01,
      secondary: 0xfff53f3f,
      error: 0xfff44336,
      pageBackground: 0xfff7f8fa,
      surface: 0xffffffff,
      appColors: lightAppColors,
    });
    this.darkThemeData = buildThemeData({
      brightness: 'dark',
      primary: 0xffb00020,
      secondary: 0xff888888,
      error: 0xffff6f60,
      pageBackground: 0xff121212,
      surface: 0xff121212,
      appColors: darkAppColors,
    });
    this.greenThemeData = buildThemeData({
      brightness: 'light',
      primary: 0xff2e7d32,
      secondary: 0xff66bb6a,
      error: 0xffd32f2f,
      pageBackground: 0xfff1f8e9,
      surface: 0xfff1f8e9,
      appColors: greenAppColors,
    });
  }

  get currentTheme(): AppThemeData {
    // Index 0 has no case of its own: light is the default.
    switch (this.themeStyle.value.index) {
      case 1:
        return this.darkThemeData;
      case 2:
        return this.greenThemeData;
      default:
        return this.lightThemeData;
    }
  }

  override onInit(): void {
    super.onInit();
    // The subscription reports changes only, so the starting style needs this write of its own.
    applyThemeCssVariables(this.currentTheme.appColors);
    this.stopFollowingStyle = this.themeStyle.subscribe(() => {
      applyThemeCssVariables(this.currentTheme.appColors);
    });
  }

  override onClose(): void {
    // The optional call allows closing without a prior `onInit`, and clearing the field makes a
    // second close harmless.
    this.stopFollowingStyle?.();
    this.stopFollowingStyle = undefined;
    super.onClose();
  }
}
