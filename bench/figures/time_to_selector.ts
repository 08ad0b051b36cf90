import type { BenchContext } from '../context';

const RUNS = 5;

/**
 * Median over fresh profiles of navigation start to the frame after `selector`
 * is visible, CPU slowed 4×. With `firstPaint`, the figure is the page's first
 * contentful paint instead, read once `selector` is there.
 */
export async function coldStartTo(ctx: BenchContext, selector: string, opts: { firstPaint?: boolean } = {}): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await ctx.newPage({ cpuSlowdown: 4 });
    await page.goto(ctx.appUrl, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
    times.push(
      opts.firstPaint
        ? await page.evaluate(async () => {
            for (;;) {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0];
              if (fcp) return fcp.startTime;
              await new Promise((r) => setTimeout(r, 20));
            }
          })
        : await page.evaluate(
            () =>
              new Promise<number>((resolve) =>
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
              ),
          ),
    );
    await page.context().close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
