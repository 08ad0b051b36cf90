/*
 * Checks that the notification request depends first on stored consent and then on the permission
 * status, by reading back the calls the host recorded. Host state and localStorage are cleared
 * after each case, so consent does not leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences, initPlatform, type PermissionStatus } from '../platform';
import { browserHost } from '../platform/browser/host';
import { PRIVACY_POLICY_AGREED_KEY } from './device_util';
import { requestNotificationPermission } from './notifications';

afterEach(() => {
  browserHost().reset();
  localStorage.clear();
});

const asked = () =>
  browserHost()
    .calls('veltrane/permissions')
    .filter((c) => (c.args as { permission?: string }).permission === 'notification')
    .map((c) => c.method);

describe('requestNotificationPermission', () => {
  // Without consent not even the status is read; with it, only 'denied' leads to a request.
  it.each<[boolean, PermissionStatus, string[]]>([
    [false, 'denied', []],
    [true, 'denied', ['status', 'request']],
    [true, 'granted', ['status']],
    [true, 'permanentlyDenied', ['status']],
  ])('consent %s, permission %s: asks %j', async (agreed, status, expected) => {
    initPlatform();
    if (agreed) await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    browserHost().setPermission('notification', status);
    await requestNotificationPermission();
    expect(asked()).toEqual(expected);
  });
});
