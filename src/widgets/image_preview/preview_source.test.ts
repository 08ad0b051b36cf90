/*
 * Pins which entries the gallery accepts as a source and how loosely shaped arguments become a
 * list with an index inside it. Both functions are called directly with tables of input and
 * result, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { previewSourceOf, readPreviewArguments } from './preview_source';

describe('previewSourceOf', () => {
  it.each([
    ['https://img.test/a.jpg', { kind: 'network', url: 'https://img.test/a.jpg' }],
    ['http://img.test/a.jpg', { kind: 'network', url: 'http://img.test/a.jpg' }],
    ['assets/home/empty_detail_image.webp', { kind: 'asset', url: '/assets/home/empty_detail_image.png', name: 'assets/home/empty_detail_image.webp' }],
  ])('loads %s', (entry, expected) => {
    expect(previewSourceOf(entry)).toEqual(expected);
  });

  // The first two start with "http" and so are judged by `isHttpUrl`; the rest must match the
  // asset pattern, where a folder name cannot contain a dot.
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
    expect(previewSourceOf(entry)).toBeNull();
  });
});

describe('readPreviewArguments', () => {
  // Entries are filtered before the index is limited: ['a', 7, 'b'] shrinks to two, so 1 means
  // 'b', and 5 on a two-item list becomes 1.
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
    expect(readPreviewArguments(args)).toEqual(expected);
  });
});
