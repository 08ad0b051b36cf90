import type { Figure } from '../context';
import { median, quietLoad } from '../quiet_page';
import { coldStartTo } from './time_to_selector';

const RUNS = 5;

/**
 * Navigation start to the first feed card painted, CPU slowed 4×, fresh profile
 * each run: the page's own paint timing of the card (no debugger runtime attached).
 * The earlier reading (a poll for "visible" from outside, then two frames) is
 * printed beside it while the change of method settles in.
 */
export const feedFirstCard: Figure = {
  name: 'feed first card',
  async run(ctx) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { firstCard } = await quietLoad(ctx.appUrl, { cpuSlowdown: 4 });
      if (firstCard === null) throw new Error('the page reported no feed card');
      times.push(firstCard);
    }
    console.log(`feed first card: painted at ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    const old = await coldStartTo(ctx, '[data-testid="home-card"]');
    return [
      { name: 'cold start to first feed card painted (CPU 4× slower)', value: median(times), unit: 'ms', budget: 1000 },
      { name: 'same, earlier reading: polled from the test driver, then two frames', value: old, unit: 'ms', budget: 1000 },
    ];
  },
};
