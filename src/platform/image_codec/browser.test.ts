/*
 * Covers the image scaling arithmetic and the browser's replacements for image compression, HEIF
 * conversion and package installation. The replacements are reached through their public entry
 * points, then judged by their answers, the calls the host recorded and the files left in its
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../method_channel';
import { browserHost } from '../browser/host';
import { scaledSize } from './browser';
import { ImageCodec } from '.';
import { HeifConverter } from './heif';

// The host is shared between tests, so without a reset the recorded calls would pile up and the
// lookups by index and the count of one would fail.
beforeEach(() => browserHost().reset());

describe('scaledSize', () => {
  // The bound applies to the shorter side: 4000 by 3000 against 2000 scales by 2000/3000, giving
  // 2667 by 2000. Against 859 the width is 1145.33, rounded to 1145. An image already below the
  // bound, such as 1200 by 900, is not enlarged.
  it.each([
    [4000, 3000, 2000, { width: 2667, height: 2000 }],
    [3000, 4000, 2000, { width: 2000, height: 2667 }],
    [1200, 900, 2000, { width: 1200, height: 900 }],
    [4000, 3000, 859, { width: 1145, height: 859 }],
  ])('%sx%s against %s', (w, h, bound, expected) => {
    expect(scaledSize(w, h, bound, bound)).toEqual(expected);
  });
});

describe('browser image stand-ins', () => {
  const opts = { minWidth: 2000, minHeight: 2000, quality: 90, format: 'jpeg', autoCorrectionAngle: true, keepExif: false, rotate: 0 } as const;

  it('answer null for a missing file, and record the calls', async () => {
    expect(await ImageCodec.compressAndGetFile('/tmp/none.jpg', '/tmp/b.jpg', opts)).toBeNull();
    expect(await HeifConverter.convert('/tmp/none.heic')).toBeNull();
    expect(browserHost().calls('veltrane/image_codec')[0].args).toMatchObject({ sourcePath: '/tmp/none.jpg', targetPath: '/tmp/b.jpg', quality: 90 });
    // Shows the defaults filled in when convert gets only a path: format "jpg" and a null output.
    expect(browserHost().calls('veltrane/heif')[0].args).toEqual({ path: '/tmp/none.heic', format: 'jpg', output: null });
  });

  it('an undecodable file fails the compressor and leaves the HEIF converter without an answer', async () => {
    // The file exists but holds no image, which separates a decoding failure from the missing-file
    // case above.
    browserHost().fileStore.write('/tmp/a.heic', new Uint8Array([0, 1, 2, 3]));
    await expect(ImageCodec.compressAndGetFile('/tmp/a.heic', '/tmp/b.jpg', opts)).rejects.toBeDefined();
    expect(await HeifConverter.convert('/tmp/a.heic')).toBeNull();
    expect(browserHost().fileStore.exists('/tmp/b.jpg')).toBe(false);
  });
});

describe('the install channel stand-in', () => {
  const install = new MethodChannel('com.quorvane.rorozari/install');

  it.each([
    ['an existing package', { apkPath: '/data/app_update.apk' }, true],
    ['a missing package', { apkPath: '/data/other.apk' }, false],
    ['no path', {}, false],
  ])('answers for %s', async (_label, args, expected) => {
    // The package is written for each row, so the differing answers come from the path argument
    // alone.
    browserHost().fileStore.write('/data/app_update.apk', new Uint8Array([1]));
    expect(await install.invoke('installApk', args)).toBe(expected);
    expect(browserHost().calls('com.quorvane.rorozari/install')).toHaveLength(1);
  });

  it('other channels still answer null', async () => {
    expect(await new MethodChannel('some/channel').invoke('x')).toBeNull();
  });
});
