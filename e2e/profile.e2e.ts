/*
 * Exercises the profile editor from loading through editing to saving, including a refused save, a
 * failed load and the look of its picker sheets. Tests sign in through `startSignedIn`, reach the
 * editor by the profile tab or by `openEditor`, and turn the wheels with `pick`. Gateway scenarios
 * are set before the action that triggers the call and last for one call, so the next attempt
 * succeeds. After a successful save the editor closes, and the values are checked on the page
 * beneath and in a reopened editor.
 */
import type { Page } from '@playwright/test';
import { eachPickerSheet, expect, test, openRoute, openTab, pickPhoto, signIn, startApp, type Gateway } from './fixtures';

const TOKEN = 'tk-profile-e2e';

/** Starts the app with consent given and signs `userId` in on the stand-in and in the app. */
async function startSignedIn(page: Page, gateway: Gateway, userId: string): Promise<void> {
  await startApp(page);
  await signIn(page, gateway, { token: TOKEN, user: { userId }, record: { tokenInfo: { userId }, userInfo: { userId } } });
}

async function openEditor(page: Page): Promise<void> {
  await openRoute(page, '/editProfilePage');
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
}

/**
 * Turns a wheel to `text` as a finger would: taps the row when it shows, else
 * the farthest row shown towards it, and waits until the wheel has settled there.
 */
async function pick(page: Page, sheet: string, columnIndex: number, text: string): Promise<void> {
  // `columnIndex` counts from zero; in the date sheet 0 is the year, 1 the month and 2 the day.
  const column = page.getByTestId(sheet).locator('.adm-picker-view-column').nth(columnIndex);
  const items = column.locator('.adm-picker-view-column-item');
  const active = column.locator('.adm-picker-view-column-item-active');
  await expect(active).toBeVisible();
  // The labels are read once, and a position in this array doubles as the row's position in the
  // column. `indexOf` finds the first match, so labels must be unique within a column.
  const labels = await items.allTextContents();
  const target = labels.indexOf(text);
  // A label the wheel does not have fails here at once instead of using up all the turns below.
  expect(target).toBeGreaterThanOrEqual(0);
  // The bound turns a wheel that makes no progress into the error at the end rather than an
  // endless loop.
  for (let turn = 0; turn < 60; turn++) {
    const current = labels.indexOf((await active.textContent()) ?? '');
    if (current === target) return;
    // The rows inside the wheel's window, measured in one go (the sheet may still be sliding in).
    const shown = await column.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Keeps the indices of rows lying wholly inside the column's box; a row cut off at the top
      // or bottom edge is left out, so it is not chosen for a tap.
      return [...el.querySelectorAll('.adm-picker-view-column-item')].flatMap((item, i) => {
        const b = item.getBoundingClientRect();
        return b.top >= box.top && b.bottom <= box.bottom ? [i] : [];
      });
    });
    // With the target at 30, the current row at 10 and rows 8 to 12 showing, the tap goes to 12,
    // and the next turn measures again from there. Once 30 is among the rows shown it is tapped
    // directly. A target above the current row uses the smallest index instead.
    const next = shown.includes(target) ? target : target < current ? Math.min(...shown) : Math.max(...shown);
    await items.nth(next).tap();
    // Waiting for the tapped row to become active keeps the next turn from measuring a wheel that
    // is still moving.
    await expect(active).toHaveText(labels[next]);
  }
  throw new Error(`the wheel did not reach ${text}`);
}

test('a new user edits the avatar, nickname, gender, birthday and introduction and saves', async ({ page, gateway, host }) => {
  await startSignedIn(page, gateway, 'u1004');
  await host.setPermissions({ camera: 'granted', photos: 'granted' });
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-home-page').first();
  await expect(mine).toBeVisible();
  await mine.getByTestId('mine-edit').click();
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
  const editor = page.getByTestId('edit-profile-page');
  await expect(editor.getByTestId('profile-gender')).toHaveText('待完善');
  await expect(editor.getByTestId('profile-birthday')).toHaveText('待完善');
  await expect(editor.getByTestId('profile-avatar-default')).toBeVisible();

  // The avatar: from the album, uploaded at once and shown from the stand-in's store.
  await editor.getByRole('button', { name: '头像' }).click();
  await pickPhoto(page, { name: 'avatar.png' });
  await expect(page.getByText('上传成功')).toBeVisible();
  const avatar = editor.getByTestId('profile-avatar');
  await expect(avatar).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
  // The expression gives false while the picture loads and 0 if it cannot be decoded. Only a
  // picture that really arrived gives its width, which is 1 pixel here, so a correct `src` alone
  // does not pass.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

  // The name is exactly ten characters long. The caret is moved to the end and an eleventh is
  // typed key by key, and the unchanged value shows that the field drops it.
  await editor.getByLabel('昵称').fill('小周的新名字超长了吗');
  await editor.getByLabel('昵称').press('End');
  await editor.getByLabel('昵称').pressSequentially('多');
  await expect(editor.getByLabel('昵称')).toHaveValue('小周的新名字超长了吗');

  await editor.getByRole('button', { name: '性别' }).click();
  await pick(page, 'select-one-dialog', 0, '保密');
  await page.getByTestId('select-one-dialog').getByText('确认').click();
  await expect(editor.getByTestId('profile-gender')).toHaveText('保密');

  await editor.getByRole('button', { name: '生日' }).click();
  // Month and day labels are padded to two digits, so February is looked up as '02', and the
  // confirmed value reads 2000-02-14.
  await pick(page, 'select-date-dialog', 0, '2000');
  await pick(page, 'select-date-dialog', 1, '02');
  await pick(page, 'select-date-dialog', 2, '14');
  await page.getByTestId('select-date-dialog').getByText('确认').click();
  await expect(editor.getByTestId('profile-birthday')).toHaveText('2000-02-14');

  await editor.getByLabel('个人简介').fill('周末在江边跑步');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // The editor must be gone before the new nickname and introduction are read from the page
  // beneath it.
  await expect(editor).toBeHidden();
  await expect(mine.getByTestId('mine-nickname')).toHaveText('小周的新名字超长了吗');
  await expect(mine.getByTestId('mine-intro')).toHaveText('周末在江边跑步');

  // Opened again, the editor shows what the server now holds.
  await openEditor(page);
  await expect(editor.getByLabel('昵称')).toHaveValue('小周的新名字超长了吗');
  await expect(editor.getByTestId('profile-gender')).toHaveText('保密');
  await expect(editor.getByTestId('profile-birthday')).toHaveText('2000-02-14');
  await expect(editor.getByLabel('个人简介')).toHaveValue('周末在江边跑步');
  await expect(editor.getByTestId('profile-avatar')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
});

test('a refused save shows the server\'s message and keeps the page with its edits', async ({ page, gateway }) => {
  await startSignedIn(page, gateway, 'u1003');
  await openEditor(page);
  const editor = page.getByTestId('edit-profile-page');
  await expect(editor.getByLabel('昵称')).toHaveValue('周末读书人');
  // Only the first save is refused. The second press of the same button sends the kept edits again
  // and goes through.
  await gateway.scenario({ path: '/gateway/orbn-account/user/update', kind: 'business', code: 'USER0009', message: '昵称包含敏感词', times: 1 });
  await editor.getByLabel('昵称').fill('改个名');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('昵称包含敏感词')).toBeVisible();
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('昵称')).toHaveValue('改个名');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(editor).toBeHidden();
});

test('a failed load offers a retry and no save', async ({ page, gateway }) => {
  await startSignedIn(page, gateway, 'u1001');
  // Set before the editor opens, because opening it is what loads the record. The failure covers
  // one call, so the retry succeeds.
  await gateway.scenario({ path: '/gateway/orbn-account/user/detail', kind: 'http', status: 500, times: 1 });
  await openEditor(page);
  const editor = page.getByTestId('edit-profile-page');
  await expect(editor.getByTestId('edit-profile-state')).toHaveAttribute('data-state', 'failed');
  await expect(editor.getByRole('button', { name: '保存' })).toHaveCount(0);
  await editor.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(editor.getByLabel('昵称')).toHaveValue('林晓雨');
  await expect(editor.getByTestId('profile-gender')).toHaveText('女');
  // Confirms that neither the failed load nor the retry wrote anything back to the user's record.
  expect(await gateway.requests('/gateway/orbn-account/user/update')).toHaveLength(0);
});

test('the date and single-choice sheets draw their selection band and fade on first use', async ({ page, gateway }) => {
  await startSignedIn(page, gateway, 'u1001');
  await openEditor(page);
  const editor = page.getByTestId('edit-profile-page');
  // Waits for the loaded nickname, so the sheets are opened on a form that already holds its
  // record.
  await expect(editor.getByLabel('昵称')).toHaveValue('林晓雨');
  await eachPickerSheet(page, editor, async (wheels) => {
    // The styles are computed inside the page, because the band and the fade are plain elements
    // without text or role to assert on. The mask counts as present under either its standard or
    // its prefixed property.
    const drawn = await wheels.evaluate((el) => {
      const band = getComputedStyle(el.querySelector('.adm-picker-view-mask-middle') as Element);
      const fade = getComputedStyle(el.querySelector('.adm-picker-view-mask-top') as Element);
      return {
        band: [band.borderTopStyle, band.borderTopWidth, band.borderTopColor, band.borderBottomWidth, band.borderBottomColor],
        fade: [fade.backgroundColor, fade.maskImage !== 'none' || fade.webkitMaskImage !== 'none'],
      };
    });
    // The band's thin lines in the kit's border grey, the fade in the sheet's white.
    expect(drawn).toEqual({
      band: ['solid', '1px', 'rgb(238, 238, 238)', '1px', 'rgb(238, 238, 238)'],
      fade: ['rgb(255, 255, 255)', true],
    });
  });
  // Typing after the sheets have been used shows that the form still takes input.
  await editor.getByLabel('个人简介').fill('周末在江边跑步');
  await expect(editor.getByLabel('个人简介')).toHaveValue('周末在江边跑步');
});
