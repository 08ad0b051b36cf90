/*
 * Checks the article body widget from its text steps to the drawn result. The two string functions
 * are tested directly, and the other body tests render markup through renderBody and inspect the
 * elements that come out. Images load nothing here: the tests fire load and error events by hand
 * to move each one from its loading state to the next. The last group covers the referer rule and
 * which image sources are drawn at all.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installStandardDom } from '../../../test/dom_test_shims';
import { HtmlImageInterceptor, REFERER_HOSTS } from './html_image_interceptor';
import { HtmlWidget } from './html_widget';

installStandardDom();

const OWN = 'http://127.0.0.1:8787/ryx/gateway/orbn-content/media';

/**
 * Returns the widget's root element, so queries on it see only the body's own descendants, while
 * screen queries search the whole document.
 */
function renderBody(html: string, onImageTap?: (urls: string[], index: number) => void) {
  const view = render(<HtmlWidget html={html} onImageTap={onImageTap} />);
  return view.getByTestId('html-widget');
}

describe('HtmlWidget text steps', () => {
  it.each([
    ['a plain break', 'a<br>b', 'ab'],
    ['a self-closing break with spaces', 'a<br  />b', 'ab'],
    ['an upper-case break', 'a<BR/>b<Br >c', 'abc'],
    ['a break with attributes stays (the pattern has none)', 'a<br class="x">b', 'a<br class="x">b'],
  ])('normalizeHtml removes %s', (_, input, expected) => {
    // The pattern allows only white space and a slash between "br" and ">", which is why the break
    // with a class survives.
    expect(HtmlWidget.normalizeHtml(input)).toBe(expected);
  });

  it.each([
    ['a text paragraph', '<p>a</p>', '<p>\u3000\u3000a</p>'],
    ['a paragraph with attributes', '<p class="x">a</p>', '<p class="x">\u3000\u3000a</p>'],
    ['an upper-case paragraph (not indented)', '<P>a</P>', '<P>a</P>'],
    ['a paragraph opening with an image after spaces (not indented)', '<p>  <img src="x"></p>', '<p>  <img src="x"></p>'],
    ['a pre tag, which the pattern takes for a paragraph', '<pre>a</pre>', '<pre>\u3000\u3000a</pre>'],
    ['an image later in the paragraph', '<p>a<img src="x"></p>', '<p>\u3000\u3000a<img src="x"></p>'],
  ])('indentHtml handles %s', (_, input, expected) => {
    // The indent is two U+3000 characters placed right after the opening tag. "<pre>" matches
    // because the pattern accepts anything up to ">" after "<p", and a paragraph is skipped only
    // if nothing but white space stands before its first image.
    expect(HtmlWidget.indentHtml(input)).toBe(expected);
  });

  it('renders text, break and image paragraphs as the reading layout wants', () => {
    const body = renderBody(`<p>first</p><br/><p>  <img src="${OWN}/a.jpg"></p>`);
    const paragraphs = body.querySelectorAll('p');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0].textContent).toBe('\u3000\u3000first');
    // The two spaces before the image remain as a text node, hence the trim.
    expect(paragraphs[1].textContent?.trim()).toBe('');
    expect(paragraphs[1].querySelector('img')?.getAttribute('src')).toBe(`${OWN}/a.jpg`);
    expect(body.querySelector('br')).toBeNull();
  });
});

describe('HtmlWidget safety', () => {
  it('renders the hostile parts of a body as nothing that can run or load', () => {
    // Each hostile part would write its own word into this one flag, so a failing check tells
    // which of them ran.
    const w = window as unknown as { __htmlWidgetHacked?: string };
    const body = renderBody(
      '<p>ok</p><script>window.__htmlWidgetHacked = "script"</script>' +
        '<p><img src="https://invalid.example/x.png" onerror="window.__htmlWidgetHacked = \'img\'"></p>' +
        '<p><a href="javascript:window.__htmlWidgetHacked = \'link\'">tap</a></p>' +
        '<object data="https://invalid.example/x.swf"></object><form><input name="pwd"></form>' +
        `<p onclick="window.__htmlWidgetHacked = 'click'" style="color:red">x</p><img src="${OWN}/b.jpg">`,
    );
    // The style check is limited to paragraphs because the widget itself puts an inline style on
    // images that are still loading.
    expect(body.querySelectorAll('script, iframe, object, form, input, a, [onclick], [onerror], p[style]')).toHaveLength(0);
    // The link element is gone but its text must remain; getByText throws if it does not.
    fireEvent.click(screen.getByText('tap'));
    fireEvent.click(screen.getByText('x'));
    expect(w.__htmlWidgetHacked).toBeUndefined();
    // Both images load, from whichever host, but without the handler they came with.
    const images = [...body.querySelectorAll('img')];
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['https://invalid.example/x.png', `${OWN}/b.jpg`]);
    // An inline handler that had survived would run on this event and set the flag.
    fireEvent.error(images[0]);
    expect(w.__htmlWidgetHacked).toBeUndefined();
  });

  it('draws an image without a usable source as an empty box only', () => {
    const body = renderBody('<img src=""><img src="data:image/png;base64,AA"><img>');
    // An empty source, a data URL and a missing source all end as the same box, with no img
    // element behind it.
    expect(body.querySelectorAll('[data-testid="html-image-empty"]')).toHaveLength(3);
    expect(body.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('HtmlWidget images', () => {
  it('shows the loading box, then the picture, or the broken-image box on failure', () => {
    const body = renderBody(`<img src="${OWN}/a.jpg"><img src="${OWN}/missing.jpg">`);
    // Both elements are picked up before the events, since a failed image is taken out of the
    // tree.
    const [good, bad] = [...body.querySelectorAll('img')];
    expect(screen.getAllByTestId('html-image-loading')).toHaveLength(2);
    fireEvent.load(good);
    fireEvent.error(bad);
    const states = screen.getAllByTestId('html-image').map((e) => e.dataset.state);
    expect(states).toEqual(['loaded', 'failed']);
    expect(screen.getAllByTestId('html-image-broken')).toHaveLength(1);
    // While loading, the img is mounted with display none; the load event removes that style.
    expect(good.style.display).toBe('');
  });

  it('reports a tap on a loaded image with every image source of the body and its index', () => {
    const onTap = vi.fn();
    const body = renderBody(`<p><img src="${OWN}/a.jpg"></p><p><img src=""></p><p><img src="${OWN}/b.jpg"></p>`, onTap);
    const imgs = [...body.querySelectorAll('img')];
    // A picture is hidden until it has loaded, so loading comes first, as it must before a real
    // tap.
    imgs.forEach((img) => fireEvent.load(img));
    fireEvent.click(imgs[1]);
    // The image with the empty source is not counted: it gets index -1 and adds nothing to the
    // list. The second drawn picture therefore has index 1, although it is the third image in the
    // markup.
    expect(onTap).toHaveBeenCalledWith([`${OWN}/a.jpg`, `${OWN}/b.jpg`], 1);
  });
});

describe('HtmlImageInterceptor', () => {
  // Needs a referer list of at least two entries, also when the list comes from the environment.
  const host = REFERER_HOSTS[1];

  it.each([
    [`https://${host}/a.jpg`, true],
    [`https://cdn.other.example/a.jpg?from=${host}`, true],
    [`https://${host.toUpperCase()}/a.jpg`, false],
    ['https://cdn.other.example/a.jpg', false],
  ])('_needReferer(%s) is %s', (url, expected) => {
    // The host is searched for anywhere in the URL, so one in the query string counts, and the
    // upper-case form does not match.
    expect(HtmlImageInterceptor._needReferer(url)).toBe(expected);
    expect(HtmlImageInterceptor.requestFor(url).headers.Referer !== undefined).toBe(expected);
  });

  it.each([
    // [image source in the body, what is drawn: the source requested, or an empty box]
    [`${OWN}/a.jpg`, `${OWN}/a.jpg`],
    [`https://${host}/a.jpg`, `https://${host}/a.jpg`],
    ['https://pics.other-news.example/a.jpg', 'https://pics.other-news.example/a.jpg'],
    ['http://127.0.0.1:9999/a.jpg', 'http://127.0.0.1:9999/a.jpg'],
    ['javascript:alert(1)', 'empty'],
    ['/relative/a.jpg', 'empty'],
    ['data:image/png;base64,AA', 'empty'],
  ])('a body image from %s draws %s', (src, drawn) => {
    const body = renderBody(`<p><img src="${src}"></p>`);
    const img = body.querySelector('img');
    if (drawn === 'empty') {
      expect(img).toBeNull();
      expect(body.querySelectorAll('[data-testid="html-image-empty"]')).toHaveLength(1);
    } else {
      expect(img?.getAttribute('src')).toBe(drawn);
    }
  });

  it('draws div, section and center blocks apart, so their texts do not run together', () => {
    const body = renderBody('<div>第一段</div><div>第二段</div><section>第三段</section><center>第四段</center>');
    // The texts come out bare because only tags starting with a lower-case "<p" are indented.
    expect([...body.children].map((el) => [el.tagName.toLowerCase(), el.textContent])).toEqual([
      ['div', '第一段'],
      ['div', '第二段'],
      ['section', '第三段'],
      ['center', '第四段'],
    ]);
  });

  it('shares one image extension for the img tag', () => {
    // toBe compares identity: the second read must return the very object that the first one made.
    expect(HtmlImageInterceptor.imageExtension).toBe(HtmlImageInterceptor.imageExtension);
    expect([...HtmlImageInterceptor.imageExtension.tags]).toEqual(['img']);
  });
});
