/*
 * Runs hostile and ordinary markup through the sanitiser and compares the result, written back as
 * markup, with an exact expected text. An exact match catches both something dangerous that
 * survives and something readable that gets lost. The remaining cases cover the caller's image
 * rule, which applies to one call only, and the http(s) address check.
 */
import { describe, expect, it } from 'vitest';
import { HtmlSanitizer, isHttpUrl, type SanitizeOptions } from './html_sanitizer';
import { installStandardDom } from '../../test/dom_test_shims';

installStandardDom();

/** The fragment the article view draws from, written back as markup. */
function clean(html: string, opts?: SanitizeOptions): string {
  // The sanitiser answers a fragment, which has no innerHTML of its own, so a div that is never
  // attached to the page turns it into text.
  const box = document.createElement('div');
  box.append(HtmlSanitizer.sanitizeToFragment(html, opts));
  return box.innerHTML;
}

describe('HtmlSanitizer', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.x = 1</script>', '<p>a</p>'],
    ['a script in upper case', '<SCRIPT>alert(1)</SCRIPT><p>a</p>', '<p>a</p>'],
    ['an event attribute', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['an image error handler', '<img src="https://img.test/a.png" onerror="alert(1)">', '<img src="https://img.test/a.png">'],
    ['a javascript: link', '<p><a href="javascript:alert(1)">go</a></p>', '<p>go</p>'],
    ['an ordinary link (links never navigate)', '<p><a href="https://x.test/">go</a></p>', '<p>go</p>'],
    // An iframe with its own page inline: one with an address would make the test page try to load it.
    ['an iframe with its page and content', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"><p>inner</p></iframe><p>a</p>', '<p>a</p>'],
    ['a form with its fields', '<form action="https://x.test/"><input name="pwd"><textarea>t</textarea></form>', ''],
    ['a style attribute with a URL', '<p style="background:url(javascript:alert(1))">a</p>', '<p>a</p>'],
    ['a style element', '<style>p{background:url(https://x.test/)}</style><p>a</p>', '<p>a</p>'],
    ['an svg with a script', '<svg onload="alert(1)"><script>alert(1)</script></svg>', ''],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', '<p>a</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test/"><p>a</p>', '<p>a</p>'],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img>'],
    ['a javascript: image', '<img src="javascript:alert(1)">', '<img>'],
    ['a relative image', '<img src="/local.png">', '<img>'],
    ['a protocol-relative image', '<img src="//x.test/a.png">', '<img>'],
    ['a srcset', '<img src="https://img.test/a.png" srcset="https://x.test/b.png 2x">', '<img src="https://img.test/a.png">'],
    ['ids and classes (no DOM clobbering)', '<p id="cookie" class="x" name="y">a</p>', '<p>a</p>'],
    ['data attributes', '<p data-bind="x">a</p>', '<p>a</p>'],
    ['an entity-hidden javascript: URL', '<img src="jav&#x61;script:alert(1)">', '<img>'],
  ])('removes %s', (_, input, expected) => {
    // Two kinds of removal meet here: a link loses its tag but keeps its words, while a form goes
    // together with the text inside it. A source such as /local.png starts with a non-letter and
    // so passes the library's value pattern; the hook on images then removes it, which leaves an
    // img without src.
    expect(clean(input)).toBe(expected);
  });

  it.each([
    ['div blocks', '<div>第一段</div><div>第二段</div>'],
    ['sections', '<section><p>甲</p></section><section><p>乙</p></section>'],
    ['a centred block', '<center>居中</center><p>正文</p>'],
    ['nested blocks around an image', '<div><section><img src="https://img.test/a.png" alt="图"></section></div>'],
  ])('keeps the block structure of %s', (_, body) => {
    // The input is its own expected output, so a block that was unwrapped or reordered would fail.
    expect(clean(body)).toBe(body);
  });

  it.each([
    ['a div', '<div onclick="alert(1)" style="color:red" id="x">a</div>', '<div>a</div>'],
    ['a section', '<section onmouseover="alert(1)"><a href="javascript:alert(1)">b</a></section>', '<section>b</section>'],
  ])('strips %s kept as a block of everything unsafe', (_, input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  it('keeps the reading markup: headings, paragraphs, emphasis, lists, tables and images', () => {
    // The tbody is written out because an HTML parser adds one to a table that lacks it, and the
    // comparison below would then fail.
    const body =
      '<h2>T</h2><p>a <strong>b</strong> <em>c</em></p><ul><li>d</li></ul>' +
      '<table><tbody><tr><td colspan="2">e</td></tr></tbody></table><p><img src="https://img.test/a.png" alt="f" width="10"></p>';
    expect(clean(body)).toBe(body);
  });

  it('asks the image rule about every remaining http(s) image and drops the ones it refuses', () => {
    const asked: string[] = [];
    // The third image never reaches the rule: its data: source fails the http(s) check first,
    // which is why only two addresses are recorded, in document order.
    const out = clean('<img src="https://good.test/a.png"><img src="https://bad.test/b.png"><img src="data:x">', {
      allowImageSrc: (src) => {
        asked.push(src);
        return src.startsWith('https://good.test/');
      },
    });
    expect(out).toBe('<img src="https://good.test/a.png"><img><img>');
    expect(asked).toEqual(['https://good.test/a.png', 'https://bad.test/b.png']);
  });

  it('forgets the image rule after the call', () => {
    // The same address is refused here and accepted in the next call, so a rule that outlived its
    // call would show up as a missing src.
    clean('<img src="https://a.test/a.png">', { allowImageSrc: () => false });
    expect(clean('<img src="https://a.test/a.png">')).toBe('<img src="https://a.test/a.png">');
  });

  it('gives a detached fragment whose scripts never ran', () => {
    const w = window as unknown as { __sanitizerRan?: boolean };
    // The source "x" is not an absolute address and the error handler is not an allowed attribute,
    // so the image must end up with no attributes at all.
    const fragment = HtmlSanitizer.sanitizeToFragment('<p>a</p><img src="x" onerror="window.__sanitizerRan = true">');
    expect(fragment.querySelectorAll('p')).toHaveLength(1);
    expect(fragment.querySelector('img')?.getAttributeNames()).toEqual([]);
    expect(w.__sanitizerRan).toBeUndefined();
  });
});

describe('isHttpUrl', () => {
  it.each([
    ['https://a.test/x.png', true],
    ['http://a.test/x.png', true],
    ['  https://a.test/x.png ', true],
    ['HTTPS://A.TEST/', true],
    ['ftp://a.test/', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['//a.test/x.png', false],
    ['x.png', false],
    ['https://', false],
  ])('%s → %s', (value, expected) => {
    // Surrounding spaces and upper case are accepted, but an address without its own scheme, or
    // with a scheme and no host, is not.
    expect(isHttpUrl(value)).toBe(expected);
  });
});
