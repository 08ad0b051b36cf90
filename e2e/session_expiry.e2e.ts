/*
 * Checks what the app does when an action or a page needs a session that has ended or was never
 * there. The expiry tests sign in, switch the gateway to expired sessions, and act; they expect a
 * single notice and a direct way to sign in, after which the action or page works. The signed-out
 * pages go through the same sign-in without that notice. The fake clock is installed before the
 * app starts in each test, so the app's timers run on it from the beginning.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFirstArticle, openRoute, openTab, signIn, signInWithOneKey, startWithConsent, test, topArticle, type Gateway } from './fixtures';

const EXPIRED = '登录已过期，请重新登录';
const LIKE_PATH = '/gateway/orbn-interaction/client/interaction/like';
const FOLLOWER_COUNT = '/gateway/orbn-interaction/client/interaction/follow/follower-count';

/**
 * Matches by text, so a count of zero or one speaks for this message alone and other toasts do not
 * disturb it.
 */
const toast = (page: Page, text: string): Locator => page.getByTestId('toast').filter({ hasText: text });

/** Signs in, then lets the stand-in expire the session once the user centre has read the profile it loads on a sign-in. */
async function signInThenExpire(page: Page, gateway: Gateway): Promise<void> {
  await signIn(page, gateway, {
    token: 'tk-expiring',
    user: { userId: 'u1001' },
    record: { tokenInfo: { userId: 'u1001' }, userInfo: { userId: 'u1001' } },
  });
  // The recorded request is the sign that the profile is being read. Expiring the sessions earlier
  // could make that read fail first and use up the notice the tests want to see for their own
  // action.
  await expect.poll(async () => (await gateway.requests(FOLLOWER_COUNT)).length).toBeGreaterThan(0);
  await gateway.setState({ expireSessions: true });
}

test('an expired session on a like says so once, offers the sign-in at once, and the article then takes the like', async ({ page, gateway }) => {
  await page.clock.install();
  await startWithConsent(page);
  await signInThenExpire(page, gateway);
  await openFirstArticle(page);
  const like = topArticle(page).getByTestId('detail-like');
  await like.click();

  await expect(toast(page, EXPIRED)).toHaveCount(1);
  await signInWithOneKey(page);
  await expect(toast(page, EXPIRED)).toHaveCount(0);
  // The outline icon shows that signing in does not apply the refused like by itself; the user has
  // to tap again.
  await expect(topArticle(page).getByTestId('detail-like-icon')).toHaveAttribute('data-icon', 'zan_n_20');
  // Puts a second of page time between the two taps without waiting for it in real time.
  await page.clock.runFor(1_000);
  await like.click();
  await expect(topArticle(page).getByTestId('detail-like-icon')).toHaveAttribute('data-icon', 'zan_s_20');
  // One request was refused and one accepted. A third would mean that the first like had been sent
  // again behind the user's back.
  expect(await gateway.requests(LIKE_PATH)).toHaveLength(2);
});

test('an expired session on a like in the video pager says so once, offers the sign-in at once, and the video then takes the like', async ({
  page,
  gateway,
}) => {
  await page.clock.install();
  await startWithConsent(page);
  await signInThenExpire(page, gateway);
  await openTab(page, '首页');
  await openTab(page, '视频');
  const tab = page.getByTestId('video-list-page');
  await tab.getByTestId('card-video-title').first().click();
  // The locator is resolved anew at each use, so the same variable serves before and after the
  // sign-in.
  const current = page.getByTestId('video-page').first();
  const like = current.getByTestId('video-like');
  await like.click();

  await expect(toast(page, EXPIRED)).toHaveCount(1);
  await signInWithOneKey(page);
  await expect(toast(page, EXPIRED)).toHaveCount(0);
  // The icon is an image here, so its state is read from the file name inside the address:
  // zan_n_32 before the like, zan_s_32 after it.
  await expect(current.getByTestId('video-like-icon')).toHaveAttribute('src', /zan_n_32/);
  await page.clock.runFor(1_000);
  await like.click();
  await expect(current.getByTestId('video-like-icon')).toHaveAttribute('src', /zan_s_32/);
  expect(await gateway.requests(LIKE_PATH)).toHaveLength(2);
});

test('favourites after the session ended offer the sign-in, not a retry, and load once signed in', async ({ page, gateway }) => {
  await page.clock.install();
  await startWithConsent(page);
  await signInThenExpire(page, gateway);
  // Opened as a link would open it: the user-centre tab's own "401" handling resets the stack.
  await openRoute(page, '/collectionPage');
  const collection = page.getByTestId('collection-page');
  const state = collection.getByTestId('list-state').first();
  await expect(state).toHaveAttribute('data-state', 'signedOut');
  // Both tabs' requests answered "401": the reader is told once.
  await expect(toast(page, EXPIRED)).toHaveCount(1);
  // A retry would only meet the same refusal, so the text offering one must not appear in either
  // tab.
  await expect(collection.getByText('加载失败，点击重试')).toHaveCount(0);

  await state.getByRole('button', { name: '去登录' }).click();
  await signInWithOneKey(page);
  await expect(state).not.toHaveAttribute('data-state', 'signedOut');
  // The empty state is a successful answer without favourites, which sets it apart from both the
  // signed-out and the failed state.
  await expect(collection.getByTestId('list-state').first()).toHaveAttribute('data-state', 'empty');
  await collection.getByTestId('app-bar-back').click();
  await openTab(page, '首页');
  await expect(page.getByTestId('home-card').first()).toBeVisible();
});

// Each row gives the title, the route, the test id of the state element and a function that finds
// loaded content. The const assertion keeps the rows as tuples; without it the elements would
// widen to a union and loaded could not be called.
for (const [name, route, stateId, loaded] of [
  ['消息', '/messagePage', 'message-state', (page: Page) => page.getByTestId('message-item').first()],
  ['编辑资料', '/editProfilePage', 'edit-profile-state', (page: Page) => page.getByLabel('昵称')],
] as const) {
  test(`"${name}" opened signed out offers the sign-in, and loads after it`, async ({ page }) => {
    await page.clock.install();
    await startWithConsent(page);
    await openRoute(page, route);
    const state = page.getByTestId(stateId);
    await expect(state).toHaveAttribute('data-state', 'signedOut');
    // The text is matched as a substring, so longer forms such as the one with a retry hint are
    // covered too.
    await expect(page.getByText('加载失败')).toHaveCount(0);
    await state.getByRole('button', { name: '去登录' }).click();
    await signInWithOneKey(page);
    await expect(loaded(page)).toBeVisible();
    // No session existed, so none can have expired: the notice belongs only to a session that
    // ended.
    await expect(toast(page, EXPIRED)).toHaveCount(0);
  });
}
