const EXCERPT_LENGTH = 140;
const UNREAD_ELEMENTS = 'script, style, template, noscript';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The first `max` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
export function cutWithoutSplittingPairs(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}

export class HtmlParserUtil {
  /**
   * The plain text of an HTML body, whitespace runs made single spaces, cut to
   * 140 characters followed by "...". The markup is parsed into an inert
   * document (DOMParser runs no scripts and loads nothing) and never attached.
   */
  static getPureText(html: string | null | undefined): string {
    if (!html) return '';
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    if (!body) return '';
    // Their text is code or a fallback, never what the reader reads.
    for (const el of body.querySelectorAll(UNREAD_ELEMENTS)) el.remove();
    const text = (body.textContent ?? '')
      .replace(/[\t\n\r]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (text.length <= EXCERPT_LENGTH) return text;
    return `${cutWithoutSplittingPairs(text, EXCERPT_LENGTH)}...`;
  }
}
