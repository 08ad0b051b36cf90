/*
 * Walks from the home feed into an article and back, then prints the recorded tracking calls and
 * the start of the page's HTML; it asserts nothing and fails only when a step does.
 */
import { test } from './fixtures';

test('probe', async ({ page, host }) => {
  await page.goto('/');
  const alert = page.getByTestId('protocol-alert');
  await alert.getByRole('button', { name: '同意并使用' }).click();
  await page.locator('[data-testid="home-card"]').first().waitFor();
  await page.locator('[data-testid="home-card"]').first().tap();
  await page.getByTestId('news-detail-page').waitFor();
  await page.getByTestId('app-bar-back').last().tap();
  // Gives calls sent late after the return a second to arrive.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  const calls = await host.calls('qt_common_sdk');
  console.log(JSON.stringify(calls, null, 1).slice(0, 6000));
  const html = await page.evaluate(() => document.body.innerHTML.slice(0, 6000));
  console.log(html);
});
