/*
 * Walks a signed-out reader through both ways of signing in, the carrier's one-key page and the
 * SMS-code page, and checks the outcome on screen as well as in what the gateway and host
 * recorded. The helpers build on one another: `openSmsPage` leaves the carrier page for the SMS
 * page, `requestCode` asks for a code there, and `sentCode` then reads that code from the
 * gateway's state, so they run in that order. Tests that move time install the page's clock before
 * the load they measure, so the app's timers run on it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openFirstArticle, openTab, signInWithOneKey, startWithConsent, topArticle as detailPage, waitForShell, type Gateway, type Host } from './fixtures';

/**
 * Typed into the phone field by default and also the key `sentCode` looks under, so both must get
 * the same number.
 */
const PHONE = '13700137000';
const LIKE_PATH = '/gateway/orbn-interaction/client/interaction/like';
const TOKEN_INFO_PATH = '/gateway/orbn-account/user/getTokenInfo';

const authPage = (page: Page): Locator => page.getByTestId('carrier-auth-page');
const smsPage = (page: Page): Locator => page.getByTestId('new-login-page');
const toast = (page: Page, text: string): Locator => page.getByTestId('toast').filter({ hasText: text });

/** The code the stand-in "sent" to a phone. */
async function sentCode(gateway: Gateway, phone: string): Promise<string> {
  // Read once, without polling: call this only after `requestCode` has seen the countdown.
  const codes = await gateway.slot<Record<string, { code: string }>>('account.smsCodes');
  const code = codes?.[phone]?.code;
  // A missing code fails here too, since `toMatch` needs a string; the cast below therefore only
  // covers six digits.
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

/** Opens the SMS page as a signed-out reader does: "我的", then another sign-in method. */
async function openSmsPage(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  // Needs a carrier mode in which the auth page opens. Where the app goes straight to the SMS
  // page, this click would wait until it times out.
  await authPage(page).getByRole('button', { name: '切换其他登录方式' }).click();
  await expect(authPage(page)).toHaveCount(0);
  await expect(smsPage(page)).toBeVisible();
  return smsPage(page);
}

/** Asks for a code and waits until the stand-in has sent it (the countdown has started). */
async function requestCode(sms: Locator, phone = PHONE): Promise<void> {
  await sms.getByTestId('phone-input').fill(phone);
  await sms.getByTestId('verify-code-button').click();
  // Any number of seconds matches, so a countdown that has already moved from 60 to 59 still
  // counts as started.
  await expect(sms.getByTestId('verify-code-button')).toHaveText(/^重新获取\(\d+\)$/);
}

test.describe('carrier one-key login', () => {
  test('a like while signed out opens the auth page; "一键登录" signs in and the article then takes the like', async ({
    page,
    gateway,
  }) => {
    // `signInWithOneKey` and the step past the tap lock both move this clock, so it is installed
    // before the app loads.
    await page.clock.install();
    await startWithConsent(page);
    await openFirstArticle(page);
    await detailPage(page).getByTestId('detail-like').click();
    await expect(authPage(page)).toBeVisible();
    await expect(authPage(page).getByTestId('carrier-masked-phone')).toHaveText('138****5678');

    await signInWithOneKey(page);
    // The reader stays on the article, now signed in: the like (a second later, past the tap lock) goes through.
    await expect(detailPage(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await detailPage(page).getByTestId('detail-like').click();
    // The tap returns before its request is recorded, hence the poll.
    await expect.poll(async () => (await gateway.requests(LIKE_PATH)).length).toBe(1);
    await expect(detailPage(page).getByTestId('detail-like-icon')).toHaveAttribute('data-icon', 'zan_s_20');
  });

  test('"切换其他登录方式" opens the SMS page; closing the auth page changes nothing', async ({ page }) => {
    await startWithConsent(page);
    await openTab(page, '我的');
    await authPage(page).getByRole('button', { name: '关闭' }).click();
    await expect(authPage(page)).toHaveCount(0);
    await expect(smsPage(page)).toHaveCount(0);
    await waitForShell(page);

    // Opening the page again from the same tab shows that closing it did not block a later
    // attempt.
    await openSmsPage(page);
  });

  test('two fast taps open one auth page, and one SMS page after it', async ({ page, host }) => {
    await startWithConsent(page);
    // `dblclick` sends both taps without waiting for a page in between, which two `openTab` calls
    // would not guarantee.
    await page.getByRole('tab', { name: '我的' }).dblclick();
    await expect(authPage(page)).toHaveCount(1);
    await authPage(page).getByRole('button', { name: '切换其他登录方式' }).click();
    await expect(smsPage(page)).toHaveCount(1);
    // One visible page could hide a second call to the carrier's plugin, so the host's record is
    // counted as well.
    const performs = (await host.calls('tesmo_one_key_login')).filter((c) => c.method === 'performLogin');
    expect(performs).toHaveLength(1);
  });

  test('without carrier support the SMS page opens at once', async ({ page, host }) => {
    await startWithConsent(page);
    await host.setCarrierMode('unsupported');
    await openTab(page, '我的');
    await expect(smsPage(page)).toBeVisible();
    // Checked once the SMS page is up; straight after the tap, a count of 0 would hold whatever
    // was about to open.
    await expect(authPage(page)).toHaveCount(0);
  });

  test('the auth page\'s own events reach the analytics channel after the sign-in, in order, 30 ms apart, once', async ({
    page,
    host,
  }) => {
    await page.clock.install();
    await startWithConsent(page);
    await openTab(page, '我的');
    await authPage(page).getByRole('button', { name: '一键登录' }).click();
    await expect(authPage(page)).toHaveCount(0);

    // Events are [name, properties] pairs. They are fetched anew on each call, so the poll below
    // sees late arrivals.
    const replayed = async () => (await host.events()).filter(([, p]) => p.page === 'login_page');
    const names = async () => (await replayed()).map(([name]) => name);
    // Comparing the whole list checks order and number together: a repeated or extra login-page
    // event fails as well.
    await expect.poll(names).toEqual(['is_login', 'one_key_login_page_show', 'one_key_login_click']);
    const [, show, click] = await replayed();
    expect(show[1]).toMatchObject({ client_name: 'Veltrane' });
    expect(click[1]).toMatchObject({ client_name: 'Veltrane', login_type: 'mobile_one_tap_login' });
    // The host's SDK gets them one by one, at least 30 ms apart (the page's clock is the test's).
    const sentAt = (await host.calls('qt_common_sdk'))
      .filter((c) => c.method === 'onEvent' && (c.args as [string, Record<string, unknown>])[1].page === 'login_page')
      .map((c) => (c as unknown as { at: number }).at);
    // The same page filter keeps these indexes in line with the names above: 1 is the show, 2 the
    // click. Stamps of 1000 and 1030 pass, 1000 and 1020 fail. A missing stamp gives NaN, which
    // fails too.
    expect(sentAt[2] - sentAt[1]).toBeGreaterThanOrEqual(30);

    // The cache goes once the replay is over; a second sign-in sends none of it again.
    await page.clock.runFor(1_000);
    // `getItem` answers null only for a key that is gone, so a cache merely overwritten with an
    // empty list would not pass.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('veltrane.pref.tesmo_one_key_login_track_event_data')))
      .toBeNull();
    expect((await names()).filter((n) => n === 'one_key_login_click')).toHaveLength(1);
  });
});

test.describe('SMS-code page', () => {
  test.beforeEach(async ({ page }) => {
    // Runs on the real clock; a test that needs to move time has to install the clock and load the
    // page again.
    await startWithConsent(page);
  });

  test('a number that is no mobile number says so and asks for no code', async ({ page, gateway }) => {
    const sms = await openSmsPage(page);
    // Eleven digits long, so a check on length alone would let it through.
    await sms.getByTestId('phone-input').fill('12800138000');
    await expect(sms.getByTestId('phone-error')).toHaveText('请输入正确的手机号');
    // The button is off: a tap does nothing.
    await sms.getByTestId('verify-code-button').click({ force: true });
    await expect(sms.getByTestId('verify-code-button')).toHaveText('获取验证码');
    expect(await gateway.requests('/gateway/orbn-account/user/account-login/verify-code/send')).toEqual([]);
    // Letters never enter the field.
    await sms.getByTestId('phone-input').fill('');
    // Typed key by key, as `fill` would set the whole value at once: "13a8" must leave "138".
    await sms.getByTestId('phone-input').pressSequentially('13a8');
    await expect(sms.getByTestId('phone-input')).toHaveValue('138');
  });

  test('a sent code starts the 60 s countdown, which ends in "获取验证码" again', async ({ page }) => {
    await page.clock.install();
    // The page from `beforeEach` started without this clock. Reloading starts the app under it,
    // and consent holds because its init script runs on every load.
    await page.reload();
    await waitForShell(page);
    const sms = await openSmsPage(page);
    await requestCode(sms);
    await expect(toast(page, '验证码已发送')).toHaveCount(1);
    const button = sms.getByTestId('verify-code-button');
    await expect(button).toHaveText('重新获取(60)');
    await page.clock.runFor(1_000);
    await expect(button).toHaveText('重新获取(59)');
    // 59 less 58 leaves 1, so the final second is stepped by itself and must bring back the plain
    // label.
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('重新获取(1)');
    await page.clock.runFor(1_000);
    await expect(button).toHaveText('获取验证码');
  });

  test('a wrong code shows its message once; the right one signs in and goes back', async ({ page, gateway }) => {
    const sms = await openSmsPage(page);
    await requestCode(sms);
    const code = await sentCode(gateway, PHONE);
    // Ticked first, because an unticked box makes the login button open the consent dialog instead
    // of trying the code.
    await sms.getByTestId('agreement-box').click();
    await expect(sms.getByTestId('agreement-row')).toHaveAttribute('aria-checked', 'true');

    // The wrong code must differ from the sent one: a sent 482913 gets 000000 typed, and a sent
    // 000000 gets 111111.
    await sms.getByTestId('code-input').fill(code === '000000' ? '111111' : '000000');
    await sms.getByTestId('login-button').click();
    await expect(toast(page, '验证码错误，请重新输入')).toHaveCount(1);
    await expect(smsPage(page)).toBeVisible();

    // No new code is requested: the one already sent must still work after a failed try.
    await sms.getByTestId('code-input').fill(code);
    await sms.getByTestId('login-button').click();
    await expect(smsPage(page)).toHaveCount(0);
    await waitForShell(page);
    // One request over both attempts, so the refused code did not lead to a fetch of the account.
    const info = await gateway.requests(TOKEN_INFO_PATH);
    expect(info).toHaveLength(1);
  });

  test('unticked, a sign-in asks for consent: "不同意" keeps the page, "同意并使用" ticks the box and signs in', async ({
    page,
    gateway,
  }) => {
    const sms = await openSmsPage(page);
    await requestCode(sms);
    await sms.getByTestId('code-input').fill(await sentCode(gateway, PHONE));

    await sms.getByTestId('login-button').click();
    // A locator is looked up at each use, so this one also finds the dialog the second tap opens.
    const dialog = page.getByTestId('protocol-alert');
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, '您需要同意隐私政策才能使用本应用')).toHaveCount(1);
    await expect(smsPage(page)).toBeVisible();
    // Refusing must stop the sign-in before the code is sent; the same code is still in the field
    // for the second try.
    expect(await gateway.requests('/gateway/orbn-account/user/account-login/byTelephoneSms')).toEqual([]);

    await sms.getByTestId('login-button').click();
    await dialog.getByRole('button', { name: '同意并使用' }).click();
    await expect(smsPage(page)).toHaveCount(0);
    expect(await gateway.requests('/gateway/orbn-account/user/account-login/byTelephoneSms')).toHaveLength(1);
  });
});

test('an expired sign-in answers "401" and the app then counts the reader as signed out', async ({ page, gateway, host }) => {
  await page.clock.install();
  await signInBySms(page, gateway, host);
  // Set only after the sign-in, so the app still holds its token and the like goes out with it.
  await gateway.setState({ expireSessions: true });
  await openFirstArticle(page);
  await detailPage(page).getByTestId('detail-like').click();
  await expect.poll(async () => (await gateway.requests(LIKE_PATH)).length).toBe(1);
  // The stand-in refused the old token: the app signs the reader out, says so, and offers the sign-in at once.
  await expect(toast(page, '登录已过期，请重新登录')).toHaveCount(1);
  await expect(authPage(page)).toBeVisible();
  await authPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(authPage(page)).toHaveCount(0);
  // Signed out now: a like asks for the sign-in and sends nothing.
  await page.clock.runFor(1_000);
  // The clock has passed the tap lock, so a like that sends nothing is held back by the signed-out
  // state and not by the lock.
  await detailPage(page).getByTestId('detail-like').click();
  await expect(authPage(page)).toBeVisible();
  // Still the one refused request. The auth page is already showing, so this second tap has been
  // handled by the time of the count.
  expect(await gateway.requests(LIKE_PATH)).toHaveLength(1);
});

async function signInBySms(page: Page, gateway: Gateway, host: Host): Promise<void> {
  await startWithConsent(page);
  // `openSmsPage` goes through the carrier page, so the carrier has to be on even though the
  // sign-in itself is by SMS.
  await host.setCarrierMode('on');
  const sms = await openSmsPage(page);
  await requestCode(sms);
  await sms.getByTestId('agreement-box').click();
  await sms.getByTestId('code-input').fill(await sentCode(gateway, PHONE));
  await sms.getByTestId('login-button').click();
  // The page leaves only after a successful sign-in, so callers can change the session state from
  // here on.
  await expect(smsPage(page)).toHaveCount(0);
}
