/*
 * Checks which identity a device reports before and after consent, and when its build info counts
 * as HarmonyOS. The functions run unmocked on top of the browser host: a test stores consent or a
 * UUID through `Preferences`, sets what the host's device query answers or how it fails, then
 * reads the result. Host and preferences are both cleared before each test, so a case that needs a
 * UUID or consent must create it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { Preferences } from '../platform';
import { browserHost } from '../platform/browser/host';
import { FACILITY_CHANNELS } from '../platform/facility_channels';
import { DeviceInfo, _isPrivacyPolicyAgreed, getDeviceId } from './device_util';

const host = browserHost();

beforeEach(async () => {
  host.reset();
  await Preferences.clear();
});

describe('getDeviceId', () => {
  it('before consent answers one version-4 UUID, created once and kept under "device_uuid"', async () => {
    const first = await getDeviceId();
    const second = await getDeviceId();
    // `isUuid` goes first because `version` throws on a text that is no UUID; a bad value gives
    // false here, which is not 4.
    expect(isUuid(first) && uuidVersion(first)).toBe(4);
    expect(second).toBe(first);
    expect(await Preferences.getString('device_uuid')).toBe(first);
  });

  it('calls made at the same time before any UUID exists agree on one', async () => {
    // All three calls start before the first read finishes, so they share one pending promise.
    // Separate runs would each find nothing stored and create their own UUID.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(await Preferences.getString('device_uuid')).toBe(ids[0]);
  });

  it('answers a UUID already stored', async () => {
    await Preferences.setString('device_uuid', '3b241101-e2bb-4255-8caf-4136c566a962');
    expect(await getDeviceId()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
  });

  it('after consent answers the Android "id", and the UUID stays stored', async () => {
    const before = await getDeviceId();
    await Preferences.setBool('privacyPolicyAgreed', true);
    host.setDeviceInfo({ id: 'TP1A.220624.014' });
    expect(await getDeviceId()).toBe('TP1A.220624.014');
    expect(await Preferences.getString('device_uuid')).toBe(before);
  });

  it.each([
    ['the device query fails', () => host.fail(FACILITY_CHANNELS.deviceInfo, 'androidInfo', 'E', 'no info')],
    ['the host answers an empty id', () => host.setDeviceInfo({ id: '' })],
  ])('after consent falls back to the stored UUID when %s', async (_name, arrange) => {
    // This call runs before consent is stored, so a UUID exists for the fallback to return.
    const uuid = await getDeviceId();
    await Preferences.setBool('privacyPolicyAgreed', true);
    arrange();
    expect(await getDeviceId()).toBe(uuid);
  });
});

describe('_isPrivacyPolicyAgreed', () => {
  it.each([
    ['unset', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('is %s → %s', async (_name, stored, expected) => {
    if (stored !== undefined) await Preferences.setBool('privacyPolicyAgreed', stored);
    expect(await _isPrivacyPolicyAgreed()).toBe(expected);
  });

  // The stored text "true" must not pass: whether the typed read throws or returns something other
  // than `true`, the result is false.
  it('a value of another type does not count as agreement', async () => {
    await Preferences.setString('privacyPolicyAgreed', 'true');
    expect(await _isPrivacyPolicyAgreed()).toBe(false);
  });
});

// The release text decides first. The model counts only when the manufacturer is exactly "Huawei",
// so "HUAWEI" with "Mate 40" and "Xiaomi" with "Harmony" both stay "android".
describe('DeviceInfo.getOperatingSystem', () => {
  it.each([
    [{ release: 'HarmonyOS 4.0.0' }, 'harmonyos'],
    [{ release: 'harmony-3' }, 'harmonyos'],
    [{ release: 'HOS 2.0' }, 'harmonyos'],
    [{ release: '12', manufacturer: 'Huawei', model: 'Mate 40 Harmony' }, 'harmonyos'],
    [{ release: '12', manufacturer: 'Huawei', model: 'harmony-p50' }, 'harmonyos'],
    [{ release: '12', manufacturer: 'HUAWEI', model: 'Mate 40' }, 'android'],
    [{ release: '12', manufacturer: 'Xiaomi', model: 'Harmony' }, 'android'],
    [{ release: '14', manufacturer: 'Google', model: 'Pixel 7' }, 'android'],
  ])('%o gives %s', async (info, expected) => {
    host.setDeviceInfo(info);
    expect(await DeviceInfo.getOperatingSystem()).toBe(expected);
    expect(await DeviceInfo.isHarmonyOS()).toBe(expected === 'harmonyos');
  });

  it('a failing device query gives "android"', async () => {
    host.fail(FACILITY_CHANNELS.deviceInfo, 'androidInfo', 'E', 'no info');
    expect(await DeviceInfo.getOperatingSystem()).toBe('android');
  });
});
