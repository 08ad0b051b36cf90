/** Zoom of one gallery image, as a factor of the size at which it fits inside the screen. */
export const MIN_SCALE = 0.8;
export const COVER_FACTOR = 3;

export interface Size {
  width: number;
  height: number;
}

/** The size at which the image fits inside the box, aspect ratio kept. */
export function containedSize(image: Size, box: Size): Size {
  if (image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return { width: box.width, height: box.height };
  const ratio = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * ratio, height: image.height * ratio };
}

/** The largest zoom: 3 times the size at which the image covers the box. */
export function maxScaleFor(image: Size | null, box: Size): number {
  if (!image || image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return COVER_FACTOR;
  const contain = Math.min(box.width / image.width, box.height / image.height);
  const cover = Math.max(box.width / image.width, box.height / image.height);
  return (COVER_FACTOR * cover) / contain;
}

export function clampScale(scale: number, max: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(Math.max(scale, MIN_SCALE), max);
}

/** Keeps a zoomed image from being dragged past its edges. */
export function clampOffset(offset: number, scaledLength: number, boxLength: number): number {
  const slack = Math.max(0, (scaledLength - boxLength) / 2);
  return Math.min(Math.max(offset, -slack), slack);
}
