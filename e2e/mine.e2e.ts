import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  INSTANTS,
  openRoute,
  openTab,
  pinClocks,
  pullDown,
  signIn,
  startApp,
  type Gateway,
  type Host,
} from './fixtures';

/**
 * Shared by the sign-ins made through signInAs, so the deletion test can look for this one value
 * among the gateway's sessions.
 */
const TOKEN = 'e2e-mine-token';
const USER_INFO = '/gateway/orbn-account/user/info';
const MESSAGES = '/gateway/orbn-mgr/messageNotice/getMessage';
const DEACTIVATE = '/gateway/orbn-account/user/deactivate';

/** Signs in on the stand-in and in the app, as a finished sign-in leaves it. */
async function signInAs(page: Page, gateway: Gateway, userId: string, phone = '13812345678'): Promise<void> {
  // The user id goes into three places and the phone into two, and they have to agree: the
  // gateway's user and the app's stored record must describe the same person. The default phone
  // 13812345678 is the one the account tests expect to see masked as 138****5678.
  await signIn(page, gateway, {
    token: TOKEN,
    user: { userId, phone },
    record: { tokenInfo: { userId, userPhone: phone }, userInfo: { userId } },
  });
}

function mine(page: Page): Locator {
  // Playwright's strict mode rejects an assertion on a locator that matches several elements,
  // hence first().
  return page.getByTestId('mine-home-page').first();
}

/**
 * Works signed in as well as right after a session has ended unnoticed, but not when the tab opens
 * the sign-in instead: then the page never becomes visible and the wait fails. The returned
 * locator looks the page up anew at each use.
 */
async function openMine(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  await expect(mine(page)).toBeVisible();
  return mine(page);
}

/** The names of the analytics events sent so far, with their pages. */
async function events(host: Host): Promise<Array<[string, unknown]>> {
  // An event sent without properties gives undefined as its page instead of throwing. The list is
  // read once, without retrying, so call this after waiting for something on screen that follows
  // the event.
  return (await host.events()).map(([name, props]) => [name, props?.page]);
}

/**
 * The last page route in document order counts as the top one. Dialogs carry another class, so an
 * open dialog doesn't change the answer.
 */
function topRoute(page: Page): Locator {
  return page.locator('.vt-route--page').last();
}

/** The confirm dialog, once it has finished opening (a dialog still opening ignores its buttons' back). */
async function openedDialog(page: Page): Promise<Locator> {
  // The phase is read from the last dialog route, while the returned locator finds the widget by
  // its test id alone. A caller may therefore keep the locator from a first dialog and use it
  // again on a second.
  await expect(page.locator('.vt-route--dialog').last()).toHaveAttribute('data-phase', 'idle');
  return page.getByTestId('alert-widget');
}

/** The heading of the page the web container shows. */
function webHeading(page: Page): Locator {
  // The document lives in an iframe, which ordinary page locators don't enter, so the heading has
  // to be reached through frameLocator.
  return page.locator('.vt-route--page').last().frameLocator('[data-testid="web-view-host"] iframe').locator('h1');
}

/** The sign-in starts: the carrier's one-key page comes up first. */
async function expectSignIn(page: Page): Promise<Locator> {
  // Returns the carrier page so that the caller can close it or sign in with it.
  const carrier = page.getByTestId('carrier-auth-page');
  await expect(carrier).toBeVisible();
  return carrier;
}

/** Back from the top page once its entrance has finished (a page still sliding in ignores back). */
async function back(page: Page, host: Host): Promise<void> {
  // The order matters: a back pressed during the entrance would be lost, and the test would then
  // wait on a page that never leaves.
  await expect(topRoute(page)).toHaveAttribute('data-phase', 'idle');
  await host.pressBack();
}

test.describe('signed in', () => {
  test('the header shows the stand-in\'s nickname, avatar, tag, badge and follower count', async ({ page, gateway }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    const tab = await openMine(page);
    await expect(tab.getByTestId('mine-nickname')).toHaveText('林晓雨');
    await expect(tab.getByTestId('mine-intro')).toHaveText('记录城市里的小事');
    await expect(tab.getByTestId('mine-tag')).toHaveText('个人');
    await expect(tab.getByTestId('mine-badge')).toBeVisible();
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获12345个 粉丝');
    // An image also counts as complete when its loading has failed. This line waits for the
    // loading to end, and the natural width read next, without retrying, tells a decoded picture
    // from a broken one.
    await expect(tab.getByTestId('mine-avatar-image')).toHaveJSProperty('complete', true);
    expect(await tab.getByTestId('mine-avatar-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // An approved creator's card only tells where the creator tools are.
    await expect(tab.getByTestId('mine-creator')).toContainText('创作者中心');
    await expect(tab.getByTestId('mine-creator-action')).toHaveText('创作者相关功能移至电脑端使用哦~');
  });

  test('an institution shows "机构" and a decimal count; an ordinary user without a nickname shows the masked phone', async ({
    page,
    gateway,
  }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1002');
    const tab = await openMine(page);
    await expect(tab.getByTestId('mine-tag')).toHaveText('机构');
    // A count may have a decimal part and must come through unrounded: 12.5 is neither 12 nor 13.
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获12.5个 粉丝');

    // A second sign-in over the first, without restarting the app. The tab has to replace the
    // institution's data, and the locator taken before still serves.
    await signInAs(page, gateway, 'u1004', '13612348888');
    await openTab(page, '我的');
    // The mask keeps the first three and the last four digits: 13612348888 becomes 136****8888.
    // Waiting for this text first also makes sure that the previous user's header is gone before
    // the absences below are checked.
    await expect(tab.getByTestId('mine-nickname')).toHaveText('136****8888');
    await expect(tab.getByTestId('mine-intro')).toHaveText('暂无简介');
    // A count of 0 asks for the element to be absent, so an empty tag left in the header would
    // fail.
    await expect(tab.getByTestId('mine-tag')).toHaveCount(0);
    await expect(tab.getByTestId('mine-badge')).toHaveCount(0);
    await expect(tab.getByTestId('mine-followers')).toHaveCount(0);
    await expect(tab.getByTestId('mine-creator')).toContainText('入驻申请审核中...');
    // getByText matches parts of a text, so the full number inside a longer sentence would be
    // found as well.
    await expect(page.getByText('13612348888')).toHaveCount(0);
  });

  test('each tool sends its event on the user centre and opens its page', async ({ page, gateway, host }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1003');
    const tab = await openMine(page);
    // Favourites and likes open the same route, so the event is what tells these two apart. The
    // empty route for the settings marks the row that is recognised by its page's test id instead
    // of a location.
    for (const [title, event, route] of [
      ['消息', 'message_click', '/messagePage'],
      ['关注', 'my_follow_click', '/followPage'],
      ['收藏', 'my_collection_click', '/collectionPage'],
      ['点赞', 'my_like_click', '/collectionPage'],
      ['设置', 'setting_click', ''],
    ] as const) {
      await tab.getByTestId('mine-tool').filter({ hasText: title }).click();
      if (route) await expect(topRoute(page)).toHaveAttribute('data-location', route);
      else await expect(topRoute(page).getByTestId('setting-page')).toBeVisible();
      // Events pile up over the rounds of the loop, so the check looks for the pair anywhere in
      // the list. The page must be the user centre, where the tap happened, although another page
      // is on top by now.
      expect(await events(host)).toContainEqual([event, 'MineHomePage']);
      // The tools can be tapped again only once the opened page has gone, so each round ends where
      // it began.
      await back(page, host);
      await expect(mine(page)).toBeVisible();
    }
  });

  test('settings show the version, open the product pages, and log out after the confirm dialog', async ({
    page,
    gateway,
    host,
  }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    const tab = await openMine(page);
    await tab.getByTestId('mine-tool').filter({ hasText: '设置' }).click();
    const settings = page.getByTestId('setting-page');
    // The shape is checked and not the number, so a release doesn't break the test: V1.2.3(45)
    // passes, while 1.2.3 or V1.2(45) doesn't.
    await expect(settings.getByTestId('setting-version')).toHaveText(/^V\d+\.\d+\.\d+\(\d+\)$/);

    // Each product row opens its own document in the web container.
    for (const [row, heading] of [
      ['隐私政策', '隐私政策'],
      ['服务条款', '用户服务协议'],
      ['关于我们', '关于我们'],
      ['联系我们', '联系我们'],
    ]) {
      // An exact match keeps a longer text that merely contains the row's title from being picked
      // too.
      await settings.getByText(row, { exact: true }).click();
      // The location is the same for the four rows, so the heading is what proves that the right
      // document opened. The row's title and the heading may differ, as 服务条款 and 用户服务协议 do.
      await expect(topRoute(page)).toHaveAttribute('data-location', '/webViewComponent');
      await expect(webHeading(page)).toHaveText(heading);
      await back(page, host);
      await expect(settings).toBeVisible();
      // Two routes remain, the home page and the settings. Without this wait the leaving web page
      // could still be the last route, and the next round would check the old document.
      await expect(page.locator('.vt-route--page')).toHaveCount(2);
    }

    await settings.getByText('退出登录').click();
    // The first pass cancels and the second confirms, so the test sees both that cancelling
    // changes nothing and that the dialog can be opened again.
    const dialog = await openedDialog(page);
    await expect(dialog).toContainText('确定要退出登录吗?');
    await dialog.getByRole('button', { name: '暂不退出' }).click();
    await expect(dialog).toBeHidden();
    // The tap on the row is reported even though the user then cancelled; the log-out event must
    // not be there yet. That gives the later check for is_logout its meaning.
    expect(await events(host)).toContainEqual(['exit_click', 'NewLoginPage']);
    expect((await events(host)).map((e) => e[0])).not.toContain('is_logout');

    await settings.getByText('退出登录').click();
    // Called for its wait alone: the locator from the first dialog finds the second one too.
    await openedDialog(page);
    await dialog.getByRole('button', { name: '确定退出' }).click();
    // Logging out takes the settings off the stack, leaving the home route by itself.
    await expect(page.locator('.vt-route--page')).toHaveCount(1);
    await expect(topRoute(page)).toHaveAttribute('data-location', '/home');
    expect(await events(host)).toContainEqual(['is_logout', 'NewLoginPage']);
    // Signed out now: "我的" asks for a sign-in, and back does not return to the settings.
    await openTab(page, '我的');
    await expectSignIn(page);
  });

});

test.describe('account management', () => {
  // Goes through the settings as a user would, so the settings page stays on the stack below the
  // account page. Needs a started app and a signed-in user.
  async function openAccount(page: Page): Promise<Locator> {
    const tab = await openMine(page);
    await tab.getByTestId('mine-tool').filter({ hasText: '设置' }).click();
    await page.getByTestId('setting-page').getByText('账号管理').click();
    const account = page.getByTestId('account-manage-page');
    await expect(account).toBeVisible();
    return account;
  }

  test('shows the phone masked and deletes the account after the confirm dialog', async ({ page, gateway }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1001', '13812345678');
    const account = await openAccount(page);
    await expect(account.getByTestId('account-phone')).toHaveText('138****5678');

    await account.getByText('注销账号').click();
    const dialog = await openedDialog(page);
    await expect(dialog).toContainText('确定要注销账号吗?');
    await dialog.getByRole('button', { name: '暂不注销' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must not reach the gateway. Together with the length of 1 at the end, this shows
    // that the single request came from the confirmed dialog.
    expect(await gateway.requests(DEACTIVATE)).toHaveLength(0);

    await account.getByText('注销账号').click();
    await openedDialog(page);
    await dialog.getByRole('button', { name: '确定注销' }).click();
    await expect(page.getByText('注销成功！')).toBeVisible();
    // The sign-in lies over the pages, so it is closed before the stack below is looked at.
    const carrier = await expectSignIn(page);
    // Whatever the sign-in ends with, the pages behind it are gone.
    await carrier.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('account-manage-page')).toHaveCount(0);
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
    expect(await gateway.requests(DEACTIVATE)).toHaveLength(1);
    // The deleted account's session is over on the server too.
    expect(await gateway.sessions()).not.toContain(TOKEN);
  });

  test('a refused deletion shows the server\'s message and leaves the user signed in on the page', async ({ page, gateway }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    // Set before the confirm button is tapped, as the refusal has to be waiting when the request
    // arrives. It is a business refusal with a code and a message, and the page must show that
    // message as it came.
    await gateway.scenario({ path: DEACTIVATE, kind: 'business', code: 'USER0009', message: '账号存在未完成的订单' });
    const account = await openAccount(page);
    await account.getByText('注销账号').click();
    await (await openedDialog(page)).getByRole('button', { name: '确定注销' }).click();
    await expect(page.getByText('账号存在未完成的订单')).toBeVisible();
    // The dialog goes although the deletion failed, and the account page below still shows the
    // masked phone, which a dropped session would have cleared.
    await expect(page.getByTestId('alert-widget')).toBeHidden();
    await expect(account).toBeVisible();
    await expect(account.getByTestId('account-phone')).toHaveText('138****5678');
  });
});

test.describe('contact and agreements', () => {
  test('the contact page shows the telephone and the address', async ({ page }) => {
    await startApp(page);
    // Opened by its route with no sign-in, so the page has to work for a signed-out user.
    await openRoute(page, '/contactUsPage');
    const contact = page.getByTestId('contact-us-page');
    await expect(contact.getByTestId('contact-phone')).toHaveText('400-800-6789');
    // The address may change freely; it just has to be there.
    await expect(contact.getByTestId('contact-address')).not.toBeEmpty();
    await expect(contact.getByText('位置')).toBeVisible();
  });

  test('the agreement page opens each agreement in the web container', async ({ page, host }) => {
    await startApp(page);
    await openRoute(page, '/privacyPolicyPage');
    const policy = page.getByTestId('privacy-policy-page');
    await policy.getByRole('button', { name: '服务协议' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-location', '/webViewComponent');
    await expect(webHeading(page)).toHaveText('用户服务协议');
    // Both documents open under the same location, so the first has to be left before the second
    // is checked.
    await back(page, host);
    await expect(policy).toBeVisible();
    await policy.getByRole('button', { name: '隐私政策' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-location', '/webViewComponent');
    // Each row opens its own document, the one the consent dialog links to.
    await expect(webHeading(page)).toHaveText('隐私政策');
    const shown = await page.locator('.vt-route--page').last().locator('[data-testid="web-view-host"] iframe').getAttribute('src');
    // The pattern is anchored at the end but open at the start: any host will do, while a query or
    // a further path segment after privacy fails.
    expect(shown).toMatch(/\/mobile\/protocol\/privacy$/);
  });
});

test.describe('messages', () => {
  // Starts the app itself and loads the first page of notices on the way. Clocks, failures and
  // notices that should affect that first load must therefore be set before this is called.
  async function openMessages(page: Page, gateway: Gateway): Promise<Locator> {
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    const tab = await openMine(page);
    await tab.getByTestId('mine-tool').filter({ hasText: '消息' }).click();
    return page.getByTestId('message-page');
  }

  test('pages through two pages to the end row, as plain text', async ({ page, gateway }) => {
    // Pinned before the app starts, so that the newest notice, dated now, reads exactly 12:00:00.
    await pinClocks(page, gateway, INSTANTS.beijingMidday.at);
    const messages = await openMessages(page, gateway);
    const items = messages.getByTestId('message-item');
    await expect(items.first()).toContainText('系统通知');
    await expect(items.first()).toContainText('今天 12:00:00');
    // Bringing the last row into view is what makes the list ask for page 2; the two pages
    // together give 14 rows.
    await items.last().scrollIntoViewIfNeeded();
    await expect(items).toHaveCount(14);
    await messages.getByTestId('no-more').scrollIntoViewIfNeeded();
    await expect(messages.getByTestId('no-more')).toHaveText('没有更多');
    // Markup in a notice shows as written.
    await expect(messages.getByText('<b>隐私政策</b>已更新，请在设置中查看。')).toBeVisible();
    // A notice without a type falls back to the label 其他 instead of showing none.
    await expect(items.filter({ hasText: '这是一条没有类型的通知。' })).toContainText('其他');
    // The whole sequence is compared, so a page asked for twice fails, and so does a page 3
    // requested on reaching the end row.
    expect((await gateway.requests(MESSAGES)).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2]);
  });

  // The fixture's notices: two of today (the newest now, one a minute before), two of the day
  // before, then older ones, each a minute older than the one above it.
  for (const { instant, times } of [
    {
      // Half a minute into the day: the notice a minute older is the day before's, and
      // "one day ago" a minute older still is two calendar days back.
      instant: { name: '00:00:30 in Beijing', at: new Date('2026-03-10T00:00:30+08:00') },
      times: ['今天 00:00:30', '昨天 23:59:30', '2026-03-08 23:58:30', '2026-03-08 23:57:30', '2026-03-07 23:56:30'],
    },
    {
      instant: INSTANTS.beijingMidnight,
      times: ['今天 00:10:00', '今天 00:09:00', '昨天 00:08:00', '昨天 00:07:00', '2026-03-08 00:06:00'],
    },
    {
      instant: INSTANTS.utcMidnight,
      times: ['今天 08:10:00', '今天 08:09:00', '昨天 08:08:00', '昨天 08:07:00', '2026-03-08 08:06:00'],
    },
    {
      instant: INSTANTS.beijingMidday,
      times: ['今天 12:00:00', '今天 11:59:00', '昨天 11:58:00', '昨天 11:57:00', '2026-03-08 11:56:00'],
    },
  ]) {
    // The half-minute case shows why the zone matters. At 00:00:30 on 10 March in Beijing, the
    // notice a minute older is from 23:59:30 on the 9th and must read 昨天. In UTC the two are
    // 16:00:30 and 15:59:30 on the same day, so a UTC calendar would call both today.
    test(`at ${instant.name} the times read today and yesterday by Beijing's calendar`, async ({ page, gateway }) => {
      await pinClocks(page, gateway, instant.at);
      const messages = await openMessages(page, gateway);
      const shown = messages.getByTestId('message-item').locator('.message-item__time');
      // allTextContents doesn't wait for rows, so the read is polled until the list has loaded.
      // Just the first five times are compared, which covers today, yesterday and the change to
      // full dates.
      await expect.poll(async () => (await shown.allTextContents()).slice(0, times.length)).toEqual(times);
    });
  }

  test('a pull-down asks for page 1 again', async ({ page, gateway }) => {
    const messages = await openMessages(page, gateway);
    await expect(messages.getByTestId('message-item').first()).toBeVisible();
    // Counts requests for page 1 alone, so a page 2 loaded by scrolling can't disturb the result.
    const firstPages = async () =>
      (await gateway.requests(MESSAGES)).filter((r) => (r.body as { pageNum: number }).pageNum === 1).length;
    expect(await firstPages()).toBe(1);
    await pullDown(page, messages.getByTestId('message-list'), 220);
    // Polled, as the request leaves some time after the gesture ends. Exactly 2 also means that
    // one pull causes one request.
    await expect.poll(firstPages).toBe(2);
    await expect(messages.getByTestId('message-item').first()).toContainText('系统通知');
  });

  test('no notices show the empty view, which a pull-down tries again', async ({ page, gateway }) => {
    // Empty from the start, so the first load itself finds nothing.
    await gateway.setState({ values: { 'user.notices': [] } });
    const messages = await openMessages(page, gateway);
    await expect(messages.getByTestId('mine-empty-widget')).toContainText('暂无数据');
    await gateway.setState({ values: { 'user.notices': [{ noticeType: 30, noticeContent: '刚刚有人关注了你' }] } });
    // The gateway has a notice by now, but the page learns of it only through this pull, so the
    // empty view must still accept the gesture.
    await pullDown(page, messages.getByTestId('message-list'), 220);
    // Type 30 shows under the label 互动消息, ahead of the content.
    await expect(messages.getByTestId('message-item')).toHaveText(/互动消息.*刚刚有人关注了你/);
  });

  test('a failed first page shows the failed view with a retry', async ({ page, gateway }) => {
    // Fails once: the first load meets the error and the retry gets the normal answer.
    await gateway.scenario({ path: MESSAGES, kind: 'http', status: 500, times: 1 });
    const messages = await openMessages(page, gateway);
    await expect(messages.getByTestId('message-state')).toHaveAttribute('data-state', 'failed');
    await messages.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(messages.getByTestId('message-item').first()).toBeVisible();
  });
});

test.describe('signed out and expired', () => {
  test('after a sign-out the tab shows its default look; avatar, nickname and creator card start the sign-in', async ({
    page,
    gateway,
  }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1001');
    const tab = await openMine(page);
    // Waiting for the loaded name shows that the fields below go back to their defaults, not that
    // they were never filled.
    await expect(tab.getByTestId('mine-nickname')).toHaveText('林晓雨');
    await page.evaluate(() => window.__veltraneSession?.signOut());
    await expect(tab.getByTestId('mine-nickname')).toHaveText('');
    await expect(tab.getByTestId('mine-intro')).toHaveText('暂无简介');
    await expect(tab.getByTestId('mine-avatar-image')).toHaveCount(0);
    await expect(tab.getByTestId('mine-badge')).toHaveCount(0);
    await expect(tab.getByTestId('mine-tag')).toHaveCount(0);
    // Signed out, the follower line stays and reads 0, unlike the ordinary user above, for whom it
    // is absent.
    await expect(tab.getByTestId('mine-followers')).toHaveText('已收获0个 粉丝');
    await expect(tab.getByTestId('mine-creator')).toContainText('创作者中心');
    await expect(tab.getByTestId('mine-creator-action')).toHaveText('入驻申请');

    // Closing the sign-in has to lead back to the same tab each time, or the next target couldn't
    // be tapped.
    for (const target of ['mine-avatar', 'mine-nickname', 'mine-creator-action']) {
      await tab.getByTestId(target).click();
      const carrier = await expectSignIn(page);
      await carrier.getByRole('button', { name: '关闭' }).click();
      await expect(carrier).toBeHidden();
      await expect(tab).toBeVisible();
    }
  });

  test('"/user/info" answering "401" signs the user out and opens the sign-in once; signing in at once stays signed in', async ({
    page,
    gateway,
  }) => {
    await startApp(page);
    await signInAs(page, gateway, 'u1003');
    const shown = await openMine(page);
    // The first load must have finished before the failure is set, or it would use up the single
    // 401 meant for the return to the tab.
    await expect(shown.getByTestId('mine-nickname')).toHaveText('周末读书人');
    await gateway.scenario({ path: USER_INFO, kind: 'business', code: '401', message: '登录已过期，请重新登录', times: 1 });
    // Leaving the tab and coming back makes it ask for the user's data again, and that request
    // gets the 401.
    await openTab(page, '首页');
    await openTab(page, '我的');
    // However many answers said "401", one sign-in page opens, and the expiry itself shows nothing.
    const carrier = await expectSignIn(page);
    await expect(carrier).toHaveCount(1);
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    // Signing in right away: no late sign-out of the expired session closes the page or drops the new sign-in.
    await carrier.getByRole('button', { name: '一键登录' }).click();
    await expect(carrier).toBeHidden();
    const tab = await openMine(page);
    // The new sign-in belongs to another account than the expired one, 林晓雨 instead of 周末读书人, so
    // the name proves that the new session's data is on screen.
    await expect(tab.getByTestId('mine-nickname')).toHaveText('林晓雨');
    // A second round trip loads the data once more. It catches a sign-out that comes late and
    // would pass unseen right after the sign-in.
    await openTab(page, '首页');
    await openTab(page, '我的');
    await expect(tab.getByTestId('mine-nickname')).toHaveText('林晓雨');
    await expect(page.getByTestId('carrier-auth-page')).toHaveCount(0);
  });
});
