/**
 * Speed and size budgets: builds the production app, serves it, starts the
 * stand-in gateway and prints each figure with its budget and the ratio.
 */
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { startGateway } from '../dev/gateway/server';
import { chromiumPath } from '../scripts/chromium_path';
import type { BenchContext, FigureResult } from './context';
import { figures } from './figures';
import { serveReferencePage } from './reference';

/**
 * A ratio of exactly 1 passes in both directions. A value of 120 against a budget of 100 gives
 * 1.2: over budget by default, but within it when `lowerIsBetter` is false.
 */
function withinBudget(r: FigureResult): boolean {
  const ratio = r.value / r.budget;
  return (r.lowerIsBetter ?? true) ? ratio <= 1 : ratio >= 1;
}

async function main(): Promise<void> {
  // Command-line words pick figures by substring of their name, and one match is enough; with no
  // words every figure runs.
  const only = process.argv.slice(2);
  const appPort = Number(process.env.BENCH_APP_PORT ?? 4290);
  const referencePort = Number(process.env.BENCH_REFERENCE_PORT ?? 4291);
  // Port 0 lets the system choose a free port, so the address is read back from `gateway.origin`.
  // The app's port must be known already, because its origin is handed over before the app is
  // served.
  const gateway = await startGateway({ port: 0, appOrigins: [`http://127.0.0.1:${appPort}`] });
  const distDir = resolve('dist-bench');
  // Set before the build because Vite writes `VITE_` variables into the bundle; changing them
  // later would not reach the built app. `RYX`, for instance, gives `VITE_RYX_BASE_URL` ending in
  // `/ryx`.
  for (const backEnd of ['RYX', 'H5', 'PLATFORM', 'TANVO']) {
    process.env[`VITE_${backEnd}_BASE_URL`] = `${gateway.origin}/${backEnd.toLowerCase()}`;
  }
  // A production-shaped build aimed at the stand-in here; the release-settings check is for real releases.
  await build({ mode: 'bench', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true, manifest: true } });
  const server = await preview({ build: { outDir: distDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
  const appUrl = `http://127.0.0.1:${appPort}/`;
  // Must come after the app's build: the reference goes to `dist-bench/bare`, inside the folder
  // which that build empties.
  const reference = await serveReferencePage(gateway.origin, referencePort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  const ctx: BenchContext = {
    browser,
    appUrl,
    referenceUrl: reference.url,
    referenceDistDir: reference.distDir,
    gatewayOrigin: gateway.origin,
    distDir,
    // A new context per page keeps cookies, storage and cache from one measurement out of the
    // next. The contexts stay open until the browser closes, unless a figure closes its own.
    async newPage(opts) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      // Throttling is set per page through its own DevTools session; a slowdown of 1 or none
      // leaves the CPU at full speed.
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
        // One failing figure does not stop the others; it is remembered here so that the run still
        // ends with exit code 1.
        failed = true;
        console.error(`${figure.name}: failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    await browser.close();
    server.httpServer.close();
    reference.close();
    await gateway.close();
  }
  console.log(`\nmachine load: ${loadavg().map((l) => l.toFixed(2)).join(', ')} (1, 5, 15 min) on ${cpus().length} CPUs`);
  console.log('figure | value | budget | value / budget');
  for (const r of results) {
    const ratio = r.value / r.budget;
    const ok = withinBudget(r);
    const sides = r.sides ? ` (app ${r.sides.app.toFixed(1)} ${r.sides.unit}, reference ${r.sides.reference.toFixed(1)} ${r.sides.unit})` : '';
    const value = r.unit === '×' ? `${r.value.toFixed(2)}×${sides}` : `${r.value.toFixed(1)} ${r.unit}`;
    console.log(`${r.name} | ${value} | ${r.budget} ${r.unit} | ${ratio.toFixed(2)} ${ok ? 'within budget' : 'OVER BUDGET'}`);
  }
  // Sets the exit code instead of calling `process.exit`, so the printed table can still be
  // flushed.
  if (!results.every(withinBudget)) process.exitCode = 1;
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
