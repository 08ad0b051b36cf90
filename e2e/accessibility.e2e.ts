import type { Page } from '@playwright/test';
import {
  test,
  expect,
  answerConsent,
  axeViolations,
  eachPickerSheet,
  homeChannel,
  openRoute,
  openTab,
  openUserCentreTool,
  routesOf,
  searchFromHome,
  signIn as signInOnStandIn,
  startApp,
  topArticle,
  type Gateway,
} from './fixtures';

/**
 * Returns the list itself rather than a yes or no, so that a failed comparison with [] prints what
 * was found.
 */
const violations = (page: Page) => axeViolations(page, { bestPractice: true });

// Screens the reader sees before answering the consent dialog start on their own.
const BEFORE_CONSENT = new Set(['the consent dialog', 'the consent dialog answered by keyboard alone']);

test.beforeEach(async ({ page }, testInfo) => {
  // Compared with the test's exact title, so renaming a consent test means changing the set too;
  // otherwise `startApp` would run before it.
  if (BEFORE_CONSENT.has(testInfo.title)) return;
  await startApp(page);
  // Every test outside the set begins with a filled first channel, so those that click a card or
  // scan the feed need no wait of their own for it.
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
});

test('the consent dialog', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByTestId('protocol-alert');
  await expect(dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // Its scrolling text takes the keyboard's focus, so the arrow keys scroll it.
  const scroll = dialog.locator('.protocol-alert__scroll');
  // focus() does nothing on an element that cannot take focus, so the assertion after it is the
  // real check.
  await scroll.focus();
  await expect(scroll).toBeFocused();
  await answerConsent(page);
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
});

test('the consent dialog answered by keyboard alone', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByTestId('protocol-alert');
  await expect(dialog).toBeVisible();
  // Tab walks the text, both agreements and both answers, in reading order.
  const reached: string[] = [];
  // Stops once the refusing button has been reached. The limit of 40 keeps a focus trap from
  // looping forever; the comparison below then fails because entries are missing.
  for (let i = 0; i < 40 && !reached.includes('不同意'); i++) {
    await page.keyboard.press('Tab');
    // Cut to 12 characters, since a focused container returns all the text inside it. The labels
    // looked for are shorter and stay whole.
    reached.push(await page.evaluate(() => document.activeElement?.textContent?.trim().slice(0, 12) ?? ''));
  }
  // The filter drops other stops, such as the scrolling text, and keeps order and repeats: a
  // button reached twice or out of turn fails the comparison.
  expect(reached.filter((text) => /服务协议》|隐私政策》|^同意并使用$|^不同意$/.test(text))).toEqual([
    '《服务协议》',
    '《隐私政策》',
    '同意并使用',
    '不同意',
  ]);
  // Focus rests on the refusing button when the loop ends, so one step back must land on the
  // accepting one, which Enter then presses.
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: '同意并使用' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
});

test('the image preview', async ({ page, gateway }) => {
  // The call below uses `?.`, so without this wait it would silently do nothing if the app had not
  // yet set its handle.
  await page.waitForFunction(() => window.__veltraneApp !== undefined);
  // Absolute addresses on the gateway, whose port is known only at run time. They are passed to
  // evaluate as an argument because the page cannot see this scope.
  const urls = ['poster_01.jpg', 'poster_02.jpg'].map((f) => `${gateway.origin}/ryx/gateway/orbn-content/media/${f}`);
  await page.evaluate((u) => window.__veltraneApp?.openImagePreview(u, 0), urls);
  await expect(page.getByTestId('preview-image').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the share sheet with the poster', async ({ page }) => {
  await homeChannel(page, 0).getByTestId('home-card').first().click();
  await topArticle(page).getByTestId('detail-share').click();
  const sheet = page.getByTestId('share-sheet');
  // Without `exact` the name would also match any button whose label merely contains these words.
  await sheet.getByRole('button', { name: '生成海报', exact: true }).click();
  // The poster appears only after the button is pressed, so the scan waits for it and covers the
  // sheet in that state.
  await expect(sheet.getByTestId('share-poster')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('search results', async ({ page }) => {
  const search = await searchFromHome(page, '进展');
  await expect(search.getByTestId('search-result-list').getByTestId('home-card').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the sign-in page', async ({ page, host }) => {
  // Has to be set before the tab is opened: with carrier login off, a signed-out reader gets the
  // sign-in page waited for below.
  await host.setCarrierMode('off');
  await openTab(page, '我的');
  await expect(page.getByTestId('new-login-page')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('contact and agreements', async ({ page }) => {
  await openRoute(page, '/contactUsPage');
  // Waits for the text and not just the element, so the number is on the page when it is scanned.
  await expect(page.getByTestId('contact-us-page').getByTestId('contact-phone')).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
  // Opened on top of the contact page, without going back first, so the second scan runs with both
  // routes opened.
  await openRoute(page, '/privacyPolicyPage');
  await expect(page.getByTestId('privacy-policy-page')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the empty detail page', async ({ page }) => {
  await openRoute(page, '/emptyDetailPage');
  // There is no content to wait for here, so the route's presence in the page stands for
  // readiness.
  await expect(routesOf(page, '/emptyDetailPage')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test('the web container', async ({ page }) => {
  await openRoute(page, '/privacyPolicyPage');
  await page.getByTestId('privacy-policy-page').getByRole('button', { name: '服务协议' }).click();
  // Attached is enough: the scan needs the frame's element, and whether its document has loaded is
  // left open. `last()` takes the topmost page, as the policy page was opened before it.
  await expect(page.locator('.vt-route--page').last().locator('[data-testid="web-view-host"] iframe')).toBeAttached();
  expect(await violations(page)).toEqual([]);
});

test('home (recommended feed)', async ({ page }) => {
  // Needs no steps, since the beforeEach has already waited for the first card.
  expect(await violations(page)).toEqual([]);
});

test('quick news', async ({ page }) => {
  await openTab(page, '快讯');
  // Channels are counted from 0 in tab order: the recommended feed is 0, quick news 1 and video 2.
  await expect(homeChannel(page, 1).getByTestId('quick-card').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('video tab', async ({ page }) => {
  await openTab(page, '视频');
  await expect(homeChannel(page, 2).getByTestId('card-video').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('article page', async ({ page }) => {
  await homeChannel(page, 0).getByTestId('home-card').first().click();
  await expect(routesOf(page, '/newsDetailPage')).toHaveCount(1);
  // The route can exist before its article has arrived, so the scrolling body is awaited as well.
  await expect(routesOf(page, '/newsDetailPage').locator('.news-detail-page__scroll')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('search', async ({ page }) => {
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-page').getByTestId('hot-article').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test.describe('user centre and detail pages', () => {
  const TOKEN = 'e2e-axe-token';

  /** Signs `userId` in, with favourites, likes and followees to list. */
  async function signIn(page: Page, gateway: Gateway, userId: string): Promise<void> {
    // The fixture is imported under another name because this wrapper is itself called `signIn`.
    // The token appears in both the session and the record, and the two must agree.
    await signInOnStandIn(page, gateway, {
      token: TOKEN,
      user: { userId, nickName: '测试读者' },
      record: { tokenInfo: { token: TOKEN, userId }, userInfo: { userId } },
    });
    // The same token ties the seeded data to the session just made; without it the lists below
    // would have no rows to wait for.
    await gateway.seedInteractions(`token=${TOKEN}&preset=reader&follows=U0001,U0010`);
  }

  test('followed authors', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openUserCentreTool(page, '关注');
    await expect(page.getByTestId('follow-row').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('messages', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openUserCentreTool(page, '消息');
    await expect(page.getByTestId('message-item').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('favourites', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openUserCentreTool(page, '收藏');
    await expect(page.getByTestId('collection-list-article').getByTestId('home-card').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  // Reached from an article while signed out, so it needs no `signIn`.
  test('author page', async ({ page }) => {
    await homeChannel(page, 0).getByTestId('home-card').first().click();
    await topArticle(page).getByTestId('news-detail-author').click();
    await expect(page.getByTestId('owner-list-article').getByTestId('home-card').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('video pager', async ({ page }) => {
    await openTab(page, '视频');
    // Clicks the title inside the card and not the card's middle.
    await homeChannel(page, 2).getByTestId('card-video').first().getByTestId('card-video-title').click();
    await expect(page.getByTestId('video-page').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('creator application', async ({ page, gateway }) => {
    // The only test here with this user; the others that sign in use u1001.
    await signIn(page, gateway, 'u1004');
    await openTab(page, '我的');
    await page.getByTestId('mine-creator-action').click();
    await expect(page.getByTestId('creator-personal-form')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the user centre', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openTab(page, '我的');
    // The nickname is the sign that the account's data has arrived, so the scan does not judge an
    // empty header.
    await expect(page.getByTestId('mine-home-page').first().getByTestId('mine-nickname')).not.toBeEmpty();
    expect(await violations(page)).toEqual([]);
  });

  test('settings and account management', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openUserCentreTool(page, '设置');
    const settings = page.getByTestId('setting-page');
    // Accepts any version, such as "V1", so a new release does not break the test.
    await expect(settings.getByTestId('setting-version')).toHaveText(/^V\d/);
    expect(await violations(page)).toEqual([]);
    await settings.getByText('退出登录').click();
    // Waits until the dialog's route reports that it is idle, so the scan does not catch it in the
    // middle of a transition.
    await expect(page.locator('.vt-route--dialog').last()).toHaveAttribute('data-phase', 'idle');
    await expect(page.getByTestId('alert-widget')).toContainText('确定要退出登录吗?');
    expect(await violations(page)).toEqual([]);
    // Declines, because the account page scanned next still needs the session. The dialog must be
    // gone before the click on the settings below it.
    await page.getByTestId('alert-widget').getByRole('button', { name: '暂不退出' }).click();
    await expect(page.getByTestId('alert-widget')).toHaveCount(0);
    await settings.getByText('账号管理').click();
    await expect(page.getByTestId('account-manage-page').getByText('注销账号')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the date and single-choice sheets', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openRoute(page, '/editProfilePage');
    const editor = page.getByTestId('edit-profile-page');
    // This name differs from the nickname given to `signIn`, so seeing it proves that the profile
    // was loaded and the form filled from it.
    await expect(editor.getByLabel('昵称')).toHaveValue('林晓雨');
    // The scan is passed as a callback because it has to run while a sheet is open, not after the
    // sheets have been gone through.
    await eachPickerSheet(page, editor, async () => {
      expect(await violations(page)).toEqual([]);
    });
  });

  test('profile editor', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openRoute(page, '/editProfilePage');
    await expect(page.getByTestId('edit-profile-page').getByLabel('昵称')).toHaveValue('林晓雨');
    expect(await violations(page)).toEqual([]);
  });
});
