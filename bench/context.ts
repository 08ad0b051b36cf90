import type { Browser, Page } from '@playwright/test';

export interface BenchContext {
  browser: Browser;
  /** Address of the production build being measured. */
  appUrl: string;
  gatewayOrigin: string;
  distDir: string;
  /** A fresh phone-sized page with Chromium's CPU slowed by `cpuSlowdown`. */
  newPage(opts?: { cpuSlowdown?: number }): Promise<Page>;
}

export interface FigureResult {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** true when smaller is better (times, sizes); false for rates. */
  lowerIsBetter?: boolean;
}

export interface Figure {
  name: string;
  run(ctx: BenchContext): Promise<FigureResult[]>;
}
