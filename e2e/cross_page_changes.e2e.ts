import type { Locator, Page } from '@playwright/test';
import { expect, openUserCentreTool, searchFromHome, signIn, startApp, test, topArticle, type Gateway } from './fixtures';

/**
 * Follows go to this path and unfollows to the same path plus `/cancel`, so the two are counted
 * apart.
 */
const FOLLOW_PATH = '/gateway/orbn-interaction/client/interaction/follow';
const AUTHOR_ARTICLE = '折叠屏手机测试数据公布，能耗下降明显';

/**
 * With two author pages open this means the upper one, and once that is popped the same locator
 * means the page below.
 */
function ownerPage(page: Page): Locator {
  return page.getByTestId('owner-page').last();
}

/** The route on top, once its entrance is over (a page still sliding in ignores back). */
async function backFromTop(page: Page): Promise<void> {
  const top = page.locator('.vt-route--page').last();
  // Without this wait the tap could land during the slide and be ignored, leaving the page open.
  await expect(top).toHaveAttribute('data-phase', 'idle');
  await top.getByTestId('app-bar-back').first().click();
}

async function signInAsReader(page: Page, gateway: Gateway, token: string): Promise<void> {
  // The token here must equal the one opened on the gateway, since interactions are seeded by
  // token.
  const record = { tokenInfo: { token, userId: 'reader-1' }, userInfo: { userId: 'reader-1', nickname: '测试读者' } };
  await signIn(page, gateway, { token, user: { nickName: '测试读者' }, record });
}

async function openAuthorFromArticle(page: Page): Promise<Locator> {
  const search = await searchFromHome(page, AUTHOR_ARTICLE);
  await search.getByTestId('home-card').filter({ hasText: AUTHOR_ARTICLE }).first().click();
  await topArticle(page).getByTestId('news-detail-author').click();
  // The button's label is empty until it is filled in, so callers get the page only once there is
  // a label to read.
  await expect(ownerPage(page).getByTestId('follow-button')).not.toHaveText('');
  return ownerPage(page);
}

test('an unfollow on the author page shows in the followed-authors row beneath', async ({ page, gateway }) => {
  // The fake clock goes in before the app starts, so that the app's timers run on it and `runFor`
  // can move them.
  await page.clock.install();
  await startApp(page);
  await signInAsReader(page, gateway, 'tk-cross-follow');
  await openUserCentreTool(page, '关注');
  const row = page.getByTestId('follow-list').getByTestId('follow-row').first();
  await expect(row.getByTestId('follow-toggle')).toHaveText('已关注');
  await row.getByTestId('follow-name').click();
  const owner = ownerPage(page);
  await expect(owner.getByTestId('follow-button')).toHaveText('已关注');
  await owner.getByTestId('follow-button').click();
  await expect(owner.getByTestId('follow-button')).toHaveText('关注');

  await backFromTop(page);
  // The popped page has to be out of the DOM before the row is judged and tapped.
  await expect(page.getByTestId('owner-page')).toHaveCount(0);
  await expect(row.getByTestId('follow-toggle')).toHaveText('关注');
  // The row goes on working from what it now shows.
  await page.clock.runFor(1000);
  await row.getByTestId('follow-toggle').click();
  await expect(row.getByTestId('follow-toggle')).toHaveText('已关注');
  // The unfollow went to `/cancel`, so the one call here is the row's tap. A row still acting on
  // the old state would have cancelled again and left this at 0.
  expect(await gateway.requests(FOLLOW_PATH)).toHaveLength(1);
});

test('an author page beneath another page of the same author shows the follow made on top', async ({ page, gateway }) => {
  await page.clock.install();
  await startApp(page);
  await signInAsReader(page, gateway, 'tk-cross-owner');
  const lower = await openAuthorFromArticle(page);
  await expect(lower.getByTestId('follow-button')).toHaveText('关注');
  // Read now, because `lower` means the top page as soon as a second author page opens.
  const before = await lower.getByTestId('follower-count').textContent();
  // The author page, an article of the author's, and the author's page again on top.
  await lower.getByTestId('owner-list-article').getByTestId('home-card').first().click();
  await topArticle(page).getByTestId('news-detail-author').click();
  // Wait for both pages first: until the second one is in, `.last()` would still find the lower
  // page and the tap would go there.
  await expect(page.getByTestId('owner-page')).toHaveCount(2);
  const upper = ownerPage(page);
  await upper.getByTestId('follow-button').click();
  await expect(upper.getByTestId('follow-button')).toHaveText('已关注');
  const after = await upper.getByTestId('follower-count').textContent();
  expect(after).not.toBe(before);

  // Two steps back: the first pops the upper author page, the second the article between them.
  await backFromTop(page);
  await backFromTop(page);
  await expect(page.getByTestId('owner-page')).toHaveCount(1);
  // With one author page left, `lower` means the bottom page again, so this reads what that page
  // shows after the follow made above it.
  await expect(lower.getByTestId('follow-button')).toHaveText('已关注');
  await expect(lower.getByTestId('follower-count')).toHaveText(after ?? '');
});

test('an article no longer kept leaves the favourites beneath, and their count', async ({ page, gateway }) => {
  await startApp(page);
  await signInAsReader(page, gateway, 'tk-cross-fav');
  // Seeded before the favourites open, so their first load already holds both articles.
  await gateway.seedInteractions('token=tk-cross-fav&favorites=A0001,A0002');
  await openUserCentreTool(page, '收藏');
  const collection = page.getByTestId('collection-page');
  const articles = collection.getByTestId('collection-list-article');
  await expect(articles.getByTestId('home-card')).toHaveCount(2);
  await expect(collection.getByTestId('collection-tab-0')).toHaveText('文章 2');
  const first = articles.getByTestId('home-card').first();
  // Keep the id now: once the card is gone, `first` would resolve to the other article.
  const id = await first.getAttribute('data-content-id');
  await first.click();
  const detail = topArticle(page);
  // Wait for the filled icon before tapping, so that the tap is known to remove the favourite and
  // not to add it.
  await expect(detail.getByTestId('detail-favourite-icon')).toHaveAttribute('data-icon', 'collection_s_20');
  await detail.getByTestId('detail-favourite').click();
  await expect(detail.getByTestId('detail-favourite-icon')).toHaveAttribute('data-icon', 'collection_n_20');

  await backFromTop(page);
  await expect(page.getByTestId('news-detail-page')).toHaveCount(0);
  await expect(articles.getByTestId('home-card')).toHaveCount(1);
  // A count of 1 would also hold if the wrong card had gone, so the removed id is looked for as
  // well.
  await expect(articles.locator(`[data-content-id="${id}"]`)).toHaveCount(0);
  await expect(collection.getByTestId('collection-tab-0')).toHaveText('文章 1');
});

test('signing in on an author page shows that the account already follows the author, and sends no second follow', async ({
  page,
  gateway,
}) => {
  await page.clock.install();
  await startApp(page);
  const owner = await openAuthorFromArticle(page);
  const authorId = await owner.getAttribute('data-author-id');
  await expect(owner.getByTestId('follow-button')).toHaveText('关注');
  // Signed out, this tap leads to the carrier sign-in page, which is then closed without signing
  // in.
  await owner.getByTestId('follow-button').click();
  const carrier = page.getByTestId('carrier-auth-page');
  await expect(carrier).toBeVisible();
  await carrier.getByRole('button', { name: '关闭' }).click();
  await expect(carrier).toHaveCount(0);

  // The reader signs in as an account that follows this author already.
  await gateway.setState({ token: 'tk-cross-signin', user: { nickName: '老读者' } });
  // The follow must be on the gateway before the page signs in, or the author page could learn a
  // state without it.
  await gateway.seedInteractions(`token=tk-cross-signin&follows=${authorId ?? ''}`);
  // Signs in through the page's session hook and not the login pages, so the author page stays
  // open and has to update in place.
  await page.evaluate(() => window.__veltraneSession?.signIn('tk-cross-signin', { tokenInfo: { userId: 'reader-2' }, userInfo: { userId: 'reader-2' } }));
  await expect(owner.getByTestId('follow-button')).toHaveText('已关注');
  // Neither the tap made while signed out nor the sign-in itself may have sent a follow.
  expect(await gateway.requests(FOLLOW_PATH)).toHaveLength(0);
  // A tap now unfollows, as the button says.
  await page.clock.runFor(1000);
  await owner.getByTestId('follow-button').click();
  await expect(owner.getByTestId('follow-button')).toHaveText('关注');
  expect(await gateway.requests(`${FOLLOW_PATH}/cancel`)).toHaveLength(1);
});
