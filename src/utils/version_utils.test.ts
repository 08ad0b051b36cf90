/*
 * Checks both version texts against a canned `packageInfo` answer on the device-info channel, and
 * that a failure there reaches the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { FACILITY_CHANNELS } from '../platform/facility_channels';
import { VersionUtils } from './version_utils';

const PACKAGE = {
  appName: 'Veltrane',
  packageName: 'com.quorvane.rorozari',
  version: '2.3.4',
  buildNumber: '56',
};

// The tests set their answers on a shared host, so it is reset before the next one runs.
afterEach(() => {
  browserHost().reset();
});

describe('VersionUtils', () => {
  it('answers the installed version name and the version line', async () => {
    browserHost().answer(FACILITY_CHANNELS.deviceInfo, 'packageInfo', PACKAGE);
    await expect(VersionUtils.getVersionString()).resolves.toBe('2.3.4');
    await expect(VersionUtils.getVersionInfoText()).resolves.toBe('V2.3.4(56)');
  });

  it('fails when the package information fails', async () => {
    browserHost().fail(FACILITY_CHANNELS.deviceInfo, 'packageInfo', 'UNAVAILABLE', 'no package manager');
    // getVersionString catches nothing, so the host's error arrives with its code intact.
    await expect(VersionUtils.getVersionString()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
