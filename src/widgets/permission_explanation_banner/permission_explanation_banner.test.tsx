/*
 * Drives showAndRequest from end to end against the browser host, which plays the system's side of
 * permissions, and checks the answer, the callbacks, the denial counts, the banner and the
 * settings dialog. Time stands still unless a test moves it: ask starts a flow, settle lets its
 * promises run, advance moves the fake clock, and finish repeats advance until the flow has
 * answered. What the host reports or answers has to be set before the step that reads it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, installFakeScheduler, resetOverlays, type FakeScheduler } from '../../core';
import type { PermissionStatus } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { SystemPermissionType } from '../../utils/permission_helper';
import { PermissionExplanationBanner, navigatorContext, type BannerContext } from './permission_explanation_banner';
import { mountNavigator } from '../../../test/navigator_stage';

let fake: FakeScheduler;

// The denial counts are static and would carry over between tests: one camera refusal left behind
// would turn the next test's first refusal into a second one and open the settings dialog.
beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  browserHost().reset();
  PermissionExplanationBanner.resetDenialCounts();
  mountNavigator();
});

// The resumed state is restored in case a test stops between its paused and resumed steps.
afterEach(() => {
  resetOverlays();
  AppLifecycle.setState('resumed');
  fake.uninstall();
});

/**
 * Each empty act lets queued promise callbacks run, with the renders they cause. A flow chains
 * several awaits, hence the repeated rounds; the fake clock does not move here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

async function advance(ms: number): Promise<void> {
  // Frames are flushed before the clock moves, so a timer started in a frame callback already
  // counts this step, and once more afterwards for frames the timers asked for.
  await act(async () => {
    fake.flushFrames();
    fake.advance(ms);
    fake.flushFrames();
  });
  await settle();
}

/** Lets the flow run to its end through its timers. */
async function finish<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  void pending.then((v) => {
    done = true;
    value = v;
  });
  // At most 40 steps of 100 ms, so 4000 ms of fake time; a granted photo flow needs 500 + 100 ms
  // for its own delays. A promise that rejects or never settles leaves done false and fails the
  // check below.
  for (let i = 0; i < 40 && !done; i++) await advance(100);
  expect(done).toBe(true);
  return value as T;
}

/** A system dialog that stays up until the test answers it. */
function holdRequest(permission: 'camera' | 'photos'): (status: PermissionStatus) => void {
  // Does nothing until the flow has made its request. The returned function looks answer up when
  // it is called, so it reaches the resolver stored by then.
  let answer: (s: PermissionStatus) => void = () => {};
  browserHost().setPermissionRequestAnswer(
    permission,
    () =>
      new Promise<PermissionStatus>((resolve) => {
        answer = resolve;
      }),
  );
  return (status) => answer(status);
}

const banner = () => screen.queryByTestId('permission-banner');
const requests = () => browserHost().calls('veltrane/permissions').filter((c) => c.method === 'request');
const settingsOpened = () => browserHost().calls('veltrane/permissions').filter((c) => c.method === 'openAppSettings');
const count = (type: SystemPermissionType) => PermissionExplanationBanner._denialCount.get(type);

/**
 * The default callbacks are built on every call, so each ask has its own mocks, also when
 * undefined is passed to get to the context argument.
 */
function ask(type: SystemPermissionType, callbacks = { onPermissionDenied: vi.fn(), onPermissionGranted: vi.fn() }, context: BannerContext = navigatorContext) {
  const name = type === SystemPermissionType.camera ? '相机权限' : '照片和媒体权限';
  const result = PermissionExplanationBanner.showAndRequest(context, name, type, '用于拍摄头像', callbacks);
  return { result, ...callbacks };
}

describe('PermissionExplanationBanner.showAndRequest', () => {
  it.each([
    ['camera', SystemPermissionType.camera],
    ['photos', SystemPermissionType.photo],
  ] as const)('a held %s permission answers true at once: no banner, no request, count unchanged', async (p, type) => {
    browserHost().setPermission(p, 'granted');
    const call = ask(type);
    expect(await finish(call.result)).toBe(true);
    expect(call.onPermissionGranted).toHaveBeenCalledTimes(1);
    expect(call.onPermissionDenied).not.toHaveBeenCalled();
    expect(requests()).toHaveLength(0);
    expect(banner()).toBeNull();
    expect(count(type)).toBe(0);
  });

  it('permanently denied before the call: the settings dialog, no request, and onPermissionDenied only from its buttons', async () => {
    browserHost().setPermission('camera', 'permanentlyDenied');
    const call = ask(SystemPermissionType.camera);
    expect(await finish(call.result)).toBe(false);
    expect(requests()).toHaveLength(0);
    // The flow returns before the counting step, so this denial leaves the count at 0.
    expect(count(SystemPermissionType.camera)).toBe(0);
    const dialog = await screen.findByRole('dialog', { name: '相机权限未开启' });
    expect(within(dialog).getByText('用于拍摄头像，请在设置中开启相机权限')).toBeTruthy();
    expect(call.onPermissionDenied).not.toHaveBeenCalled();

    fireEvent.click(within(dialog).getByText('去设置'));
    await advance(200);
    expect(settingsOpened()).toHaveLength(1);
    expect(call.onPermissionDenied).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the banner while the system asks and removes it after the answer; refusals count, the second offers settings', async () => {
    const answer = holdRequest('camera');
    const first = ask(SystemPermissionType.camera);
    await settle();
    expect(within(banner()!).getByText('相机权限说明')).toBeTruthy();
    expect(within(banner()!).getByText('用于拍摄头像')).toBeTruthy();
    answer('denied');
    await settle();
    // The banner waits for the next frame and 500 ms more.
    expect(banner()).not.toBeNull();
    expect(await finish(first.result)).toBe(false);
    // finish has already flushed a frame and moved at least 100 ms, so 600 more take the clock
    // past the camera's 500 ms close timer.
    await advance(600);
    expect(banner()).toBeNull();
    expect(count(SystemPermissionType.camera)).toBe(1);
    expect(first.onPermissionDenied).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    browserHost().setPermissionRequestAnswer('camera', 'denied');
    const second = ask(SystemPermissionType.camera);
    expect(await finish(second.result)).toBe(false);
    // With a plain denied status the dialog needs a count above 1: the first refusal gave 1 and no
    // dialog, this one gives 2.
    expect(count(SystemPermissionType.camera)).toBe(2);
    const dialog = await screen.findByRole('dialog', { name: '相机权限未开启' });
    fireEvent.click(within(dialog).getByText('取消'));
    await advance(200);
    // Once per refusal: the dialog's button does not report it again.
    expect(second.onPermissionDenied).toHaveBeenCalledTimes(1);
    expect(count(SystemPermissionType.photo)).toBe(0);
  });

  it('a grant after refusals resets only its own kind', async () => {
    browserHost().setPermissionRequestAnswer('camera', 'denied');
    browserHost().setPermissionRequestAnswer('photos', 'denied');
    await finish(ask(SystemPermissionType.camera).result);
    await finish(ask(SystemPermissionType.photo).result);
    // Both counts stand at 1 here. A denied status lets the flow pass its two early checks, so the
    // grant comes from the request itself.
    browserHost().setPermission('camera', 'denied');
    browserHost().setPermissionRequestAnswer('camera', 'granted');
    const call = ask(SystemPermissionType.camera);
    expect(await finish(call.result)).toBe(true);
    expect(call.onPermissionGranted).toHaveBeenCalledTimes(1);
    expect(count(SystemPermissionType.camera)).toBe(0);
    expect(count(SystemPermissionType.photo)).toBe(1);
  });

  it('limited photo access counts as not granted', async () => {
    browserHost().setPermissionRequestAnswer('photos', 'limited');
    const call = ask(SystemPermissionType.photo);
    expect(await finish(call.result)).toBe(false);
    expect(call.onPermissionDenied).toHaveBeenCalledTimes(1);
    // The last guard removes it 1 s after the request ended.
    await advance(1000);
    expect(banner()).toBeNull();
  });

  it('below SDK 33 a storage refusal that becomes permanent opens the settings page', async () => {
    browserHost().setDeviceInfo({ sdkInt: 30 });
    browserHost().setPermissionRequestAnswer('storage', 'permanentlyDenied');
    const call = ask(SystemPermissionType.photo);
    expect(await finish(call.result)).toBe(false);
    // Nobody taps a dialog in this test, so the single settings call comes from
    // PermissionHelper.openPermissionSetting and not from the banner's own dialog.
    expect(requests().map((c) => c.args)).toEqual([{ permission: 'storage' }]);
    expect(settingsOpened()).toHaveLength(1);
  });

  it('back from the background during the system dialog: the banner goes and the re-read status wins', async () => {
    const answer = holdRequest('photos');
    const call = ask(SystemPermissionType.photo);
    await settle();
    expect(banner()).not.toBeNull();
    act(() => AppLifecycle.setState('paused'));
    browserHost().setPermission('photos', 'granted');
    act(() => AppLifecycle.setState('resumed'));
    // The observer acts 200 ms after the resume: at 199 the banner must still stand, and one
    // millisecond more takes it away.
    await advance(199);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();
    // The status is read again 300 ms after the banner went, so the outcome is settled as granted
    // before the held dialog gets its answer.
    await advance(300);
    // The system's late answer no longer changes the outcome.
    answer('denied');
    expect(await finish(call.result)).toBe(true);
    expect(call.onPermissionGranted).toHaveBeenCalledTimes(1);
    expect(count(SystemPermissionType.photo)).toBe(0);
  });

  it('a failing request answers false and counts a refusal', async () => {
    browserHost().fail('veltrane/permissions', 'request', 'ERR', 'boom');
    const call = ask(SystemPermissionType.camera);
    expect(await finish(call.result)).toBe(false);
    expect(count(SystemPermissionType.camera)).toBe(1);
    // The failure skips the camera's own close timer, which leaves the removal to the 1000 ms
    // guard.
    await advance(1000);
    expect(banner()).toBeNull();
  });

  it('without a mounted context it still asks, but shows neither banner nor dialog', async () => {
    browserHost().setPermissionRequestAnswer('camera', 'permanentlyDenied');
    // The status after this request would be enough for the settings dialog; the unmounted context
    // is what holds it back.
    const call = ask(SystemPermissionType.camera, undefined, { mounted: false });
    let sawBanner = false;
    void call.result.finally(() => undefined);
    await settle();
    sawBanner = banner() !== null;
    expect(await finish(call.result)).toBe(false);
    expect(sawBanner).toBe(false);
    expect(requests()).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
