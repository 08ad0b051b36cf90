/*
 * Runs an author's page, the list of followed authors and the favourites and likes lists in a
 * browser, against the gateway and host fixtures. A test starts the app, signs in where it needs
 * an account, sets what the gateway will answer, then taps through to a page and checks both what
 * is drawn and which requests went out. Seeded follows and favourites are tied to a token, so the
 * seeding uses the token the test signed in with. Opened pages pile up in the document, so
 * locators pick the topmost one and tests count routes to see that a page has closed.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openTab,
  openUserCentreTool,
  pullDown,
  routesAt,
  routesOf,
  scrollUntil,
  searchFromHome,
  signIn,
  startApp,
  topArticle,
  type Gateway,
} from './fixtures';

/**
 * Also the base of two longer paths: `/cancel` takes the unfollow, and `/page` is the one made to
 * fail when the refresh of the followed list is tested.
 */
const FOLLOW_PATH = '/gateway/orbn-interaction/client/interaction/follow';
/**
 * Requests to this path carry a `contentType`, where 1 marks the articles, so they are filtered by
 * it before their page numbers are compared.
 */
const PROFILE_PAGE_PATH = '/gateway/orbn-content/client/content/creator/profile/page';
/** What an author line shows: minutes or hours ago, else the date. */
const RELATIVE_TIME = /^(\d+分钟前|\d+小时前|\d{4}-\d{2}-\d{2})$/;

/** The author page on top of the stack (pages below stay drawn). */
function ownerPage(page: Page): Locator {
  // A locator is looked up again at every use. One kept in a variable therefore means whichever
  // author page is on top at that moment, not the page that was on top when it was made.
  return page.getByTestId('owner-page').last();
}

/**
 * The token is the part that varies: tests pass their own, and `seedInteractions` names the same
 * token to fill that reader's lists. The user id stays `reader-1` throughout.
 */
async function signInAsReader(page: Page, gateway: Gateway, token: string): Promise<void> {
  const record = { tokenInfo: { token, userId: 'reader-1' }, userInfo: { userId: 'reader-1', nickname: '测试读者' } };
  await signIn(page, gateway, { token, user: { nickName: '测试读者' }, record });
}

/** Opens an article found by its title, then the author's page from the article's author line. */
async function openAuthorFromArticle(page: Page, title: string): Promise<Locator> {
  const search = await searchFromHome(page, title);
  // The filter keeps only cards that contain the title, and `first()` leaves a single one to
  // click, since Playwright refuses to click a locator that matches several elements.
  await search.getByTestId('home-card').filter({ hasText: title }).first().click();
  await topArticle(page).getByTestId('news-detail-author').click();
  const owner = ownerPage(page);
  // Callers get the locator only once the page is visible, so they can go straight on to its
  // contents.
  await expect(owner).toBeVisible();
  return owner;
}

test.describe('author page', () => {
  // The list sizes are chosen around a page of ten: 17 articles come as 10 + 7 and 11 videos as 10
  // + 1, so both tabs need a second page to reach their end mark.
  test('from an article: header, counts, both lists to their end, relative times, cards, and an author page on an author page', async ({
    page,
    gateway,
  }) => {
    await startApp(page);
    const owner = await openAuthorFromArticle(page, '折叠屏手机测试数据公布，能耗下降明显');
    await expect(owner.getByTestId('owner-name')).toHaveText('知远说科技');
    await expect(owner.getByTestId('owner-kind')).toHaveText('个人');
    await expect(owner.getByTestId('owner-badge')).toBeVisible();
    await expect(owner.getByTestId('owner-intro')).toHaveText('关注前沿技术与产品的长期观察者');
    await expect(owner.getByTestId('follower-line')).toHaveText('已收获12个 粉丝');
    await expect(owner.getByTestId('owner-tab-0')).toHaveText('文章 17');
    await expect(owner.getByTestId('owner-tab-1')).toHaveText('视频 11');

    const articles = owner.getByTestId('owner-list-article');
    // The wait for ten cards has to come first: `all()` takes the elements present at that moment
    // without waiting, so on a list still loading the loop below would check nothing.
    await expect(articles.getByTestId('home-card')).toHaveCount(10);
    // The author line carries the publish time; there is no second time.
    for (const meta of await articles.getByTestId('card-meta').all()) {
      await expect(meta).toHaveText(RELATIVE_TIME);
    }
    await scrollUntil(articles, articles.getByTestId('no-more'));
    await expect(articles.getByTestId('home-card')).toHaveCount(17);
    await expect(articles.getByTestId('no-more')).toHaveText('没有更多');
    // Page 2 was asked for below the newest row shown; page 1 without a bound.
    const asked = (await gateway.requests(PROFILE_PAGE_PATH)).map((r) => r.body as Record<string, unknown>);
    const articlePages = asked.filter((b) => b.contentType === 1);
    // `typeof` gives the string 'undefined' for a missing field, which is how page 1 shows that it
    // sent no bound. Comparing the whole array also proves that two article pages were asked for,
    // in this order, and neither of them twice.
    expect(articlePages.map((b) => [b.pageNum, typeof b.maxPublishTime])).toEqual([
      [1, 'undefined'],
      [2, 'string'],
    ]);

    await owner.getByTestId('owner-tab-1').click();
    const videos = owner.getByTestId('owner-list-video');
    await expect(videos.getByTestId('home-card')).toHaveCount(10);
    await scrollUntil(videos, videos.getByTestId('no-more'));
    await expect(videos.getByTestId('home-card')).toHaveCount(11);

    const firstVideo = videos.getByTestId('home-card').first();
    // The id is read while the card is still on top; the check further down only needs it to start
    // with V, the mark of a video among the content ids.
    const videoId = await firstVideo.getAttribute('data-content-id');
    await firstVideo.click();
    await expect(routesOf(page, '/videoDetailPageView')).toHaveCount(1);
    await page.goBack();
    // The video page must be gone before the test goes on, because the next taps are meant for the
    // author page beneath it.
    await expect(routesOf(page, '/videoDetailPageView')).toHaveCount(0);
    expect(videoId).toMatch(/^V/);

    // An article of the author, its author line, and the same author's page again on top.
    await owner.getByTestId('owner-tab-0').click();
    await articles.getByTestId('home-card').first().click();
    await topArticle(page).getByTestId('news-detail-author').click();
    // The stack is now author page, article, author page. Both author pages are in the document,
    // so the count is 2, and `owner` from above would now find the upper one as well.
    await expect(page.getByTestId('owner-page')).toHaveCount(2);
    const second = ownerPage(page);
    await expect(second.getByTestId('owner-name')).toHaveText('知远说科技');
    // The new page begins with its own first ten cards, although the same author's page beneath
    // has already loaded 17.
    await expect(second.getByTestId('owner-list-article').getByTestId('home-card')).toHaveCount(10);
    await second.getByTestId('app-bar-back').click();
    // Back is pressed once for the upper author page and once for the article. The count of 1 in
    // between shows that the first press closed one page and not both.
    await expect(page.getByTestId('owner-page')).toHaveCount(1);
    await topArticle(page).getByTestId('app-bar-back').click();
    // The page beneath kept its own lists.
    await expect(ownerPage(page).getByTestId('owner-list-article').getByTestId('home-card')).toHaveCount(17);
  });
});


test.describe('author page, more', () => {
  test('from the video pager: the author of the video, an empty article tab and the videos', async ({ page }) => {
    await startApp(page);
    await openTab(page, '视频');
    await page.getByTestId('video-list-page').getByTestId('card-video-title').first().click();
    // Goes through the pager's first page, so the author opened is the one of the video that was
    // tapped.
    await page.getByTestId('video-page').first().getByTestId('video-author').click();
    const owner = ownerPage(page);
    await expect(owner.getByTestId('owner-name')).toHaveText('小厨房日常');
    // With no articles the tab still shows its count, 0, and the list gives way to the empty
    // notice instead of an end mark.
    await expect(owner.getByTestId('owner-tab-0')).toHaveText('文章 0');
    await expect(owner.getByTestId('owner-list-article').getByTestId('mine-empty-widget')).toContainText('暂无数据');
    await owner.getByTestId('owner-tab-1').click();
    await expect(owner.getByTestId('owner-tab-1')).toHaveText('视频 12');
    const videos = owner.getByTestId('owner-list-video');
    await expect(videos.getByTestId('home-card')).toHaveCount(10);
    await expect(videos.getByTestId('duration-badge').first()).toBeVisible();
    await scrollUntil(videos, videos.getByTestId('no-more'));
    // Twelve videos arrive as 10 + 2, so the total on the tab and the number of cards agree only
    // after the second page has loaded.
    await expect(videos.getByTestId('home-card')).toHaveCount(12);
  });

  test('follow while signed out leads to the sign-in and sends nothing', async ({ page, gateway, host }) => {
    await startApp(page);
    // As in a plain browser: no carrier login, so the SMS page opens.
    await host.setCarrierMode('off');
    const owner = await openAuthorFromArticle(page, '折叠屏手机测试数据公布，能耗下降明显');
    const button = owner.getByTestId('follow-button');
    await expect(button).toHaveText('关注');
    await button.click();
    // Waiting for the sign-in page first gives the tap time to take effect; without it, the empty
    // request list below could simply mean that nothing had happened yet.
    await expect(routesAt(page, '/new-login')).toHaveCount(1);
    expect(await gateway.requests(FOLLOW_PATH)).toEqual([]);
  });

  test('signed in, follow and unfollow change the button and the follower count on the stand-in', async ({ page, gateway }) => {
    // The clock has to be installed before the app starts, so that the app's timers run on it and
    // `runFor` can move them forward later without a real wait.
    await page.clock.install();
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-follow-token');
    const owner = await openAuthorFromArticle(page, '折叠屏手机测试数据公布，能耗下降明显');
    const button = owner.getByTestId('follow-button');
    const count = owner.getByTestId('follower-count');
    await expect(button).toHaveText('关注');
    await expect(count).toHaveText('12个');

    await button.click();
    await expect(button).toHaveText('已关注');
    await expect(count).toHaveText('13个');
    // Read before the unfollow, this list holds the single follow just made, and its body names
    // the author whose page is open. The count went from 12 to 13 with it and goes back to 12
    // after the cancel.
    expect((await gateway.requests(FOLLOW_PATH)).map((r) => (r.body as Record<string, unknown>).followeeId)).toEqual(['U0001']);

    // The button takes one tap a second.
    await page.clock.runFor(1000);
    await button.click();
    await expect(button).toHaveText('关注');
    await expect(count).toHaveText('12个');
    expect(await gateway.requests(`${FOLLOW_PATH}/cancel`)).toHaveLength(1);

    // A second visit reads the same state from the stand-in.
    await owner.getByTestId('app-bar-back').click();
    // Back led to the article, so tapping its author line opens a new author page, which has to
    // load the count and the button state again.
    await topArticle(page).getByTestId('news-detail-author').click();
    await expect(ownerPage(page).getByTestId('follower-count')).toHaveText('12个');
    await expect(ownerPage(page).getByTestId('follow-button')).toHaveText('关注');
  });

  test('a refused follow shows the server\'s message once and keeps the button', async ({ page, gateway }) => {
    await page.clock.install();
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-refused-token');
    const owner = await openAuthorFromArticle(page, '折叠屏手机测试数据公布，能耗下降明显');
    await expect(owner.getByTestId('follower-count')).toHaveText('12个');
    // Set only now, with the page already loaded, and limited to one use: the next follow request
    // is refused and later ones would be answered as usual.
    await gateway.scenario({ path: FOLLOW_PATH, kind: 'business', code: 'FOLLOW01', message: '关注太频繁，请稍后再试', times: 1 });
    await owner.getByTestId('follow-button').click();
    // A count of exactly 1 also fails when the message is drawn twice, for example by two layers
    // that both report the same error.
    await expect(page.getByText('关注太频繁，请稍后再试')).toHaveCount(1);
    await expect(owner.getByTestId('follow-button')).toHaveText('关注');
  });
});

test.describe('followed authors', () => {
  test('page through 20 + 19, open an author, unfollow and follow again in place', async ({ page, gateway }) => {
    await page.clock.install();
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-followee-token');
    await openUserCentreTool(page, '关注');
    const list = page.getByTestId('follow-list');
    const rows = list.getByTestId('follow-row');
    // Twenty rows are the first page. Scrolling to the end mark adds the other 19, which makes the
    // 39 checked below.
    await expect(rows).toHaveCount(20);
    await expect(rows.first().getByTestId('follow-name')).toHaveText('晚晴财经笔记');
    await expect(rows.first().getByTestId('follow-tag')).toHaveText('个人');
    await scrollUntil(list, list.getByTestId('no-more'));
    await expect(rows).toHaveCount(39);
    // An account without a name or an introduction, and one of no author kind.
    await expect(list.getByText('匿名用户')).toHaveCount(1);
    await expect(rows.filter({ hasText: '无名旅人' }).getByTestId('follow-tag')).toHaveCount(0);

    // `first` goes by position, so it keeps meaning the same author only while an unfollowed row
    // stays in its place. The unchanged count of 39 after the tap shows that the row was not
    // removed.
    const first = rows.first();
    const toggle = first.getByTestId('follow-toggle');
    await toggle.click();
    await expect(toggle).toHaveText('关注');
    await expect(rows).toHaveCount(39);
    expect((await gateway.requests(`${FOLLOW_PATH}/cancel`)).map((r) => (r.body as Record<string, unknown>).followeeId)).toEqual(['U0002']);
    // The button is a tap area of its own: nothing opened.
    await expect(page.getByTestId('owner-page')).toHaveCount(0);
    // The toggle is tapped twice in this test, so the page's time is moved on by a second to get
    // the second tap past the one-tap-a-second lock.
    await page.clock.runFor(1000);
    await toggle.click();
    await expect(toggle).toHaveText('已关注');

    await page.clock.runFor(1000);
    await first.getByTestId('follow-name').click();
    await expect(ownerPage(page).getByTestId('owner-name')).toHaveText('晚晴财经笔记');
    // The author page opened from the row agrees with the toggle after the unfollow and the new
    // follow.
    await expect(ownerPage(page).getByTestId('follow-button')).toHaveText('已关注');
  });

  test('a refresh that fails keeps the list and says so; an empty list can be pulled again', async ({ page, gateway }) => {
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-empty-follow-token');
    // An empty `follows` gives this token no followed authors. It is sent before the page opens,
    // so the first load already finds the list empty.
    await gateway.seedInteractions('token=e2e-empty-follow-token&follows=');
    await openUserCentreTool(page, '关注');
    const list = page.getByTestId('follow-list');
    await expect(list.getByTestId('mine-empty-widget')).toContainText('暂无数据');

    // This changes the gateway's data only. The open page shows the two new rows after the pull
    // below, which starts on the empty notice because there is no row to pull yet.
    await gateway.seedInteractions('token=e2e-empty-follow-token&follows=U0001,U0010');
    await pullDown(page, list.getByTestId('mine-empty-widget'));
    await expect(list.getByTestId('follow-row')).toHaveCount(2);
    // The header shows its result for a moment and closes before the next pull.
    await expect(list.getByText('刷新完成')).toBeAttached();
    await expect(list.getByText('刷新完成')).toHaveCount(0);

    // One failure with status 500 is waiting for the next load of the list, which is the pull that
    // follows.
    await gateway.scenario({ path: `${FOLLOW_PATH}/page`, kind: 'http', status: 500, times: 1 });
    await pullDown(page, list.getByTestId('follow-row').first());
    await expect(list.getByText('加载失败')).toBeVisible();
    // The success text was seen to disappear after the earlier pull, so finding none here says
    // something about this refresh and not about the last one.
    await expect(list.getByText('刷新完成')).toHaveCount(0);
    await expect(list.getByTestId('follow-row')).toHaveCount(2);
  });
});

test.describe('favourites and likes', () => {
  test('favourites: article and video tabs, paging, and a row opening its page', async ({ page, gateway }) => {
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-reader-token');
    // The preset fills this token's lists with 13 favourite articles and 4 favourite videos, and
    // must be in place before the page opens.
    await gateway.seedInteractions('token=e2e-reader-token&preset=reader');
    await openUserCentreTool(page, '收藏');
    const collection = page.getByTestId('collection-page');
    // The title is looked for in the parent of the back button, found with `..`, since the button
    // itself is only one part of the bar.
    await expect(collection.getByTestId('app-bar-back').locator('..')).toContainText('我的收藏');
    const articles = collection.getByTestId('collection-list-article');
    await expect(articles.getByTestId('home-card')).toHaveCount(10);
    await expect(collection.getByTestId('collection-tab-0')).toHaveText('文章 13');
    for (const meta of await articles.getByTestId('card-meta').all()) {
      // Only the date element is matched here. The pattern is anchored at both ends, so any other
      // text in the same line would make it fail.
      await expect(meta.locator('.home-card__date')).toHaveText(RELATIVE_TIME);
    }
    await scrollUntil(articles, articles.getByTestId('no-more'));
    await expect(articles.getByTestId('home-card')).toHaveCount(13);

    await collection.getByTestId('collection-tab-1').click();
    const videos = collection.getByTestId('collection-list-video');
    await expect(videos.getByTestId('home-card')).toHaveCount(4);
    await expect(collection.getByTestId('collection-tab-1')).toHaveText('视频 4');
    // Every card shows its length, whether it came nested under "videoInfo" or not.
    await expect(videos.getByTestId('duration-badge')).toHaveCount(4);
    // Four videos fit on one page, so the end mark is there without scrolling.
    await expect(videos.getByTestId('no-more')).toBeVisible();

    const id = await videos.getByTestId('home-card').first().getAttribute('data-content-id');
    await videos.getByTestId('home-card').first().click();
    await expect(routesOf(page, '/videoDetailPageView')).toHaveCount(1);
    expect(id).toMatch(/^V/);
    await page.goBack();
    await expect(routesOf(page, '/videoDetailPageView')).toHaveCount(0);

    await collection.getByTestId('collection-tab-0').click();
    const articleId = await articles.getByTestId('home-card').first().getAttribute('data-content-id');
    await articles.getByTestId('home-card').first().click();
    // Ties the opened article to the tapped card by id. `getAttribute` may return null, so the
    // fallback is there to give the matcher a string.
    await expect(topArticle(page)).toHaveAttribute('data-content-id', articleId ?? '');
  });

  test('likes: an empty article tab and the liked videos', async ({ page, gateway }) => {
    await startApp(page);
    await signInAsReader(page, gateway, 'e2e-liker-token');
    await gateway.seedInteractions('token=e2e-liker-token&preset=reader');
    await openUserCentreTool(page, '点赞');
    const collection = page.getByTestId('collection-page');
    // Favourites and likes share one page and its test ids; this attribute tells which of the two
    // is open.
    await expect(collection).toHaveAttribute('data-page-type', 'like');
    await expect(collection.getByTestId('collection-list-article').getByTestId('mine-empty-widget')).toContainText('暂无数据');
    await expect(collection.getByTestId('collection-tab-0')).toHaveText('文章 0');
    await collection.getByTestId('collection-tab-1').click();
    // The same preset that gives 4 favourite videos gives 3 liked ones and no liked article, so
    // the two lists cannot be mistaken for each other.
    await expect(collection.getByTestId('collection-list-video').getByTestId('home-card')).toHaveCount(3);
  });
});
