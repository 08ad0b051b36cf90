import { createElement, lazy, Suspense } from 'react';
import { Nav } from '../../core';

// The gallery loads with its first opening: no first screen shows it.
const LazyPreviewPage = lazy(() => import('./image_preview_page').then((m) => ({ default: m.ImagePreviewPage })));

/** Opens the gallery over the current page, on `initialIndex`; completes when it closes. */
export function openImagePreview(imageUrls: readonly string[], initialIndex = 0): Promise<unknown> {
  const args = { imageUrls: [...imageUrls], initialIndex };
  return Nav.push(() =>
    createElement(Suspense, { fallback: createElement('div', { className: 'core-lazy-page' }) }, createElement(LazyPreviewPage, { arguments: args })),
  );
}
