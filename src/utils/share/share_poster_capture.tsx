import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { scheduler } from '../../core';

/** The poster is drawn at three device pixels per design pixel. */
export const POSTER_PIXEL_RATIO = 3;
/** After a paint the capture gives the poster's images this long to arrive. */
export const POSTER_IMAGE_WAIT_MS = 300;
/** How many more waits the poster gets while some of its images are still loading. */
export const POSTER_EXTRA_ROUNDS = 3;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    scheduler.afterNextFrame(resolve);
  });
}

function imagesSettled(root: HTMLElement): boolean {
  return [...root.querySelectorAll('img')].every((img) => img.complete);
}

/**
 * Draws `view` outside the visible screen and captures it as PNG bytes. Throws
 * when nothing could be captured.
 */
export async function capturePoster(view: ReactNode): Promise<Uint8Array> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.dataset.testid = 'share-poster-capture';
  // Laid out at its own size but out of sight: the capture library reads the live layout.
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0', pointerEvents: 'none' });
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(view));
    await nextFrame();
    await scheduler.delay(POSTER_IMAGE_WAIT_MS);
    for (let round = 0; round < POSTER_EXTRA_ROUNDS && !imagesSettled(host); round++) {
      await scheduler.delay(POSTER_IMAGE_WAIT_MS);
    }
    const poster = host.firstElementChild;
    if (!(poster instanceof HTMLElement)) throw new Error('poster did not render');
    // The capture library loads with the first poster: most starts never make one.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(poster, { pixelRatio: POSTER_PIXEL_RATIO, cacheBust: false });
    if (!blob || blob.size === 0) throw new Error('poster capture gave no image');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    root.unmount();
    host.remove();
  }
}
