export {
  UpdateUtils,
  INSTALL_CHANNEL,
  APK_FILE_NAME,
  isSecurePackageUrl,
} from './update_client';
export { AppVersionInfo, AppVersionInfoExtension, APP_VERSION_INFO_KEYS } from './app_version_info';
export { CheckUpdateInfo } from './update_info';
