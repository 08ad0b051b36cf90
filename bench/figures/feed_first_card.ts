import type { Figure } from '../context';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Navigation start to the first feed card on screen, against the stand-in, CPU slowed 4×, fresh profile each run. */
export const feedFirstCard: Figure = {
  name: 'feed first card',
  async run(ctx) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.newPage({ cpuSlowdown: 4 });
      await page.goto(ctx.appUrl, { waitUntil: 'commit' });
      await page.waitForSelector('[data-testid="home-card"]', { state: 'visible', timeout: 30_000 });
      const t = await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      );
      times.push(t);
      await page.context().close();
    }
    return [{ name: 'cold start to first feed card drawn (CPU 4× slower)', value: median(times), unit: 'ms', budget: 1000 }];
  },
};
