import type { ReactNode } from 'react';
import { Overlay, scheduler } from '../../core';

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

/** How long the app's overlay layer gets to mount the poster before the capture gives up. */
export const POSTER_MOUNT_LIMIT_MS = 2000;

/**
 * Mounts `view` among the app's overlays, out of sight; answers its host once it
 * is in the page, or null when the overlay layer did not draw it in time.
 */
function mountOutOfSight(view: ReactNode): { host: Promise<HTMLElement | null>; remove: () => void } {
  let settle: (el: HTMLElement | null) => void = () => {};
  const host = new Promise<HTMLElement | null>((resolve) => {
    settle = resolve;
  });
  const giveUp = scheduler.timer(POSTER_MOUNT_LIMIT_MS, () => settle(null));
  // Inside the app's root it takes the app's font and text settings, as the preview in the sheet does.
  const overlay = Overlay.insert(
    <div
      ref={(el) => {
        if (!el) return;
        giveUp();
        settle(el);
      }}
      aria-hidden="true"
      data-testid="share-poster-capture"
      style={{ position: 'fixed', left: -10000, top: 0, pointerEvents: 'none' }}
    >
      {view}
    </div>,
  );
  return {
    host,
    remove: () => {
      giveUp();
      overlay.remove();
    },
  };
}

/**
 * Draws `view` outside the visible screen and captures it as PNG bytes. Throws
 * when nothing could be captured.
 */
export async function capturePoster(view: ReactNode): Promise<Uint8Array> {
  const mounted = mountOutOfSight(view);
  try {
    const host = await mounted.host;
    if (!host) throw new Error('poster did not render');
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
    mounted.remove();
  }
}
