import type { CSSProperties } from 'react';
import { assetUrl } from '../../utils/asset_url';

export interface AssetImageProps {
  /** The asset path the app names the image by, e.g. "assets/back_black.webp". */
  src: string;
  width: number;
  height: number;
  /** Draws the image's shape in this CSS colour instead of its own colours. */
  tint?: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * An app asset at a fixed size; a tinted one is drawn as a mask filled with the tint.
 * Without `alt` it is decoration (hidden from assistive tech); with it, a named image.
 */
export function AssetImage({ src, width, height, tint, alt = '', className, style, testId }: AssetImageProps) {
  const url = assetUrl(src);
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        // A named icon speaks its name; one without a name is decoration and stays silent.
        {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
        className={className}
        data-testid={testId}
        data-src={src}
        style={{
          display: 'inline-block',
          width,
          height,
          backgroundColor: tint,
          WebkitMask: mask,
          mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      width={width}
      height={height}
      className={className}
      data-testid={testId}
      data-src={src}
      draggable={false}
      style={{ display: 'block', objectFit: 'contain', ...style }}
    />
  );
}
