/*
 * Pins the colours of the three sets, the presets that `ThemeController` wraps round them, and the
 * path by which the current set reaches the document as CSS variables. Single slots are compared
 * with literal ARGB numbers, so an edit to a colour table shows up here. Most controller cases use
 * a bare instance; the CSS case registers one, because registration is what makes it write and
 * follow. The registry and the root's inline style are shared by the whole run and are cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core';
import { darkAppColors, greenAppColors, lightAppColors, type AppColorSlot } from './app_color';
import { lerpColor } from './color';
import { THEME_COLOR_TAG, ThemeController, ThemeStyle } from './theme_controller';
import { applyThemeCssVariables } from './theme_css';

afterEach(() => {
  // Dropping the style attribute removes all the variables at once; left in place, they could
  // satisfy the next CSS case before its controller had written anything.
  Registry.reset();
  document.documentElement.removeAttribute('style');
});

describe('the three colour sets', () => {
  it.each<[string, AppColorSlot, number]>([
    ['light', 'color2', 0xffffcf8b],
    ['light', 'color5', 0xfff13a01],
    ['light', 'color6', 0xe6000000],
    ['light', 'color10', 0xffecedf0],
    ['light', 'color30', 0x4dff5c2b],
    ['light', 'color39', 0x8c000000],
    ['light', 'color54', 0xff009a29],
    ['dark', 'color2', 0xfffff7e8],
    ['dark', 'color6', 0xffececec],
    ['dark', 'color16', 0xff1e1e1e],
    ['dark', 'color19', 0xffffffff],
    ['dark', 'color25', 0x80b00020],
    ['dark', 'color36', 0xffffffff],
    ['green', 'color7', 0xff4caf50],
    ['green', 'color20', 0xffbdbdbd],
    ['green', 'color25', 0x80388e3c],
    ['green', 'color28', 0xffc8e6c9],
    ['green', 'color39', 0xffffffff],
    ['green', 'color42', 0xff66bb6a],
  ])('%s %s is %s', (set, slot, expected) => {
    const colors = { light: lightAppColors, dark: darkAppColors, green: greenAppColors }[set];
    // A set name missing from the lookup gives undefined here, so a mistyped row fails the
    // comparison instead of throwing.
    expect(colors?.[slot]).toBe(expected);
  });

  it.each([
    ['light', () => new ThemeController().lightThemeData],
    ['dark', () => new ThemeController().darkThemeData],
    ['green', () => new ThemeController().greenThemeData],
  ])('the %s set carries its scheme in slots 5, 14, 26 and 33', (_name, preset) => {
    const theme = preset();
    // The controller writes these four colours as its own literals beside the set, so nothing but
    // this check ties the two: light has 0xfff13a01 both as `color5` and as `primary`.
    expect(theme.appColors.color5).toBe(theme.colorScheme.primary);
    expect(theme.appColors.color14).toBe(theme.scaffoldBackgroundColor);
    expect(theme.appColors.color26).toBe(theme.colorScheme.secondary);
    expect(theme.appColors.color33).toBe(theme.colorScheme.error);
  });
});

describe('ThemeStyle', () => {
  it.each([
    [ThemeStyle.light, 0, 'ThemeStyle.light'],
    [ThemeStyle.dark, 1, 'ThemeStyle.dark'],
    [ThemeStyle.green, 2, 'ThemeStyle.green'],
  ])('%s has index %d', (style, index, text) => {
    expect(style.index).toBe(index);
    expect(String(style)).toBe(text);
    // The index has to equal the position in `values`, and `currentTheme` picks its preset by the
    // same number.
    expect(ThemeStyle.values[index]).toBe(style);
  });
});

describe('ThemeController', () => {
  it('starts on the light preset', () => {
    const controller = new ThemeController();
    expect(controller.themeStyle.value).toBe(ThemeStyle.light);
    // Identity, not equality: the getter hands out the preset built in the constructor, so
    // repeated reads give the same object.
    expect(controller.currentTheme).toBe(controller.lightThemeData);
    expect(controller.currentTheme.appColors.color6).toBe(0xe6000000);
    expect(controller.currentTheme.appColors.color10).toBe(0xffecedf0);
    expect(controller.currentTheme.colorScheme.brightness).toBe('light');
  });

  it.each([
    [ThemeStyle.dark, 'darkThemeData', 'dark'],
    [ThemeStyle.green, 'greenThemeData', 'light'],
    [ThemeStyle.light, 'lightThemeData', 'light'],
  ] as const)('gives the preset of %s', (style, preset, brightness) => {
    const controller = new ThemeController();
    controller.themeStyle.value = style;
    expect(controller.currentTheme).toBe(controller[preset]);
    expect(controller.currentTheme.colorScheme.brightness).toBe(brightness);
  });

  it('writes the slots as CSS variables when registered and follows its style until removed', () => {
    const controller = Registry.put(new ThemeController(), { tag: THEME_COLOR_TAG });
    const root = document.documentElement.style;
    // ARGB keeps alpha in front and CSS wants it last, so 0xe6000000 becomes #000000e6; an opaque
    // colour such as 0xfff13a01 loses its ff altogether.
    expect(root.getPropertyValue('--color6')).toBe('#000000e6');
    expect(root.getPropertyValue('--color5')).toBe('#f13a01');
    expect(root.getPropertyValue('--color54')).toBe('#009a29');

    controller.themeStyle.value = ThemeStyle.dark;
    expect(root.getPropertyValue('--color6')).toBe('#ececec');
    expect(root.getPropertyValue('--color5')).toBe('#b00020');

    // Removal ends the subscription but leaves the variables as last written, so `--color5` stays
    // on the dark value although the style then turns green.
    Registry.delete(ThemeController, THEME_COLOR_TAG);
    controller.themeStyle.value = ThemeStyle.green;
    expect(root.getPropertyValue('--color5')).toBe('#b00020');
  });
});

describe('applyThemeCssVariables', () => {
  it('sets all 54 variables on the element it is given', () => {
    const el = document.createElement('div');
    applyThemeCssVariables(greenAppColors, el);
    // Slots count from 1, hence `i + 1`. A variable that was not set reads as an empty string and
    // fails the pattern below.
    const set = Array.from({ length: 54 }, (_, i) => el.style.getPropertyValue(`--color${i + 1}`));
    expect(set.every((v) => /^#[0-9a-f]{6}([0-9a-f]{2})?$/.test(v))).toBe(true);
    expect(el.style.getPropertyValue('--color12')).toBe('#00000072');
    expect(el.style.getPropertyValue('--color7')).toBe('#4caf50');
  });
});

describe('AppColors.lerp', () => {
  it('gives this set at t = 0 and the other at t = 1', () => {
    expect(lightAppColors.lerp(darkAppColors, 0).toValues()).toEqual(lightAppColors.toValues());
    expect(lightAppColors.lerp(darkAppColors, 1).toValues()).toEqual(darkAppColors.toValues());
  });

  // Anything that is not a colour set is refused, even an object with a matching slot name, and
  // the result is the same instance rather than a blend or a copy.
  it.each([null, undefined, 'dark', { color1: 0 }])('gives this very set for %j', (other) => {
    expect(lightAppColors.lerp(other, 0.5)).toBe(lightAppColors);
  });

  it('moves every channel halfway at t = 0.5', () => {
    // For `color6` alpha runs from 230 to 255, halfway 242.5, rounded to 243 (f3); each colour
    // channel runs from 0 to 236, halfway 118 (76).
    const mid = lightAppColors.lerp(darkAppColors, 0.5);
    // color6: 0xE6000000 → 0xFFECECEC
    expect(mid.color6).toBe(0xf3767676);
    expect(mid.color1).toBe(0xffffffff);
    // Alpha and blue both go a quarter of the way from 0 to 255, 63.75, which rounds to 64 (40 in
    // hex); red and green stay 0.
    expect(lerpColor(0x00000000, 0xff0000ff, 0.25)).toBe(0x40000040);
  });
});
