import type { Figure } from '../context';
import { agreeToPrivacyPolicy } from './steps';

const SWIPES = 20;
/** A pager keeps one player for all its pages, the tab one more: never one per page. */
const VIDEO_ELEMENT_BUDGET = 2;
const FIRST_FRAME_BUDGET_MS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Swipes the page on and waits for the first frame of the video on the new page;
 * answers the time in ms. The new page is the one the pager rests on afterwards.
 */
const SWIPE_SCRIPT = `(index) => new Promise((resolve, reject) => {
  const pager = document.querySelector('[data-testid="video-pager"]');
  if (!pager) { reject(new Error('no pager')); return; }
  const started = performance.now();
  const deadline = started + 15000;
  const wait = () => {
    const page = pager.querySelector('[data-testid="video-page"][data-index="' + index + '"]');
    const video = page && page.querySelector('video');
    if (video && !video.paused && video.readyState >= 2) {
      const done = () => resolve(performance.now() - started);
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(done);
      else done();
      return;
    }
    if (performance.now() > deadline) { reject(new Error('page ' + index + ' did not play')); return; }
    requestAnimationFrame(wait);
  };
  pager.scrollTo({ top: pager.clientHeight * index });
  requestAnimationFrame(wait);
})`;

/** The vertical video pager on the stand-in: swipe to first frame, and video elements alive after 20 swipes. */
export const videoSwipe: Figure = {
  name: 'video swipe',
  async run(ctx) {
    const page = await ctx.newPage();
    await page.goto(ctx.appUrl);
    await agreeToPrivacyPolicy(page);
    await page.getByRole('tab', { name: '视频' }).click();
    await page.locator('[data-testid="card-video-title"]').first().click();
    await page.waitForSelector('[data-testid="video-page"][data-index="1"]', { timeout: 30_000 });
    const times: number[] = [];
    for (let i = 1; i <= SWIPES; i++) {
      await page.waitForSelector(`[data-testid="video-page"][data-index="${i}"]`, { state: 'attached', timeout: 30_000 });
      times.push(await page.evaluate(`(${SWIPE_SCRIPT})(${i})`));
    }
    const alive = await page.evaluate(() => document.querySelectorAll('video').length);
    await page.context().close();
    return [
      { name: 'pager swipe to the next video first frame (median of 20)', value: Math.round(median(times)), unit: 'ms', budget: FIRST_FRAME_BUDGET_MS },
      { name: `video elements alive after ${SWIPES} swipes`, value: alive, unit: 'elements', budget: VIDEO_ELEMENT_BUDGET },
    ];
  },
};
