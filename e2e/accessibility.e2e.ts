import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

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
