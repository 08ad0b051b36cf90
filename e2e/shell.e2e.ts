import { test, expect, answerConsent, openTab, routesAt, routesOf, selectedTab } from './fixtures';

test('the shell starts under its title; "我的" while signed out opens the sign-in route; back returns to the shell, then the exit rule', async ({
  page,
  host,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page).toHaveTitle('Veltrane');
  await answerConsent(page);
  await expect(routesOf(page, '/home')).toHaveCount(1);

  // As in a plain browser: no carrier login, so the SMS page opens.
  await host.setCarrierMode('off');
  await openTab(page, '我的');
  // The sign-in page comes over the shell, which stays on its home tab.
  await expect(routesAt(page, '/new-login')).toHaveCount(1);
  await expect(selectedTab(page, '首页')).toBeVisible();

  await host.pressBack();
  await expect(routesAt(page, '/new-login')).toHaveCount(0);
  await expect(routesOf(page, '/home')).toHaveCount(1);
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
