import { alphaOf, blueOf, cssColor, greenOf, redOf, type ArgbColor } from '../store/theme/color';

const HEX_DIGITS = /^[0-9A-F]+$/;

/**
 * A colour read from a hex text: "#ff5e29" and "FF5E29" are opaque, eight digits
 * carry their own alpha ("80FF5E29"), and the short form "#abc" means "#aabbcc".
 * A text that is not hexadecimal gives `fallback` (transparent unless told).
 */
export class HexColor {
  readonly value: ArgbColor;

  constructor(hex: string, fallback: ArgbColor = 0x00000000) {
    this.value = HexColor.tryParse(hex) ?? fallback >>> 0;
  }

  get alpha(): number {
    return alphaOf(this.value);
  }
  get red(): number {
    return redOf(this.value);
  }
  get green(): number {
    return greenOf(this.value);
  }
  get blue(): number {
    return blueOf(this.value);
  }

  /** The colour as CSS text ("#rrggbb" or "#rrggbbaa"). */
  toCss(): string {
    return cssColor(this.value);
  }

  /** The ARGB value of a hex text, or null when the text is not a colour. */
  static tryParse(hex: string): ArgbColor | null {
    try {
      return HexColor._getColorFromHex(hex);
    } catch (e) {
      if (e instanceof HexColorFormatError) return null;
      throw e;
    }
  }

  private static _getColorFromHex(hex: string): ArgbColor {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits = `FF${digits}`;
    // More than eight digits would not fit 32 bits.
    if (!HEX_DIGITS.test(digits) || digits.length > 8) throw new HexColorFormatError(hex);
    return Number.parseInt(digits, 16) >>> 0;
  }
}

export class HexColorFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    this.name = 'HexColorFormatError';
  }
}
