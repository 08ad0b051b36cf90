import { test, expect, openTab, startWithConsent } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Types for the globals that the callbacks reach through a cast. Nothing checks them at run time,
 * so they have to follow what the app and the host really put on the window.
 */
interface AppWindow {
  __veltraneApp: {
    requestPermission(kind: 'camera' | 'photo', name: string, description: string): Promise<boolean>;
    permissionEvents: string[];
    compressImage(path: string): Promise<{ path: string; size: number }>;
  };
  __veltraneHost: {
    permissions: {
      set(p: string, s: string): void;
      /**
       * A fixed string answers at once; a function can hold its answer back, which keeps the
       * system dialog up.
       */
      setRequestAnswer(p: string, a: string | (() => Promise<string>)): void;
    };
    files: { write(path: string, bytes: Uint8Array): void; read(path: string): Uint8Array | null };
    calls(c?: string): Array<{ method: string; args: unknown }>;
  };
  __answerSystemDialog?: (status: string) => void;
  __pendingRequest?: Promise<boolean>;
}

test.beforeEach(async ({ page }) => {
  // A user who has agreed to the privacy policy, so no consent prompt lies over the flows.
  await startWithConsent(page);
});

/** Starts a request whose system dialog stays up until `answerSystemDialog`. */
async function requestWhileSystemAsks(page: Page, kind: 'camera' | 'photo', name: string, description: string) {
  // The callback runs in the browser and can't see the test's variables, so the values are passed
  // in as an argument.
  await page.evaluate(
    ([k, n, d]) => {
      const w = window as unknown as AppWindow;
      // The app says photo where the host's permission is called photos.
      const permission = k === 'camera' ? 'camera' : 'photos';
      // The answer is installed before the request starts, or the host would answer in its default
      // way.
      w.__veltraneHost.permissions.setRequestAnswer(
        permission,
        () =>
          new Promise<string>((resolve) => {
            w.__answerSystemDialog = resolve;
          }),
      );
      // The promise is stored and not returned. evaluate waits for a returned promise, so
      // returning it would block the test before it could give the answer.
      w.__pendingRequest = w.__veltraneApp.requestPermission(k as 'camera' | 'photo', n, d);
    },
    [kind, name, description] as const,
  );
}

/**
 * To be called once the app has asked the system: until then there is no resolver, and the
 * optional call does nothing.
 */
const answerSystemDialog = (page: Page, status: string) =>
  page.evaluate((s) => (window as unknown as AppWindow).__answerSystemDialog?.(s), status);
/**
 * Here the promise is returned on purpose, so this waits for the request to finish. Call it after
 * the answer has been given.
 */
const pendingResult = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__pendingRequest);
const permissionEvents = (page: Page) =>
  page.evaluate(() => [...(window as unknown as AppWindow).__veltraneApp.permissionEvents]);

test('the banner explains the permission while the system asks, and goes after the answer', async ({ page }) => {
  await requestWhileSystemAsks(page, 'camera', '相机权限', '用于拍摄照片并上传头像');
  const banner = page.getByTestId('permission-banner');
  await expect(banner.getByText('相机权限说明')).toBeVisible();
  await expect(banner.getByText('用于拍摄照片并上传头像')).toBeVisible();
  // The banner takes no taps: the page below still does.
  await openTab(page, '首页');

  await answerSystemDialog(page, 'granted');
  expect(await pendingResult(page)).toBe(true);
  await expect(banner).toBeHidden();
  expect(await permissionEvents(page)).toEqual(['granted']);
});

test('a second refusal offers the settings page; each refusal is reported once', async ({ page, host }) => {
  await requestWhileSystemAsks(page, 'photo', '照片和媒体权限', '用于选择相册中的图片');
  await expect(page.getByTestId('permission-banner')).toBeVisible();
  await answerSystemDialog(page, 'denied');
  // The result is awaited before the dialog count, so that the absence of a settings dialog is
  // checked after the first refusal has been handled.
  expect(await pendingResult(page)).toBe(false);
  await expect(page.getByTestId('permission-banner')).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Installs a new answer and replaces the stored promise, so the result read next belongs to this
  // second request.
  await requestWhileSystemAsks(page, 'photo', '照片和媒体权限', '用于选择相册中的图片');
  await answerSystemDialog(page, 'denied');
  expect(await pendingResult(page)).toBe(false);
  const dialog = page.getByRole('dialog', { name: '照片和媒体权限未开启' });
  // The text is put together from the request's own description and name, with the settings hint
  // between them.
  await expect(dialog.getByText('用于选择相册中的图片，请在设置中开启照片和媒体权限')).toBeVisible();
  await dialog.getByRole('button', { name: '去设置', exact: true }).click();
  await expect(dialog).toBeHidden();
  const opened = (await host.calls('veltrane/permissions')).filter((c) => c.method === 'openAppSettings');
  expect(opened).toHaveLength(1);
  // One entry for each refusal: opening the settings adds none.
  expect(await permissionEvents(page)).toEqual(['denied', 'denied']);
});

test('a permanently denied permission shows no banner and offers the settings dialog', async ({ page, host }) => {
  await page.evaluate(() => (window as unknown as AppWindow).__veltraneHost.permissions.set('camera', 'permanentlyDenied'));
  // No system dialog comes up here, so the request can be awaited directly. It finishes while the
  // settings dialog is still open, since the result is read before the cancel button is tapped.
  const result = await page.evaluate(() =>
    (window as unknown as AppWindow).__veltraneApp.requestPermission('camera', '相机权限', '用于扫码和拍摄照片'),
  );
  expect(result).toBe(false);
  await expect(page.getByTestId('permission-banner')).toHaveCount(0);
  const dialog = page.getByRole('dialog', { name: '相机权限未开启' });
  await expect(dialog.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '去设置', exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog).toBeHidden();
  expect(await permissionEvents(page)).toEqual(['denied']);
  // The refusal is reported although the system was never asked, which the host's list of calls
  // confirms.
  const asked = (await host.calls('veltrane/permissions')).filter(
    (c) => c.method === 'request' && (c.args as { permission: string }).permission === 'camera',
  );
  expect(asked).toHaveLength(0);
});

test('a large picked photo is compressed under 1,000,000 bytes', async ({ page }) => {
  const picked = '/storage/emulated/0/DCIM/Camera/IMG_20261221_101500.jpg';
  const originalSize = await page.evaluate(async (path) => {
    // Random noise compresses badly, so the JPEG is large at any quality.
    const canvas = document.createElement('canvas');
    // Six million pixels of four bytes each make 24 million bytes of noise.
    canvas.width = 3000;
    canvas.height = 2000;
    const ctx = canvas.getContext('2d')!;
    const pixels = ctx.createImageData(canvas.width, canvas.height);
    let seed = 12345;
    for (let i = 0; i < pixels.data.length; i += 1) {
      // A fixed seed gives the same picture on each run. The mask keeps 31 bits, so the seed never
      // turns negative; the first step gives 1406932606.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Shifting 31 bits right by 23 leaves the top eight, a value from 0 to 255; the first seed
      // gives 167. Each fourth byte is the alpha value and stays at 255, so the picture is opaque.
      pixels.data[i] = i % 4 === 3 ? 255 : seed >> 23;
    }
    ctx.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    (window as unknown as AppWindow).__veltraneHost.files.write(path, bytes);
    return bytes.length;
  }, picked);
  // Proves that the input is over three times the limit, so passing the file through unchanged
  // can't succeed.
  expect(originalSize).toBeGreaterThan(3_000_000);

  const out = await page.evaluate((path) => (window as unknown as AppWindow).__veltraneApp.compressImage(path), picked);
  // Accepts compressed_123.jpg as well as compressed_123_1.jpg, in the temporary folder and not
  // beside the original.
  expect(out.path).toMatch(/\/image_edit_temp\/compressed_\d+(_\d+)?\.jpg$/);
  expect(out.size).toBeLessThanOrEqual(1_000_000);
  // The lower bound catches an empty or nearly blank picture, which would meet the size limit as
  // well.
  expect(out.size).toBeGreaterThan(10_000);
  const head = await page.evaluate(
    (path) => Array.from((window as unknown as AppWindow).__veltraneHost.files.read(path)!.subarray(0, 3)),
    out.path,
  );
  // A JPEG file starts with these three bytes, so the output is read back and not judged by its
  // extension.
  expect(head).toEqual([0xff, 0xd8, 0xff]);
});
