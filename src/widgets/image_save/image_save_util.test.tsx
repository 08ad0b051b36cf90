/*
 * Exercises saving an image from the permission check to the gallery reply, against the fake
 * browser host and a scheduler moved by hand. Each test first sets the host's permissions and
 * replies, then drives the save through `run`, and finally looks at the recorded gallery calls or
 * at what is on screen. The last table checks how the album permission is read for different SDK
 * levels.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeScheduler, resetOverlays, type FakeScheduler } from '../../core';
import type { Permission, PermissionStatus } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { navigatorContext, PermissionExplanationBanner } from '../permission_explanation_banner/permission_explanation_banner';
import { ALBUM_DENIED_MESSAGE, ImageSaveUtil } from './image_save_util';
import { PermissionHelper } from '../../utils/permission_helper';
import { mountNavigator } from '../../../test/navigator_stage';

let fake: FakeScheduler;
const POSTER = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

// The host and the denial counts are shared between tests, so both are reset here; otherwise a
// denial in one test could change what the banner does in the next.
beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  browserHost().reset();
  PermissionExplanationBanner.resetDenialCounts();
  mountNavigator();
});

afterEach(() => {
  resetOverlays();
  fake.uninstall();
});

/**
 * Banner and dialog steps wait on the fake clock, so a plain await could stay pending. This moves
 * time on by 100 ms per round, at most 40 rounds or 4000 ms, and then fails on `done` if the
 * promise has not resolved.
 */
async function run<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  void pending.then((v) => {
    done = true;
    value = v;
  });
  for (let i = 0; i < 40 && !done; i++) {
    await act(async () => {
      fake.flushFrames();
      fake.advance(100);
    });
  }
  expect(done).toBe(true);
  return value as T;
}

/**
 * A function, so that the calls are read at the time of the assertion.
 */
const saves = () => browserHost().calls('veltrane/gallery');

describe('ImageSaveUtil.saveToGallery', () => {
  it.each([
    [34, 'photos'],
    [30, 'storage'],
  ] as const)('SDK %s with %s granted saves at quality 100 under the given name', async (sdkInt, permission) => {
    browserHost().setDeviceInfo({ sdkInt });
    browserHost().setPermission(permission, 'granted');
    expect(await run(ImageSaveUtil.saveToGallery(navigatorContext, POSTER, 'poster_1'))).toBe(true);
    expect(saves().map((c) => c.args)).toEqual([{ name: 'poster_1', quality: 100, length: 4 }]);
  });

  // Success needs the boolean `true` itself; a missing field or the text 'true' counts as a failed
  // save, and no toast appears.
  it.each([
    ['without "isSuccess"', {}],
    ['with "isSuccess" as text', { isSuccess: 'true' }],
  ])('a gallery reply %s answers false', async (_label, reply) => {
    browserHost().setPermission('photos', 'granted');
    browserHost().answer('veltrane/gallery', 'saveImage', reply);
    expect(await run(ImageSaveUtil.saveToGallery(navigatorContext, POSTER, 'p'))).toBe(false);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('asks with the banner when not granted, and saves after a grant', async () => {
    browserHost().setPermissionRequestAnswer('photos', 'granted');
    expect(await run(ImageSaveUtil.saveToGallery(navigatorContext, POSTER, 'p'))).toBe(true);
    expect(saves()).toHaveLength(1);
  });

  // The refused request leads to a second status read, and only 'permanentlyDenied' there adds the
  // album dialog. It opens last, so it is the second in document order.
  it('from SDK 33 with photos permanently denied: false, and both dialogs, the album one on top', async () => {
    browserHost().setPermission('photos', 'permanentlyDenied');
    expect(await run(ImageSaveUtil.saveToGallery(navigatorContext, POSTER, 'p'))).toBe(false);
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs.map((d) => d.getAttribute('aria-label'))).toEqual(['存储权限未开启', '提示']);
    expect(within(dialogs[1]).getByText(ALBUM_DENIED_MESSAGE)).toBeTruthy();
    expect(saves()).toHaveLength(0);
  });

  // The rejected call is caught inside `saveToGallery`, which logs it and resolves to false.
  it('a gallery failure answers false and puts no internal text before the reader; the caller says it failed', async () => {
    browserHost().setPermission('photos', 'granted');
    browserHost().fail('veltrane/gallery', 'saveImage', 'IO', 'disk full');
    expect(await run(ImageSaveUtil.saveToGallery(navigatorContext, POSTER, 'p'))).toBe(false);
    expect(screen.queryAllByTestId('toast')).toEqual([]);
  });
});

describe('PermissionHelper album status', () => {
  // Below 33 the storage permission counts, from 33 on photos does, so a grant of the other one
  // changes nothing. 'limited' passes the looser check alone.
  it.each<[number, Permission, PermissionStatus, boolean, boolean]>([
    [32, 'storage', 'granted', true, true],
    [32, 'photos', 'granted', false, false],
    [33, 'photos', 'granted', true, true],
    [33, 'photos', 'limited', false, true],
    [33, 'storage', 'granted', false, false],
    [34, 'photos', 'denied', false, false],
  ])('SDK %s, %s %s: granted %s, granted-or-limited %s', async (sdkInt, permission, status, strict, loose) => {
    browserHost().setDeviceInfo({ sdkInt });
    browserHost().setPermission(permission, status);
    expect(await PermissionHelper.getAlbumPermissionStatus()).toBe(strict);
    expect(await PermissionHelper.getAlbumPermissionStatusLimitOrGranted()).toBe(loose);
  });
});
