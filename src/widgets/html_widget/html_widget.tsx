import { createElement, Fragment, useMemo, type CSSProperties, type ReactNode } from 'react';
import { h, sp, w } from '../../core';
import { appColors, cssColor } from '../../store/theme';
import { HtmlSanitizer } from '../../utils/html_sanitizer';
import { HtmlImageInterceptor, HtmlImageTapContext, type HtmlTagExtension } from './html_image_interceptor';
import './html_widget.css';

const BREAK_TAG = /<br\s*\/?>/gi;
// Case-sensitive on purpose: "<P>" is not indented, and "<pre>" is, as a paragraph.
const PARAGRAPH_NOT_OPENING_WITH_IMAGE = /<p[^>]*>(?!\s*<img)/g;
const INDENT = '\u3000\u3000';

/** Table parts where the parser keeps layout whitespace that is no content. */
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr']);
const VOID_TAGS = new Set(['br', 'hr']);

export interface HtmlWidgetProps {
  html: string;
  /** Outer padding (CSS); none by default. */
  padding?: CSSProperties['padding'];
  /** Line-height factor of the body text. */
  lineHeight?: number;
  /** A tap on a loaded body image: every loadable image source of the body, in order, and the one tapped. */
  onImageTap?: (imageUrls: string[], index: number) => void;
}

interface BuildState {
  imageUrls: string[];
  extension: HtmlTagExtension;
  key: number;
}

function number(value: string | null): number | undefined {
  if (value === null) return undefined;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function buildChildren(parent: Node, state: BuildState): ReactNode[] {
  const out: ReactNode[] = [];
  const parentTag = parent.nodeType === Node.ELEMENT_NODE ? (parent as Element).tagName.toLowerCase() : '';
  parent.childNodes.forEach((child) => {
    const built = buildNode(child, parentTag, state);
    if (built !== null) out.push(built);
  });
  return out;
}

function buildNode(node: Node, parentTag: string, state: BuildState): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent ?? '';
    if (TABLE_PARTS.has(parentTag) && text.trim() === '') return null;
    return text;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  const key = state.key++;
  if (state.extension.tags.has(tag)) {
    const src = el.getAttribute('src') ?? '';
    let index = -1;
    if (src !== '') {
      index = state.imageUrls.length;
      state.imageUrls.push(src);
    }
    return <Fragment key={key}>{state.extension.build({ src, alt: el.getAttribute('alt') ?? '' }, { index })}</Fragment>;
  }
  const props: Record<string, unknown> = { key };
  if (tag === 'td' || tag === 'th') {
    props.colSpan = number(el.getAttribute('colspan'));
    props.rowSpan = number(el.getAttribute('rowspan'));
  }
  if (VOID_TAGS.has(tag)) return createElement(tag, props);
  return createElement(tag, props, ...buildChildren(el, state));
}

/** The article body, as views built from its sanitised markup (never as raw HTML). */
export function HtmlWidget({ html, padding, lineHeight = 1.8, onImageTap }: HtmlWidgetProps) {
  const tree = useMemo(() => {
    const prepared = HtmlWidget.indentHtml(HtmlWidget.normalizeHtml(html));
    // Any http(s) image of the body loads, whatever its host: bodies carry pictures from many sites.
    const fragment = HtmlSanitizer.sanitizeToFragment(prepared);
    const state: BuildState = { imageUrls: [], extension: HtmlImageInterceptor.imageExtension, key: 0 };
    const children = buildChildren(fragment, state);
    return { children, imageUrls: state.imageUrls };
  }, [html]);
  const c = appColors();
  const style = {
    padding,
    fontSize: `${sp(17)}px`,
    lineHeight,
    color: cssColor(c.color6),
    fontWeight: 400,
    '--html-gap': `${h(12)}px`,
    '--html-p-left': `${w(1)}px`,
  } as CSSProperties;
  const tap = onImageTap ? (index: number) => onImageTap([...tree.imageUrls], index) : undefined;
  return (
    <div className="html-widget" data-testid="html-widget" style={style}>
      <HtmlImageTapContext.Provider value={tap}>{tree.children}</HtmlImageTapContext.Provider>
    </div>
  );
}

HtmlWidget.normalizeHtml = (text: string): string => text.replace(BREAK_TAG, '');

HtmlWidget.indentHtml = (text: string): string => text.replace(PARAGRAPH_NOT_OPENING_WITH_IMAGE, (match) => `${match}${INDENT}`);
