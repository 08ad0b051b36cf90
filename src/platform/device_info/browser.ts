/*
 * Answers device and package queries with phone-like defaults, each produced in a callback given
 * to the host. Because the values are built inside the callback, an override or a resized window
 * counts as it stands when the callback runs. Override fields are spread last and replace only the
 * defaults they name.
 */
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from '.';
import type { BrowserHost } from '../browser/host';
import { FACILITY_CHANNELS } from '../facility_channels';

export const DEFAULT_ANDROID_INFO: AndroidDeviceInfo = {
  id: 'UP1A.231005.007',
  sdkInt: 34,
  brand: 'google',
  model: 'Pixel 7',
  manufacturer: 'Google',
  isPhysicalDevice: false,
  release: '14',
};

function appVersion(): string {
  const v: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof v === 'string' && v !== '' ? v : '1.0.0';
}

/** A phone-like device; tests change it through the host. */
export function browserDeviceInfo(host: BrowserHost): DeviceInfoSource {
  return {
    androidInfo: () =>
      host.handle(FACILITY_CHANNELS.deviceInfo, 'androidInfo', null, () => ({
        ...DEFAULT_ANDROID_INFO,
        ...host.deviceInfoOverride,
      })),
    packageInfo: () =>
      host.handle<PackageInfo>(FACILITY_CHANNELS.deviceInfo, 'packageInfo', null, () => ({
        appName: 'Veltrane',
        packageName: 'com.quorvane.rorozari',
        version: appVersion(),
        buildNumber: '1',
      })),
    // The shorter side decides, so rotation makes no difference: 1280 by 800 gives 800 and true,
    // 915 by 412 gives 412 and false.
    isTablet: () =>
      host.handle(FACILITY_CHANNELS.deviceInfo, 'isTablet', null, () =>
        typeof window === 'undefined' ? false : Math.min(window.innerWidth, window.innerHeight) >= 600,
      ),
  };
}
