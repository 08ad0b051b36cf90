import type { CSSProperties, ReactElement } from 'react';
import { sp } from '../core';
import { cssColor, type ArgbColor } from '../store/theme/color';

/** The fixed text colour of the plain text styles; not a theme slot, it never changes with the theme. */
export const TEXT_COLOR_DEFAULT: ArgbColor = 0xe6000000;

/** A colour given as an ARGB number or as CSS text (such as "var(--color6)"). */
export type TextColor = ArgbColor | string;

function toCss(color: TextColor): string {
  return typeof color === 'number' ? cssColor(color) : color;
}

function withWebp(name: string): string {
  return name.includes('.') ? name : `${name}.webp`;
}

/** Asset paths from short names. */
export class StringExt {
  /** "back_black" → "assets/back_black.webp"; a name with an extension keeps it. */
  static assets(name: string): string {
    return `assets/${withWebp(name)}`;
  }

  /** The user-centre assets: "assets/my/" + name, ".webp" added when the name has no ".". */
  static myAssets(name: string): string {
    return `assets/my/${withWebp(name)}`;
  }

  /** The home assets always end in ".webp", even after another extension. */
  static homeAssets(name: string): string {
    return `assets/home/${name}.webp`;
  }
}

function textView(
  text: string,
  size: number,
  color: TextColor,
  textAlign?: CSSProperties['textAlign'],
): ReactElement {
  const style: CSSProperties = { fontSize: sp(size), fontWeight: 400, color: toCss(color) };
  if (textAlign) {
    style.display = 'block';
    style.textAlign = textAlign;
  }
  return <span style={style}>{text}</span>;
}

/** The three plain text styles (weight 400, font sizes scaled with the screen width). */
export class StringExt1 {
  static txt14W400(text: string, color: TextColor): ReactElement {
    return textView(text, 14, color);
  }

  static txt16W400(text: string, color?: TextColor, textAlign?: CSSProperties['textAlign']): ReactElement {
    return textView(text, 16, color ?? TEXT_COLOR_DEFAULT, textAlign);
  }

  static txt18W400(text: string): ReactElement {
    return textView(text, 18, TEXT_COLOR_DEFAULT);
  }
}
