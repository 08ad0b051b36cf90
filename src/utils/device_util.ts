import { v4 as uuidv4 } from 'uuid';
import { DeviceInfo as PlatformDeviceInfo, Preferences } from '../platform';
import { createLogger } from '../core';

const logger = createLogger('DeviceUtil');

export const DEVICE_UUID_KEY = 'device_uuid';
export const PRIVACY_POLICY_AGREED_KEY = 'privacyPolicyAgreed';

/** The app's one consent test: the stored "privacyPolicyAgreed", false when unset or unreadable. */
export async function _isPrivacyPolicyAgreed(): Promise<boolean> {
  try {
    return (await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)) === true;
  } catch (error) {
    logger.warn('读取隐私政策同意状态失败', { error });
    return false;
  }
}

// Start-up fires several signed requests at once; without this each of them could
// create (and store over the others) its own UUID before the first one is written.
let creating: Promise<string> | null = null;

/** The version-4 UUID under "device_uuid", created and stored once, never replaced. */
export function _getOrCreateUUID(): Promise<string> {
  creating ??= readOrCreateUuid().finally(() => {
    creating = null;
  });
  return creating;
}

let unsavedUuid: string | null = null;

async function readOrCreateUuid(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await Preferences.getString(DEVICE_UUID_KEY);
  } catch (error) {
    logger.warn('读取 device_uuid 失败', { error });
  }
  if (stored) return stored;
  // A UUID that could not be stored is kept for this run so the identity does not change per request.
  const uuid = unsavedUuid ?? uuidv4();
  try {
    await Preferences.setString(DEVICE_UUID_KEY, uuid);
    unsavedUuid = null;
  } catch (error) {
    unsavedUuid = uuid;
    logger.warn('保存 device_uuid 失败', { error });
  }
  return uuid;
}

/**
 * The device identity every signed request and sign-in carries: the Android build
 * "id" after consent, otherwise (and whenever that fails) the stored UUID. Never fails.
 * Nothing is cached, so the answer follows consent as soon as it is given.
 */
export async function getDeviceId(): Promise<string> {
  if (!(await _isPrivacyPolicyAgreed())) {
    logger.info('用户未同意隐私政策，使用临时UUID作为设备ID');
    return _getOrCreateUUID();
  }
  try {
    const info = await PlatformDeviceInfo.androidInfo();
    if (typeof info.id !== 'string' || info.id === '') throw new Error('empty Android id');
    return info.id;
  } catch (error) {
    logger.info('获取设备 ID 失败', { error });
    return _getOrCreateUUID();
  }
}

export type OperatingSystem = 'harmonyos' | 'android';

/** Tells a HarmonyOS device from a plain Android one. */
export class DeviceInfo {
  static async getOperatingSystem(): Promise<OperatingSystem> {
    try {
      const info = await PlatformDeviceInfo.androidInfo();
      const release = info.release;
      if (release.includes('HarmonyOS') || release.includes('harmony') || release.includes('HOS')) return 'harmonyos';
      if (info.manufacturer === 'Huawei' && (info.model.includes('Harmony') || info.model.includes('harmony'))) {
        return 'harmonyos';
      }
      return 'android';
    } catch {
      return 'android';
    }
  }

  static async isHarmonyOS(): Promise<boolean> {
    return (await DeviceInfo.getOperatingSystem()) === 'harmonyos';
  }
}
