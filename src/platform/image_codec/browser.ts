/*
 * Re-encodes stored images as JPEG in a browser, decoding to an ImageBitmap and drawing that on a
 * 2D canvas. Compression and HEIF conversion share one path: the callback handed to the browser
 * host reads the source bytes from the host's file store, decodes them, encodes a JPEG, writes it
 * back to the store and answers its path. Null means nothing was written, for example because the
 * source has no bytes. Each decoded bitmap is closed by the callback that opened it.
 */
import { browserHost } from '../browser/host';
import type { ImageCompressOptions } from '.';
import type { HeifTargetFormat } from './heif';

// The stand-ins go through the browser host, so tests can script or fail them
// ("veltrane/image_codec" / "veltrane/heif") and see what was asked.
const CODEC_CHANNEL = 'veltrane/image_codec';
/**
 * Must equal the channel name in heif.ts, so that one name covers the conversion on both
 * platforms.
 */
const HEIF_CHANNEL = 'veltrane/heif';

/** The compressor's size rule: shrink by one factor until a side reaches its bound; never enlarge. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  // The smaller ratio wins, so neither side drops below its bound: 4000x3000 with bounds of
  // 1000x1000 gives ratios 4 and 3, factor 3, and 1333x1000. Bounds below 1 count as 1, which
  // avoids dividing by zero.
  const factor = Math.max(1, Math.min(width / Math.max(1, minWidth), height / Math.max(1, minHeight)));
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

function canDecode(): boolean {
  // Encoding needs one of the two canvas kinds, so a decoder alone is not enough.
  return typeof createImageBitmap === 'function' && (typeof OffscreenCanvas === 'function' || typeof document !== 'undefined');
}

async function decode(bytes: Uint8Array, type: string, uprightFromMetadata: boolean): Promise<ImageBitmap> {
  const blob = new Blob([new Uint8Array(bytes)], { type });
  // With 'from-image' the bitmap is already upright, so the width and height callers read from it
  // are those of the turned picture.
  return createImageBitmap(blob, { imageOrientation: uprightFromMetadata ? 'from-image' : 'none' });
}

async function encodeJpeg(
  image: ImageBitmap,
  width: number,
  height: number,
  quality: number,
  rotate: number,
): Promise<Uint8Array> {
  // Rounds to the nearest quarter turn and wraps into 0..3. The added 4 handles negative angles:
  // -90 gives -1, then 3; 450 gives 5, then 1.
  const quarterTurns = (((Math.round(rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const swap = quarterTurns % 2 === 1;
  const cw = swap ? height : width;
  const ch = swap ? width : height;
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // JPEG has no transparency; a white ground keeps transparent PNG areas from turning black.
    ctx.fillStyle = '#fff';
    // Has to run before the translate and rotate below, because the rectangle is given in
    // untransformed canvas coordinates.
    ctx.fillRect(0, 0, cw, ch);
    // With the origin at the centre, the image turns in place. A 400x300 image turned once is
    // drawn at its own size and exactly fills the swapped 300x400 canvas.
    ctx.translate(cw / 2, ch / 2);
    ctx.rotate((quarterTurns * Math.PI) / 2);
    ctx.drawImage(image, -width / 2, -height / 2, width, height);
  };
  const q = Math.min(1, Math.max(0, quality / 100));
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(cw, ch);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    draw(ctx);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = cw;
  canvas.height = ch;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  draw(ctx);
  // toBlob reports a failed encoding by passing null to its callback, hence the check that
  // follows.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
  if (!blob) throw new Error('the canvas produced no JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

function mimeOf(path: string): string {
  // Without a dot, lastIndexOf gives -1 and the whole path is taken as the extension, which ends
  // in the JPEG default.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'heic' || ext === 'heif') return `image/${ext}`;
  return 'image/jpeg';
}

export function browserCompressAndGetFile(
  sourcePath: string,
  targetPath: string,
  opts: ImageCompressOptions,
): Promise<string | null> {
  const host = browserHost();
  return host.handle(CODEC_CHANNEL, 'compressAndGetFile', { sourcePath, targetPath, ...opts }, async () => {
    const bytes = host.fileStore.read(sourcePath);
    if (!bytes || !canDecode()) return null;
    // A decoding failure is not caught here and rejects the callback, while the HEIF conversion
    // turns it into null.
    const image = await decode(bytes, mimeOf(sourcePath), opts.autoCorrectionAngle);
    try {
      // The bounds apply before the extra rotation, so on a quarter turn minWidth limits the side
      // that becomes the height.
      const size = scaledSize(image.width, image.height, opts.minWidth, opts.minHeight);
      host.fileStore.write(targetPath, await encodeJpeg(image, size.width, size.height, opts.quality, opts.rotate));
    } finally {
      image.close();
    }
    return targetPath;
  });
}

/** A JPEG beside the source ("x.heic" → "x.jpg"), or at `output`. */
function convertedPath(path: string, format: HeifTargetFormat, output: string | undefined): string {
  if (output) return output;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  // A dot inside a directory name does not count: "/a.b/photo" becomes "/a.b/photo.jpg".
  const stem = dot > slash ? path.slice(0, dot) : path;
  return `${stem}.${format}`;
}

/** Decodes what this browser can (Chromium has no HEIF decoder, so usually nothing). */
export function browserConvertHeif(path: string, format: HeifTargetFormat, output?: string): Promise<string | null> {
  const host = browserHost();
  return host.handle(HEIF_CHANNEL, 'convert', { path, format, output: output ?? null }, async () => {
    const bytes = host.fileStore.read(path);
    // Only JPEG can be produced by the encoder used here, so a 'png' request answers null.
    if (!bytes || !canDecode() || format !== 'jpg') return null;
    let image: ImageBitmap;
    try {
      image = await decode(bytes, mimeOf(path), true);
    } catch {
      return null;
    }
    try {
      const target = convertedPath(path, format, output);
      // Rotation is 0 because decoding has already applied the orientation metadata; turning again
      // would tilt the result.
      host.fileStore.write(target, await encodeJpeg(image, image.width, image.height, 95, 0));
      return target;
    } finally {
      image.close();
    }
  });
}
