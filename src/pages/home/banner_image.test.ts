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

  it('only the first banner is asked for ahead, at the address the carousel uses', () => {
    preloadFirstBanner([{ imageUrl: 'https://img.example/b1.jpg' }, { imageUrl: 'https://img.example/b2.jpg' }]);
    expect(preloads()).toEqual(['https://img.example/b1.jpg?x-oss-process=image/format,png']);
  });

  it.each([
    ['no banners', []],
    ['a first banner without a picture', [{ imageUrl: '' }, { imageUrl: 'https://img.example/b2.jpg' }]],
  ])('%s: nothing is asked for', (_, banners) => {
    preloadFirstBanner(banners);
    expect(preloads()).toEqual([]);
  });
});
