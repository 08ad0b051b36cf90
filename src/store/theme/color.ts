/**
 * Colours are 32-bit integers written 0xAARRGGBB, the way the colour tables
 * give them. These helpers take them apart and turn them into CSS text.
 */
export type ArgbColor = number;

export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: ArgbColor): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: ArgbColor): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: ArgbColor): number {
  return color & 0xff;
}

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

export function argb(a: number, r: number, g: number, b: number): ArgbColor {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** Each channel moves linearly from `from` (t = 0) to `to` (t = 1). */
export function lerpColor(from: ArgbColor, to: ArgbColor, t: number): ArgbColor {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argb(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** "#rrggbb" for opaque colours, "#rrggbbaa" otherwise (CSS puts alpha last). */
export function cssColor(color: ArgbColor): string {
  const rgb = `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  const a = alphaOf(color);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** Black or white, whichever reads better on `background`. */
export function contrastingOn(background: ArgbColor): ArgbColor {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance =
    0.2126 * lin(redOf(background)) + 0.7152 * lin(greenOf(background)) + 0.0722 * lin(blueOf(background));
  return luminance > 0.179 ? 0xff000000 : 0xffffffff;
}
