/*
 * Requests device facts over the host channel and rebuilds each reply field by field into a typed
 * object. Fields beyond the known ones are dropped, and a bad one fails the whole request instead
 * of yielding a partial object. The reply's name is passed to the checks along with each field, to
 * say where a value came from.
 */
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from '.';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { badReply, bool, record, str, type HostCall } from '../native/replies';

export function readAndroidInfo(value: unknown): AndroidDeviceInfo {
  const r = record(value, 'androidInfo');
  const sdkInt = r.sdkInt;
  // The integer test also rejects NaN and fractions such as 34.5, which a type check alone would
  // let through.
  if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt)) throw badReply('androidInfo.sdkInt', sdkInt);
  return {
    id: str(r, 'id', 'androidInfo'),
    sdkInt,
    brand: str(r, 'brand', 'androidInfo'),
    model: str(r, 'model', 'androidInfo'),
    manufacturer: str(r, 'manufacturer', 'androidInfo'),
    isPhysicalDevice: bool(r.isPhysicalDevice, 'androidInfo.isPhysicalDevice'),
    release: str(r, 'release', 'androidInfo'),
  };
}

function readPackageInfo(value: unknown): PackageInfo {
  const r = record(value, 'packageInfo');
  return {
    appName: str(r, 'appName', 'packageInfo'),
    packageName: str(r, 'packageName', 'packageInfo'),
    version: str(r, 'version', 'packageInfo'),
    buildNumber: str(r, 'buildNumber', 'packageInfo'),
  };
}

/** Device and package information from the host. */
export function nativeDeviceInfo(call: HostCall): DeviceInfoSource {
  return {
    androidInfo: async () => readAndroidInfo(await call(CH.deviceInfo, 'androidInfo')),
    packageInfo: async () => readPackageInfo(await call(CH.deviceInfo, 'packageInfo')),
    isTablet: async () => bool(await call(CH.deviceInfo, 'isTablet'), 'isTablet'),
  };
}
