/**
 * The channels the platform's own facilities use on the host bridge (the browser
 * stand-in records its calls under the same names). The app's own channels
 * ("tesmo_one_key_login", "qt_common_sdk", ...) are named by their callers.
 */
export const FACILITY_CHANNELS = {
  preferences: 'veltrane/preferences',
  secureStorage: 'veltrane/secure_storage',
  deviceInfo: 'veltrane/device_info',
  connectivity: 'veltrane/connectivity',
  lifecycle: 'veltrane/lifecycle',
  back: 'veltrane/back',
  files: 'veltrane/files',
  gallery: 'veltrane/gallery',
  urlLauncher: 'veltrane/url_launcher',
  permissions: 'veltrane/permissions',
  system: 'veltrane/system',
  clipboard: 'veltrane/clipboard',
} as const;
