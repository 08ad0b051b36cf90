import type { FigureResult } from './context';

/** App and reference runs per figure; each pair runs the app first, then the reference. */
export const PAIRS = Math.max(5, Number(process.env.BENCH_PAIRS ?? 5));

export interface Sides {
  app: number[];
  reference: number[];
}

/** Runs `app` and `reference` in turn, A B A B, so both see the machine's speed of the moment. */
export async function interleaved(app: () => Promise<number>, reference: () => Promise<number>, pairs = PAIRS): Promise<Sides> {
  const sides: Sides = { app: [], reference: [] };
  for (let i = 0; i < pairs; i++) {
    sides.app.push(await app());
    sides.reference.push(await reference());
  }
  return sides;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)". */
export function spread(values: readonly number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * The figure as a ratio of medians, whose budget is `budget` times the reference;
 * the runs behind it are printed as they stand.
 */
export function ratioFigure(name: string, sides: Sides, unit: string, budget: number): FigureResult {
  const app = median(sides.app);
  const reference = median(sides.reference);
  console.log(`${name}: app ${spread(sides.app)} ${unit}, reference ${spread(sides.reference)} ${unit}, ratio ${(app / reference).toFixed(2)}`);
  return { name, value: app / reference, unit: '×', budget, sides: { app, reference, unit } };
}
