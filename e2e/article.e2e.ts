import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openFirstArticle,
  pinch,
  routesAt,
  searchFromHome,
  signIn,
  startApp,
  topArticle as detailPage,
} from './fixtures';

const DETAIL_PATH = '/gateway/orbn-content/client/content/detail';
const LIKE_PATH = '/gateway/orbn-interaction/client/interaction/like';
const FAVOURITE_PATH = '/gateway/orbn-interaction/client/interaction/favorite';
const TOKEN = 'e2e-article-token';

/** Finds an article through search by its title and opens it, as a reader would. */
async function openBySearch(page: Page, keyword: string): Promise<void> {
  const search = await searchFromHome(page, keyword);
  // Takes the first result, so the keyword must be distinctive enough to put the wanted article on
  // top.
  await search.getByTestId('home-card').first().click();
}

test('an article opened from a card shows its title, author, body, disclaimer, author card and related articles', async ({ page }) => {
  await startApp(page);
  const { id, detail } = await openFirstArticle(page);
  await expect(detail.getByTestId('news-detail-title')).not.toBeEmpty();
  await expect(detail.getByTestId('news-detail-author-name')).not.toBeEmpty();
  await expect(detail.getByTestId('news-detail-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // Each paragraph starts with two ideographic spaces (U+3000), the usual Chinese first-line
  // indent.
  await expect(detail.getByTestId('html-widget').locator('p').first()).toHaveText(/^\u3000\u3000/);
  await expect(detail.getByTestId('news-detail-disclaimer')).toContainText('特别声明：Veltrane摘录或转载');
  await expect(detail.getByTestId('author-card-intro')).not.toBeEmpty();
  const related = detail.getByTestId('similar-news').getByTestId('home-card');
  await expect(detail.getByTestId('similar-news')).toContainText('相关文章');
  // count() reads once and does not retry, so the text assertion above has to come first to make
  // sure the block is there.
  const count = await related.count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(3);

  const relatedId = await related.first().getAttribute('data-content-id');
  expect(relatedId).not.toBe(id);
  await related.first().click();
  await expect(detailPage(page)).toHaveAttribute('data-content-id', relatedId ?? '');
  // The first article stays mounted below the second, hence two pages, and a page-wide test id
  // would match both.
  await expect(page.getByTestId('news-detail-page')).toHaveCount(2);

  // Back leaves the first article as it was.
  await detailPage(page).getByTestId('app-bar-back').click();
  await expect(page.getByTestId('news-detail-page')).toHaveCount(1);
  await expect(detailPage(page)).toHaveAttribute('data-content-id', id);
  await expect(detailPage(page).getByTestId('news-detail-title')).not.toBeEmpty();
});

test('like and favourite while signed out lead to the sign-in and send nothing', async ({ page, gateway, host }) => {
  await startApp(page);
  // As in a plain browser: no carrier login, so the SMS page opens.
  await host.setCarrierMode('off');
  await openFirstArticle(page);
  // Both cells go through the same round. Back must have removed the sign-in page before the next
  // one is tapped, or it would cover the article.
  for (const cell of ['detail-like', 'detail-favourite']) {
    await detailPage(page).getByTestId(cell).click();
    await expect(routesAt(page, '/new-login')).toHaveCount(1);
    await host.pressBack();
    await expect(routesAt(page, '/new-login')).toHaveCount(0);
  }
  // Read after both rounds: neither the tap nor the return from the sign-in may have sent the
  // action.
  expect(await gateway.requests(LIKE_PATH)).toEqual([]);
  expect(await gateway.requests(FAVOURITE_PATH)).toEqual([]);
});

test('signed in, like and favourite change their counts once and stay on the stand-in', async ({ page, gateway }) => {
  await startApp(page);
  await signIn(page, gateway, { token: TOKEN, user: { nickName: '测试读者' } });
  const { id, detail } = await openFirstArticle(page);
  const likeText = detail.getByTestId('detail-like-text');
  // The count is shown with thousands separators, which Number cannot parse: "1,234" becomes 1234.
  const before = Number((await likeText.textContent())?.replace(/,/g, ''));

  // A double tap is one action.
  await detail.getByTestId('detail-like').dblclick();
  await expect(page.getByTestId('toast').filter({ hasText: '点赞成功' })).toHaveCount(1);
  await expect(detail.getByTestId('detail-like-icon')).toHaveAttribute('data-icon', 'zan_s_20');
  // Puts the separators back for the comparison, before each group of three digits counted from
  // the end: 1234 + 1 = 1235 is expected as "1,235".
  await expect(likeText).toHaveText(String(before + 1).replace(/\B(?=(\d{3})+$)/g, ','));
  // The second tap must be dropped before it is sent; a like followed by an unlike would leave two
  // requests here.
  expect(await gateway.requests(LIKE_PATH)).toHaveLength(1);

  await detail.getByTestId('detail-favourite').click();
  await expect(page.getByTestId('toast').filter({ hasText: '收藏成功' })).toHaveCount(1);
  await expect(detail.getByTestId('detail-favourite-icon')).toHaveAttribute('data-icon', 'collection_s_20');

  // The same article opened again reads both from the stand-in.
  await detail.getByTestId('app-bar-back').click();
  // Found by its id, so that the very article just liked is opened again. `first()` is needed
  // because the id may be on more than one card.
  await page.locator(`[data-testid="home-card"][data-content-id="${id}"]`).first().click();
  const again = detailPage(page);
  await expect(again.getByTestId('detail-like-icon')).toHaveAttribute('data-icon', 'zan_s_20');
  await expect(again.getByTestId('detail-favourite-icon')).toHaveAttribute('data-icon', 'collection_s_20');
  const [like] = await gateway.requests(LIKE_PATH);
  // The id comes from the card, which ties the logged like to the article on the screen.
  expect(like.body).toMatchObject({ targetId: id, targetType: '1' });
});

test('missing content shows "内容找不到了~"; any other failure closes the page after 300 ms', async ({ page, gateway }) => {
  await startApp(page);
  await openBySearch(page, '成都推进校园阅读');
  await expect(page.getByTestId('news-detail-page').getByText('内容找不到了~')).toBeVisible();
  await expect(page.getByTestId('news-detail-bottom-bar')).toHaveCount(0);
  // The message is part of the page in this case; the toast belongs to the other failures, tested
  // below.
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('news-detail-page')).toHaveCount(0);
  // Must be set before the click that asks for the detail. With `times: 1` it is used up by that
  // request and leaves later ones alone.
  await gateway.scenario({ path: DETAIL_PATH, kind: 'business', code: '500', message: '服务器开小差了', times: 1 });
  // The same card as before, so the different outcome comes from the failure set above and not
  // from the article.
  await page.getByTestId('search-page').getByTestId('home-card').nth(0).click();
  await expect(page.getByTestId('toast').filter({ hasText: '服务器开小差了' })).toHaveCount(1);
  await expect(page.getByTestId('news-detail-page')).toHaveCount(0);
  // The page below, the search results, stays.
  await expect(page.getByTestId('search-page')).toBeVisible();
});

test('the hostile article runs nothing and asks no unexpected host but for its images; its image opens the zoomable preview', async ({
  page,
  gateway,
}) => {
  // Body images load from any http(s) host; nothing else of the body (frames, forms, links) reaches one.
  const requested: string[] = [];
  // Attached before the app starts, so requests made during loading are counted too.
  page.on('request', (r) => {
    if (r.resourceType() !== 'image') requested.push(r.url());
  });
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    // Once a listener exists Playwright no longer closes dialogs by itself, and an open one would
    // block the page, so it is dismissed after being counted.
    void d.dismiss();
  });
  await startApp(page);
  await openBySearch(page, '钓鱼');
  const detail = detailPage(page);
  await expect(detail).toHaveAttribute('data-content-id', 'A0007');
  const body = detail.getByTestId('html-widget');
  await expect(body).toContainText('遇到可疑链接，请勿点击。');
  await expect(body.locator('script, iframe, form, input, a, [onclick], [onerror]')).toHaveCount(0);

  // Both texts are clicked so that a leftover link or handler would have its chance to act before
  // the checks below.
  await body.getByText('点击领取补贴').click();
  await body.getByText('遇到可疑链接，请勿点击。').click();
  const image = body.locator('[data-testid="html-image"][data-state="loaded"] img');
  await expect(image).toHaveCount(1);
  // Every body image has loaded or failed: any handler smuggled onto one would have run by now.
  await expect(body.locator('[data-testid="html-image"][data-state="loading"]')).toHaveCount(0);
  // The cast is needed because Window declares no such property. Undefined means that no script of
  // the body has set it.
  expect(await page.evaluate(() => (window as unknown as { __veltraneHacked?: unknown }).__veltraneHacked)).toBeUndefined();
  expect(await page.title()).not.toBe('hacked');
  expect(dialogs).toBe(0);
  const appOrigin = new URL(page.url()).origin;
  // Whole origins are compared, so the same host on another port would count as a stranger. The
  // app and the gateway are the two allowed ones.
  const strangers = requested.map((u) => new URL(u)).filter((u) => u.origin !== appOrigin && u.origin !== gateway.origin);
  expect(strangers.map((u) => u.href)).toEqual([]);

  await image.click();
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  // The preview holds every image of the body; the one that loaded is the second.
  await expect(preview.getByTestId('preview-position')).toHaveText('2/2');
  // The body's other image is on a host that does not answer: the one shown is the picture that loaded.
  const shown = preview.locator('[data-testid="preview-image"][src*="cover_08"]');
  await expect(shown).toBeVisible();
  const fitted = (await shown.boundingBox())?.width ?? 0;
  await pinch(page, { x: 187, y: 406 }, 40, 160);
  // Polled because the picture may still be growing after the gesture. The width must pass one and
  // a half times the fitted one: from 300 it has to exceed 450.
  await expect.poll(async () => (await shown.boundingBox())?.width ?? 0).toBeGreaterThan(fitted * 1.5);
  await preview.getByTestId('preview-close').click();
  await expect(preview).toHaveCount(0);
  await expect(detail).toBeVisible();
});

test('share without consent shows the consent dialog and shares nothing', async ({ page, host }) => {
  // Starts with the consent refused, where the other tests use the default of `startApp`.
  await startApp(page, 'refuse');
  await openFirstArticle(page);
  await detailPage(page).getByTestId('detail-share').click();
  await expect(page.getByTestId('protocol-alert')).toBeVisible();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  const events = (await host.events()).filter(([name]) => name === 'share_click');
  // The tap is recorded once even though no sheet opens, so the event counts the press and not a
  // completed share.
  expect(events).toHaveLength(1);
});

test('share with consent opens the share sheet over the article', async ({ page }) => {
  await startApp(page);
  await openFirstArticle(page);
  await detailPage(page).getByTestId('detail-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  // Cancelling must remove the sheet from the page, not just hide it, as the count of 0 demands.
  await sheet.getByTestId('share-cancel').click();
  await expect(sheet).toHaveCount(0);
});
