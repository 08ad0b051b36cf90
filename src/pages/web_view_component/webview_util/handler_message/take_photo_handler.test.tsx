/*
 * Exercises the photo flow and the camera request against a simulated browser host and a fake
 * clock. Each test sets permissions and picker answers on the host, starts a flow without awaiting
 * it, taps through the sheet, and then lets finish move the clock until the promise settles.
 * Besides the answers, the tests read the host's call records to prove what was not asked or
 * opened. The setup before each test resets state that outlives a single test, such as denial
 * counts and the camera request time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle, Nav, installFakeScheduler, resetOverlays, scheduler, type FakeScheduler } from '../../../../core';
import { Files } from '../../../../platform';
import { browserHost } from '../../../../platform/browser/host';
import { PermissionExplanationBanner } from '../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import { ImageCompressHelper } from '../../../../utils/image_compress_helper';
import { PhotoMessages, TakePhotoHandler, type PhotoPickResult } from '../../../../widgets/photo_picking/take_photo_handler';
import { RequestCameraHandler } from './request_camera_handler';
// The browser's picker and image codec load on first use; loaded here up front, so
// the fake clock's steps do not race a module load.
import '../../../../platform/photo_picker/browser';
import '../../../../platform/image_codec/browser';
import { mountNavigator } from '../../../../../test/navigator_stage';

/**
 * Key under which the host files picker calls; answers, failures and recorded calls must all use
 * the same one.
 */
const PICKER = 'veltrane/photo_picker';
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
/**
 * Handed in under a .jpg name to show that the content, not the file name, decides whether a pick
 * is an image.
 */
const TEXT = [...'hello, not a photo'].map((c) => c.charCodeAt(0));

let fake: FakeScheduler;

beforeEach(() => {
  // Installed before the navigator mounts, so that whatever mounting schedules lands on the fake
  // clock.
  fake = installFakeScheduler(1_000_000);
  browserHost().reset();
  PermissionExplanationBanner.resetDenialCounts();
  ImageCompressHelper.resetForTests();
  // The last request time is static and would otherwise carry over into the next test's two-second
  // window.
  RequestCameraHandler.resetForTests();
  mountNavigator();
});

afterEach(() => {
  resetOverlays();
  AppLifecycle.setState('resumed');
  fake.uninstall();
});

async function settle(): Promise<void> {
  // Each empty act round lets pending promises and React updates run without moving the clock;
  // several rounds are needed because the flows chain awaits.
  for (let i = 0; i < 8; i++) await act(async () => {});
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // Frames are flushed on both sides of the step: first those already waiting, then those the
    // fired timers asked for.
    fake.flushFrames();
    fake.advance(ms);
    fake.flushFrames();
  });
  await settle();
}

/** Runs the flow's timers until it completes. */
async function finish<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  // The result is noted on the side so that the loop can keep moving the clock; awaiting the
  // promise directly would hang on a timer nobody advances. If it rejects, done stays false and
  // the expect below fails.
  void pending.then((v) => {
    done = true;
    value = v;
  });
  // Stops at the first round that finds the flow done, and after 60 rounds of 100 ms, six seconds
  // of fake time, at the latest.
  for (let i = 0; i < 60 && !done; i++) await advance(100);
  expect(done).toBe(true);
  return value as T;
}

function grantAll(): void {
  browserHost().setPermission('camera', 'granted');
  browserHost().setPermission('photos', 'granted');
}

async function tapRow(text: string): Promise<void> {
  await settle();
  // findByText waits for the row, as the sheet may open only after the permission checks have
  // resolved.
  fireEvent.click(await screen.findByText(text));
  await settle();
}

const pickerCalls = () => browserHost().calls(PICKER);

describe('TakePhotoHandler.takePhotosWithPermissionCheck', () => {
  it('a refused camera at the pre-check toasts and stops with the empty map, without asking for photos', async () => {
    // Sets what the user will reply when asked; setPermission, in contrast, sets the status
    // already held.
    browserHost().setPermissionRequestAnswer('camera', 'denied');
    const result = await finish(TakePhotoHandler.takePhotosWithPermissionCheck());
    expect(result).toEqual({});
    expect(screen.getByText('需要相机权限才能拍照')).toBeTruthy();
    const asked = browserHost().calls('veltrane/permissions').filter((c) => c.method === 'request');
    // The exact list proves two things: the camera was asked for once, and the photo permission
    // was not requested after the refusal.
    expect(asked.map((c) => (c.args as { permission: string }).permission)).toEqual(['camera']);
    expect(screen.queryByTestId('custom-bottom-sheet')).toBeNull();
  });

  it('a permission check that fails counts as refused', async () => {
    browserHost().fail('veltrane/permissions', 'status', 'broken', 'status unavailable');
    const result = await finish(TakePhotoHandler.takePhotosWithPermissionCheck());
    expect(result).toEqual({});
    expect(screen.queryByTestId('custom-bottom-sheet')).toBeNull();
  });

  it('limited photo access counts as granted: no banner, the sheet opens', async () => {
    browserHost().setPermission('camera', 'granted');
    browserHost().setPermission('photos', 'limited');
    const pending = TakePhotoHandler.takePhotosWithPermissionCheck();
    await settle();
    expect(screen.queryByTestId('permission-banner')).toBeNull();
    expect(await screen.findByTestId('custom-bottom-sheet')).toBeTruthy();
    // The flow is still waiting on the open sheet, so it has to be closed for the promise to
    // complete.
    await tapRow('取消');
    expect(await finish(pending)).toEqual({ status: 'error', file: '', message: PhotoMessages.cancelled });
  });

  // The ways of closing are functions because the sheet does not exist yet when the table is
  // built; they run once it has been found.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the back key', () => Nav.handleBackRequest()],
  ])('closing the sheet by %s answers the cancel and opens no picker', async (_how, close) => {
    grantAll();
    const pending = TakePhotoHandler.takePhotosWithPermissionCheck();
    await screen.findByTestId('custom-bottom-sheet');
    close();
    const result = await finish(pending);
    expect(result).toEqual({ status: 'error', file: '', message: PhotoMessages.cancelled });
    // No recorded call means the flow ended before it reached either picker method.
    expect(pickerCalls()).toEqual([]);
  });

  // Columns are the path, the row to tap, what the picker hands back and the expected part of the
  // answer; null stands for a picker closed without a choice.
  it.each<[string, string, unknown, Partial<PhotoPickResult>]>([
    ['album', '从相册选择', { name: 'a.jpg', bytes: JPEG }, { status: 'success', message: '照片获取成功' }],
    ['camera', '拍照', { name: 'IMG_1.png', bytes: PNG }, { status: 'success', message: '照片获取成功' }],
    ['album', '从相册选择', null, { status: 'error', file: '', message: '未选择照片' }],
    ['camera', '拍照', null, { status: 'error', file: '', message: '未拍摄照片' }],
    ['album', '从相册选择', { name: 'photo.jpg', bytes: TEXT }, { status: 'error', file: '', message: PhotoMessages.notAnImage }],
  ])('%s: %s with %j answers %j', async (_path, row, handedIn, expected) => {
    grantAll();
    // The tapped row decides which picker method must have an answer ready, so a flow calling the
    // other method would not receive this one.
    browserHost().answer(PICKER, row === '拍照' ? 'takeWithCamera' : 'pickFromAlbum', handedIn);
    const pending = TakePhotoHandler.takePhotosWithPermissionCheck();
    await tapRow(row);
    const result = await finish(pending);
    // A partial match, because the file object of a success is not known beforehand; it is checked
    // through its content below.
    expect(result).toMatchObject(expected);
    // The sheet must be gone from the navigator once the flow has answered.
    expect(Nav.current?.name).toBe('/home');
    if (expected.status === 'success') {
      const file = result.file as { path: string };
      // Reads the stored file back to show that the picked bytes arrive unchanged.
      expect(await Files.read(file.path)).toEqual(Uint8Array.from((handedIn as { bytes: number[] }).bytes));
    }
  });

  it('a failing picker counts as no choice', async () => {
    grantAll();
    // The host throws here instead of returning null, yet the expected answer is the one for an
    // empty pick.
    browserHost().fail(PICKER, 'pickFromAlbum', 'picker', 'crashed');
    const pending = TakePhotoHandler.takePhotosWithPermissionCheck();
    await tapRow('从相册选择');
    expect(await finish(pending)).toEqual({ status: 'error', file: '', message: '未选择照片' });
  });
});

describe('TakePhotoHandler.takePhoto (the page\'s message)', () => {
  it('shows the sheet without a pre-check and asks only for the camera when "拍照" is chosen', async () => {
    browserHost().setPermissionRequestAnswer('camera', 'denied');
    const pending = TakePhotoHandler.takePhoto({});
    await tapRow('拍照');
    const answer = await finish(pending);
    expect(answer).toEqual({ status: 'error', file: '', message: '相机权限被拒绝，无法拍照' });
    const asked = browserHost().calls('veltrane/permissions').filter((c) => c.method === 'request');
    // Choosing the camera row must not request the photo permission as well.
    expect(asked.map((c) => (c.args as { permission: string }).permission)).toEqual(['camera']);
  });

  it('answers a picked photo as a data URL of the image', async () => {
    grantAll();
    browserHost().answer(PICKER, 'pickFromAlbum', { name: 'a.jpg', bytes: JPEG });
    const pending = TakePhotoHandler.takePhoto({});
    await tapRow('从相册选择');
    const answer = await finish(pending);
    expect(answer.status).toBe('success');
    expect(answer.message).toBe('照片获取成功');
    const url = answer.file as string;
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    // atob gives one character per byte, so the character codes can be compared with the bytes
    // that were picked.
    expect(Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))).toEqual(Uint8Array.from(JPEG));
    // The answer has to survive JSON on its way to the page; an undefined field or a file object
    // would be lost or changed in this round trip.
    expect(JSON.parse(JSON.stringify(answer))).toEqual(answer);
  });

  it('without a navigator on screen answers the failure map', async () => {
    render(<></>, { container: document.createElement('div') });
    Nav.setup({
      routes: [{ name: '/home', page: () => <div>home</div> }],
      fallback: { name: '/notfound', page: () => <div>x</div> },
      initialRoute: '/home',
    });
    // Undefined if hasContext is not a property of Nav itself; the cleanup below depends on that
    // difference.
    const original = Object.getOwnPropertyDescriptor(Nav, 'hasContext');
    // Must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(Nav, 'hasContext', { get: () => false, configurable: true });
    try {
      // Awaited directly, since this failure comes before any sheet or timer.
      const answer = await TakePhotoHandler.takePhoto({});
      expect(answer).toEqual({ file: '', message: '照片获取失败: no navigator context' });
    } finally {
      // Puts an own property back as it was; otherwise deleting the override uncovers the
      // inherited one. It runs in finally so that a failed expect does not leave later tests
      // without a context.
      if (original) Object.defineProperty(Nav, 'hasContext', original);
      else delete (Nav as unknown as Record<string, unknown>).hasContext;
    }
  });
});

describe('RequestCameraHandler.requestCamera', () => {
  it.each([
    ['granted', { success: true, message: '相机权限已授予', data: {} }],
    ['permanentlyDenied', { success: false, message: '相机权限已被永久拒绝，请在设置中开启', data: {} }],
  ] as const)('a %s camera answers at once and does not start the 2 s window', async (status, expected) => {
    browserHost().setPermission('camera', status);
    // Needs no clock steps, because neither status leads to a banner.
    expect(await RequestCameraHandler.requestCamera()).toEqual(expected);
    browserHost().setPermission('camera', 'denied');
    browserHost().setPermissionRequestAnswer('camera', 'granted');
    // Less than 2 s of fake time has passed, so had the first call started the window, this one
    // would be refused with "相机权限未授予" instead of reaching the banner.
    expect(await finish(RequestCameraHandler.requestCamera())).toEqual({ success: true, message: '相机权限获取成功', data: {} });
  });

  it('a request within 2 s of the banner one gets no banner; exactly 2 s after it, the banner shows again', async () => {
    browserHost().setPermissionRequestAnswer('camera', 'denied');
    const requests = () => browserHost().calls('veltrane/permissions').filter((c) => c.method === 'request').length;
    const startedAt = scheduler.now();
    expect(await finish(RequestCameraHandler.requestCamera())).toEqual({
      success: false,
      message: '没有权限，用户拒绝了相机权限请求',
      data: {},
    });
    expect(requests()).toBe(1);
    // finish has already moved the clock by as many steps as the banner needed, so the rest is
    // worked out from the start time to land at startedAt + 1999.
    await advance(startedAt + 1999 - scheduler.now());
    expect(await RequestCameraHandler.requestCamera()).toEqual({ success: false, message: '相机权限未授予', data: {} });
    // Still one platform request: the early call was answered without asking.
    expect(requests()).toBe(1);
    // Brings the clock to startedAt + 2000, after which a new call asks the platform again.
    await advance(1);
    await finish(RequestCameraHandler.requestCamera());
    expect(requests()).toBe(2);
  });
});
