/*
 * Defines the app's colour sets: a fixed list of slot names, an immutable class that holds one
 * colour per slot, and the light, dark and green sets built from plain tables. The slot list
 * drives everything else: the types are derived from it, and the constructor, `lerp` and
 * `toValues` loop over it. Tables pass through the constructor's range check when the module
 * loads, so a bad entry fails at import. Blending goes through `lerpColor` and back through the
 * same constructor.
 */
import { lerpColor, type ArgbColor } from './color';

/** The 54 colour slots, in the order the CSS variables and the tables use. */
export const APP_COLOR_SLOTS = [
  'color1',
  'color2',
  'color3',
  'color4',
  'color5',
  'color6',
  'color7',
  'color8',
  'color9',
  'color10',
  'color11',
  'color12',
  'color13',
  'color14',
  'color15',
  'color16',
  'color17',
  'color18',
  'color19',
  'color20',
  'color21',
  'color22',
  'color23',
  'color24',
  'color25',
  'color26',
  'color27',
  'color28',
  'color29',
  'color30',
  'color31',
  'color32',
  'color33',
  'color34',
  'color35',
  'color36',
  'color37',
  'color38',
  'color39',
  'color40',
  'color41',
  'color42',
  'color43',
  'color44',
  'color45',
  'color46',
  'color47',
  'color48',
  'color49',
  'color50',
  'color51',
  'color52',
  'color53',
  'color54',
] as const;

/**
 * The union of the slot names, taken from the array itself. `as const` on the array keeps the
 * literal names; without it this would widen to `string`.
 */
export type AppColorSlot = (typeof APP_COLOR_SLOTS)[number];
/**
 * Requires a colour for every slot, so a table that leaves one out does not compile. Adding a slot
 * means extending the list, the class declarations and all three tables.
 */
export type AppColorValues = { readonly [K in AppColorSlot]: ArgbColor };

/** The colour set a theme carries; every view takes its colours from these slots. */
export class AppColors implements AppColorValues {
  /**
   * `declare` gives these fields a type without emitting any code for them. The values arrive
   * through `Object.assign` in the constructor, which the compiler can't follow, so plain fields
   * would be reported as uninitialised under strict checks.
   */
  declare readonly color1: number;
  declare readonly color2: number;
  declare readonly color3: number;
  declare readonly color4: number;
  declare readonly color5: number;
  declare readonly color6: number;
  declare readonly color7: number;
  declare readonly color8: number;
  declare readonly color9: number;
  declare readonly color10: number;
  declare readonly color11: number;
  declare readonly color12: number;
  declare readonly color13: number;
  declare readonly color14: number;
  declare readonly color15: number;
  declare readonly color16: number;
  declare readonly color17: number;
  declare readonly color18: number;
  declare readonly color19: number;
  declare readonly color20: number;
  declare readonly color21: number;
  declare readonly color22: number;
  declare readonly color23: number;
  declare readonly color24: number;
  declare readonly color25: number;
  declare readonly color26: number;
  declare readonly color27: number;
  declare readonly color28: number;
  declare readonly color29: number;
  declare readonly color30: number;
  declare readonly color31: number;
  declare readonly color32: number;
  declare readonly color33: number;
  declare readonly color34: number;
  declare readonly color35: number;
  declare readonly color36: number;
  declare readonly color37: number;
  declare readonly color38: number;
  declare readonly color39: number;
  declare readonly color40: number;
  declare readonly color41: number;
  declare readonly color42: number;
  declare readonly color43: number;
  declare readonly color44: number;
  declare readonly color45: number;
  declare readonly color46: number;
  declare readonly color47: number;
  declare readonly color48: number;
  declare readonly color49: number;
  declare readonly color50: number;
  declare readonly color51: number;
  declare readonly color52: number;
  declare readonly color53: number;
  declare readonly color54: number;

  /**
   * Checks every slot before copying anything, so a set is either complete and in range or never
   * built. A missing slot reads as undefined, is not an integer and throws, as do fractions and
   * NaN.
   */
  constructor(values: AppColorValues) {
    for (const slot of APP_COLOR_SLOTS) {
      const value = values[slot];
      // The range is unsigned. Bitwise operators in JavaScript give signed results: `0xff << 24`
      // is -16777216 and would be rejected here, whereas `argb` ends in `>>> 0` and yields
      // 4278190080 for the same bits.
      if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
        throw new RangeError(`AppColors.${slot}: not a 32-bit colour: ${String(value)}`);
      }
    }
    // Copying has to come before freezing, since assigning to a frozen object throws. Freezing
    // matters because the three sets are exported as shared instances, and a write by one view
    // would otherwise show up in the others.
    Object.assign(this, values);
    Object.freeze(this);
  }

  /**
   * The set between this one (t = 0) and `other` (t = 1), used when one theme
   * animates into another. Anything that is not a colour set leaves this set as it is.
   */
  lerp(other: unknown, t: number): AppColors {
    // Returns this same instance; in every other case the result is a new object, even at t = 0,
    // so compare blended sets by value and not by identity.
    if (!(other instanceof AppColors)) return this;
    const values = {} as Record<AppColorSlot, ArgbColor>;
    // Each channel is mixed and rounded on its own. From light `color5` 0xfff13a01 to green
    // 0xff2e7d32 at t = 0.5: red 241 and 46 give 143.5, rounded to 144; green 58 and 125 give 92;
    // blue 1 and 50 give 26; alpha stays 255. The result is 0xff905c1a. A t beyond 0 to 1
    // extrapolates, with channels clamped to 0–255.
    for (const slot of APP_COLOR_SLOTS) values[slot] = lerpColor(this[slot], other[slot], t);
    return new AppColors(values);
  }

  /**
   * Gives a new plain object that isn't frozen. It can be spread with a few slots replaced and
   * handed to the constructor to make a variant.
   */
  toValues(): AppColorValues {
    const values = {} as Record<AppColorSlot, ArgbColor>;
    for (const slot of APP_COLOR_SLOTS) values[slot] = this[slot];
    return values;
  }
}

/**
 * The alpha byte comes first: `color4`, 0xa6ffffff, is white at 166/255, about 65% opacity. In all
 * three tables `color25` is `color24` at alpha 0x80, and `color27` is `color26` at alpha 0x80, so
 * change each pair together.
 */
const lightValues: AppColorValues = {
  color1: 0xffffffff,
  color2: 0xffffcf8b,
  color3: 0xffd4d6db,
  color4: 0xa6ffffff,
  color5: 0xfff13a01,
  color6: 0xe6000000,
  color7: 0xffffffff,
  color8: 0xff999999,
  color9: 0xff576b95,
  color10: 0xffecedf0,
  color11: 0xff874d00,
  color12: 0x72000000,
  color13: 0xff6f3200,
  color14: 0xfff7f8fa,
  color15: 0xfff8e3c5,
  color16: 0xffffffff,
  color17: 0xffeef6ff,
  color18: 0xff165dff,
  color19: 0xff000000,
  color20: 0xffd4d6db,
  color21: 0xffeebe77,
  color22: 0xffeff0f3,
  color23: 0xfff4f4f4,
  color24: 0xffff5e29,
  color25: 0x80ff5e29,
  color26: 0xfff53f3f,
  color27: 0x80f53f3f,
  color28: 0xfffff4f1,
  color29: 0xffc9cdd4,
  color30: 0x4dff5c2b,
  color31: 0xfffcb17a,
  color32: 0xffffd9bc,
  color33: 0xfff44336,
  color34: 0xffff7d00,
  color35: 0xe6000000,
  color36: 0x85000000,
  color37: 0xffe8eaef,
  color38: 0x4d000000,
  color39: 0x8c000000,
  color40: 0x26000000,
  color41: 0xff00b42a,
  color42: 0xfffbaca3,
  color43: 0xffd25f00,
  color44: 0xff0e42d2,
  color45: 0xffffb821,
  color46: 0xff165dff,
  color47: 0xff53e30d,
  color48: 0xfffff7e8,
  color49: 0xffff7d00,
  color50: 0xffff7f4c,
  color51: 0xff94bfff,
  color52: 0xffe8ffea,
  color53: 0xff7be188,
  color54: 0xff009a29,
};
/**
 * Some slots differ from the light table in opacity as well as hue: `color38` is translucent black
 * there (0x4d000000) and solid grey here (0xff888888). A view that relies on the background
 * showing through such a slot will look different in this set.
 */
const darkValues: AppColorValues = {
  color1: 0xffffffff,
  color2: 0xfffff7e8,
  color3: 0xffd4d6db,
  color4: 0xa6ffffff,
  color5: 0xffb00020,
  color6: 0xffececec,
  color7: 0xffb0b0b0,
  color8: 0xff888888,
  color9: 0xff576b95,
  color10: 0xffecedf0,
  color11: 0xff874d00,
  color12: 0x72000000,
  color13: 0xff6f3200,
  color14: 0xff121212,
  color15: 0xfff8e3c5,
  color16: 0xff1e1e1e,
  color17: 0xffeef6ff,
  color18: 0xff165dff,
  color19: 0xffffffff,
  color20: 0xff2c2c2c,
  color21: 0xffeebe77,
  color22: 0xffeff0f3,
  color23: 0xff1e1e1e,
  color24: 0xffb00020,
  color25: 0x80b00020,
  color26: 0xff888888,
  color27: 0x80888888,
  color28: 0xff333333,
  color29: 0xffc9cdd4,
  color30: 0xffff5c2b,
  color31: 0xfffcb17a,
  color32: 0xffffd9bc,
  color33: 0xffff6f60,
  color34: 0xffff6f60,
  color35: 0xffffffff,
  color36: 0xffffffff,
  color37: 0xffececec,
  color38: 0xff888888,
  color39: 0xff888888,
  color40: 0x26000000,
  color41: 0xff888888,
  color42: 0xffff6f60,
  color43: 0xffd25f00,
  color44: 0xff0e42d2,
  color45: 0xffffb821,
  color46: 0xff165dff,
  color47: 0xff53e30d,
  color48: 0xfffff7e8,
  color49: 0xffff7d00,
  color50: 0xffff7f4c,
  color51: 0xff94bfff,
  color52: 0xffe8ffea,
  color53: 0xff7be188,
  color54: 0xff009a29,
};
/**
 * Slots `color43` to `color54` hold the same values in all three tables, so they don't change with
 * the theme. An edit to one of them in a single table ends that.
 */
const greenValues: AppColorValues = {
  color1: 0xffffffff,
  color2: 0xfffff7e8,
  color3: 0xffd4d6db,
  color4: 0xa6ffffff,
  color5: 0xff2e7d32,
  color6: 0xff1a1a1a,
  color7: 0xff4caf50,
  color8: 0xff81c784,
  color9: 0xff576b95,
  color10: 0xffecedf0,
  color11: 0xff874d00,
  color12: 0x72000000,
  color13: 0xff6f3200,
  color14: 0xfff1f8e9,
  color15: 0xfff8e3c5,
  color16: 0xffffffff,
  color17: 0xffeef6ff,
  color18: 0xff165dff,
  color19: 0xff000000,
  color20: 0xffbdbdbd,
  color21: 0xffeebe77,
  color22: 0xffeff0f3,
  color23: 0xffe8f5e9,
  color24: 0xff388e3c,
  color25: 0x80388e3c,
  color26: 0xff66bb6a,
  color27: 0x8066bb6a,
  color28: 0xffc8e6c9,
  color29: 0xffc9cdd4,
  color30: 0xffff5c2b,
  color31: 0xfffcb17a,
  color32: 0xffffd9bc,
  color33: 0xffd32f2f,
  color34: 0xffff6f60,
  color35: 0xffffffff,
  color36: 0xffffffff,
  color37: 0xffececec,
  color38: 0xff81c784,
  color39: 0xffffffff,
  color40: 0x26000000,
  color41: 0xff66bb6a,
  color42: 0xff66bb6a,
  color43: 0xffd25f00,
  color44: 0xff0e42d2,
  color45: 0xffffb821,
  color46: 0xff165dff,
  color47: 0xff53e30d,
  color48: 0xfffff7e8,
  color49: 0xffff7d00,
  color50: 0xffff7f4c,
  color51: 0xff94bfff,
  color52: 0xffe8ffea,
  color53: 0xff7be188,
  color54: 0xff009a29,
};

/**
 * One instance per theme, created once at import. Callers may compare them by identity, as the
 * tests do with `toBe`.
 */
export const lightAppColors = new AppColors(lightValues);
export const darkAppColors = new AppColors(darkValues);
export const greenAppColors = new AppColors(greenValues);
