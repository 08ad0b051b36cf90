/*
 * Takes a user through the application to become a creator, as a person or an institution, in a
 * browser with the gateway and host fixtures. The user id passed to `openCreator` decides the
 * starting point: nothing sent yet, in review, or failed. From there a test fills the form,
 * uploads images and submits, then reads the request bodies to see whether the application was
 * created or updated. An upload must have finished before the next step, so tests wait for the
 * image's address first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, answerConsent, openTab, pickPhoto, signIn, type Gateway, type Host } from './fixtures';

/**
 * The users share this one token, so what sets them apart is the user id handed to `signIn`.
 */
const TOKEN = 'tk-creator-e2e';
const ACCOUNT = '/gateway/orbn-account';

/** Starts the app with consent, signs `userId` in and opens the creator page from the user centre's card. */
async function openCreator(page: Page, gateway: Gateway, host: Host, userId: string, { consent = true } = {}): Promise<Locator> {
  // Loading the root address starts the app afresh, so the function can be called twice in one
  // test. The second call passes `consent: false`, because the answer given the first time is
  // already stored and no dialog will come.
  await page.goto('/');
  if (consent) await answerConsent(page);
  await signIn(page, gateway, { token: TOKEN, user: { userId }, record: { tokenInfo: { userId }, userInfo: { userId } } });
  // Camera and photo access are granted up front, so picking an image later is not held up by a
  // permission request.
  await host.setPermissions({ camera: 'granted', photos: 'granted' });
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-home-page').first();
  await expect(mine.getByTestId('mine-creator-action')).toBeVisible();
  await mine.getByTestId('mine-creator-action').click();
  const creator = page.getByTestId('creator-page');
  await expect(creator).toBeVisible();
  // The form or status view is ready for use only after this element has gone, so the wait spares
  // callers from doing it themselves.
  await expect(creator.getByTestId('creator-state')).toHaveCount(0);
  return creator;
}

/**
 * Bodies come back in the order `requests` gives them. Callers take the first with `[body]`; if
 * nothing was sent it is undefined and their `toMatchObject` check fails.
 */
async function bodies(gateway: Gateway, path: string): Promise<Array<Record<string, unknown>>> {
  return (await gateway.requests(path)).map((r) => r.body as Record<string, unknown>);
}

test('a person applies with a legal name and both sides of the identity card', async ({ page, gateway, host }) => {
  const creator = await openCreator(page, gateway, host, 'u1003');
  const form = creator.getByTestId('creator-personal-form');
  await expect(form.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-checked', 'true');
  // Submitting the untouched form asks for the name first, although both images are missing too.
  await creator.getByTestId('creator-submit').click();
  await expect(page.getByText('请输入真实姓名', { exact: true }).last()).toBeVisible();

  await form.getByLabel('真实姓名').fill('阿依古丽·买买提');
  await form.getByRole('button', { name: '身份证正面' }).click();
  await pickPhoto(page, { name: 'front.png' });
  // The image source points to the uploads path only once the file has been stored, so this waits
  // for the upload itself and not just for a preview.
  await expect(form.getByRole('button', { name: '身份证正面' }).getByTestId('tile-image')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
  await form.getByRole('button', { name: '身份证反面' }).click();
  await pickPhoto(page, { name: 'back.png' });
  await expect(form.getByRole('button', { name: '身份证反面' }).getByTestId('tile-image')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);

  // The close mark takes an image away; a new one is needed before submitting.
  await form.getByRole('button', { name: '删除身份证反面' }).click();
  await expect(form.getByRole('button', { name: '身份证反面' }).getByTestId('tile-image')).toHaveCount(0);
  // The button stays enabled with an image missing; the gap is reported by a message on
  // submitting.
  await expect(creator.getByTestId('creator-submit')).toBeEnabled();
  await creator.getByTestId('creator-submit').click();
  const backMissing = page.getByText('请上传身份证反面');
  await expect(backMissing).toBeVisible();
  await form.getByRole('button', { name: '身份证反面' }).click();
  await pickPhoto(page, { name: 'back2.png' });
  await expect(form.getByRole('button', { name: '身份证反面' }).getByTestId('tile-image')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
  // The submit button takes one tap a second; the earlier message outlives that lock.
  await expect(backMissing).toBeHidden();

  await creator.getByTestId('creator-submit').click();
  const dialog = page.getByTestId('alert-widget');
  await expect(dialog).toContainText('您已提交成功，我们会在1-5个工作日完成审核，还请耐心等待');
  // Waits until the dialog's opening transition is over, so that the tap on its button does not
  // land while it is still moving.
  await expect(page.locator('.vt-route--dialog').last()).toHaveAttribute('data-phase', 'idle');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(creator).toBeHidden();
  await expect(page.getByTestId('mine-home-page').first()).toBeVisible();
  const [body] = await bodies(gateway, `${ACCOUNT}/author/create`);
  // `toMatchObject` compares only the fields named here, so the body may hold more. Type 1 is a
  // person, while the institution's application below carries type 2.
  expect(body).toMatchObject({ userId: 'u1003', realName: '阿依古丽·买买提', type: 1 });
  expect(String(body.idCardFrontUrl)).toMatch(/\/ryx\/files\/uploads\//);
});

test('an institution re-applies after a failed review, up to ten proof letters', async ({ page, gateway, host }) => {
  const creator = await openCreator(page, gateway, host, 'u1006');
  const failure = creator.getByTestId('creator-failure');
  await expect(failure).toContainText('很抱歉，认证失败～');
  await expect(failure.getByTestId('creator-fail-reason')).toHaveCount(0);
  await failure.getByRole('button', { name: '重新认证' }).click();

  const form = creator.getByTestId('creator-media-form');
  await expect(form.getByLabel('公司名称')).toHaveValue('河畔文化传播有限公司');
  await expect(form.getByRole('radio', { name: '机构' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByRole('radio', { name: '机构' })).toHaveAttribute('aria-disabled', 'true');
  await expect(form.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-disabled', 'true');
  // `dispatchEvent` sends the click without Playwright's usual checks that the element can be
  // clicked. This shows that the app itself ignores it: the kind of applicant is fixed when
  // applying again.
  await form.getByRole('radio', { name: '个人' }).dispatchEvent('click');
  await expect(form).toBeVisible();
  await expect(form.getByRole('radio', { name: '机构' })).toHaveAttribute('aria-checked', 'true');

  const grid = form.getByTestId('proof-letter-grid');
  // Nine letters are loaded from the earlier application. Adding one reaches the limit of ten and
  // hides the add tile; deleting one brings the tile back at nine.
  await expect(grid.getByRole('img', { name: /^证明信\d+$/ })).toHaveCount(9);
  await grid.getByTestId('proof-letter-add').click();
  await pickPhoto(page, { name: 'letter10.png' });
  await expect(grid.getByRole('img', { name: /^证明信\d+$/ })).toHaveCount(10);
  await expect(grid.getByTestId('proof-letter-add')).toHaveCount(0);
  // Without `exact` the name would also match the delete button of letter 10, since names are
  // otherwise matched by substring.
  await grid.getByRole('button', { name: '删除证明信1', exact: true }).click();
  await expect(grid.getByRole('img', { name: /^证明信\d+$/ })).toHaveCount(9);
  await expect(grid.getByTestId('proof-letter-add')).toBeVisible();

  await form.getByRole('button', { name: '下载模板' }).click();
  await expect(page.getByText('拷贝成功，请到浏览器中打开并下载')).toBeVisible();
  const copied = (await host.calls()).filter((c) => c.method === 'setText').map((c) => (c.args as { text: string }).text);
  // The template is not downloaded by the app: its link goes to the clipboard, and the array shows
  // that this happened exactly once.
  expect(copied).toEqual([expect.stringMatching(/poster_01\.jpg$/)]);

  await creator.getByTestId('creator-submit').click();
  await expect(page.getByTestId('alert-widget')).toBeVisible();
  const [body] = await bodies(gateway, `${ACCOUNT}/author/update`);
  // Applying again goes to `update` with the id of the existing application. The nine letters
  // checked next are 9 + 1 - 1.
  expect(body).toMatchObject({ id: 'a2006', type: 2, coName: '河畔文化传播有限公司', realName: '' });
  expect(body.proofLetterUrls as string[]).toHaveLength(9);
});

test('the status views: in review is read-only, a failed review shows its reason and re-applies', async ({ page, gateway, host }) => {
  const review = await openCreator(page, gateway, host, 'u1004');
  const form = review.getByTestId('creator-personal-form');
  await expect(form.getByLabel('真实姓名')).toHaveValue('王 小明');
  await expect(form.getByLabel('真实姓名')).toBeDisabled();
  await expect(review.getByTestId('creator-submit')).toHaveText('审核中');
  await expect(form.getByRole('button', { name: /^删除/ })).toHaveCount(0);
  // The tap on the button must send neither a create nor an update while the application is in
  // review.
  await review.getByTestId('creator-submit').click();
  expect(await gateway.requests(`${ACCOUNT}/author/create`)).toHaveLength(0);
  expect(await gateway.requests(`${ACCOUNT}/author/update`)).toHaveLength(0);

  const failed = await openCreator(page, gateway, host, 'u1005', { consent: false });
  await expect(failed.getByTestId('creator-fail-reason')).toHaveText('失败原因：身份证照片不清晰，请重新上传');
  await failed.getByRole('button', { name: '重新认证' }).click();
  const again = failed.getByTestId('creator-personal-form');
  await expect(again.getByLabel('真实姓名')).toHaveValue('阿依古丽·买买提');
  await expect(again.getByLabel('真实姓名')).toBeEnabled();
  await expect(failed.getByTestId('creator-submit')).toHaveText('提交认证');
});

test('a refused application shows one message and keeps the form', async ({ page, gateway, host }) => {
  const creator = await openCreator(page, gateway, host, 'u1003');
  // Looked up on the page and not in a form, because this choice replaces the personal form with
  // the institution's.
  await creator.getByRole('radio', { name: '机构' }).click();
  const form = creator.getByTestId('creator-media-form');
  await form.getByLabel('公司名称').fill('新城传媒');
  await form.getByTestId('proof-letter-add').click();
  await pickPhoto(page, { name: 'letter.png' });
  await expect(form.getByRole('img', { name: '证明信1' }).getByTestId('tile-image')).toHaveAttribute('src', /\/ryx\/files\/uploads\//);
  await gateway.scenario({ path: `${ACCOUNT}/author/create`, kind: 'business', code: 'AUTH0009', message: '公司名称与证明信不符', times: 1 });
  await creator.getByTestId('creator-submit').click();
  await expect(page.getByText('公司名称与证明信不符')).toHaveCount(1);
  // The server's own message takes the place of the general one, so the reader sees a single
  // reason and the form keeps what was typed.
  await expect(page.getByText('提交失败，请重试')).toHaveCount(0);
  await expect(form.getByLabel('公司名称')).toHaveValue('新城传媒');
});
