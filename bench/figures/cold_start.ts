import type { Figure } from '../context';
import { quietLoad } from '../quiet_page';
import { interleaved, ratioFigure, spread } from '../side_by_side';

/**
 * Navigation start to the first feed card painted, CPU slowed 4×, a fresh profile
 * each load, read from the page's own paint timing (no debugger runtime attached);
 * the reference draws the same feed. The first contentful paint of the same loads
 * is printed beside it.
 */
export const coldStart: Figure = {
  name: 'cold start',
  async run(ctx) {
    const fcp = { app: [] as number[], reference: [] as number[] };
    const load = (url: string, into: number[]) => async () => {
      const t = await quietLoad(url, { cpuSlowdown: 4 });
      if (t.firstCard === null || t.fcp === null) throw new Error(`${url} reported no feed card or no first paint`);
      into.push(t.fcp);
      return t.firstCard;
    };
    const cards = await interleaved(load(ctx.appUrl, fcp.app), load(ctx.referenceUrl, fcp.reference));
    console.log(`cold start: first contentful paint, app ${spread(fcp.app)} ms, reference ${spread(fcp.reference)} ms`);
    return [ratioFigure('cold start to first feed card painted (CPU 4× slower)', cards, 'ms', 1.5)];
  },
};
