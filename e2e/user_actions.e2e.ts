/*
 * Checks what happens when a user acts again while an answer is still out, is refused, or taps
 * twice in one go. The slow cases share one order: hold parks the request, polling its count
 * proves the request has left, the test acts, and release lets the answer come. Afterwards the
 * screen shows which routes were closed, and in the repeat cases the number of requests or host
 * events shows that the action ran once. Several tests end in expectFeed, which proves the tab bar
 * still works after the pages have closed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openTab, openUserCentreTool, pickPhoto, signIn, startApp, test, type Gateway } from './fixtures';

const ACCOUNT = '/gateway/orbn-account';
const FOLLOW_CANCEL = '/gateway/orbn-interaction/client/interaction/follow/cancel';

/**
 * Holds every request whose path ends in `path` until `release()`, as a slow
 * server would, so a test can act while the answer is out.
 */
async function hold(page: Page, path: string): Promise<{ release: () => void; held: () => number }> {
  // A Promise runs its executor at once, so open is assigned before hold returns; the "!" tells
  // the compiler so.
  let open!: () => void;
  const released = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  // Matches on the path name alone, so a query string makes no difference.
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      // CORS preflights pass straight through; holding one would keep the real request from being
      // sent and would spoil the count.
      if (route.request().method() !== 'OPTIONS') {
        // Counted before the wait, so held() already reads 1 while the request is parked. After
        // release the promise stays resolved: later requests are still counted but no longer
        // delayed.
        held++;
        await released;
      }
      await route.continue();
    },
  );
  // held is a function so that expect.poll can read the current count each time; a plain number
  // would stay at 0.
  return { release: () => open(), held: () => held };
}

/**
 * The same userId goes into the session and into the gateway's record, and it makes the token
 * distinct: 'u1003' gives 'tk-actions-u1003'.
 */
async function signInAs(page: Page, gateway: Gateway, userId: string): Promise<void> {
  await signIn(page, gateway, {
    token: `tk-actions-${userId}`,
    user: { userId, phone: '13812345678' },
    record: { tokenInfo: { userId, userPhone: '13812345678' }, userInfo: { userId } },
  });
}

function mine(page: Page): Locator {
  return page.getByTestId('mine-home-page').first();
}

/** The confirm dialog once it has finished opening (one still opening ignores back). */
async function openedDialog(page: Page): Promise<Locator> {
  // The last dialog route is the topmost one, so this also holds when another lies beneath.
  await expect(page.locator('.vt-route--dialog').last()).toHaveAttribute('data-phase', 'idle');
  return page.getByTestId('alert-widget');
}

/** Two taps within one task: the second lands before anything the first started has answered. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks run inside one evaluate. Two separate Playwright clicks would be two round trips,
  // leaving time for the app to react between them.
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

async function expectFeed(page: Page): Promise<void> {
  await openTab(page, '首页');
  await expect(page.getByTestId('home-card').first()).toBeVisible();
}

test('a slow save closes the editor, not the sheet opened over it meanwhile, and the user centre reloads', async ({ page, gateway }) => {
  await startApp(page);
  await signInAs(page, gateway, 'u1003');
  await openTab(page, '我的');
  await mine(page).getByTestId('mine-edit').click();
  const editor = page.getByTestId('edit-profile-page');
  // Waiting for the stored nickname makes sure the form is filled before the test types over it.
  await expect(editor.getByLabel('昵称')).toHaveValue('周末读书人');

  const update = await hold(page, `${ACCOUNT}/user/update`);
  await editor.getByLabel('昵称').fill('江边跑步的人');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect.poll(update.held).toBe(1);
  // The sheet now lies above the editor. A save that simply closed the top route would take the
  // sheet and leave the editor, so both are expected to be gone below.
  await editor.getByRole('button', { name: '性别' }).click();
  await expect(page.getByTestId('select-one-dialog')).toBeVisible();
  update.release();

  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('select-one-dialog')).toHaveCount(0);
  // The user centre got the editor's answer and shows the saved name.
  await expect(mine(page).getByTestId('mine-nickname')).toHaveText('江边跑步的人');
  await expectFeed(page);
});

test('the back key during a refused deletion closes the dialog only; the account page stays', async ({ page, gateway, host }) => {
  await startApp(page);
  await signInAs(page, gateway, 'u1001');
  // No times is given here, unlike a one-off failure; the message is the text the page has to show
  // once the refusal arrives.
  await gateway.scenario({ path: `${ACCOUNT}/user/deactivate`, kind: 'business', code: 'USER0009', message: '账号存在未完成的订单' });
  await openTab(page, '我的');
  await mine(page).getByTestId('mine-tool').filter({ hasText: '设置' }).click();
  await page.getByTestId('setting-page').getByText('账号管理').click();
  const account = page.getByTestId('account-manage-page');
  await expect(account).toBeVisible();

  const deactivate = await hold(page, `${ACCOUNT}/user/deactivate`);
  await account.getByText('注销账号').click();
  await (await openedDialog(page)).getByRole('button', { name: '确定注销' }).click();
  await expect.poll(deactivate.held).toBe(1);
  // The request is parked at this point, so back meets a dialog whose answer is still out.
  await host.pressBack();
  await expect(page.getByTestId('alert-widget')).toHaveCount(0);
  deactivate.release();

  await expect(page.getByText('账号存在未完成的订单')).toBeVisible();
  // Not sliding out: the page stays where it is.
  const accountRoute = page.locator('.vt-route--page[data-location="/accountManagePage"]');
  await expect(accountRoute).toHaveAttribute('data-phase', 'idle');
  await expect(account.getByTestId('account-phone')).toHaveText('138****5678');
  // Still usable: back leads to the settings, which stay.
  await host.pressBack();
  await expect(accountRoute).toHaveCount(0);
  await expect(page.locator('.vt-route--page').last()).toHaveAttribute('data-location', '');
  await expect(page.getByTestId('setting-page')).toBeVisible();
});

test('a second "提交认证" while the application is out sends nothing; one dialog closes the page once', async ({ page, gateway, host }) => {
  // Installed before the app starts, so the app's timers run on the clock the test moves forward
  // later.
  await page.clock.install();
  await startApp(page);
  await signInAs(page, gateway, 'u1003');
  await host.setPermissions({ camera: 'granted', photos: 'granted' });
  await openTab(page, '我的');
  await mine(page).getByTestId('mine-creator-action').click();
  const creator = page.getByTestId('creator-page');
  const form = creator.getByTestId('creator-personal-form');
  await form.getByLabel('真实姓名').fill('林晓雨');
  for (const side of ['身份证正面', '身份证反面']) {
    await form.getByRole('button', { name: side }).click();
    await pickPhoto(page, { name: `${side}.png` });
    // Each photo must have its uploaded address before the next step, so the form is submitted
    // with both sides in place.
    await expect(form.getByRole('button', { name: side }).getByTestId('tile-image')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
  }

  const create = await hold(page, `${ACCOUNT}/author/create`);
  await creator.getByTestId('creator-submit').click();
  await expect.poll(create.held).toBe(1);
  // Past the button's one-second tap lock, the application still out.
  await page.clock.runFor(1200);
  // 1200 ms is more than the lock's 1000 ms, so the lock cannot be what stops this tap; the
  // pending application has to.
  await creator.getByTestId('creator-submit').click();
  create.release();

  const dialog = page.getByTestId('alert-widget');
  await expect(dialog).toBeVisible();
  await expect(page.locator('.vt-route--dialog').last()).toHaveAttribute('data-phase', 'idle');
  expect(create.held()).toBe(1);
  await expect(dialog).toHaveCount(1);
  // If each tap closed a route, the second would take the user centre with it, which the
  // visibility check below would catch.
  await doubleTap(dialog.getByRole('button', { name: '知道了' }));
  await expect(creator).toHaveCount(0);
  await expect(mine(page)).toBeVisible();
  // Counted at the gateway as well, after the page has closed, so a late second request would show
  // here.
  expect(await gateway.requests(`${ACCOUNT}/author/create`)).toHaveLength(1);
  await expectFeed(page);
});

test('two taps on "已关注" with a slow cancel send one cancel, and the row reads the server\'s answer', async ({ page, gateway }) => {
  await page.clock.install();
  await startApp(page);
  await signIn(page, gateway, {
    token: 'tk-actions-follow',
    user: { nickName: '测试读者' },
    record: { tokenInfo: { userId: 'reader-1' }, userInfo: { userId: 'reader-1', nickname: '测试读者' } },
  });
  await openUserCentreTool(page, '关注');
  const row = page.getByTestId('follow-list').getByTestId('follow-row').first();
  const toggle = row.getByTestId('follow-toggle');
  await expect(toggle).toHaveText('已关注');

  const cancel = await hold(page, FOLLOW_CANCEL);
  await toggle.click();
  // The second tap must come while the first cancel is parked, otherwise it would be an ordinary
  // follow.
  await expect.poll(cancel.held).toBe(1);
  await page.clock.runFor(1200);
  await toggle.click();
  cancel.release();

  // A second toggle that took effect would have sent another request or turned the text back to
  // "已关注".
  await expect(toggle).toHaveText('关注');
  expect(await gateway.requests(FOLLOW_CANCEL)).toHaveLength(1);
  // The row goes on working: following again is one request too.
  await page.clock.runFor(1200);
  await toggle.click();
  await expect(toggle).toHaveText('已关注');
});

test('a double tap on "确定退出" signs out once', async ({ page, gateway, host }) => {
  await startApp(page);
  await signInAs(page, gateway, 'u1001');
  await openTab(page, '我的');
  await mine(page).getByTestId('mine-tool').filter({ hasText: '设置' }).click();
  await page.getByTestId('setting-page').getByText('退出登录').click();
  await doubleTap((await openedDialog(page)).getByRole('button', { name: '确定退出' }));
  // One page route left means the settings page has closed and the root remains.
  await expect(page.locator('.vt-route--page')).toHaveCount(1);
  expect((await host.events()).filter(([name]) => name === 'is_logout')).toHaveLength(1);
  // Zero calls are accepted too; what must not happen is a second one.
  expect((await host.calls('tesmo_one_key_login')).filter((c) => c.method === 'quitLoginPage').length).toBeLessThanOrEqual(1);
  await expect(page.locator('.vt-route--page').last()).toHaveAttribute('data-location', '/home');
  await expectFeed(page);
});
