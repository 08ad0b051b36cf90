import type { Locator, Page } from '@playwright/test';
import { test, expect, homeChannel, openTab, signIn, startApp, type Gateway } from './fixtures';

const FOLLOWER_COUNT = '/gateway/orbn-interaction/client/interaction/follow/follower-count';

/** The stand-in answers the path normally again. */
function passThrough(gateway: Gateway, path: string): Promise<void> {
  return gateway.scenario({ path, kind: 'delay', delayMs: 0 });
}

async function signInAs(page: Page, gateway: Gateway, userId: string): Promise<void> {
  const token = `e2e-unloaded-${userId}`;
  await signIn(page, gateway, {
    token,
    user: { userId, phone: '13812345678' },
    record: { tokenInfo: { userId, userPhone: '13812345678' }, userInfo: { userId } },
  });
}

async function openMine(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  const tab = page.getByTestId('mine-home-page').first();
  await expect(tab).toBeVisible();
  return tab;
}

/** The reader leaves for the feed and finds it working. */
async function feedStillWorks(page: Page): Promise<void> {
  await openTab(page, '首页');
  await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
}

test.describe('the user centre', () => {
  test('a follower count that did not load shows no number, and a later failure keeps the last one', async ({ page, gateway }) => {
    await gateway.scenario({ path: FOLLOWER_COUNT, kind: 'http', status: 500 });
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    const tab = await openMine(page);
    await expect(tab.getByTestId('mine-nickname')).toHaveText('林晓雨');
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获-- 粉丝');

    await passThrough(gateway, FOLLOWER_COUNT);
    await openTab(page, '我的');
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获12345个 粉丝');
    await gateway.scenario({ path: FOLLOWER_COUNT, kind: 'business', code: 'SYS500', message: '服务繁忙', times: 1 });
    await openTab(page, '我的');
    await expect(page.getByTestId('toast').filter({ hasText: '服务繁忙' }).first()).toBeVisible();
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获12345个 粉丝');
    await feedStillWorks(page);
  });
});
