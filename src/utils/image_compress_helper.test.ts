/*
 * Drives the image compressor against a fake host whose file store, codec and HEIF converter are
 * scripted per test. Each scripted codec records the settings it was called with, so a test can
 * check the order of attempts as well as the answered path. The clock is fixed and both the host
 * and the helper are reset before each test, because files, scripted answers and the remembered
 * temp folder would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeScheduler, type FakeScheduler } from '../core';
import { browserHost } from '../platform/browser/host';
import { TEMPORARY_DIRECTORY } from '../platform/browser/virtual_files';
import { ImageCompressHelper, MAX_IMAGE_BYTES } from './image_compress_helper';

const PICKED = '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg';
const TEMP_DIR = `${TEMPORARY_DIRECTORY}/image_edit_temp`;

interface Attempt {
  sourcePath: string;
  targetPath: string;
  quality: number;
  minWidth: number;
  minHeight: number;
}

let fake: FakeScheduler;

beforeEach(() => {
  // This time appears in the output name, compressed_1734000000000.jpg, and stands still unless a
  // test moves it.
  fake = installFakeScheduler(1_734_000_000_000);
  browserHost().reset();
  ImageCompressHelper.resetForTests();
});

afterEach(() => fake.uninstall());

function putFile(path: string, size: number): void {
  // The content is all zeros, since only the size of a file matters to these tests.
  browserHost().fileStore.write(path, new Uint8Array(size));
}

/** A compressor whose output size is a function of the attempt's settings (null: it writes nothing). */
function scriptCompressor(sizeOf: (a: Attempt) => number | null): Attempt[] {
  // The caller gets this same array before any compression has run and reads it afterwards, once
  // the codec has filled it.
  const attempts: Attempt[] = [];
  browserHost().answer('veltrane/image_codec', 'compressAndGetFile', (args: Attempt) => {
    // Recorded before the size is decided, so an attempt that writes nothing still counts.
    attempts.push(args);
    const size = sizeOf(args);
    if (size === null) return null;
    putFile(args.targetPath, size);
    return args.targetPath;
  });
  return attempts;
}

/**
 * Pairs of quality and minimum width. Quality drops to 50 first at full width; then each width is
 * nine tenths of the one before, rounded down: 1312 gives 1180.8, so 1180.
 */
const ALL_ATTEMPTS = [
  [90, 2000], [75, 2000], [60, 2000], [55, 2000], [50, 2000],
  [50, 1800], [50, 1620], [50, 1458], [50, 1312], [50, 1180], [50, 1062], [50, 955], [50, 859],
];

describe('ImageCompressHelper.compressImage', () => {
  it('answers a file of exactly the limit unchanged and writes nothing', async () => {
    putFile(PICKED, MAX_IMAGE_BYTES);
    const attempts = scriptCompressor(() => 10);
    expect(await ImageCompressHelper.compressImage(PICKED)).toBe(PICKED);
    expect(attempts).toEqual([]);
  });

  it('stops at the first attempt within the limit, always compressing the original', async () => {
    putFile(PICKED, 3_000_000);
    // Qualities 90 and 75 come out one byte too large and 60 hits the limit exactly, so the third
    // attempt must be accepted.
    const attempts = scriptCompressor((a) => (a.quality <= 60 ? MAX_IMAGE_BYTES : MAX_IMAGE_BYTES + 1));
    const answer = await ImageCompressHelper.compressImage({ path: PICKED });
    expect(answer).toBe(`${TEMP_DIR}/compressed_1734000000000.jpg`);
    expect(attempts.map((a) => [a.quality, a.minWidth])).toEqual(ALL_ATTEMPTS.slice(0, 3));
    // One single source shows that no attempt starts from an earlier, already degraded output; one
    // single target shows that each attempt overwrites the last.
    expect(new Set(attempts.map((a) => a.sourcePath))).toEqual(new Set([PICKED]));
    expect(new Set(attempts.map((a) => a.targetPath))).toEqual(new Set([answer]));
    expect(attempts[0]).toMatchObject({ minHeight: 2000, format: 'jpeg', autoCorrectionAngle: true, keepExif: false, rotate: 0 });
  });

  it.each([
    ['still too large', () => 2_000_000, true],
    ['produced nothing', () => null, false],
  ])('after thirteen attempts that %s it answers the last result', async (_label, size, wroteTarget) => {
    putFile(PICKED, 3_000_000);
    const attempts = scriptCompressor(size);
    const answer = await ImageCompressHelper.compressImage(PICKED);
    expect(attempts.map((a) => [a.quality, a.minWidth])).toEqual(ALL_ATTEMPTS);
    // Index 12 is the thirteenth attempt. When no attempt wrote a file, there is no result to hand
    // out and the picked path comes back.
    expect(answer).toBe(wroteTarget ? attempts[12].targetPath : PICKED);
  });

  it('converts HEIC first and compresses the converted JPEG', async () => {
    const heic = '/storage/emulated/0/DCIM/IMG_0002.HEIC';
    const jpeg = `${TEMPORARY_DIRECTORY}/IMG_0002.jpg`;
    putFile(heic, 3_000_000);
    browserHost().answer('veltrane/heif', 'convert', () => {
      putFile(jpeg, 2_500_000);
      return jpeg;
    });
    const attempts = scriptCompressor(() => 800_000);
    const answer = await ImageCompressHelper.compressImage(heic);
    // One attempt is enough because 800,000 bytes is within the limit, and its source must be the
    // JPEG, not the HEIC file.
    expect(attempts.map((a) => a.sourcePath)).toEqual([jpeg]);
    expect(answer).toBe(attempts[0].targetPath);
  });

  it.each([
    ['a small converted JPEG', 400_000],
    // A failure after the conversion answers the JPEG, never the HEIF the server cannot take.
    ['a converted JPEG whose size cannot be read', null],
  ])('HEIC with %s answers the converted file', async (_label, size) => {
    const heic = '/storage/emulated/0/DCIM/IMG_0003.heif';
    const jpeg = `${TEMPORARY_DIRECTORY}/IMG_0003.jpg`;
    putFile(heic, 3_000_000);
    browserHost().answer('veltrane/heif', 'convert', () => {
      // With null the converter still names a JPEG but no file exists there, so reading its size
      // fails.
      if (size !== null) putFile(jpeg, size);
      return jpeg;
    });
    expect(await ImageCompressHelper.compressImage(heic)).toBe(jpeg);
  });

  it('a failing size read answers the given path; a failing converter keeps the original', async () => {
    // Nothing was stored under this path, so the failure must come back as the path itself and not
    // as an exception.
    expect(await ImageCompressHelper.compressImage('/nowhere/missing.jpg')).toBe('/nowhere/missing.jpg');
    const heic = '/storage/emulated/0/DCIM/IMG_0004.heic';
    putFile(heic, 10);
    browserHost().fail('veltrane/heif', 'convert', 'DECODE', 'unsupported');
    expect(await ImageCompressHelper.compressImage(heic)).toBe(heic);
  });

  it('two compressions in the same millisecond write different files', async () => {
    putFile(PICKED, 3_000_000);
    scriptCompressor(() => 500_000);
    const first = await ImageCompressHelper.compressImage(PICKED);
    const second = await ImageCompressHelper.compressImage(PICKED);
    // The clock has not moved between the two calls, so a name built from the time alone would
    // make the second overwrite the first.
    expect(first).not.toBe(second);
    expect(browserHost().fileStore.list(TEMP_DIR)).toEqual([first, second].sort());
  });

  it('creates the folder once and then keeps its path', async () => {
    expect(await ImageCompressHelper.getFixedTempDir()).toBe(TEMP_DIR);
    expect(browserHost().fileStore.exists(TEMP_DIR)).toBe(true);
    // Deleting the folder behind the helper's back shows that the next call answers the remembered
    // path without creating the folder again.
    browserHost().fileStore.delete(TEMP_DIR);
    expect(await ImageCompressHelper.getFixedTempPathPrefix()).toBe(TEMP_DIR);
    expect(browserHost().fileStore.exists(TEMP_DIR)).toBe(false);
  });
});
