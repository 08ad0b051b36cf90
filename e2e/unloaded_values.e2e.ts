/*
 * Checks what the reader sees when a number or a list could not be loaded: a placeholder or a bare
 * label instead of a false zero, and the real values after a retry. Tests set a gateway scenario
 * for one path, open the page that reads it, then lift the scenario and load again. The moment a
 * scenario is set decides which request it hits, so its place among the steps matters. Most tests
 * end by leaving the page, to show that the app still works after the failure.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  homeChannel,
  openTab,
  openUserCentreTool,
  pullDown,
  scrollUntil,
  searchFromHome,
  signIn,
  startApp,
  topArticle,
  type Gateway,
} from './fixtures';

const FOLLOWER_COUNT = '/gateway/orbn-interaction/client/interaction/follow/follower-count';
const OVERVIEW = '/gateway/orbn-interaction/client/interaction/overview/author';
const RECORD = '/gateway/orbn-account/author/query-by-user';
const PROFILE_PAGE = '/gateway/orbn-content/client/content/creator/profile/page';
const FAVOURITES = '/gateway/orbn-interaction/client/interaction/favorite/page';
/** Its author, 知远说科技, has 12 followers and 17 articles on the stand-in. */
const ARTICLE_TITLE = '折叠屏手机测试数据公布，能耗下降明显';

/** The stand-in answers the path normally again. */
function passThrough(gateway: Gateway, path: string): Promise<void> {
  // A delay of zero takes the place of the failing scenario on that path, so requests get their
  // ordinary answer at once.
  return gateway.scenario({ path, kind: 'delay', delayMs: 0 });
}

async function signInAs(page: Page, gateway: Gateway, userId: string): Promise<void> {
  // Derived from the user id, so `u1001` signs in with `e2e-unloaded-u1001`.
  const token = `e2e-unloaded-${userId}`;
  await signIn(page, gateway, {
    token,
    user: { userId, phone: '13812345678' },
    record: { tokenInfo: { userId, userPhone: '13812345678' }, userInfo: { userId } },
  });
}

async function openMine(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  const tab = page.getByTestId('mine-home-page').first();
  await expect(tab).toBeVisible();
  return tab;
}

async function signInAsReader(page: Page, gateway: Gateway, token: string): Promise<void> {
  const record = { tokenInfo: { token, userId: 'reader-1' }, userInfo: { userId: 'reader-1', nickname: '测试读者' } };
  await signIn(page, gateway, { token, user: { nickName: '测试读者' }, record });
  // The seeded favourites hang on the token, so it must be the one just signed in with. The
  // favourites tests count on what this preset holds: 13 articles and 4 videos.
  await gateway.seedInteractions(`token=${token}&preset=reader`);
}

/** Opens the article by its title, then its author's page from the author line. */
async function openAuthor(page: Page): Promise<Locator> {
  // Goes through search, so the article is found by title wherever it stands in the feed.
  const search = await searchFromHome(page, ARTICLE_TITLE);
  await search.getByTestId('home-card').filter({ hasText: ARTICLE_TITLE }).first().click();
  await topArticle(page).getByTestId('news-detail-author').click();
  const owner = page.getByTestId('owner-page').last();
  await expect(owner).toBeVisible();
  return owner;
}

async function articleRequests(gateway: Gateway, path: string): Promise<number> {
  // Articles and videos are requested on the same path; the content type in the body separates
  // them, so loading the video list does not disturb the count.
  return (await gateway.requests(path)).filter((r) => (r.body as Record<string, unknown>).contentType === 1).length;
}

/** The reader leaves for the feed and finds it working. */
async function feedStillWorks(page: Page): Promise<void> {
  await openTab(page, '首页');
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
}

test.describe('the user centre', () => {
  test('a follower count that did not load shows no number, and a later failure keeps the last one', async ({ page, gateway }) => {
    // Set before the app starts so that the first read already fails. With no `times` it stays in
    // force until `passThrough`.
    await gateway.scenario({ path: FOLLOWER_COUNT, kind: 'http', status: 500 });
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    const tab = await openMine(page);
    await expect(tab.getByTestId('mine-nickname')).toHaveText('林晓雨');
    // The dashes stand for a count that is not known; a 0 here would tell the reader something
    // untrue.
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获-- 粉丝');

    await passThrough(gateway, FOLLOWER_COUNT);
    // Opening the tab again while it is showing makes it read the count anew.
    await openTab(page, '我的');
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获12345个 粉丝');
    // `times: 1` limits the failure to the next read.
    await gateway.scenario({ path: FOLLOWER_COUNT, kind: 'business', code: 'SYS500', message: '服务繁忙', times: 1 });
    await openTab(page, '我的');
    // The toast proves that the failed answer has arrived. Without this wait the next check could
    // pass on the old number before the answer came in.
    await expect(page.getByTestId('toast').filter({ hasText: '服务繁忙' }).first()).toBeVisible();
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获12345个 粉丝');
    await feedStillWorks(page);
  });
});

test.describe('the author page', () => {
  test('an overview that did not load shows no count and no "+关注"; a pull reads it again', async ({ page, gateway }) => {
    await gateway.scenario({ path: OVERVIEW, kind: 'http', status: 500 });
    await startApp(page);
    const owner = await openAuthor(page);
    await expect(owner.getByTestId('owner-name')).toHaveText('知远说科技');
    await expect(owner.getByTestId('follower-line')).toHaveText('已收获-- 粉丝');
    const button = owner.getByTestId('follow-button');
    // `unknown` is a third state beside true and false: the page cannot offer to follow an author
    // while it does not know whether the reader already does.
    await expect(button.locator('[data-followed]')).toHaveAttribute('data-followed', 'unknown');
    await expect(button.getByTestId('follow-plus')).toHaveCount(0);

    await passThrough(gateway, OVERVIEW);
    const articles = owner.getByTestId('owner-list-article');
    // The overview alone failed, so the article list has cards to pull on, and pulling it must
    // refresh the header as well.
    await pullDown(page, articles.getByTestId('home-card').first());
    await expect(owner.getByTestId('follower-line')).toHaveText('已收获12个 粉丝');
    await expect(button.locator('[data-followed]')).toHaveAttribute('data-followed', 'false');
    await expect(button.getByTestId('follow-plus')).toBeVisible();
    await owner.getByTestId('app-bar-back').click();
    await expect(topArticle(page).getByTestId('news-detail-author')).toBeVisible();
  });

  test('a record and lists that did not load show no counts; the retry brings the header and the lists', async ({ page, gateway }) => {
    // The record, the overview and the lists come from separate paths, and all three have to fail
    // for the header to be absent.
    for (const path of [RECORD, OVERVIEW, PROFILE_PAGE]) await gateway.scenario({ path, kind: 'http', status: 500 });
    await startApp(page);
    const owner = await openAuthor(page);
    const state = owner.getByTestId('owner-list-article').getByTestId('list-state');
    await expect(state).toHaveAttribute('data-state', 'failed');
    // `toHaveText` with a string compares the whole text, so `文章 0` would fail here.
    await expect(owner.getByTestId('owner-tab-0')).toHaveText('文章');
    await expect(owner.getByTestId('owner-tab-1')).toHaveText('视频');
    await expect(owner.getByTestId('owner-header')).toHaveCount(0);

    // Every path is restored before the one tap on retry, because that tap has to bring back the
    // header together with the lists.
    for (const path of [RECORD, OVERVIEW, PROFILE_PAGE]) await passThrough(gateway, path);
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(owner.getByTestId('owner-name')).toHaveText('知远说科技');
    await expect(owner.getByTestId('follower-line')).toHaveText('已收获12个 粉丝');
    await expect(owner.getByTestId('owner-tab-0')).toHaveText('文章 17');
    // The tab shows the total of 17, the list its first page of 10.
    await expect(owner.getByTestId('owner-list-article').getByTestId('home-card')).toHaveCount(10);
    await owner.getByTestId('app-bar-back').click();
    await expect(topArticle(page).getByTestId('news-detail-author')).toBeVisible();
  });
});

test.describe('favourites', () => {
  test('lists that did not load show no counts beside the failure, and the retry brings them', async ({ page, gateway }) => {
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-unloaded-fav');
    // Set before the page opens, so that its first requests meet the failure.
    await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 500 });
    await openUserCentreTool(page, '收藏');
    const collection = page.getByTestId('collection-page');
    const state = collection.getByTestId('collection-list-article').getByTestId('list-state');
    await expect(state).toContainText('加载失败，点击重试');
    await expect(collection.getByTestId('collection-tab-0')).toHaveText('文章');
    await expect(collection.getByTestId('collection-tab-1')).toHaveText('视频');

    await passThrough(gateway, FAVOURITES);
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(collection.getByTestId('collection-tab-0')).toHaveText('文章 13');
    await collection.getByTestId('collection-tab-1').click();
    await expect(collection.getByTestId('collection-tab-1')).toHaveText('视频 4');
    await collection.getByTestId('app-bar-back').click();
    await feedStillWorks(page);
  });

  // Both answers claim a total of 13 but bring no items. Ten are loaded by then, so a list that
  // trusted the total alone would go on asking for the other three.
  for (const [name, model] of [
    ['without "list"', { total: 13 }],
    ['with "list": null', { total: 13, list: null }],
  ] as const) {
    test(`a next page answered ${name} ends the list: no request after it`, async ({ page, gateway }) => {
      await startApp(page);
      await signInAsReader(page, gateway, 'e2e-unloaded-end');
      await openUserCentreTool(page, '收藏');
      const articles = page.getByTestId('collection-list-article');
      await expect(articles.getByTestId('home-card')).toHaveCount(10);
      // Set after the first ten cards are in, so it applies from the second page on. It is a
      // successful answer, which makes this the end of the list and not a failure.
      await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 200, body: { succeed: true, code: '200', model } });
      await scrollUntil(articles, articles.getByTestId('no-more'));
      const asked = await articleRequests(gateway, FAVOURITES);
      // One request for the first page and one for the empty page.
      expect(asked).toBe(2);
      // The end stays on screen; nothing more is asked for while it does.
      await articles.evaluate((el) => el.dispatchEvent(new Event('scroll')));
      await expect(articles.getByTestId('no-more')).toBeVisible();
      // The scroll event just sent gives the list another occasion to load; the unchanged count
      // shows that it did not take it.
      expect(await articleRequests(gateway, FAVOURITES)).toBe(asked);
      await page.getByTestId('collection-page').getByTestId('app-bar-back').click();
      await feedStillWorks(page);
    });
  }

  test('a next page that fails says so in Chinese, and a tap on it loads the page', async ({ page, gateway }) => {
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-unloaded-footer');
    await openUserCentreTool(page, '收藏');
    const articles = page.getByTestId('collection-list-article');
    await expect(articles.getByTestId('home-card')).toHaveCount(10);
    // Fails the second page once, so the tap on the footer gets the ordinary answer.
    await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 500, times: 1 });
    const footer = articles.getByTestId('refresh-footer');
    await scrollUntil(articles, footer.filter({ hasText: '加载失败，点击重试' }));
    // The footer must not fall back to an English text.
    await expect(articles.getByText('Failed')).toHaveCount(0);
    await footer.click();
    // The first ten cards stay and the retried page adds the remaining three, which also completes
    // the list.
    await expect(articles.getByTestId('home-card')).toHaveCount(13);
    await expect(articles.getByTestId('no-more')).toBeVisible();
  });
});
