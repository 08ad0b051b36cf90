/*
 * Checks that zooming the page magnifies the view without causing a new layout. Each test measures
 * an element, zooms by a browser command or by a two-finger gesture, waits for the scale to change
 * and for two frames to pass, then measures again and expects equal numbers. The frames matter:
 * measuring at once could miss a layout that reacts to the zoom a moment later.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, homeChannel, pinch, startApp, tabNamed } from './fixtures';

async function start(page: Page): Promise<Locator> {
  await startApp(page);
  const card = homeChannel(page, 0).getByTestId('home-card').first();
  await expect(card).toBeVisible();
  return card;
}

/** What the layout scaling decides: sizes in layout pixels, which zooming must leave alone. */
function layoutOf(target: Locator) {
  // One callback reads the values together, so they belong to the same moment. An element without
  // a card title, such as the article's scroll area, gives its own font size instead.
  return target.evaluate((el) => {
    const text = el.querySelector('[data-testid="card-title"]') ?? el;
    const box = el.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      fontSize: getComputedStyle(text).fontSize,
      pageWidth: document.documentElement.scrollWidth,
      layoutWidth: window.innerWidth,
    };
  });
}

function zoom(page: Page): Promise<number> {
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

/** Two frames, so a view that re-measures on the change has drawn again. */
function frames(page: Page): Promise<void> {
  // Frame callbacks run before their frame is painted, so the second one runs after the first
  // frame has been drawn.
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

test('a page-scale change enlarges what the reader sees and leaves the layout as it was', async ({ page }) => {
  const card = await start(page);
  const before = await layoutOf(card);
  // A DevTools session exists only in Chromium, so this test can't run in another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  await expect.poll(() => zoom(page)).toBe(2);
  await frames(page);
  expect(await layoutOf(card)).toEqual(before);
  // Twice as large on the glass: the visible part of the page is half as wide.
  expect(await page.evaluate(() => window.visualViewport?.width)).toBe(before.layoutWidth / 2);

  // Going back to 1 must also restore the first measurements, which shows that zooming leaves no
  // lasting change.
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  await expect.poll(() => zoom(page)).toBe(1);
  await frames(page);
  expect(await layoutOf(card)).toEqual(before);
  await cdp.detach();
});

test.describe('two fingers zoom the page', () => {
  test('on the home feed, without turning the channel tab', async ({ page }) => {
    const card = await start(page);
    const before = await layoutOf(card);
    const box = (await page.getByTestId('home-pages').boundingBox())!;
    await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 80, 300);
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    await frames(page);
    // Two fingers moving apart also move sideways, which the channel pages could take for a swipe.
    await expect(tabNamed(page, '推荐')).toHaveAttribute('aria-selected', 'true');
    expect(await layoutOf(card)).toEqual(before);
  });

  test('on the article page', async ({ page }) => {
    const card = await start(page);
    await card.click();
    const scroll = page.locator('[data-route="/newsDetailPage"]').getByTestId('news-detail-scroll');
    await expect(scroll).toBeVisible();
    // The box read below places the fingers, so the page must have stopped sliding in first.
    await expect(page.locator('[data-route="/newsDetailPage"]')).toHaveAttribute('data-phase', 'idle');
    const before = await layoutOf(scroll);
    const box = (await scroll.boundingBox())!;
    await pinch(page, { x: box.x + box.width / 2, y: box.y + 120 }, 80, 300);
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    await frames(page);
    expect(await layoutOf(scroll)).toEqual(before);
  });
});
