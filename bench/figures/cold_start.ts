import type { Figure } from '../context';
import { median, quietLoad } from '../quiet_page';

const RUNS = 5;

/**
 * Navigation start to the root view's first contentful paint, CPU slowed 4×, fresh
 * profile each run: the page's own paint timing (no debugger runtime attached).
 */
export const coldStart: Figure = {
  name: 'cold start',
  async run(ctx) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { fcp } = await quietLoad(ctx.appUrl, { cpuSlowdown: 4 });
      if (fcp === null) throw new Error('the page reported no first contentful paint');
      times.push(fcp);
    }
    console.log(`cold start: first contentful paint at ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    return [
      { name: 'cold start to root view painted (CPU 4× slower)', value: median(times), unit: 'ms', budget: 1000 },
    ];
  },
};
