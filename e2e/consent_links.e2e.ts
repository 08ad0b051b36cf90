import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  answerConsent,
  openRoute,
  openTab,
  routesAt,
  selectedTab,
  signIn,
  startApp,
  startWithConsent,
  waitForShell,
  type Gateway,
  type Host,
} from './fixtures';

const PUSH_CHANNEL = 'getui_push_click';
/** Past the longest wait a link may take before it acts: 800 ms, then the checks for the shell. */
const PAST_ANY_LINK_MS = 12_000;

const consentDialog = (page: Page): Locator => page.getByTestId('protocol-alert');
const carrierPage = (page: Page): Locator => page.getByTestId('carrier-auth-page');
const updateDialog = (page: Page): Locator => page.getByRole('dialog', { name: '发现新版本!' });

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

/** What went to the analytics SDK's sign-in hook, which must wait for consent. */
async function signInsTold(host: Host): Promise<number> {
  return (await host.calls('qt_common_sdk')).filter((c) => c.method === 'onProfileSignIn').length;
}

async function offerForcedUpdate(gateway: Gateway): Promise<void> {
  await gateway.setState({ values: { update: { checkResult: 1, remark: '请更新到最新版本' } } });
}

/** Stops the page's time from the start, so a start-up link waits for `runFor` however slow the machine. */
async function holdTime(page: Page): Promise<void> {
  const start = new Date('2026-03-10T09:00:00+08:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 10_000));
}

/** The shell answers taps: the feed on "首页", the sign-in on "我的" (nobody is signed in here). */
async function expectShellWorks(page: Page): Promise<void> {
  await openTab(page, '首页');
  await expect(page.getByTestId('home-card').first()).toBeVisible();
  await openTab(page, '我的');
  await expect(carrierPage(page)).toBeVisible();
  await carrierPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(carrierPage(page)).toHaveCount(0);
  await expect(selectedTab(page, '首页')).toBeVisible();
}

test.describe('a link on a fresh start waits for the consent', () => {
  for (const link of ['quorvaneLinkApp://home', 'quorvaneLinkApp://mine']) {
    test(`${link}: the consent dialog stays until answered`, async ({ page, host }) => {
      await page.clock.install();
      await page.goto(withLink(link));
      await expect(consentDialog(page)).toBeVisible();
      await page.clock.runFor(PAST_ANY_LINK_MS);
      await expect(consentDialog(page)).toBeVisible();
      await expect(carrierPage(page)).toHaveCount(0);
      await expect(routesAt(page, '/home')).toHaveCount(1);
      expect(await signInsTold(host)).toBe(0);

      await answerConsent(page, 'agree');
      await page.clock.runFor(PAST_ANY_LINK_MS);
      if (link.endsWith('mine')) {
        // Consent given, the link goes on: the user centre needs a sign-in.
        await expect(carrierPage(page)).toBeVisible();
        await carrierPage(page).getByRole('button', { name: '关闭' }).click();
      }
      await expect(selectedTab(page, '首页')).toBeVisible();
      await expectShellWorks(page);
    });
  }

  test('a link is dropped when the consent is refused', async ({ page, host }) => {
    await page.clock.install();
    await page.goto(withLink('quorvaneLinkApp://mine'));
    await expect(consentDialog(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await answerConsent(page, 'refuse');
    await page.clock.runFor(PAST_ANY_LINK_MS);
    await expect(carrierPage(page)).toHaveCount(0);
    expect(await signInsTold(host)).toBe(0);
    await waitForShell(page);
    await expect(selectedTab(page, '首页')).toBeVisible();
  });
});

test.describe('under a forced update', () => {
  test('a link waits behind the dialog, which stays', async ({ page, gateway }) => {
    await offerForcedUpdate(gateway);
    await holdTime(page);
    await startWithConsent(page, withLink('quorvaneLinkApp://mine'));
    // The update check starts after the shell's first frame; its dialog is up before the link acts.
    await page.clock.runFor(100);
    await expect(updateDialog(page)).toBeVisible();
    await page.clock.runFor(PAST_ANY_LINK_MS);
    await expect(updateDialog(page)).toBeVisible();
    await expect(page.locator('[data-popping]')).toHaveCount(0);
    await expect(carrierPage(page)).toHaveCount(0);
    await expect(routesAt(page, '/home')).toHaveCount(1);
  });

  test('on a fresh start, the link removes neither the consent dialog nor the update dialog', async ({ page, gateway }) => {
    await offerForcedUpdate(gateway);
    await holdTime(page);
    await page.goto(withLink('quorvaneLinkApp://home'));
    await expect(consentDialog(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(updateDialog(page)).toBeVisible();
    await page.clock.runFor(PAST_ANY_LINK_MS);
    await expect(consentDialog(page)).toHaveCount(1);
    await expect(updateDialog(page)).toBeVisible();
  });

  test('a push opens its page above the dialog, and back returns to the dialog', async ({ page, gateway, host }) => {
    await offerForcedUpdate(gateway);
    await startWithConsent(page);
    await expect(updateDialog(page)).toBeVisible();
    await host.deliverWhenListening(PUSH_CHANNEL, 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'A0002' }));
    const article = page.getByTestId('news-detail-page').last();
    await expect(article).toHaveAttribute('data-content-id', 'A0002');
    await expect(page.locator('.vt-route--page').last()).toHaveAttribute('data-phase', 'idle');
    await host.pressBack();
    await expect(routesAt(page, '/newsDetailPage')).toHaveCount(0);
    await expect(updateDialog(page)).toBeVisible();
  });
});

test.describe('consent given again after a withdrawal', () => {
  /** What the app told the push and analytics SDKs to switch, in order. */
  async function switches(host: Host): Promise<Array<[string, unknown]>> {
    return (await host.calls())
      .filter((c) => c.method === 'turnOffPush' || c.method === 'turnOnPush' || c.method === 'optOut')
      .map((c) => [c.method, c.args]);
  }

  /** Signs in, opens the privacy page with its withdraw bar and withdraws; the sign-in then starts afresh. */
  async function withdraw(page: Page, gateway: Gateway): Promise<void> {
    // Consent given in the app itself: a restart must find it as the app left it.
    await startApp(page);
    await signIn(page, gateway, { token: 'e2e-withdraw-token', user: { userId: 'u1001', phone: '13812345678' } });
    const params = new URLSearchParams({ url: `${gateway.origin}/site/service`, title: '隐私政策', isShowBottomBtn: '1' });
    await openRoute(page, `/webViewComponent?${params.toString()}`);
    const bar = page.getByTestId('withdraw-bar').last();
    const dialog = page.getByTestId('qv-alert-dialog');
    // The button takes one tap a second; tap until the dialog is up.
    await expect(async () => {
      await bar.getByText('撤回同意').click();
      await expect(dialog).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await dialog.getByText('继续撤回').click();
    await expect(carrierPage(page)).toBeVisible();
  }

  test('a sign-in that stores the consent switches push and analytics back on', async ({ page, gateway, host }) => {
    await withdraw(page, gateway);
    expect(await switches(host)).toEqual([
      ['turnOffPush', null],
      ['optOut', [true]],
    ]);
    await carrierPage(page).getByRole('button', { name: '一键登录' }).click();
    await expect(carrierPage(page)).toHaveCount(0);
    await expect.poll(() => switches(host)).toEqual([
      ['turnOffPush', null],
      ['optOut', [true]],
      ['turnOnPush', null],
      ['optOut', [false]],
    ]);
    await openTab(page, '我的');
    await expect(page.getByTestId('mine-home-page').last().getByTestId('mine-nickname')).toHaveText('林晓雨');
  });

  test('after a restart, agreeing in the consent dialog switches them back on, once', async ({ page, gateway, host }) => {
    await withdraw(page, gateway);
    await carrierPage(page).getByRole('button', { name: '关闭' }).click();
    await expect(carrierPage(page)).toHaveCount(0);
    // The new shell asks for consent at once; the reader leaves the app instead.
    await expect(consentDialog(page)).toBeVisible();

    await page.reload();
    expect(await switches(host)).toEqual([]);
    await answerConsent(page, 'agree');
    await expect.poll(() => switches(host)).toEqual([
      ['turnOnPush', null],
      ['optOut', [false]],
    ]);

    // Done once: the next start with consent stored switches nothing.
    await page.reload();
    await waitForShell(page);
    await expect.poll(async () => (await host.calls('getuiflut')).some((c) => c.method === 'getPlatformVersion')).toBe(true);
    expect(await switches(host)).toEqual([]);
    await expectShellWorks(page);
  });
});
