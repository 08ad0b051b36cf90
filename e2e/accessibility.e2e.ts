import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, type Gateway } from './fixtures';

async function agree(page: Page): Promise<void> {
  await page.getByTestId('protocol-alert').getByRole('button', { name: '同意并使用' }).click();
  await expect(page.getByTestId('protocol-alert')).toBeHidden();
}

/** WCAG 2.1 A and AA rules; each violation listed with the elements it hits. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')} (${v.nodes.length})`);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await agree(page);
  await expect(page.getByTestId('home-tab-0').getByTestId('home-card').first()).toBeVisible();
});

test('home (recommended feed)', async ({ page }) => {
  expect(await violations(page)).toEqual([]);
});

test('quick news', async ({ page }) => {
  await page.getByRole('tab', { name: '快讯' }).click();
  await expect(page.getByTestId('home-tab-1').getByTestId('quick-card').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('video tab', async ({ page }) => {
  await page.getByRole('tab', { name: '视频' }).click();
  await expect(page.getByTestId('home-tab-2').getByTestId('card-video').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('article page', async ({ page }) => {
  await page.getByTestId('home-tab-0').getByTestId('home-card').first().click();
  await expect(page.locator('[data-route="/newsDetailPage"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/newsDetailPage"] .news-detail-page__scroll')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('search', async ({ page }) => {
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-page').getByTestId('hot-article').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test.describe('user centre and detail pages', () => {
  const TOKEN = 'e2e-axe-token';

  async function signIn(page: Page, gateway: Gateway, userId: string): Promise<void> {
    const res = await fetch(`${gateway.origin}/__control/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: TOKEN, user: { userId, nickName: '测试读者' } }),
    });
    expect(res.ok).toBe(true);
    const record = { tokenInfo: { token: TOKEN, userId }, userInfo: { userId } };
    await page.evaluate(([t, r]) => window.__veltraneSession?.signIn(t as string, r), [TOKEN, record] as const);
    const seeded = await fetch(`${gateway.origin}/ryx/gateway/orbn-interaction/__stand-in/seed?token=${TOKEN}&preset=reader&follows=U0001,U0010`);
    expect(seeded.ok).toBe(true);
  }

  async function openTool(page: Page, title: string): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-tool').filter({ hasText: title }).click();
  }

  test('followed authors', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openTool(page, '关注');
    await expect(page.getByTestId('follow-row').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('messages', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openTool(page, '消息');
    await expect(page.getByTestId('message-item').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('favourites', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await openTool(page, '收藏');
    await expect(page.getByTestId('collection-list-article').getByTestId('home-card').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('author page', async ({ page }) => {
    await page.getByTestId('home-tab-0').getByTestId('home-card').first().click();
    await page.getByTestId('news-detail-page').getByTestId('news-detail-author').click();
    await expect(page.getByTestId('owner-list-article').getByTestId('home-card').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('video pager', async ({ page }) => {
    await page.getByRole('tab', { name: '视频' }).click();
    await page.getByTestId('home-tab-2').getByTestId('card-video').first().getByTestId('card-video-title').click();
    await expect(page.getByTestId('video-page').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('creator application', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1004');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-creator-action').click();
    await expect(page.getByTestId('creator-personal-form')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('profile editor', async ({ page, gateway }) => {
    await signIn(page, gateway, 'u1001');
    await page.evaluate(() => window.__veltraneApp!.openRoute('/editProfilePage'));
    await expect(page.getByTestId('edit-profile-page').getByLabel('昵称')).toHaveValue('林晓雨');
    expect(await violations(page)).toEqual([]);
  });
});
