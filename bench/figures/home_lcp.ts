import type { Figure } from '../context';
import { quietLoad } from '../quiet_page';
import { interleaved, ratioFigure } from '../side_by_side';

async function lcpOf(url: string): Promise<number> {
  const { lcp } = await quietLoad(url, { cpuSlowdown: 4, slowNetwork: true, waitForLcp: true });
  if (lcp === null) throw new Error(`${url} reported no largest paint`);
  return lcp;
}

/**
 * The home route's largest contentful paint under Lighthouse's mobile settings
 * (CPU 4× slower, 150 ms round trips, 1.6 Mbit/s) beside the reference drawing
 * the same banner and feed.
 */
export const homeLcp: Figure = {
  name: 'home LCP',
  async run(ctx) {
    const sides = await interleaved(() => lcpOf(ctx.appUrl), () => lcpOf(ctx.referenceUrl));
    return [ratioFigure('Lighthouse-style LCP of the home route', sides, 'ms', 1.5)];
  },
};
