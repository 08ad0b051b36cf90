import type { Page } from '@playwright/test';
import type { BenchContext, Figure } from '../context';
import { SWITCHED_CHANNEL } from '../gateway_answers';
import { settledLoad, tapEventDuration, tapToFramePaint, tapToPaint } from '../page_open';
import { interleaved, ratioFigure } from '../side_by_side';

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

async function referencePage(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage({ cpuSlowdown: CPU_SLOWDOWN });
  await settledLoad(page, ctx.referenceUrl, REFERENCE_CARD);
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

/* Page opens at 4× CPU from a settled first screen, each beside the reference doing the same. */

/** The article's body, from a tap on the first card. */
export const articleOpen: Figure = {
  name: 'article open',
  async run(ctx) {
    const sides = await interleaved(
      once(
        () => appPage(ctx),
        (p) => tapToPaint(p, p.locator(APP_CARD).first(), '[data-testid="news-detail-page"] [data-testid="html-widget"]'),
      ),
      once(
        () => referencePage(ctx),
        (p) => tapToPaint(p, p.locator(REFERENCE_CARD).first(), '[data-testid="bare-article-body"]'),
      ),
    );
    return [ratioFigure('article: tap to body text painted (CPU 4× slower)', sides, 'ms', 1.5)];
  },
};

/** The video tab's first playing frame, from a tap on the tab. */
export const videoTabOpen: Figure = {
  name: 'video tab open',
  async run(ctx) {
    const sides = await interleaved(
      once(
        () => appPage(ctx),
        (p) => tapToPaint(p, p.getByRole('tab', { name: '视频', exact: true }), '[data-testid="video-list-page"] video', { video: true }),
      ),
      once(
        () => referencePage(ctx),
        (p) => tapToPaint(p, referenceTab(p, '视频'), '[data-testid="bare-video"]', { video: true }),
      ),
    );
    return [ratioFigure('video tab: tap to first frame playing (CPU 4× slower)', sides, 'ms', 1.5)];
  },
};

/** The web container's page, from a tap on the banner that opens it. */
export const webContainerOpen: Figure = {
  name: 'web container open',
  async run(ctx) {
    const sides = await interleaved(
      once(
        () => appPage(ctx, onlyWebBanner),
        (p) => tapToFramePaint(p, p.getByTestId('home-tab-0').getByTestId('carousel-current'), WEB_PAGE),
      ),
      once(
        () => referencePage(ctx),
        (p) => tapToFramePaint(p, p.getByTestId('bare-banner'), WEB_PAGE),
      ),
    );
    return [ratioFigure('web container (banner): tap to page shown (CPU 4× slower)', sides, 'ms', 1.5)];
  },
};

/** The event duration of a tap on a channel tab that shows a new feed. */
export const channelTabSwitch: Figure = {
  name: 'channel tab switch',
  async run(ctx) {
    const sides = await interleaved(
      once(
        () => appPage(ctx),
        (p) => tapEventDuration(p, p.getByRole('tab', { name: SWITCHED_CHANNEL, exact: true }), '[data-testid="home-tab-3"] [data-testid="home-card"]'),
      ),
      once(
        () => referencePage(ctx),
        (p) => tapEventDuration(p, referenceTab(p, SWITCHED_CHANNEL), '[data-testid="bare-channel"] [data-testid="bare-card"]'),
      ),
    );
    return [ratioFigure('channel tab switch: tap event duration (CPU 4× slower)', sides, 'ms', 1.2)];
  },
};
