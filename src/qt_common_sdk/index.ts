export { QTCommonSdk, QT_CHANNEL_NAME, type QTProperties } from './qt_common_sdk';
export { QTSdkSettings } from './qt_sdk_settings';
export * from './autotrack';
