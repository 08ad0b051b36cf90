import type { Figure } from '../context';
import { agreeToPrivacyPolicy } from './steps';

const SWIPES = 40;
/** Three pages (the current one and one on each side) and the pager's own chrome: about 110; a fourth page kept would pass it. */
const DOM_BUDGET = 160;

/** Moves the pager to page `index` and waits until the page after it is there (fetched and drawn). */
const SWIPE_SCRIPT = `(index) => new Promise((resolve, reject) => {
  const pager = document.querySelector('[data-testid="video-pager"]');
  if (!pager) { reject(new Error('no pager')); return; }
  const deadline = performance.now() + 15000;
  pager.scrollTo({ top: pager.clientHeight * index });
  const wait = () => {
    if (pager.querySelector('[data-testid="video-page"][data-index="' + (index + 1) + '"]')) { resolve(undefined); return; }
    if (performance.now() > deadline) { reject(new Error('page ' + (index + 1) + ' never came')); return; }
    requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
})`;

/** The video pager after a long session: its DOM stays the size of the pages around the current one. */
export const videoPagerDom: Figure = {
  name: 'video pager DOM',
  async run(ctx) {
    const page = await ctx.newPage();
    await page.goto(ctx.appUrl);
    await agreeToPrivacyPolicy(page);
    await page.getByRole('tab', { name: '视频' }).click();
    await page.locator('[data-testid="card-video-title"]').first().click();
    await page.waitForSelector('[data-testid="video-page"][data-index="1"]', { state: 'attached', timeout: 30_000 });
    for (let i = 1; i <= SWIPES; i++) await page.evaluate(`(${SWIPE_SCRIPT})(${i})`);
    const elements = await page.evaluate(() => document.querySelectorAll('[data-testid="video-detail-page"] *').length);
    await page.context().close();
    return [{ name: `pager DOM elements after ${SWIPES} swipes`, value: elements, unit: 'elements', budget: DOM_BUDGET }];
  },
};
