import { ScreenUtil } from '../core';

/** A quick-news body folds to this many lines. */
export const QUICK_BODY_MAX_LINES = 7;
export const QUICK_BODY_FONT_SIZE = 15;
export const QUICK_BODY_LINE_HEIGHT = 1.5;
/** The card's side margins (16 each) and the time-of-day column with its gap. */
export const QUICK_BODY_INSET = 32 + 51;

const textCache = new Map<string, string>();

/**
 * The readable text of a quick-news body. Bodies come as HTML; the card shows
 * their text, parsed in an inert document (nothing runs or loads) and never attached.
 */
export function quickNewsBodyText(html: string | undefined): string {
  if (!html) return '';
  if (!/[<&]/.test(html)) return html;
  const cached = textCache.get(html);
  if (cached !== undefined) return cached;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const blocks = Array.from(doc.body?.children ?? []);
  const text = (blocks.length > 1 ? blocks.map((b) => b.textContent ?? '').join('\n') : (doc.body?.textContent ?? ''))
    .replace(/[ \t\r\f]+/g, ' ')
    .trim();
  if (textCache.size > 500) textCache.clear();
  textCache.set(html, text);
  return text;
}

export type ExpandMeasurer = (text: string) => boolean;

let probe: HTMLDivElement | null = null;

/**
 * Whether `text` needs more than seven lines in the card's body style, laid out
 * off screen at the body's width.
 */
export const measureNeedsExpand: ExpandMeasurer = (text) => {
  if (text === '' || typeof document === 'undefined') return false;
  const fontSize = ScreenUtil.sp(QUICK_BODY_FONT_SIZE);
  const width = ScreenUtil.screenWidth - ScreenUtil.w(QUICK_BODY_INSET);
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      fontWeight: '400',
    });
    document.body.appendChild(probe);
  }
  probe.style.width = `${width}px`;
  probe.style.fontSize = `${fontSize}px`;
  probe.style.lineHeight = String(QUICK_BODY_LINE_HEIGHT);
  probe.textContent = text;
  const height = probe.getBoundingClientRect().height;
  return height > fontSize * QUICK_BODY_LINE_HEIGHT * QUICK_BODY_MAX_LINES + 0.5;
};
