import type { Locator, Page } from '@playwright/test';
import type { BenchContext, Figure } from '../context';
import { SWITCHED_CHANNEL } from '../gateway_answers';
import { settledLoad, tapEventDuration, tapToFramePaint, tapToPaint } from '../page_open';
import { PAIRS, interleaved, median, ratioFigure, spread } from '../side_by_side';

const CPU_SLOWDOWN = 4;
const APP_CARD = '[data-testid="home-tab-0"] [data-testid="home-card"]';
const REFERENCE_CARD = '[data-testid="bare-card"]';
const WEB_PAGE = 'science_week.html';

/** A reader who agreed to the privacy policy: no consent dialog over the first screen. */
async function appPage(ctx: BenchContext, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await ctx.newPage({ cpuSlowdown: CPU_SLOWDOWN });
  await page.addInitScript(() => localStorage.setItem('veltrane.pref.privacyPolicyAgreed', 'true'));
  await prepare?.(page);
  await settledLoad(page, ctx.appUrl, APP_CARD);
  return page;
}

async function referencePage(ctx: BenchContext, query = ''): Promise<Page> {
  const page = await ctx.newPage({ cpuSlowdown: CPU_SLOWDOWN });
  await settledLoad(page, ctx.referenceUrl + query, REFERENCE_CARD);
  return page;
}

/** One measurement on a fresh page, closed afterwards. */
function once(open: () => Promise<Page>, measure: (page: Page) => Promise<number>): () => Promise<number> {
  return async () => {
    const page = await open();
    try {
      return await measure(page);
    } finally {
      await page.context().close();
    }
  };
}

/** The carousel answers only the banner that opens the web page, so it is the one shown. */
async function onlyWebBanner(page: Page): Promise<void> {
  await page.route('**/gateway/orbn-engine/api/v1/home/carousel', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { model?: { jumpLink?: string | null }[] };
    const model = (answer.model ?? []).filter((b) => b.jumpLink?.endsWith(WEB_PAGE));
    await route.fulfill({ response, json: { ...answer, model } });
  });
}

const referenceTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A tap measured on a fresh app page and a fresh reference page in turn; its budget is `budget` times the reference. */
function tapFigure(
  name: string,
  title: string,
  budget: number,
  app: (page: Page) => Promise<number>,
  reference: (page: Page) => Promise<number>,
  prepareApp?: (page: Page) => Promise<void>,
): Figure {
  return {
    name,
    async run(ctx) {
      const sides = await interleaved(once(() => appPage(ctx, prepareApp), app), once(() => referencePage(ctx), reference));
      return [ratioFigure(`${title} (CPU 4× slower)`, sides, 'ms', budget)];
    },
  };
}

// Page opens at 4× CPU from a settled first screen, each beside the reference doing the same.

export const articleOpen = tapFigure(
  'article open',
  'article: tap to body text painted',
  1.5,
  (p) => tapToPaint(p, p.locator(APP_CARD).first(), '[data-testid="news-detail-page"] [data-testid="html-widget"]'),
  (p) => tapToPaint(p, p.locator(REFERENCE_CARD).first(), '[data-testid="bare-article-body"]'),
);

const openVideoTab = (p: Page, tab: Locator, video: string) => tapToPaint(p, tab, video, { video: true });
const videoInApp = (p: Page) => openVideoTab(p, p.getByRole('tab', { name: '视频', exact: true }), '[data-testid="video-list-page"] video');
const videoInReference = (p: Page) => openVideoTab(p, referenceTab(p, '视频'), '[data-testid="bare-video"]');

/**
 * The tab must start its first card on a 300 ms check that begins after its first
 * frame, and plays it with its sound, so its reference does the same: the bare page
 * sets its clip's source on the first such tick that finds the clip drawn, sound on.
 * The ratios to a plain `<video autoplay>` and to the checked clip played muted are
 * printed beside it as information.
 */
export const videoTabOpen: Figure = {
  name: 'video tab open',
  async run(ctx) {
    const app: number[] = [];
    const checked: number[] = [];
    const plain: number[] = [];
    const muted: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      app.push(await once(() => appPage(ctx), videoInApp)());
      checked.push(await once(() => referencePage(ctx), videoInReference)());
      plain.push(await once(() => referencePage(ctx, '?video=autoplay'), videoInReference)());
      muted.push(await once(() => referencePage(ctx, '?muted=1'), videoInReference)());
    }
    const title =
      'video tab: tap to first frame playing, reference started with its sound on the first 300 ms check after its first frame (CPU 4× slower)';
    const figure = ratioFigure(title, { app, reference: checked }, 'ms', 1.5);
    const ratio = (to: number[]) => (median(app) / median(to)).toFixed(2);
    console.log(`  information: a plain <video autoplay> reference ${spread(plain)} ms, ratio ${ratio(plain)}`);
    console.log(`  information: the checked reference played muted ${spread(muted)} ms, ratio ${ratio(muted)}`);
    return [figure];
  },
};

export const webContainerOpen = tapFigure(
  'web container open',
  'web container (banner): tap to page shown',
  1.5,
  (p) => tapToFramePaint(p, p.getByTestId('home-tab-0').getByTestId('carousel-current'), WEB_PAGE),
  (p) => tapToFramePaint(p, p.getByTestId('bare-banner'), WEB_PAGE),
  onlyWebBanner,
);

export const channelTabSwitch = tapFigure(
  'channel tab switch',
  'channel tab switch: tap event duration',
  1.2,
  (p) => tapEventDuration(p, p.getByRole('tab', { name: SWITCHED_CHANNEL, exact: true }), '[data-testid="home-tab-3"] [data-testid="home-card"]'),
  (p) => tapEventDuration(p, referenceTab(p, SWITCHED_CHANNEL), '[data-testid="bare-channel"] [data-testid="bare-card"]'),
);
