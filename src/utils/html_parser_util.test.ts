/*
 * Checks the excerpt made from an HTML body: markup and unread elements go, whitespace collapses,
 * and a long text is cut at 140 UTF-16 units without halving a surrogate pair. The script test
 * relies on a window flag that the markup would set if it ran, so the flag is deleted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlParserUtil, cutWithoutSplittingPairs } from './html_parser_util';

const win = window as unknown as { __ran?: boolean };

afterEach(() => {
  delete win.__ran;
});

describe('HtmlParserUtil.getPureText', () => {
  it.each([
    ['', ''],
    ['plain text', 'plain text'],
    ['<p>Hello</p>\n<p>  world\t!</p>', 'Hello world !'],
    ['<div>\r\n  一\n\n二  </div>', '一 二'],
    ['<p>a&nbsp;&nbsp;b\u3000\u3000c</p>', 'a b c'],
    ['<p>first<br>second</p>', 'firstsecond'],
    ['<p>unclosed <b>bold', 'unclosed bold'],
    ['<p>a &lt;b&gt; &amp; c</p>', 'a <b> & c'],
    // Script, style, template and fallback text are no part of what the reader reads.
    ['<p>前</p><script>window.__veltraneHacked = "script";</script><p>后</p>', '前后'],
    ['<style>p { color: red }</style><p>正文</p>', '正文'],
    ['<p>正文</p><template><p>模板里的字</p></template>', '正文'],
    ['<p>正文</p><noscript><p>请开启脚本</p></noscript>', '正文'],
    ['<div>甲<noscript>乙</noscript>丙<script>x()</script>丁</div>', '甲丙丁'],
    ['<p>留下 <code>script</code> 与 <span class="style">style</span></p>', '留下 script 与 style'],
  ])('%j gives %j', (html, expected) => {
    expect(HtmlParserUtil.getPureText(html)).toBe(expected);
  });

  it.each([
    [140, '中'.repeat(140)],
    [141, `${'中'.repeat(140)}...`],
    [300, `${'中'.repeat(140)}...`],
  ])('a body of %d Chinese characters gives the first 140 at most', (count, expected) => {
    // 140 characters fit and get no dots; from 141 on the result is 140 characters plus the three
    // dots.
    expect(HtmlParserUtil.getPureText(`<p>${'中'.repeat(count)}</p>`)).toBe(expected);
  });

  it('never cuts an emoji in half at the 140th unit', () => {
    // The emoji takes units 139 and 140, so a cut at 140 would keep only its first half; the cut
    // moves back to 139.
    const text = `${'a'.repeat(139)}😀tail`;
    const result = HtmlParserUtil.getPureText(`<p>${text}</p>`);
    expect(result).toBe(`${'a'.repeat(139)}...`);
    // encodeURIComponent refuses lone surrogates.
    expect(() => encodeURIComponent(result)).not.toThrow();
  });

  it('keeps an emoji that ends exactly at the 140th unit', () => {
    // Here the emoji fills units 138 and 139, so the cut at 140 falls after the whole pair.
    const text = `${'a'.repeat(138)}😀tail`;
    expect(HtmlParserUtil.getPureText(text)).toBe(`${'a'.repeat(138)}😀...`);
  });

  it('runs no script and no event handler of the markup', async () => {
    vi.useFakeTimers();
    try {
      HtmlParserUtil.getPureText(
        '<p>x</p><script>window.__ran = true</script><img src="data:," onerror="window.__ran = true" onload="window.__ran = true">',
      );
      // Whatever loading the markup could have queued has run by now.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(win.__ran).toBeUndefined();
    // The parsed markup must stay in its own document and never be attached to the page.
    expect(document.body.innerHTML).not.toContain('__ran');
  });
});

describe('cutWithoutSplittingPairs', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['a😀b', 3, 'a😀'],
  ])('%j cut to %d gives %j', (text, max, expected) => {
    expect(cutWithoutSplittingPairs(text, max)).toBe(expected);
  });
});
