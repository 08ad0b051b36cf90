/*
 * Checks the image preview from its helpers up to the opened page. The first groups test which
 * entries may be loaded, how loose route arguments are read, and the limits on scale and offset.
 * The page tests then open the preview over a home route and drive it with pointer events, reading
 * the position label, the scale on the image and the number of routes. Each page test relies on
 * the set-up that installs the fake scheduler, sets up the navigator and renders its view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeScheduler, Nav, NavigatorView, Registry, type FakeScheduler } from '../../core';
import { openImagePreview } from './image_preview_page';
import { previewSourceOf, readPreviewArguments } from './preview_source';
import { clampOffset, clampScale, containedSize, maxScaleFor } from './zoom';

describe('previewSourceOf', () => {
  it.each([
    ['https://img.test/a.jpg', { kind: 'network', url: 'https://img.test/a.jpg' }],
    ['http://img.test/a.jpg', { kind: 'network', url: 'http://img.test/a.jpg' }],
    ['assets/home/empty_detail_image.webp', { kind: 'asset', url: '/assets/home/empty_detail_image.svg', name: 'assets/home/empty_detail_image.webp' }],
  ])('loads %s', (entry, expected) => {
    // An asset entry is loaded from a root path with the extension svg, but keeps the name it was
    // given beside that address.
    expect(previewSourceOf(entry)).toEqual(expected);
  });

  it.each([
    'httpx://img.test/a.jpg',
    'http:/img.test/a.jpg',
    'javascript:alert(1)',
    'data:image/png;base64,AA',
    'file:///etc/passwd',
    '//img.test/a.jpg',
    '/assets/home/a.webp',
    'assets/../secret.png',
    'assets/home/a.html',
    'home/a.webp',
    '',
  ])('refuses %s', (entry) => {
    // Many of these are near misses: a scheme with one letter too many, a single slash, a path
    // that climbs out of the assets folder, an extension that is no image. Null is the refusal.
    expect(previewSourceOf(entry)).toBeNull();
  });
});

describe('readPreviewArguments', () => {
  it.each([
    [undefined, { imageUrls: [], initialIndex: 0 }],
    [null, { imageUrls: [], initialIndex: 0 }],
    [{ imageUrls: null, initialIndex: null }, { imageUrls: [], initialIndex: 0 }],
    [{ imageUrls: ['a', 'b', 'c'] }, { imageUrls: ['a', 'b', 'c'], initialIndex: 0 }],
    [{ imageUrls: ['a', 'b', 'c'], initialIndex: 2 }, { imageUrls: ['a', 'b', 'c'], initialIndex: 2 }],
    [{ imageUrls: ['a', 7, 'b'], initialIndex: 1 }, { imageUrls: ['a', 'b'], initialIndex: 1 }],
    [{ imageUrls: ['a', 'b'], initialIndex: 5 }, { imageUrls: ['a', 'b'], initialIndex: 1 }],
    [{ imageUrls: ['a', 'b'], initialIndex: -1 }, { imageUrls: ['a', 'b'], initialIndex: 0 }],
    [{ imageUrls: ['a', 'b'], initialIndex: '1' }, { imageUrls: ['a', 'b'], initialIndex: 0 }],
  ])('%j → %j', (args, expected) => {
    // Entries that are not strings are dropped first, and the index is then fitted to what is
    // left: with two entries, 5 becomes 1 and -1 becomes 0. An index given as text counts as
    // missing, so '1' gives 0.
    expect(readPreviewArguments(args)).toEqual(expected);
  });
});

describe('zoom bounds', () => {
  const screenBox = { width: 375, height: 812 };

  it('fits a wide image to the width and a tall one to the height', () => {
    // The smaller of the two ratios wins. For 1000 × 500 they are 0.375 and 1.624, which gives 375
    // × 187.5; for 100 × 1624 they are 3.75 and 0.5, which gives 50 × 812.
    expect(containedSize({ width: 1000, height: 500 }, screenBox)).toEqual({ width: 375, height: 187.5 });
    expect(containedSize({ width: 100, height: 1624 }, screenBox)).toEqual({ width: 50, height: 812 });
  });

  it('allows 3 times the covering size, which for a wide image is far beyond 3 times the fitted size', () => {
    // Fitted at 375 × 187.5, covering at 1624 × 812: 3 × 812 / 187.5.
    expect(maxScaleFor({ width: 1000, height: 500 }, screenBox)).toBeCloseTo((3 * 812) / 187.5);
    // With no image size known, the limit is a plain 3.
    expect(maxScaleFor(null, screenBox)).toBe(3);
  });

  it.each([
    [0.5, 0.8],
    [1.2, 1.2],
    [9, 4],
    [Number.NaN, 1],
  ])('clamps a scale of %s to %s (max 4)', (scale, expected) => {
    // The lower bound is 0.8, so an image can be pinched a little below its fitted size. NaN has
    // to be caught separately, because Math.min and Math.max would pass it through.
    expect(clampScale(scale, 4)).toBe(expected);
  });

  it('keeps a zoomed image from moving past its edges and a small one centred', () => {
    // The image may move by half of what sticks out: (750 - 375) / 2 = 187.5 to either side. At a
    // width of 300 nothing sticks out, so the offset is 0.
    expect(clampOffset(500, 750, 375)).toBe(187.5);
    expect(clampOffset(-500, 750, 375)).toBe(-187.5);
    expect(clampOffset(40, 300, 375)).toBe(0);
  });
});

describe('ImagePreviewPage', () => {
  let fake: FakeScheduler;
  const URLS = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

  beforeEach(() => {
    fake = installFakeScheduler(0);
    // Every test starts with the home route alone, so one route means that the preview is closed
    // and two mean that it is open.
    Nav.setup({
      routes: [{ name: '/home', page: () => <p>home</p> }],
      fallback: { name: '/notfound', page: () => null },
      initialRoute: '/home',
    });
    render(<NavigatorView />);
  });

  afterEach(() => {
    // The registry is emptied while the fake scheduler is still installed, in the reverse order of
    // the set-up.
    Registry.reset();
    fake.uninstall();
  });

  function open(urls: string[], initialIndex = 0): Promise<unknown> {
    // The callback runs synchronously inside act, so the promise is assigned before it is
    // returned. It settles when the preview closes, and tests that leave the page open discard it.
    let done!: Promise<unknown>;
    act(() => {
      done = openImagePreview(urls, initialIndex);
    });
    return done;
  }

  // The press starts on a slide and bubbles up, while the moves and the release are fired at the
  // gallery. A drag from 800 to 300 passes through 550, so the gallery sees a movement in steps.
  function drag(from: number, to: number, pointerId = 1) {
    const gallery = screen.getByTestId('preview-gallery');
    const target = screen.getAllByTestId('preview-slide')[0];
    fireEvent.pointerDown(target, { pointerId, clientX: from, clientY: 400 });
    fireEvent.pointerMove(gallery, { pointerId, clientX: (from + to) / 2, clientY: 400 });
    fireEvent.pointerMove(gallery, { pointerId, clientX: to, clientY: 400 });
    fireEvent.pointerUp(gallery, { pointerId, clientX: to, clientY: 400 });
  }

  it('shows 1/3, then 2/3 after a swipe to the left, and back to 1/3 after a swipe to the right', () => {
    void open(URLS);
    expect(screen.getByTestId('preview-position').textContent).toBe('1/3');
    drag(800, 300);
    expect(screen.getByTestId('preview-position').textContent).toBe('2/3');
    drag(300, 800);
    expect(screen.getByTestId('preview-position').textContent).toBe('1/3');
  });

  it('keeps the page for a short drag and does not go past the last image', () => {
    void open(URLS, 2);
    expect(screen.getByTestId('preview-position').textContent).toBe('3/3');
    // Both drags go left from the last image, by 50 and by 700 pixels, and the label must read 3/3
    // after them.
    drag(500, 450);
    drag(800, 100);
    expect(screen.getByTestId('preview-position').textContent).toBe('3/3');
  });

  it.each([
    ['a tap on the image', () => {
      // The finger shifts by one pixel between press and release, which must still count as a tap.
      const image = screen.getAllByTestId('preview-image')[0];
      fireEvent.pointerDown(image, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(image, { pointerId: 1, clientX: 101, clientY: 100 });
    }],
    ['a tap on the close icon', () => fireEvent.click(screen.getByTestId('preview-close'))],
  ])('closes on %s, without a result', async (_, tap) => {
    const done = open(URLS);
    act(() => tap());
    expect(Nav.routes).toHaveLength(1);
    // Closing resolves the promise that openImagePreview returned, with undefined as its value.
    await expect(done).resolves.toBeUndefined();
  });

  it('does not close when a press on the image turns into a swipe', () => {
    void open(URLS);
    drag(800, 300);
    // The drag starts on a slide, as a tap would, but its 500 pixels of movement must keep the
    // release from closing the page.
    expect(Nav.routes).toHaveLength(2);
  });

  it('zooms with two fingers within the bounds and turns no page meanwhile', () => {
    void open(URLS);
    const gallery = screen.getByTestId('preview-gallery');
    // Looked up anew at each use, so the check reads the element that is currently drawn.
    const image = () => screen.getAllByTestId('preview-image')[0];
    fireEvent.pointerDown(image(), { pointerId: 1, clientX: 300, clientY: 400 });
    fireEvent.pointerDown(gallery, { pointerId: 2, clientX: 400, clientY: 400 });
    fireEvent.pointerMove(gallery, { pointerId: 2, clientX: 500, clientY: 400 });
    // The fingers start 100 pixels apart and are now 200 apart, hence a scale of 2.
    expect(image().dataset.scale).toBe('2.00');
    fireEvent.pointerMove(gallery, { pointerId: 2, clientX: 5000, clientY: 400 });
    // A distance of 4700 would mean a scale of 47; it stops at 3, the limit that maxScaleFor gives
    // for an unknown image size.
    expect(image().dataset.scale).toBe('3.00');
    fireEvent.pointerMove(gallery, { pointerId: 2, clientX: 310, clientY: 400 });
    // Ten pixels apart would be 0.1, which is held at the lower bound of 0.8.
    expect(image().dataset.scale).toBe('0.80');
    fireEvent.pointerUp(gallery, { pointerId: 2, clientX: 310, clientY: 400 });
    // The first finger is lifted exactly where it went down. On its own that would be a tap, so
    // the two checks below show that a pinch neither closes the page nor turns it.
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 300, clientY: 400 });
    expect(screen.getByTestId('preview-position').textContent).toBe('1/3');
    expect(Nav.routes).toHaveLength(2);
  });

  it('shows the error icon for an entry it must not load and for an image that fails', () => {
    void open(['javascript:alert(1)', 'https://img.test/broken.jpg', 'assets/home/no_such_asset.webp']);
    const images = screen.getAllByTestId('preview-image');
    // The refused entry gets no img element at all, so three entries give two images.
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['https://img.test/broken.jpg', '/assets/home/no_such_asset.svg']);
    images.forEach((i) => fireEvent.error(i));
    // The refused entry shows its icon without any event, the others after their error. Each icon
    // carries the entry as it was passed in, not the address it was loaded from.
    expect(screen.getAllByTestId('preview-error').map((e) => e.dataset.entry)).toEqual([
      'javascript:alert(1)',
      'https://img.test/broken.jpg',
      'assets/home/no_such_asset.webp',
    ]);
  });
});
