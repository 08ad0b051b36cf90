/*
 * Checks how a card's picture is chosen and made small enough: `coverSourceOf` picks the source or
 * the default image, and `compressThumbnail` runs against a fake codec. Each test gives the fake a
 * rule for JPEG sizes, and the fake logs its calls in order, so the exact sequence of resizes and
 * encodings can be compared without real image data.
 */
import { describe, expect, it } from 'vitest';
import type { Interpolation, RasterCodecApi, RasterImage } from '../../platform/raster_image';
import { coverSourceOf, compressThumbnail, DEFAULT_CARD_IMAGE } from './wx_share_helper';
import { NewDetailModel } from '../../api/content/new_detail_model';

/**
 * A codec stand-in whose JPEG size is a rule of width and quality, recording
 * every resize and encoding the loop asks for.
 */
function codecWith(width: number, height: number, sizeOf: (width: number, quality: number) => number) {
  // One list for the codec and the images made from it, so steps on resized copies land in the
  // same order.
  const steps: string[] = [];
  const image = (w: number, h: number): RasterImage => ({
    width: w,
    height: h,
    async resize(nw: number, nh: number, how: Interpolation) {
      steps.push(`resize ${nw}x${nh} ${how}`);
      // Answers a new image, so later encodings are sized and logged by the new width.
      return image(nw, nh);
    },
    async encodeJpeg(quality: number) {
      steps.push(`jpeg ${w} q${quality}`);
      return new Uint8Array(sizeOf(w, quality));
    },
  });
  // Non-empty bytes decode to an image of the given size; empty bytes give null, which stands for
  // "no image".
  const codec: RasterCodecApi = { decode: async (bytes) => (bytes.length > 0 ? image(width, height) : null) };
  return { codec, steps };
}

const SOME_BYTES = new Uint8Array([1]);

describe('compressThumbnail', () => {
  it('keeps a 400-wide image whose first JPEG is exactly at the limit', async () => {
    const { codec, steps } = codecWith(400, 300, () => 31_000);
    expect((await compressThumbnail(SOME_BYTES, codec))?.length).toBe(31_000);
    expect(steps).toEqual(['jpeg 400 q85']);
  });

  it('caps a 1000-wide image at 500, then trades quality, then shrinks by a fifth at quality 70', async () => {
    // At width 500 the five qualities each give 50,000 bytes. At 400, quality 70 still does, and
    // 55 is the first to give 30,000, which ends the loop.
    const { codec, steps } = codecWith(1000, 750, (w, q) => (w <= 400 && q <= 55 ? 30_000 : 50_000));
    expect((await compressThumbnail(SOME_BYTES, codec))?.length).toBe(30_000);
    expect(steps).toEqual([
      'resize 500x375 average',
      'jpeg 500 q85',
      'jpeg 500 q70',
      'jpeg 500 q55',
      'jpeg 500 q40',
      'jpeg 500 q25',
      'resize 400x300 nearest',
      'jpeg 400 q70',
      'jpeg 400 q55',
    ]);
  });

  it('never shrinks to nothing: an image that never gets small enough ends at one pixel', async () => {
    // A fifth off 3 is 2.4, giving 2, and off 2 is 1.6, giving 1. At one pixel and quality 25 the
    // loop ends and answers the oversized JPEG, not null.
    const { codec, steps } = codecWith(3, 3, () => 99_999);
    expect((await compressThumbnail(SOME_BYTES, codec))?.length).toBe(99_999);
    const resizes = steps.filter((s) => s.startsWith('resize'));
    expect(resizes).toEqual(['resize 2x2 nearest', 'resize 1x1 nearest']);
    expect(steps[steps.length - 1]).toBe('jpeg 1 q25');
  });

  it('answers null for bytes that are no image', async () => {
    const { codec } = codecWith(10, 10, () => 1);
    expect(await compressThumbnail(new Uint8Array(), codec)).toBeNull();
  });
});

describe('coverSourceOf', () => {
  // The `http`, `https` and plain `assets/` sources come back unchanged; the other rows, including
  // an empty or undefined cover and an `assets/` path with `..`, give the default image.
  it.each([
    ['https://img.example/c.jpg', 'https://img.example/c.jpg'],
    ['http://img.example/c.jpg', 'http://img.example/c.jpg'],
    ['assets/home/home_default_image.png', 'assets/home/home_default_image.png'],
    ['', DEFAULT_CARD_IMAGE],
    [undefined, DEFAULT_CARD_IMAGE],
    ['/data/user/0/com.quorvane.rorozari/shared_prefs/token.xml', DEFAULT_CARD_IMAGE],
    ['file:///etc/passwd', DEFAULT_CARD_IMAGE],
    ['assets/../../secret.png', DEFAULT_CARD_IMAGE],
    ['javascript:alert(1)', DEFAULT_CARD_IMAGE],
    ['httpx://img.example/c.jpg', DEFAULT_CARD_IMAGE],
  ])('%s → %s', (cover, source) => {
    // `Object.assign` copies an undefined value too, so that row overrides whatever the model
    // starts with.
    expect(coverSourceOf(Object.assign(new NewDetailModel(), { coverImageUrl: cover }))).toBe(source);
  });
});
