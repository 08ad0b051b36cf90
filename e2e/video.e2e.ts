import type { Locator, Page } from '@playwright/test';
import { test, expect, homeChannel, openRoute, openTab, routesAt, routesOf, signIn, startApp, touchDrag } from './fixtures';

async function openVideoTab(page: Page): Promise<Locator> {
  await startApp(page);
  await openTab(page, '视频');
  const tab = page.getByTestId('video-list-page');
  await expect(tab.getByTestId('card-video').first()).toBeVisible();
  return tab;
}

/** Opens the pager from the first card of the video tab and waits until its video plays; answers the page shown. */
async function openFirstVideo(page: Page): Promise<Locator> {
  const tab = await openVideoTab(page);
  await tab.getByTestId('card-video-title').first().click();
  const current = page.getByTestId('video-page').first();
  await expect.poll(() => isPlaying(current), { timeout: 10_000, intervals: [50] }).toBe(true);
  return current;
}

/** The state of the one video element inside `scope`. */
function playback(scope: Locator): Promise<{ paused: boolean; ended: boolean; time: number }> {
  return scope
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended, time: v.currentTime }));
}

/** Whether the one video element inside `scope` is playing and its time moves on. */
async function isPlaying(scope: Locator): Promise<boolean> {
  // Read in one go: the player may move to another card between two looks.
  return scope
    .locator('video')
    .evaluateAll((vs: HTMLVideoElement[]) => vs.length === 1 && !vs[0].paused && vs[0].readyState >= 2 && vs[0].currentTime > 0);
}

/** Swipes the pager up by one page, as a settled fling would leave it. */
async function swipeUp(page: Page): Promise<void> {
  await page.getByTestId('video-pager').evaluate((el) => el.scrollBy({ top: el.clientHeight, behavior: 'smooth' }));
}

/** The index of the card whose video plays, or -1. */
async function playingCard(tab: Locator): Promise<number> {
  const cards = tab.getByTestId('card-video');
  for (let i = 0; i < (await cards.count()); i++) {
    if (await isPlaying(cards.nth(i))) return Number(await cards.nth(i).getAttribute('data-index'));
  }
  return -1;
}

test.describe('video tab and pager', () => {
  test('the tab plays the first visible card, pauses it when scrolled away, when the tab is left and in the background', async ({ page, host }) => {
    const tab = await openVideoTab(page);
    await expect.poll(() => playingCard(tab), { timeout: 10_000, intervals: [100] }).toBeGreaterThanOrEqual(0);
    const playing = await playingCard(tab);
    expect(playing).toBeLessThanOrEqual(1);
    const first = tab.locator(`[data-testid="card-video"][data-index="${playing}"]`);
    await expect(page.locator('video')).toHaveCount(1);

    await host.setLifecycle('paused');
    await expect.poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await host.setLifecycle('resumed');
    await expect.poll(() => isPlaying(first), { intervals: [100] }).toBe(true);

    // Scrolled out of view, the card stops; a card that comes fully into view starts after the scroll.
    await tab.getByTestId('video-feed-list').evaluate((el) => el.scrollBy({ top: 900 }));
    await expect.poll(() => first.locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.every((v) => v.paused))).toBe(true);
    await expect.poll(() => playingCard(tab), { timeout: 10_000, intervals: [100] }).toBeGreaterThan(playing);

    // Leaving the tab ends its player.
    await openTab(page, '推荐');
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('before the first clip can play, a finger scrolls the tab to the cards below; once the clips come, the card in view plays', async ({ page }) => {
    let release = () => undefined as void;
    const clipsHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/*.mp4', async (route) => {
      await clipsHeld;
      await route.continue();
    });
    const tab = await openVideoTab(page);
    const list = tab.getByTestId('video-feed-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('the video list is not shown');
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, { dx: 0, dy: -(box.height - 120) });
    const below = tab.locator('[data-testid="card-video"][data-index="3"]');
    await expect(below).toBeInViewport();
    await expect(below.getByTestId('card-video-title')).not.toBeEmpty();
    release();
    // Once the scroll has come to rest, a card it brought (more than 90 %) into view plays; the first card has left the screen.
    const playingInView = async () => {
      const index = await playingCard(tab);
      if (index < 1) return false;
      const card = await tab.locator(`[data-testid="card-video"][data-index="${index}"]`).boundingBox();
      const shown = await list.boundingBox();
      if (!card || !shown) return false;
      const inView = Math.min(card.y + card.height, shown.y + shown.height) - Math.max(card.y, shown.y);
      return inView / card.height > 0.9;
    };
    await expect.poll(playingInView, { timeout: 10_000, intervals: [100] }).toBe(true);
    await openTab(page, '推荐');
    await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
  });

  test('a card opens the pager on its video; swiping plays the next and the last page fetches one more; back returns to the tab', async ({
    page,
    gateway,
  }) => {
    const tab = await openVideoTab(page);
    // Let the tab start its video, then open another card.
    await expect.poll(() => playingCard(tab), { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    const other = (await playingCard(tab)) === 1 ? 2 : 1;
    const second = tab.locator(`[data-testid="card-video"][data-index="${other}"]`);
    const id = await second.getAttribute('data-content-id');
    await second.getByTestId('card-video-title').click();

    const pager = page.getByTestId('video-pager');
    const pages = pager.getByTestId('video-page');
    await expect(pages.first()).toHaveAttribute('data-content-id', id ?? '');
    await expect.poll(() => isPlaying(pages.first()), { timeout: 10_000 }).toBe(true);
    await expect(pages).toHaveCount(2);

    await swipeUp(page);
    await expect.poll(() => isPlaying(pages.nth(1)), { timeout: 10_000 }).toBe(true);
    await expect(pages).toHaveCount(3);
    const ids = await pages.evaluateAll((els) => els.map((e) => e.getAttribute('data-content-id')));
    expect(new Set(ids).size).toBe(3);
    const switches = await gateway.requests('/gateway/orbn-engine/api/v1/content/switch');
    expect(switches.map((r) => (r.body as { contentId: string }).contentId)).toEqual([ids[0], ids[1]]);
    // One player for the whole pager, one for the tab beneath: never one per page.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(2);

    await page.getByTestId('video-detail-back').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(tab.getByTestId('card-video').first()).toBeVisible();
    // The tab plays again once the pager has gone.
    await expect.poll(() => playingCard(tab), { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
  });

  test('the control layer toggles and the centre button pauses', async ({ page }) => {
    const current = await openFirstVideo(page);

    const controls = current.getByTestId('video-controls');
    await controls.click({ position: { x: 40, y: 200 } });
    await expect(controls).toHaveAttribute('data-shown', 'true');
    await current.getByTestId('video-centre-button').click();
    // Paused by the button, not by the clip running out.
    await expect.poll(() => playback(current)).toMatchObject({ paused: true, ended: false });

    await controls.click({ position: { x: 40, y: 200 } });
    await expect(controls).toHaveAttribute('data-shown', 'false');
  });

  test('the progress bar seeks', async ({ page }) => {
    const current = await openFirstVideo(page);
    const controls = current.getByTestId('video-controls');
    await controls.click({ position: { x: 40, y: 200 } });
    await current.getByTestId('video-centre-button').click();
    const track = current.getByTestId('video-progress-track');
    const box = await track.boundingBox();
    if (!box) throw new Error('no progress bar');
    await current
      .getByTestId('video-progress')
      .dispatchEvent('pointerdown', { clientX: box.x + box.width * 0.75, clientY: box.y + 1, pointerId: 1, bubbles: true });
    await expect
      .poll(() => current.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime / v.duration))
      .toBeGreaterThan(0.6);
  });

  test('like asks a signed-out reader to sign in; share opens the sheet; the author opens the author page', async ({ page, host }) => {
    await page.clock.install();
    const current = await openFirstVideo(page);

    // As in a plain browser: no carrier login, so the SMS page opens.
    await host.setCarrierMode('off');
    await current.getByTestId('video-like').click();
    await expect(routesAt(page, '/new-login')).toHaveCount(1);
    await page.goBack();
    await expect(routesAt(page, '/new-login')).toHaveCount(0);

    await current.getByTestId('video-share').click();
    await expect(page.getByText('微信好友')).toBeVisible();
    // The video plays on under the sheet.
    expect(await isPlaying(current)).toBe(true);
    await page.getByText('取消').click();

    const before = await current.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
    await current.getByTestId('video-author').click();
    const owner = routesAt(page, '/ownerPage');
    await expect(owner).toHaveAttribute('data-phase', 'idle');
    // Covered by the author page, the clip rests where it was: paused mid-clip, neither ended nor started over.
    await expect.poll(() => playback(current)).toMatchObject({ paused: true, ended: false });
    const rest = await playback(current);
    expect(rest.time).toBeGreaterThanOrEqual(before);
    // Whatever the app has timed (play delays, frames, the controls' timer) runs out: the covered clip stays put.
    await page.clock.runFor(5000);
    expect(await playback(current)).toEqual(rest);
  });

  test('an unknown route name over the video tab shows the same shell; back leaves it playing, one video at a time', async ({
    page,
  }) => {
    const tab = await openVideoTab(page);
    await expect.poll(() => playingCard(tab), { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    await openRoute(page, '/no-such-page');
    const fallback = routesOf(page, '/notfound');
    await expect(fallback).toHaveAttribute('data-phase', 'idle');
    await expect(page.getByTestId('tab-bar-page')).toHaveCount(1);
    // The shell under the fallback is the one shown and it still plays.
    await expect.poll(() => playingCard(tab), { timeout: 10_000 }).toBeGreaterThanOrEqual(0);

    await page.goBack();
    await expect(fallback).toHaveCount(0);
    // Back on the root shell: its one player still plays, and no second one exists.
    await expect.poll(() => playingCard(tab), { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    await expect(page.locator('video')).toHaveCount(1);
  });

  test('signed in, like and favourite in the pager turn on once and reach the stand-in', async ({ page, gateway }) => {
    const tab = await openVideoTab(page);
    await signIn(page, gateway, { token: 'e2e-video-token', user: { nickName: '测试观众' } });
    await tab.getByTestId('card-video-title').first().click();
    const current = page.getByTestId('video-page').first();
    const id = await current.getAttribute('data-content-id');

    // A double tap is one action: one request, the icon turns on.
    await current.getByTestId('video-like').dblclick();
    await expect(current.getByTestId('video-like-icon')).toHaveAttribute('src', /zan_s_32/);
    const likes = await gateway.requests('/gateway/orbn-interaction/client/interaction/like');
    expect(likes).toHaveLength(1);
    expect(likes[0].body).toMatchObject({ targetId: id });

    await current.getByTestId('video-favourite').click();
    await expect(current.getByTestId('video-favourite-icon')).toHaveAttribute('src', /collection_s_32/);
    expect(await gateway.requests('/gateway/orbn-interaction/client/interaction/favorite')).toHaveLength(1);
  });
});
