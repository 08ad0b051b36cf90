/*
 * Runs the app's update check end to end: the gateway is told what the check answers, the app is
 * opened at '/', and the dialog, the download and the installer call are observed. State has to be
 * set through offerUpdate before page.goto, since the tests expect the dialog with no further
 * trigger. Results are read at both ends: gateway.requests counts fetches by path, and the host's
 * recorded channel calls show what reached the native side. The https front is shared by the tests
 * of one worker.
 */
import { test as base, expect, answerConsent, loadingSeen, recordLoading, type Gateway, type Host } from './fixtures';
import { startSecureFront, type SecureFront } from '../dev/gateway/secure_front';
import { packageFileName } from '../dev/gateway/areas/update';

// The app takes its update package over https only; the stand-in's https front
// serves it with a self-signed certificate that this browser is told to accept.
const test = base.extend<object, { secure: SecureFront }>({
  secure: [
    async ({ gatewayHandle }, use) => {
      // The front is opened on the worker's own gateway, so a package fetched through it still
      // shows up in gateway.requests.
      const front = await startSecureFront(gatewayHandle.origin);
      await use(front);
      // Code after use is teardown: it runs once the worker has finished with the fixture.
      await front.close();
    },
    { scope: 'worker' },
  ],
});
test.use({ ignoreHTTPSErrors: true });

/**
 * 6 MiB, 6,291,456 bytes. The same number goes into the gateway state and into packageFileName, so
 * the path whose requests are counted matches the package offered.
 */
const PACKAGE_SIZE = 6 * 1024 * 1024;
const APK_PATH = '/storage/emulated/0/Android/data/com.quorvane.rorozari/files/app_update.apk';
const INSTALL_CHANNEL = 'com.quorvane.rorozari/install';

/**
 * The settings are spread last and win over the defaults, which is how a test can replace
 * packageOrigin.
 */
async function offerUpdate(gateway: Gateway, secure: SecureFront, settings: Record<string, unknown>): Promise<void> {
  await gateway.setState({ values: { update: { packageOrigin: secure.origin, packageSize: PACKAGE_SIZE, ...settings } } });
}

const installCalls = (host: Host) => host.calls(INSTALL_CHANNEL);

test('an optional update: the dialog over the consent prompt, "稍后" closes it and nothing is downloaded', async ({
  page,
  gateway,
  secure,
}) => {
  await offerUpdate(gateway, secure, { checkResult: 2, remark: '新增夜间模式，修复已知问题' });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '发现新版本!' });
  await expect(dialog.getByText('新增夜间模式，修复已知问题')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '去更新', exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '稍后', exact: true }).click();
  await expect(dialog).toBeHidden();

  await answerConsent(page);
  expect(await gateway.requests(`/files/${packageFileName(PACKAGE_SIZE)}`)).toHaveLength(0);
});

test('no update: no dialog after the check', async ({ page, gateway, secure }) => {
  await offerUpdate(gateway, secure, { checkResult: 0 });
  // Registered before the navigation, otherwise the answer could arrive before anyone listens for
  // it.
  const answer = page.waitForResponse((r) => r.url().includes('/gateway/vkr-pub/app-manage/check-force-version'));
  await page.goto('/');
  await (await answer).finished();
  // By now the check's answer is complete and the page has drawn, so a dialog count of 0 is not
  // merely taken too early.
  await expect(page.getByTestId('protocol-alert')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '发现新版本!' })).toHaveCount(0);
  expect(await gateway.requests('/gateway/vkr-pub/app-manage/check-force-version')).toHaveLength(1);
});

test('a forced update: no way around it; the download shows progress and the installer gets the package', async ({
  page,
  gateway,
  secure,
  host,
}) => {
  await recordLoading(page);
  await offerUpdate(gateway, secure, { checkResult: 1, remark: '' });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '发现新版本!' });
  await expect(dialog.getByText('是否立即更新？如不更新，将影响您的正常使用！')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '稍后', exact: true })).toHaveCount(0);

  await host.pressBack();
  // A click lands in the centre by default; the corner position keeps it on the barrier and off
  // the dialog.
  await page.getByTestId('route-barrier').last().click({ position: { x: 10, y: 10 } });
  // Neither the back key nor the barrier started to close it.
  await expect(page.locator('[data-popping]')).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '立即更新', exact: true }).click();
  const ask = page.getByRole('dialog', { name: '需要安装权限' });
  await expect(ask.getByText('3. 返回应用后将自动开始下载')).toBeVisible();
  await ask.getByRole('button', { name: '去设置', exact: true }).click();
  // A second press while waiting for the settings page does nothing.
  await dialog.getByRole('button', { name: '立即更新', exact: true }).click({ force: true });

  // The installer call comes after the whole download, hence the longer timeout.
  await expect.poll(() => installCalls(host), { timeout: 15_000 }).toHaveLength(1);
  expect((await installCalls(host))[0]).toMatchObject({ method: 'installApk', args: { apkPath: APK_PATH } });
  // The comparison is with the full list, so a second press that opened the settings again would
  // add an entry and fail.
  const intents = (await host.calls('veltrane/system')).filter((c) => c.method === 'launchIntent');
  expect(intents.map((c) => c.args)).toEqual([
    { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.quorvane.rorozari' },
  ]);
  expect(await gateway.requests(`/files/${packageFileName(PACKAGE_SIZE)}`)).toHaveLength(1);

  const seen = await loadingSeen(page);
  expect(seen).toContainEqual({ kind: 'loading', text: '下载中... 0%' });
  // One match such as "下载中... 42%" is enough, because which percentages appear depends on how the
  // data arrives.
  expect(seen.some((s) => s.kind === 'progress' && /^下载中\.\.\. \d+%$/.test(s.text))).toBe(true);
  expect(seen.some((s) => s.kind === 'success' && s.text.includes('下载完成'))).toBe(true);
  await expect(page.getByTestId('loading')).toContainText('正在安装...');
  await expect(dialog).toBeVisible();
});

test('a failed download shows the failure and the forced dialog lets the user try again', async ({
  page,
  gateway,
  secure,
  host,
}) => {
  // An init script runs before the page's own scripts, when the host hook may not exist yet. It
  // looks every millisecond, sets the SDK level once the hook is there, then stops.
  await page.addInitScript(() => {
    // An older Android: no install permission step before the download.
    const hooks = () => (window as unknown as { __veltraneHost?: { deviceInfo: { set(p: object): void } } }).__veltraneHost;
    const wait = setInterval(() => {
      const h = hooks();
      if (!h) return;
      h.deviceInfo.set({ sdkInt: 25 });
      clearInterval(wait);
    }, 1);
  });
  await offerUpdate(gateway, secure, { checkResult: 1, remark: '安全更新' });
  // With times: 1 the first fetch gets the 503 and the second goes through, which gives the two
  // requests counted at the end.
  await gateway.scenario({ path: `/files/${packageFileName(PACKAGE_SIZE)}`, kind: 'http', status: 503, times: 1 });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '发现新版本!' });
  await dialog.getByRole('button', { name: '立即更新', exact: true }).click();
  await expect(page.getByTestId('loading')).toContainText('服务器暂时繁忙，建议稍等片刻后重新尝试');
  expect(await installCalls(host)).toHaveLength(0);
  await expect(dialog).toBeVisible();
  // The failure message has to be gone before the second attempt is pressed.
  await expect(page.getByTestId('loading')).toBeHidden();

  await dialog.getByRole('button', { name: '立即更新', exact: true }).click();
  await expect.poll(() => installCalls(host), { timeout: 15_000 }).toHaveLength(1);
  expect(await gateway.requests(`/files/${packageFileName(PACKAGE_SIZE)}`)).toHaveLength(2);
  expect((await host.calls('veltrane/system')).filter((c) => c.method === 'launchIntent')).toHaveLength(0);
});

test('a plain-http package address is refused with a failure, nothing downloaded', async ({ page, gateway, secure, host }) => {
  // The gateway's own origin replaces the https front here, so the offered address is plain http.
  await offerUpdate(gateway, secure, { checkResult: 1, packageOrigin: gateway.origin });
  await page.goto('/');
  await page.getByRole('dialog', { name: '发现新版本!' }).getByRole('button', { name: '立即更新', exact: true }).click();
  await expect(page.getByTestId('loading')).toContainText('下载地址不安全，已取消下载');
  expect(await gateway.requests(`/files/${packageFileName(PACKAGE_SIZE)}`)).toHaveLength(0);
  expect(await installCalls(host)).toHaveLength(0);
});
