import type { Figure } from '../context';

const TOTAL = 1000;
const PAGE_SIZE = 100;
/** Scroll speed of the run, px per frame (about 7,000 px/s at 60 fps). */
const STEP_PX = 120;
const DOM_NODE_BUDGET = 1500;

type Json = Record<string, unknown>;

function generatedPage(pageNum: number, origin: string): Json {
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNum - 1) * PAGE_SIZE + i;
    const kind = n % 3;
    return {
      contentId: `BENCH${String(n).padStart(4, '0')}`,
      id: `BENCH${String(n).padStart(4, '0')}`,
      nickName: `作者${n % 17}`,
      contentType: kind === 2 ? 2 : 1,
      publishTime: '2024-05-06 08:00:00',
      publishTimeDesc: `${(n % 50) + 1}分钟前`,
      title: `第 ${n + 1} 条：一段足够长的标题，用来占满两行的宽度，看看滚动时的排版`,
      summary: kind === 0 ? '' : '摘要文字，两行以内，超出部分省略。摘要文字，两行以内，超出部分省略。',
      coverImageUrl: kind === 0 ? null : `${origin}/ryx/gateway/orbn-content/media/poster_01.jpg`,
      videoDuring: kind === 2 ? 75 : null,
    };
  });
  const pages = TOTAL / PAGE_SIZE;
  return { total: TOTAL, list, pageNum, pageSize: PAGE_SIZE, pages, isFirstPage: pageNum === 1, isLastPage: pageNum >= pages };
}

/** Scrolls the recommended list frame by frame to its end; answers frame times and the most DOM nodes seen. */
const SCROLL_SCRIPT = `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="home-tab-0"] [data-testid="feed-list"]');
  if (!list) { reject(new Error('no feed list')); return; }
  const frames = [];
  let maxNodes = 0, last = 0, n = 0;
  const started = performance.now();
  const tick = (t) => {
    if (last > 0) frames.push(t - last);
    last = t;
    list.scrollTop += STEP;
    if (n++ % 20 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (atEnd && list.querySelector('[data-testid="no-more"]')) { resolve({ frames, maxNodes, cards: 0 }); return; }
    if (performance.now() - started > 120000) { reject(new Error('the end of the feed was not reached in 120 s')); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/**
 * Frame times as the display shows them. Two frame callbacks are a whole number
 * of refresh periods apart; the page's clock only adds jitter of a few tenths of
 * a millisecond around it (16.6, 16.8, ...), which is no slower frame. Each gap
 * counts as the periods it spans, so a frame that missed one refresh counts 33.3.
 */
export function displayedFrameTimes(intervals: number[]): { period: number; frames: number[]; missed: number } {
  const period = quantile(intervals, 0.5);
  let missed = 0;
  const frames = intervals.map((gap) => {
    const periods = Math.max(1, Math.round(gap / period));
    missed += periods - 1;
    return periods * period;
  });
  return { period, frames, missed };
}

/**
 * The recommended feed scrolled through 1,000 items: the stand-in's answers to
 * the feed are replaced here, in the browser, by generated pages of 100 items.
 */
export const feedScroll: Figure = {
  name: 'feed scroll',
  async run(ctx) {
    const page = await ctx.newPage();
    // A reader who agreed to the privacy policy: analytics and automatic tracking (its tap listener) are on.
    await page.addInitScript(() => localStorage.setItem('veltrane.pref.privacyPolicyAgreed', 'true'));
    await page.route('**/gateway/orbn-engine/api/v1/home/recommend', async (route) => {
      const response = await route.fetch();
      const body = route.request().postDataJSON() as { current?: unknown };
      const pageNum = typeof body.current === 'number' ? body.current : Number(body.current) || 1;
      await route.fulfill({
        response,
        json: { succeed: true, code: '200', message: 'success', model: generatedPage(pageNum, ctx.gatewayOrigin) },
      });
    });
    await page.route('**/gateway/orbn-engine/api/v1/home/article', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { succeed: true, code: '200', message: 'success', model: [] } });
    });
    await page.goto(ctx.appUrl);
    await page.waitForSelector('[data-testid="home-card"]', { state: 'visible', timeout: 30_000 });
    // Passed as text: the bench runs through a transpiler that wraps named functions in helpers the page lacks.
    const result = (await page.evaluate(SCROLL_SCRIPT.replace('STEP', String(STEP_PX)))) as {
      frames: number[];
      maxNodes: number;
      cards: number;
    };
    const loaded = await page.locator('[data-row-key^="item:BENCH"]').count();
    await page.context().close();
    const q = (f: number) => quantile(result.frames, f).toFixed(2);
    console.log(`feed scroll: frame callback intervals p50 ${q(0.5)} p90 ${q(0.9)} p95 ${q(0.95)} p99 ${q(0.99)} max ${q(0.9999)} ms`);
    const shown = displayedFrameTimes(result.frames);
    console.log(
      `feed scroll: ${result.frames.length} frames, refresh period ${shown.period.toFixed(2)} ms, ${shown.missed} refreshes missed; ` +
        `${loaded} cards drawn at the end, ${result.maxNodes} DOM nodes at most`,
    );
    return [
      {
        name: `feed scrolled through ${TOTAL} items: p95 frame time (refresh periods each frame took)`,
        value: quantile(shown.frames, 0.95),
        unit: 'ms',
        budget: 16.7,
      },
      { name: `feed scrolled through ${TOTAL} items: most DOM nodes`, value: result.maxNodes, unit: 'nodes', budget: DOM_NODE_BUDGET },
    ];
  },
};
