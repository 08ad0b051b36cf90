/*
 * Opens the image gallery straight through the app object on `window`, without going through an
 * article, and checks it with touch gestures. `openGallery` starts the app, waits for that object,
 * hands over the addresses and a start index, and returns once the gallery is visible; `posters`
 * supplies the picture addresses on the test gateway. The tests then read the position counter,
 * the image boxes and the number of galleries left. Indexes count from zero while the counter
 * counts from one, so start index 2 of three images reads "3/3".
 */
import type { Page } from '@playwright/test';
import { test, expect, pinch, startApp, touchDrag } from './fixtures';

async function openGallery(page: Page, urls: string[], initialIndex = 0): Promise<void> {
  await startApp(page);
  // The call below uses `?.`, so without this wait a page that is not ready would skip it
  // silently, and the failure would surface later as a gallery that never appears.
  await page.waitForFunction(() => window.__veltraneApp !== undefined);
  await page.evaluate(([u, i]) => window.__veltraneApp?.openImagePreview(u as string[], i as number), [urls, initialIndex] as const);
  await expect(page.getByTestId('image-preview')).toBeVisible();
}

/**
 * The outer callback runs before one paint and the inner one before the next, so a full frame has
 * passed when the promise resolves.
 */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

function posters(origin: string): string[] {
  return ['poster_01.jpg', 'poster_02.jpg', 'poster_03.jpg'].map((f) => `${origin}/ryx/gateway/orbn-content/media/${f}`);
}

test('three images: 1/3, a swipe shows 2/3 and back 1/3; a tap on the image closes the gallery', async ({ page, gateway }) => {
  await openGallery(page, posters(gateway.origin));
  const preview = page.getByTestId('image-preview');
  const position = preview.getByTestId('preview-position');
  await expect(position).toHaveText('1/3');
  const first = preview.getByTestId('preview-image').first();
  await expect(first).toBeVisible();
  // Measured before any drag, this is the place the first image must come back to, within 2 px,
  // before the closing tap.
  const restingX = (await first.boundingBox())?.x ?? 0;
  const mid = { x: 300, y: 406 };
  await touchDrag(page, mid, { dx: -220, dy: 0 });
  await expect(position).toHaveText('2/3');
  await touchDrag(page, { x: 80, y: 406 }, { dx: 220, dy: 0 });
  await expect(position).toHaveText('1/3');
  // Past the first image there is nothing more.
  await touchDrag(page, { x: 80, y: 406 }, { dx: 220, dy: 0 });
  await expect(position).toHaveText('1/3');
  await expect(preview).toBeVisible();
  // The gallery has slid back to rest on the first image before the tap.
  await expect.poll(async () => Math.abs(((await first.boundingBox())?.x ?? Infinity) - restingX)).toBeLessThan(2);

  // A finger rests on the glass for at least a frame; a zero-length touch is not how a reader taps.
  await touchDrag(page, { x: 187, y: 406 }, { dx: 0, dy: 0 }, { steps: 1, hold: () => nextFrame(page) });
  await expect(preview).toHaveCount(0);
});

test('two fingers zoom the shown image; the close icon closes the gallery', async ({ page, gateway }) => {
  await openGallery(page, posters(gateway.origin), 2);
  const preview = page.getByTestId('image-preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('3/3');
  const image = preview.getByTestId('preview-image').nth(2);
  await expect(image).toBeVisible();
  const before = (await image.boundingBox())?.width ?? 0;
  await pinch(page, { x: 187, y: 406 }, 40, 160);
  // The box includes CSS transforms, so zooming widens it. The bound is relative: an image 375
  // wide at rest has to grow past 562.5.
  await expect.poll(async () => (await image.boundingBox())?.width ?? 0).toBeGreaterThan(before * 1.5);
  await preview.getByTestId('preview-close').click();
  await expect(preview).toHaveCount(0);
});

test('an entry that is neither http(s) nor an app asset shows the error icon and loads nothing', async ({ page, gateway }) => {
  const asked: string[] = [];
  // The listener is set before the gallery opens, so requests made during the opening are recorded
  // too.
  page.on('request', (r) => asked.push(r.url()));
  // The bad entry comes first and a real poster second. The counter must read "1/2", so a refused
  // entry keeps its place in the gallery and is not dropped from the list.
  await openGallery(page, ['javascript:alert(1)', ...posters(gateway.origin).slice(0, 1)]);
  const preview = page.getByTestId('image-preview');
  await expect(preview.getByTestId('preview-error')).toHaveAttribute('data-entry', 'javascript:alert(1)');
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');
  expect(asked.filter((u) => u.startsWith('javascript:'))).toEqual([]);
});

test('opened on the second image: one position counter, and the image rests whole and centred on the screen', async ({ page, gateway }) => {
  await openGallery(page, posters(gateway.origin).slice(0, 2), 1);
  const preview = page.getByTestId('image-preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('2/2');
  // Every drawn text that reads as a position ("2/2", "2 / 2") in the gallery.
  const counters = () =>
    preview.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /^\s*\d+\s*\/\s*\d+\s*$/.test(n.textContent ?? '')))
        .filter((el) => {
          // An element without size, or one that is hidden or fully transparent, does not count as
          // a drawn counter.
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
        })
        .map((el) => el.textContent?.trim()),
    );
  // A second counter drawn as "2 / 2" would give two entries and fail. The filter looks at an
  // element's own text nodes, so the wrappers around a counter add no entries of their own.
  await expect.poll(counters).toEqual(['2/2']);

  const shown = preview.getByTestId('preview-image').nth(1);
  await expect(shown).toBeVisible();
  // At rest the image's box is the screen's: nothing off either edge, its middle on the screen's middle.
  await expect
    .poll(async () => {
      const box = await shown.boundingBox();
      // While there is no box this gives null, which does not match, so the poll tries again.
      // Rounding absorbs sub-pixel positions.
      return box && [Math.round(box.x), Math.round(box.x + box.width)];
    })
    .toEqual([0, 375]);
  // The box check alone would also pass for a picture cropped to fill the screen; `contain` is
  // what keeps the whole picture inside the box.
  const fit = await shown.evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit);
  expect(fit).toBe('contain');

  // The same rest position and single counter must hold for an image reached by a swipe, not just
  // for the one the gallery opened on.
  await touchDrag(page, { x: 80, y: 406 }, { dx: 220, dy: 0 });
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');
  const first = preview.getByTestId('preview-image').first();
  await expect
    .poll(async () => {
      const box = await first.boundingBox();
      return box && [Math.round(box.x), Math.round(box.x + box.width)];
    })
    .toEqual([0, 375]);
  await expect.poll(counters).toEqual(['1/2']);
  await preview.getByTestId('preview-close').click();
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
});
