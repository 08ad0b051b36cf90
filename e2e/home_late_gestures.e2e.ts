/*
 * Drives the home page in the time between asking for a lazily loaded script and getting it. Each
 * test names a script by its asset path and holds it back before the app starts, because a hold
 * set later could miss the request. Waiting for `asked` opens the "before" half, where the page
 * must work without that code, and `release()` opens the "after" half, where the gesture or the
 * timed turning must take over. Both tests end on another channel to show that the app keeps
 * working.
 */
import { test, expect, holdScript, homeChannel, openTab, routesOf, startApp, tabNamed, touchDrag } from './fixtures';

test('the channel swipe comes in after the first draw: the feed is usable before, and swipes turn the channels once it is in', async ({ page }) => {
  const swipeCode = await holdScript(page, /\/assets\/home_tab_swipe-[\w-]+\.js$/);
  await startApp(page);
  const recommended = tabNamed(page, '推荐');
  const quick = tabNamed(page, '快讯');
  const pages = page.getByTestId('home-pages');
  const firstCard = homeChannel(page, 0).getByTestId('home-card').first();
  await expect(firstCard).toBeVisible();
  // Without this wait, the "not ready" check below could pass simply because the page had not yet
  // asked for the code.
  await swipeCode.asked;
  const box = await pages.boundingBox();
  if (!box) throw new Error('tab pages not on screen');
  const y = box.y + box.height * 0.7;

  // Without the swipe's code the feed still scrolls, and nothing opens.
  await touchDrag(page, { x: 200, y }, { dx: 0, dy: -300 });
  await expect.poll(() => homeChannel(page, 0).getByTestId('feed-list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(pages).not.toHaveAttribute('data-swipe', 'ready');
  // One route means that the drag was not taken as a tap on a card, which would have put an
  // article page on top.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  swipeCode.release();
  await expect(pages).toHaveAttribute('data-swipe', 'ready');
  // The finger goes from x 300 to 80 and turns to the next channel; the drag back goes from 60 to
  // 280. Both come after `ready`, since an earlier drag would meet no swipe code.
  await touchDrag(page, { x: 300, y }, { dx: -220, dy: 0 });
  await expect(quick).toHaveAttribute('aria-selected', 'true');
  await expect(homeChannel(page, 1).getByTestId('quick-card').first()).toBeVisible();
  await touchDrag(page, { x: 60, y }, { dx: 220, dy: 0 });
  await expect(recommended).toHaveAttribute('aria-selected', 'true');
  await expect(firstCard).toBeVisible();

  // The app goes on: another channel by its tab shows its feed.
  await openTab(page, '体育');
  await expect(page.locator('[data-testid^="home-tab-"]:visible').getByTestId('home-card').first()).toBeVisible();
});

test('the carousel shows its start banner still until the pager code is in, then turns every 5 s; a banner tap opens its page either way', async ({
  page,
  host,
}) => {
  const pagerCode = await holdScript(page, /\/assets\/swiper-[\w-]+\.js$/);
  // The carousel turns every 5 s; the test moves the page's clock instead of waiting.
  await page.clock.install();
  await startApp(page);
  const recommended = homeChannel(page, 0);
  const pager = recommended.getByTestId('carousel-pager');
  const title = recommended.getByTestId('carousel-title');
  await expect(title).toHaveText('周末去哪儿：城市微旅行路线');
  await pagerCode.asked;
  // The banner's picture is there without the pager.
  const still = pager.locator('img');
  await expect(still).toHaveAttribute('src', /\/banner_02\.jpg/);
  await expect.poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(recommended.getByTestId('home-carousel')).toHaveCount(0);
  // The index counts from zero, so this is the seventh dot, matching `data-index` 6 further down.
  await expect(recommended.getByTestId('carousel-dot').nth(6)).toHaveAttribute('data-active', 'true');

  // The still banner opens its article too.
  await still.click();
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  await host.pressBack();
  await page.clock.runFor(1_000);
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(0);
  await expect(title).toHaveText('周末去哪儿：城市微旅行路线');

  pagerCode.release();
  const carousel = recommended.getByTestId('home-carousel');
  await expect(carousel).toHaveAttribute('data-index', '6');
  // From banner 6 one turn leads to 0 and not to 7, so this step also covers the wrap from the
  // last banner to the first.
  await page.clock.runFor(5_000);
  await expect(carousel).toHaveAttribute('data-index', '0');
  await expect(title).toHaveText('春日焕新季：城市里的十个好去处');
  await expect(recommended.getByTestId('carousel-dot').first()).toHaveAttribute('data-active', 'true');
  await carousel.getByTestId('carousel-current').click();
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  await host.pressBack();
  await page.clock.runFor(1_000);
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(0);

  // The app goes on: the next channel shows its feed.
  await openTab(page, '快讯');
  await expect(homeChannel(page, 1).getByTestId('quick-card').first()).toBeVisible();
});
