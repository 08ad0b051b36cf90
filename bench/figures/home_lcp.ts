import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import type { Figure } from '../context';
import { median, quietLoad } from '../quiet_page';

const RUNS = 3;
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4175);
/** Lighthouse counts a largest paint within 2.5 s as good. */
const LCP_BUDGET_MS = 2500;

async function lcpOf(url: string): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { lcp } = await quietLoad(url, { cpuSlowdown: 4, slowNetwork: true, waitForLcp: true });
    if (lcp === null) throw new Error(`${url} reported no largest paint`);
    values.push(lcp);
  }
  return median(values);
}

/**
 * The home route's largest contentful paint under Lighthouse's mobile settings
 * (CPU 4× slower, 150 ms round trips, 1.6 Mbit/s), beside the same figure for a
 * bare React + antd-mobile page of ten cards built here, measured in the same run.
 */
export const homeLcp: Figure = {
  name: 'home LCP',
  async run(ctx) {
    const root = resolve('bench/bare_page');
    const outDir = resolve('dist-bench/bare');
    await build({ root, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
    const server = await preview({ root, configFile: false, build: { outDir }, preview: { port: BARE_PORT, strictPort: true, host: '127.0.0.1' } });
    try {
      const bare = await lcpOf(`http://127.0.0.1:${BARE_PORT}/`);
      const home = await lcpOf(ctx.appUrl);
      console.log(`home LCP: ${home.toFixed(0)} ms, bare React + antd-mobile page ${bare.toFixed(0)} ms, ratio ${(home / bare).toFixed(2)}`);
      return [
        { name: 'Lighthouse-style LCP of the home route', value: home, unit: 'ms', budget: LCP_BUDGET_MS },
        { name: 'Lighthouse-style LCP of a bare React + antd-mobile page', value: bare, unit: 'ms', budget: LCP_BUDGET_MS },
      ];
    } finally {
      server.httpServer.close();
    }
  },
};
