import { lazy, Suspense } from 'react';
import { Nav } from '../../core';

// The gallery loads with its first opening: no first screen shows it.
const PreviewPage = lazy(() => import('./image_preview_page').then((m) => ({ default: m.ImagePreviewPage })));

/** The gallery page as the route holds it, with its arguments; its code loads on first use. */
function LazyImagePreviewPage({ arguments: args }: { arguments: unknown }) {
  return (
    <Suspense fallback={<div className="core-lazy-page" />}>
      <PreviewPage arguments={args} />
    </Suspense>
  );
}

/** Opens the gallery over the current page, on `initialIndex`; completes when it closes. */
export function openImagePreview(imageUrls: readonly string[], initialIndex = 0): Promise<unknown> {
  const args = { imageUrls: [...imageUrls], initialIndex };
  return Nav.push(() => <LazyImagePreviewPage arguments={args} />, { pageName: 'ImagePreviewPage' });
}
