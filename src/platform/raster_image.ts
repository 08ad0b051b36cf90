/**
 * Decoding, resizing and JPEG encoding of image bytes with the web view's own
 * canvas. The host's web view has a canvas too, so both platforms share this one.
 */
export type Interpolation = 'average' | 'nearest';

export interface RasterImage {
  readonly width: number;
  readonly height: number;
  resize(width: number, height: number, interpolation: Interpolation): Promise<RasterImage>;
  /** JPEG at a quality from 0 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

export interface RasterCodecApi {
  /** Null for bytes the browser cannot decode as an image (of any format it reads). */
  decode(bytes: Uint8Array): Promise<RasterImage | null>;
}

// SVG has no magic number; the element decoder needs the type to read it.
function mimeOf(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')) ? 'image/svg+xml' : '';
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image does not decode'));
    img.src = url;
  });
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

class CanvasImage implements RasterImage {
  constructor(private readonly canvas: HTMLCanvasElement) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  async resize(width: number, height: number, interpolation: Interpolation): Promise<RasterImage> {
    const next = canvasOf(Math.max(1, width), Math.max(1, height));
    const ctx = next.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.imageSmoothingEnabled = interpolation === 'average';
    if (interpolation === 'average') ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.canvas, 0, 0, next.width, next.height);
    return new CanvasImage(next);
  }

  encodeJpeg(quality: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.canvas.toBlob(
        (blob) => {
          if (!blob) reject(new Error('JPEG encoding failed'));
          else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
        },
        'image/jpeg',
        Math.min(1, Math.max(0, quality / 100)),
      );
    });
  }
}

export const RasterCodec: RasterCodecApi = {
  async decode(bytes) {
    if (bytes.length === 0 || typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeOf(bytes) }));
    try {
      const img = await loadImage(url);
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      if (width < 1 || height < 1) return null;
      const canvas = canvasOf(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // JPEG has no transparency; a white ground keeps transparent areas from turning black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(img, 0, 0, width, height);
      return new CanvasImage(canvas);
    } catch {
      return null;
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};
