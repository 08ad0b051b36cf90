import DOMPurify, { type Config } from 'dompurify';
import { isHttpUrl } from './url_util';

// The URL check lives apart, so screens that only check links do not load the sanitiser.
export { isHttpUrl };

/**
 * The one gate for HTML that comes from outside (article bodies). Only the tags
 * and attributes below survive; everything else is dropped, keeping the text of
 * harmless wrappers (a link keeps its words, never its target). Block wrappers
 * (div, section, center) stay, so paragraphs written as blocks stay apart.
 * Scripts, event attributes, styles, frames, forms, and any URL that is not
 * absolute http(s) never reach the DOM.
 */
export const ALLOWED_TAGS: readonly string[] = [
  'p', 'div', 'section', 'center', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'br', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'span',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img',
];

export const ALLOWED_ATTRIBUTES: readonly string[] = ['src', 'alt', 'width', 'height', 'colspan', 'rowspan'];

/** Elements whose content goes with them (never kept as text). */
const FORBIDDEN_WITH_CONTENT = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input',
  'textarea', 'select', 'button', 'noscript', 'template', 'svg', 'math', 'video', 'audio', 'source', 'link', 'meta', 'base'];

// The library checks every attribute value that is not known as URI-safe against
// this pattern: its default, without the schemes other than http(s).
const ALLOWED_VALUE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export interface SanitizeOptions {
  /** Decides which image sources may load; absolute http(s) is required in any case. */
  allowImageSrc?: (src: string) => boolean;
}

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  ADD_FORBID_CONTENTS: FORBIDDEN_WITH_CONTENT,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_VALUE,
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
  KEEP_CONTENT: true,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;
// Set only for the length of one synchronous sanitize call.
let imageRule: ((src: string) => boolean) | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'img') return;
    const el = node as Element;
    const src = el.getAttribute('src');
    // The library lets data: images through on its own; this app loads images only over http(s).
    if (src === null || !isHttpUrl(src) || (imageRule !== undefined && !imageRule(src.trim()))) {
      el.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

export class HtmlSanitizer {
  /** The allowed part of `html` as a detached fragment, ready to be turned into views. */
  static sanitizeToFragment(html: string, opts: SanitizeOptions = {}): DocumentFragment {
    const p = instance();
    imageRule = opts.allowImageSrc;
    try {
      return p.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
    } finally {
      imageRule = undefined;
    }
  }
}
