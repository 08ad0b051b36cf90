import type { Figure } from '../context';
import { median, quietLoad } from '../quiet_page';

const RUNS = 5;

/**
 * Navigation start to the first feed card painted, CPU slowed 4×, fresh profile
 * each run: the page's own paint timing of the card (no debugger runtime attached).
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
    return [
      { name: 'cold start to first feed card painted (CPU 4× slower)', value: median(times), unit: 'ms', budget: 1000 },
    ];
  },
};
