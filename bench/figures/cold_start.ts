import type { Figure } from '../context';
import { coldStartTo } from './time_to_selector';

/** Navigation start to the root view's first contentful paint, CPU slowed 4×, fresh profile each run. */
export const coldStart: Figure = {
  name: 'cold start',
  async run(ctx) {
    const value = await coldStartTo(ctx, '[data-testid="app-root"]', { firstPaint: true });
    return [{ name: 'cold start to root view painted (CPU 4× slower)', value, unit: 'ms', budget: 1000 }];
  },
};
