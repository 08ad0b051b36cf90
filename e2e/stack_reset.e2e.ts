import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openTab,
  routesOf,
  selectedTab,
  signIn,
  startApp,
  type Gateway,
  type Host,
} from './fixtures';

const TOKEN = 'e2e-reset-token';
const LINK_CHANNEL = 'com.quorvane.rorozari/deepLink';
const PHONE = '13700137000';
/** The names the stand-in gives the accounts it signs in: by the carrier's number, and by the SMS phone. */
const CARRIER_NICKNAME = '林晓雨';
const SMS_NICKNAME = '用户7000';

const carrierPage = (page: Page): Locator => page.getByTestId('carrier-auth-page');
const mine = (page: Page): Locator => page.getByTestId('mine-home-page').last();
const shells = (page: Page): Locator => routesOf(page, '/home');

async function signInAs(page: Page, gateway: Gateway): Promise<void> {
  const phone = '13812345678';
  await signIn(page, gateway, {
    token: TOKEN,
    user: { userId: 'u1001', phone },
    record: { tokenInfo: { userId: 'u1001', userPhone: phone }, userInfo: { userId: 'u1001' } },
  });
}

/** The confirm dialog, once it has finished opening (a dialog still opening ignores its buttons' back). */
async function openedDialog(page: Page): Promise<Locator> {
  await expect(page.locator('.vt-route--dialog').last()).toHaveAttribute('data-phase', 'idle');
  return page.getByTestId('alert-widget');
}

async function openSettings(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  await mine(page).getByTestId('mine-tool').filter({ hasText: '设置' }).click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();
  return settings;
}

/** The reader's session runs out on the server; the user centre learns it on its next load. */
async function expireAndReopenMine(page: Page, gateway: Gateway): Promise<Locator> {
  await openTab(page, '我的');
  await expect(mine(page).getByTestId('mine-nickname')).toHaveText(CARRIER_NICKNAME);
  await gateway.setState({ expireSessions: true });
  await openTab(page, '首页');
  await openTab(page, '我的');
  await expect(carrierPage(page)).toBeVisible();
  return carrierPage(page);
}

/** The carrier page a signed-out tap or link opened, closed by the reader. */
async function closeCarrierPage(page: Page): Promise<void> {
  await expect(carrierPage(page)).toBeVisible();
  await carrierPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(carrierPage(page)).toHaveCount(0);
}

/** The stack holds the shell alone, and its two tabs answer taps as the sign-in state says (null: signed out). */
async function expectWorkingShell(page: Page, nickname: string | null): Promise<void> {
  await expect(shells(page)).toHaveCount(1);
  await expect(page.locator('.vt-route--page')).toHaveCount(1);

  await openTab(page, '首页');
  await expect(selectedTab(page, '首页')).toBeVisible();
  await expect(page.getByTestId('home-card').first()).toBeVisible();

  await openTab(page, '我的');
  if (nickname !== null) {
    await expect(selectedTab(page, '我的')).toBeVisible();
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText(nickname);
  } else {
    // Signed out, the tab asks for a sign-in and the bar stays on the home tab.
    await closeCarrierPage(page);
    await expect(selectedTab(page, '首页')).toBeVisible();
  }
  await openTab(page, '首页');
  await expect(selectedTab(page, '首页')).toBeVisible();
}

/** Links reach the new shell: "mine" selects the user centre (or asks for a sign-in), "home" the feed. */
async function expectLinksWork(page: Page, host: Host, nickname: string | null): Promise<void> {
  await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://mine');
  if (nickname !== null) {
    await expect(selectedTab(page, '我的')).toBeVisible();
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText(nickname);
  } else {
    await closeCarrierPage(page);
  }
  await host.deliver(LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://home');
  await expect(selectedTab(page, '首页')).toBeVisible();
  await expect(shells(page)).toHaveCount(1);
}

test.describe('the shell after a stack reset', () => {
  test.beforeEach(async ({ page, gateway }) => {
    await startApp(page);
    await signInAs(page, gateway);
  });

  test('logout: the new shell is signed out and works; signing in again shows the account', async ({ page, host }) => {
    const settings = await openSettings(page);
    await settings.getByText('退出登录').click();
    await (await openedDialog(page)).getByRole('button', { name: '确定退出' }).click();
    await expect(page.getByTestId('setting-page')).toHaveCount(0);

    await expectWorkingShell(page, null);
    await expectLinksWork(page, host, null);

    // Signing in again reaches the same shell: its user centre shows the account.
    await openTab(page, '我的');
    await carrierPage(page).getByRole('button', { name: '一键登录' }).click();
    await expect(carrierPage(page)).toHaveCount(0);
    await expectWorkingShell(page, CARRIER_NICKNAME);
  });

  test('account deletion, then closing the carrier page', async ({ page, host }) => {
    const settings = await openSettings(page);
    await settings.getByText('账号管理').click();
    await page.getByTestId('account-manage-page').getByText('注销账号').click();
    await (await openedDialog(page)).getByRole('button', { name: '确定注销' }).click();
    await expect(carrierPage(page)).toBeVisible();
    await carrierPage(page).getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('account-manage-page')).toHaveCount(0);

    await expectWorkingShell(page, null);
    await expectLinksWork(page, host, null);
  });

  for (const [button, nickname] of [
    ['关闭', null],
    ['一键登录', CARRIER_NICKNAME],
  ] as const) {
    test(`an expired sign-in, then "${button}" on the carrier page`, async ({ page, gateway, host }) => {
      const carrier = await expireAndReopenMine(page, gateway);
      await carrier.getByRole('button', { name: button }).click();
      await expect(carrier).toHaveCount(0);

      await expectWorkingShell(page, nickname);
      await expectLinksWork(page, host, nickname);
    });
  }

  test('an expired sign-in, then an SMS sign-in that resets the stack', async ({ page, gateway, host }) => {
    const carrier = await expireAndReopenMine(page, gateway);
    await carrier.getByRole('button', { name: '切换其他登录方式' }).click();
    const sms = page.getByTestId('new-login-page');
    await expect(sms).toBeVisible();
    // The SMS page replaced the whole stack; it signs in and puts the shell back alone.
    await expect(shells(page)).toHaveCount(0);
    await sms.getByTestId('phone-input').fill(PHONE);
    await sms.getByTestId('verify-code-button').click();
    await expect(sms.getByTestId('verify-code-button')).toHaveText(/^重新获取\(\d+\)$/);
    await sms.getByTestId('agreement-box').click();
    const codes = await gateway.slot<Record<string, { code: string }>>('account.smsCodes');
    await sms.getByTestId('code-input').fill(codes?.[PHONE]?.code ?? '');
    await sms.getByTestId('login-button').click();
    await expect(sms).toHaveCount(0);

    await expectWorkingShell(page, SMS_NICKNAME);
    await expectLinksWork(page, host, SMS_NICKNAME);
  });
});
