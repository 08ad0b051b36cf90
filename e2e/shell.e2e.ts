import { test, expect } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('protocol-alert').getByRole('button', { name: '同意并使用' }).click();
  await expect(page.getByTestId('protocol-alert')).toBeHidden();
});

test('"我的" while signed out opens the sign-in route; back returns to the shell, then the exit rule', async ({
  page,
  host,
}) => {
  // As in a plain browser: no carrier login, so the SMS page opens.
  await host.setCarrierMode('off');
  await page.getByRole('tab', { name: '我的' }).click();
  // Until the sign-in page is built its name shows the shell.
  await expect(page.locator('[data-location="/new-login"]')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '首页', selected: true }).first()).toBeVisible();

  await host.pressBack();
  await expect(page.locator('[data-location="/new-login"]')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  const exitToast = page.getByTestId('toast').filter({ hasText: '再按一次退出应用' });
  await host.pressBack();
  await expect(exitToast).toHaveCount(1);
  expect(await host.exited()).toBe(false);

  // Past the 2 s window the press only shows the toast again.
  await page.clock.runFor(2300);
  await host.pressBack();
  await expect(exitToast).toHaveCount(1);
  expect(await host.exited()).toBe(false);

  await host.pressBack();
  await expect.poll(() => host.exited()).toBe(true);
  const exits = (await host.calls('veltrane/system')).filter((c) => c.method === 'exit');
  expect(exits).toHaveLength(1);
});
