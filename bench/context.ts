import type { Browser, Page } from '@playwright/test';

export interface BenchContext {
  browser: Browser;
  /** Address of the production build being measured. */
  appUrl: string;
  /** Address of the bare React + antd-mobile page every ratio is taken against. */
  referenceUrl: string;
  referenceDistDir: string;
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
  /** For a ratio: the medians of the app and of the reference it was taken from. */
  sides?: { app: number; reference: number; unit: string };
}

export interface Figure {
  name: string;
  run(ctx: BenchContext): Promise<FigureResult[]>;
}
