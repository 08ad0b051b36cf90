import type { Figure } from '../context';
import { coldStartTo } from './time_to_selector';

/** Navigation start to the first feed card on screen, against the stand-in, CPU slowed 4×, fresh profile each run. */
export const feedFirstCard: Figure = {
  name: 'feed first card',
  async run(ctx) {
    const value = await coldStartTo(ctx, '[data-testid="home-card"]');
    return [{ name: 'cold start to first feed card drawn (CPU 4× slower)', value, unit: 'ms', budget: 1000 }];
  },
};
