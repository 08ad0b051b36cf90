import { platform } from '../platform_impl';

export interface AndroidDeviceInfo {
  /** The system build identifier (the same on every device of one build), not a per-device id. */
  id: string;
  sdkInt: number;
  brand: string;
  model: string;
  manufacturer: string;
  isPhysicalDevice: boolean;
  /** The Android version's release text, e.g. "14". */
  release: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  isTablet(): Promise<boolean>;
}

export const DeviceInfo: DeviceInfoSource = {
  androidInfo: () => platform().deviceInfo.androidInfo(),
  packageInfo: () => platform().deviceInfo.packageInfo(),
  isTablet: () => platform().deviceInfo.isTablet(),
};
