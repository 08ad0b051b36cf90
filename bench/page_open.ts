/**
 * Page opens measured the same way on the app and on the reference: from the
 * tap's own event time to the frame that first paints the new content on screen.
 */
import type { Locator, Page } from '@playwright/test';

interface Probe {
  armedAt: number | null;
  tapAt: number | null;
  events: { name: string; startTime: number; duration: number; interactionId: number }[];
}

declare global {
  interface Window {
    __benchProbe?: Probe;
  }
}

/** Runs before the page's own scripts in the top document: notes the tap and the event timings. */
export const PROBE_SCRIPT = `(() => {
  if (window.top !== window) return;
  const probe = window.__benchProbe = { armedAt: null, tapAt: null, events: [] };
  const down = (e) => { if (probe.armedAt !== null && probe.tapAt === null) probe.tapAt = e.timeStamp; };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, down, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.events.push({ name: e.name, startTime: e.startTime, duration: e.duration, interactionId: e.interactionId || 0 });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/**
 * Waits, frame by frame, until the element of \`selector\` has text (or is a video
 * that plays) and lies on screen; answers the time from the tap to the end of that
 * frame's paint (a video: to the presentation of its first playing frame).
 * Passed as text: the bench's transpiler wraps named functions in helpers the page lacks.
 */
const PAINTED_SCRIPT = `([selector, video]) => new Promise((resolve, reject) => {
  const probe = window.__benchProbe;
  const deadline = performance.now() + 30000;
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const watched = new WeakSet();
  const watch = (v) => {
    if (watched.has(v)) return;
    watched.add(v);
    const onFrame = (now, meta) => {
      if (!v.paused && v.currentTime > 0 && probe.tapAt !== null) resolve(meta.presentationTime - probe.tapAt);
      else v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  const tick = () => {
    const el = probe.tapAt === null ? null : document.querySelector(selector);
    if (el && video) watch(el);
    else if (el && el.textContent.trim() !== '' && onScreen(el)) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - probe.tapAt);
      channel.port2.postMessage(null);
      return;
    }
    if (performance.now() > deadline) { reject(new Error('nothing painted for ' + selector)); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Three idle periods in a row, each waited for at most 3 s. */
const IDLE_SCRIPT = `new Promise((resolve) => {
  let n = 0;
  const idle = () => (++n >= 3 ? resolve(undefined) : requestIdleCallback(idle, { timeout: 3000 }));
  requestIdleCallback(idle, { timeout: 3000 });
})`;

/** A fresh load that has drawn its first card and gone idle: what a reader taps on. */
export async function settledLoad(page: Page, url: string, firstCard: string): Promise<void> {
  await page.addInitScript(PROBE_SCRIPT);
  await page.goto(url);
  await page.locator(firstCard).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The app loads the rest of itself once the first screen is drawn: a reader taps after that.
  await page.evaluate(IDLE_SCRIPT);
}

async function arm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window.__benchProbe;
    if (!probe) throw new Error('the page has no probe');
    probe.armedAt = performance.now();
    probe.tapAt = null;
  });
}

/** Taps `target` and answers ms from the tap to the first paint of `content` (text, or a playing video). */
export async function tapToPaint(page: Page, target: Locator, content: string, opts: { video?: boolean } = {}): Promise<number> {
  await arm(page);
  const painted = page.evaluate(`(${PAINTED_SCRIPT})(${JSON.stringify([content, opts.video ?? false])})`) as Promise<number>;
  await target.tap();
  return painted;
}

/** Taps `target` and answers ms from the tap to the first contentful paint of the frame whose address ends with `urlEnd`. */
export async function tapToFramePaint(page: Page, target: Locator, urlEnd: string): Promise<number> {
  await arm(page);
  await target.tap();
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = page.frames().find((f) => f.url().endsWith(urlEnd));
    if (frame) {
      const shownAt = await frame.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list, observer) => {
              const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
              if (!fcp) return;
              observer.disconnect();
              resolve(performance.timeOrigin + fcp.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      const tapAt = await page.evaluate(() => performance.timeOrigin + (window.__benchProbe?.tapAt ?? NaN));
      return shownAt - tapAt;
    }
    if (Date.now() > deadline) throw new Error(`no frame of ${urlEnd} within 30 s`);
    await page.waitForTimeout(20);
  }
}

/** Taps `target`, waits for `content` to paint, and answers the longest event duration of that interaction. */
export async function tapEventDuration(page: Page, target: Locator, content: string): Promise<number> {
  await tapToPaint(page, target, content);
  // Event timings are delivered after the frame that ends them.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const probe = window.__benchProbe;
    if (!probe || probe.armedAt === null) throw new Error('the page has no probe');
    const since = probe.armedAt;
    const durations = probe.events.filter((e) => e.interactionId > 0 && e.startTime >= since).map((e) => e.duration);
    // Below the 16 ms threshold the browser reports nothing.
    return durations.length ? Math.max(...durations) : 16;
  });
}
