/*
 * Checks that raster asset names resolve to `.png` URLs with one leading slash under the base `/`,
 * while an SVG keeps its extension.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

describe('asset names', () => {
  it.each([
    ['assets/my/tab_bar_home_select.png', '/assets/my/tab_bar_home_select.png'],
    ['assets/my/tab_bar_mine_select.webp', '/assets/my/tab_bar_mine_select.png'],
    ['/assets/back_black.webp', '/assets/back_black.png'],
    ['assets/icon.svg', '/assets/icon.svg'],
  ])('resolves %s to the shipped file %s', (assetPath, url) => {
    expect(assetUrl(assetPath)).toBe(url);
  });
});
