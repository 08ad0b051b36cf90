import type { Page } from '@playwright/test';
import {
  test,
  expect,
  axeViolations,
  homeChannel,
  openRoute,
  openTab,
  openUserCentreTool,
  routesOf,
  signIn as signInOnStandIn,
  startApp,
  topArticle,
  type Gateway,
} from './fixtures';

const violations = (page: Page) => axeViolations(page, { bestPractice: true });

test.beforeEach(async ({ page }) => {
  await startApp(page);
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
});

test('home (recommended feed)', async ({ page }) => {
  expect(await violations(page)).toEqual([]);
});

test('quick news', async ({ page }) => {
  await openTab(page, '快讯');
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
    await signInOnStandIn(page, gateway, {
      token: TOKEN,
      user: { userId, nickName: '测试读者' },
      record: { tokenInfo: { token: TOKEN, userId }, userInfo: { userId } },
    });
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

  test('author page', async ({ page }) => {
    await homeChannel(page, 0).getByTestId('home-card').first().click();
    await topArticle(page).getByTestId('news-detail-author').click();
    await expect(page.getByTestId('owner-list-article').getByTestId('home-card').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('video pager', async ({ page }) => {
    await openTab(page, '视频');
    await homeChannel(page, 2).getByTestId('card-video').first().getByTestId('card-video-title').click();
    await expect(page.getByTestId('video-page').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('creator application', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1004');
    await openTab(page, '我的');
    await page.getByTestId('mine-creator-action').click();
    await expect(page.getByTestId('creator-personal-form')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('profile editor', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openRoute(page, '/editProfilePage');
    await expect(page.getByTestId('edit-profile-page').getByLabel('昵称')).toHaveValue('林晓雨');
    expect(await violations(page)).toEqual([]);
  });
});
