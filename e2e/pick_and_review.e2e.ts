/*
 * Checks two places where bad input must not pass for good: a creator application whose record
 * comes back without content, and text files offered as photos. Each test starts with
 * `startSignedIn`, and the creator tests go on through `openCreator`, which returns the page
 * locator the assertions are scoped to. The photo tests then pick a real picture, which shows that
 * a rejected file leaves the picker usable.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openRoute, openTab, pickPhoto, signIn, startApp, test, type Gateway, type Host } from './fixtures';

const DETAIL = '/gateway/orbn-account/author/detail';
const NOT_AN_IMAGE = '所选文件不是图片，请重新选择';
/** Text under a picture's name: what a reader may pick by mistake. */
const TEXT_FILE = Buffer.from('这不是一张图片，只是一段文字。');

/**
 * The user id goes into the token, the user and both halves of the record, so all of them name one
 * account. Camera and photo permissions are granted last, before a test opens a picker.
 */
async function startSignedIn(page: Page, gateway: Gateway, host: Host, userId: string): Promise<void> {
  await startApp(page);
  await signIn(page, gateway, { token: `tk-pick-${userId}`, user: { userId }, record: { tokenInfo: { userId }, userInfo: { userId } } });
  await host.setPermissions({ camera: 'granted', photos: 'granted' });
}

async function openCreator(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-home-page').first();
  await expect(mine.getByTestId('mine-creator-action')).toBeVisible();
  await mine.getByTestId('mine-creator-action').click();
  return page.getByTestId('creator-page');
}

// Both answers claim success, so only the content of `model` can tell the app that there is no
// application to show.
for (const [name, model] of [
  ['null', null],
  ['{}', {}],
] as const) {
  test(`an application under review answered ${name} shows a failed view with a retry, never an empty form`, async ({ page, gateway, host }) => {
    await startSignedIn(page, gateway, host, 'u1004');
    // `times: 1` spends the scenario on the first load, so the retry below gets the gateway's
    // ordinary record for u1004.
    await gateway.scenario({ path: DETAIL, kind: 'http', status: 200, body: { succeed: true, code: '200', message: 'success', model }, times: 1 });
    const creator = await openCreator(page);
    const state = creator.getByTestId('creator-state');
    await expect(state).toHaveAttribute('data-state', 'failed');
    await expect(creator.getByTestId('creator-submit')).toHaveCount(0);
    await state.getByRole('button', { name: '加载失败，点击重试' }).click();
    const form = creator.getByTestId('creator-personal-form');
    await expect(form.getByLabel('真实姓名')).toHaveValue('王 小明');
    await expect(creator.getByTestId('creator-submit')).toHaveText('审核中');
  });
}

test('a text file named as a picture, picked for the avatar, says it is not one', async ({ page, gateway, host }) => {
  await startSignedIn(page, gateway, host, 'u1003');
  await openRoute(page, '/editProfilePage');
  const editor = page.getByTestId('edit-profile-page');
  await expect(editor.getByLabel('昵称')).toHaveValue('周末读书人');
  // Matches whichever avatar element is rendered, so the test needs no knowledge of whether this
  // user already has a picture.
  const avatar = editor.getByTestId('profile-avatar').or(editor.getByTestId('profile-avatar-default'));
  // Read before the pick and compared afterwards: a rejected file must leave the old avatar in
  // place.
  const shown = await avatar.getAttribute('src');
  await editor.getByRole('button', { name: '头像' }).click();
  await pickPhoto(page, { name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: TEXT_FILE });
  await expect(page.getByTestId('toast').filter({ hasText: NOT_AN_IMAGE })).toHaveCount(1);
  expect(await avatar.getAttribute('src')).toBe(shown);
  // No upload request means the file was turned down in the app, before anything was sent.
  expect(await gateway.requests('/gateway/orbn-content/upload/local')).toHaveLength(0);
  // A real picture goes through afterwards.
  await editor.getByRole('button', { name: '头像' }).click();
  await pickPhoto(page, { name: 'avatar.png' });
  await expect(editor.getByTestId('profile-avatar')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
});

test('a text file named as a picture, picked for an identity-card tile, says it is not one', async ({ page, gateway, host }) => {
  await startSignedIn(page, gateway, host, 'u1003');
  const creator = await openCreator(page);
  const form = creator.getByTestId('creator-personal-form');
  await form.getByRole('button', { name: '身份证正面' }).click();
  await pickPhoto(page, { name: 'front.png', buffer: TEXT_FILE });
  await expect(page.getByTestId('toast').filter({ hasText: NOT_AN_IMAGE })).toHaveCount(1);
  await expect(form.getByRole('button', { name: '身份证正面' }).getByTestId('tile-image')).toHaveCount(0);
  // The other side of the card takes a real picture, so the rejection did not block the form's
  // remaining tiles.
  await form.getByRole('button', { name: '身份证反面' }).click();
  await pickPhoto(page, { name: 'back.png' });
  await expect(form.getByRole('button', { name: '身份证反面' }).getByTestId('tile-image')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
});
