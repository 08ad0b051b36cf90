import { createLogger } from '../core';
import { DeviceInfo, Permissions, type Permission } from '../platform';

const log = createLogger('PermissionHelper');

/** The two permission kinds the app explains before asking. */
export enum SystemPermissionType {
  photo = 0,
  camera = 1,
}

/** From this SDK level (Android 13) photo access is its own permission instead of storage. */
export const PHOTOS_PERMISSION_SDK = 33;

/** Storage below Android 13, photos from then on. */
export async function albumPermission(): Promise<Permission> {
  const { sdkInt } = await DeviceInfo.androidInfo();
  return sdkInt < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
}

/** Status reads and the request-or-settings step of the runtime permissions. */
export class PermissionHelper {
  static async getCameraPermissionStatus(): Promise<boolean> {
    const status = await Permissions.status('camera');
    log.info('相机权限状态', { status });
    return status === 'granted';
  }

  /** Limited photo access counts as not granted here. */
  static async getAlbumPermissionStatus(): Promise<boolean> {
    const status = await Permissions.status(await albumPermission());
    log.info('相册权限状态', { status });
    return status === 'granted';
  }

  static async getAlbumPermissionStatusLimitOrGranted(): Promise<boolean> {
    const status = await Permissions.status(await albumPermission());
    log.info('相册权限状态', { status });
    return status === 'granted' || status === 'limited';
  }

  /** Asks for the permission, or opens the app's settings page when it can no longer be asked for. */
  static async openPermissionSetting(permission: Permission, type: SystemPermissionType): Promise<void> {
    if (type === SystemPermissionType.photo) {
      const { sdkInt } = await DeviceInfo.androidInfo();
      if (sdkInt < PHOTOS_PERMISSION_SDK) {
        // Below Android 13 "permanently denied" only shows after a request has been refused.
        await Permissions.request('storage');
        const status = await Permissions.status('storage');
        if (status === 'permanentlyDenied') await PermissionHelper.openAppSettingsPage();
        else await Permissions.request('storage');
        return;
      }
      const status = await Permissions.status('photos');
      if (status === 'permanentlyDenied') await PermissionHelper.openAppSettingsPage();
      else await Permissions.request('photos');
      return;
    }
    const status = await Permissions.status(permission);
    if (status === 'permanentlyDenied') await PermissionHelper.openAppSettingsPage();
    else await Permissions.request(permission);
  }

  static async openAppSettingsPage(): Promise<void> {
    await Permissions.openAppSettings();
  }
}
