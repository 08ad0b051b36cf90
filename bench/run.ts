/**
 * Speed and size budgets: builds the production app, serves it, starts the
 * stand-in gateway and prints each figure with its budget and the ratio.
 */
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { resolve } from 'node:path';
import { startGateway } from '../dev/gateway/server';
import { chromiumPath } from '../scripts/chromium_path';
import type { BenchContext, FigureResult } from './context';
import { figures } from './figures';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const gateway = await startGateway({ port: 0, appOrigins: ['http://127.0.0.1:4174'] });
  const distDir = resolve('dist-bench');
  for (const backEnd of ['RYX', 'H5', 'PLATFORM', 'TANVO']) {
    process.env[`VITE_${backEnd}_BASE_URL`] = `${gateway.origin}/${backEnd.toLowerCase()}`;
  }
  // A production-shaped build aimed at the stand-in here; the release-settings check is for real releases.
  await build({ mode: 'bench', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true, manifest: true } });
  const server = await preview({ build: { outDir: distDir }, preview: { port: 4174, strictPort: true, host: '127.0.0.1' } });
  const appUrl = 'http://127.0.0.1:4174/';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  const ctx: BenchContext = {
    browser,
    appUrl,
    gatewayOrigin: gateway.origin,
    distDir,
    async newPage(opts) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      if (opts?.cpuSlowdown && opts.cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
      }
      return page;
    },
  };
  const results: FigureResult[] = [];
  let failed = false;
  try {
    for (const figure of figures) {
      if (only.length && !only.some((o) => figure.name.includes(o))) continue;
      try {
        results.push(...(await figure.run(ctx)));
      } catch (e) {
        failed = true;
        console.error(`${figure.name}: failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    await browser.close();
    server.httpServer.close();
    await gateway.close();
  }
  console.log('\nfigure | value | budget | ratio');
  for (const r of results) {
    const lower = r.lowerIsBetter ?? true;
    const ratio = r.value / r.budget;
    const ok = lower ? ratio <= 1 : ratio >= 1;
    console.log(
      `${r.name} | ${r.value.toFixed(1)} ${r.unit} | ${r.budget} ${r.unit} | ${ratio.toFixed(2)} ${ok ? 'within budget' : 'OVER BUDGET'}`,
    );
  }
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
