/*
 * Covers the address of a banner picture and the early request for the one shown first, read back
 * from the preload links in the document head. `preloadFirstBanner` adds a link per call and
 * removes none, so each test's links are cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bannerImageUrl, preloadFirstBanner } from './banner_image';

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

afterEach(() => {
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

describe('banner pictures', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://img.example/b1.jpg', 'https://img.example/b1.jpg?x-oss-process=image/format,png'],
    ['https://img.example/b1.jpg?v=2', 'https://img.example/b1.jpg?v=2&x-oss-process=image/format,png'],
    ['', ''],
    [undefined, undefined],
  ])('%s is asked for as %s', (url, expected) => {
    expect(bannerImageUrl(url)).toBe(expected);
  });

  // The pager starts on page 1000, so with three banners it shows the second first.
  it.each<[number, string]>([
    [1, 'b1'],
    [2, 'b1'],
    [3, 'b2'],
    [6, 'b5'],
  ])('of %i banners only the one shown first is asked for ahead (%s), at the address the carousel uses', (count, shown) => {
    // Names count from 1 and indexes from 0: for six banners 1000 % 6 is 4, which is `b5`.
    preloadFirstBanner(Array.from({ length: count }, (_, i) => ({ imageUrl: `https://img.example/b${i + 1}.jpg` })));
    expect(preloads()).toEqual([`https://img.example/${shown}.jpg?x-oss-process=image/format,png`]);
  });

  // An empty list yields index 0 with no banner there, so the address is undefined.
  it.each([
    ['no banners', []],
    ['a first banner without a picture', [{ imageUrl: '' }]],
  ])('%s: nothing is asked for', (_, banners) => {
    preloadFirstBanner(banners);
    expect(preloads()).toEqual([]);
  });
});
