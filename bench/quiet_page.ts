/**
 * Loads a page in a Chromium driven over the DevTools pipe with only the Target,
 * Emulation, Network and Page domains: the JavaScript runtime domain stays off,
 * as on a phone without a debugger attached (with it on, the browser keeps extra
 * data for every script it compiles, which slows a cold start). The page reports
 * its own paint timings by writing them into its title, which the bench reads
 * from the target list.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../scripts/chromium_path';

type Json = Record<string, unknown>;

export interface PaintTimings {
  /** The page's first contentful paint. */
  fcp: number | null;
  /** Render time of the first element marked `elementtiming="feed-card"`, if the page has one. */
  firstCard: number | null;
  /** The last largest-contentful-paint candidate once the page has been quiet for a while. */
  lcp: number | null;
}

export interface QuietLoadOptions {
  cpuSlowdown: number;
  /** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
  slowNetwork?: boolean;
  /** Wait for the largest paint too (it settles only once the page has been quiet). */
  waitForLcp?: boolean;
}

const TITLE_PREFIX = 'bench-timings:';
const LCP_QUIET_MS = 2500;

/** Runs in the page before its own scripts; reports through the title. */
function reporterScript(waitForLcp: boolean): string {
  return `(() => {
  let firstCard = null, fcp = null, lcp = null, last = performance.now(), done = false;
  const report = () => {
    if (done) return;
    if (firstCard === null && !${waitForLcp}) return;
    if (${waitForLcp} && (lcp === null || performance.now() - last < ${LCP_QUIET_MS})) return;
    done = true;
    document.title = '${TITLE_PREFIX}' + JSON.stringify({ firstCard, fcp, lcp });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'feed-card' && firstCard === null) firstCard = e.renderTime || e.loadTime;
    }
    report();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && fcp === null) fcp = e.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { lcp = e.renderTime || e.loadTime || e.startTime; last = performance.now(); }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  setInterval(report, 100);
})();`;
}

class PipeBrowser {
  private nextId = 1;
  private buffer = '';
  private readonly waiting = new Map<number, { resolve: (v: Json) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
  ) {
    const out = proc.stdio[4] as Readable;
    out.setEncoding('utf8');
    const failAll = (error: Error) => {
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
    out.on('error', failAll);
    (proc.stdio[3] as Writable).on('error', failAll);
    proc.on('exit', () => failAll(new Error('the browser exited')));
    out.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as { id?: number; result?: Json; error?: { message: string } };
        this.buffer = this.buffer.slice(end + 1);
        const w = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!w || message.id === undefined) continue;
        this.waiting.delete(message.id);
        if (message.error) w.reject(new Error(message.error.message));
        else w.resolve(message.result ?? {});
      }
    });
  }

  static launch(): PipeBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'veltrane-bench-'));
    const proc = spawn(
      chromiumPath(),
      [
        '--headless=new', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--no-first-run',
        '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--lang=zh-CN', 'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipeBrowser(proc, profile);
  }

  send(method: string, params: Json = {}, sessionId?: string): Promise<Json> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      (this.proc.stdio[3] as Writable).write(`${message}\0`);
    });
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((r) => {
      if (this.proc.exitCode !== null) r(null);
      else this.proc.once('exit', r);
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** One cold load of `url` in a fresh browser profile; answers the page's own timings. */
export async function quietLoad(url: string, opts: QuietLoadOptions): Promise<PaintTimings> {
  const browser = PipeBrowser.launch();
  try {
    const { browserContextId } = (await browser.send('Target.createBrowserContext')) as { browserContextId: string };
    const { targetId } = (await browser.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
    const { sessionId } = (await browser.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    await browser.send('Page.enable', {}, sessionId);
    await browser.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true }, sessionId);
    await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
    await browser.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown }, sessionId);
    if (opts.slowNetwork) {
      await browser.send('Network.enable', {}, sessionId);
      await browser.send(
        'Network.emulateNetworkConditions',
        { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
        sessionId,
      );
    }
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: reporterScript(opts.waitForLcp ?? false) }, sessionId);
    await browser.send('Page.navigate', { url }, sessionId);
    const deadline = Date.now() + 60_000;
    for (;;) {
      const { targetInfo } = (await browser.send('Target.getTargetInfo', { targetId })) as { targetInfo: { title: string } };
      if (targetInfo.title.startsWith(TITLE_PREFIX)) return JSON.parse(targetInfo.title.slice(TITLE_PREFIX.length)) as PaintTimings;
      if (Date.now() > deadline) throw new Error(`no timings from ${url} within 60 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await browser.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
