/*
 * Walks the shortest path through the app's shell: first start with the consent dialog, a pushed
 * login page, back to the home, then back once more at the root.
 */
import { test, expect } from './fixtures';

test('start, push a route, pop it with the back key, read the exit toast', async ({ page, host }) => {
  // Opens the page directly and answers the consent dialog by hand, because that dialog is part of
  // what is checked.
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page).toHaveTitle('Veltrane');
  await page.getByTestId('protocol-alert').getByRole('button', { name: '同意并使用' }).click();
  await expect(page.getByTestId('protocol-alert')).toBeHidden();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);

  // As in a plain browser: no carrier login, so the SMS page opens.
  await host.setCarrierMode('off');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('[data-location="/new-login"]')).toHaveCount(1);

  await host.pressBack();
  await expect(page.locator('[data-location="/new-login"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);

  // With only the home left there is nothing to pop, so the first press warns and does not leave
  // the app.
  await host.pressBack();
  await expect(page.getByTestId('toast')).toHaveText('再按一次退出应用');
});
