export { initPlatform, platformKind } from './platform_impl';
export {
  MethodChannel,
  PlatformException,
  MissingPluginException,
  type MethodCall,
  type MethodCallHandler,
} from './method_channel';
export { Preferences, TypedPreferences, type KeyValueStore } from './preferences';
export { SecureStorage, type SecureStore } from './secure_storage';
export { DeviceInfo, type AndroidDeviceInfo, type PackageInfo, type DeviceInfoSource } from './device_info';
export { Connectivity, type ConnectivityResult, type ConnectivitySource } from './connectivity';
export { connectLifecycle, BackButton, type HostLifecycleState } from './lifecycle_source';
export {
  Files,
  FileOpener,
  Gallery,
  type FileSystem,
  type OpenFileResult,
  type OpenFileResultType,
  type GallerySaveReply,
} from './files';
export { UrlLauncher, type UrlLauncherApi } from './url_launcher';
export { Permissions, type Permission, type PermissionStatus, type PermissionsApi } from './permissions';
export {
  SystemApp,
  SystemChrome,
  AndroidIntent,
  Clipboard,
  type DeviceOrientation,
  type AndroidIntentSpec,
} from './system';
export { ImageCodec, IMAGE_CODEC_CHANNEL, type ImageCodecApi, type ImageCompressOptions, type CompressFormat } from './image_codec';
export { HeifConverter, HEIF_CHANNEL, type HeifConverterApi, type HeifTargetFormat } from './image_codec/heif';
// The video engine and the web view load with the pages that use them, from their own modules.
export {
  VideoSourceRefused,
  isPlayableUrl,
  type VideoEngineApi,
  type VideoEngineOption,
  type VideoPlayer,
  type VideoPlayerState,
} from './video_engine/types';
export { bytesToBase64, base64ToBytes } from './bytes_codec';
export { PhotoPicker, PHOTO_PICKER_CHANNEL, imageKindOf, IMAGE_MIME, type PhotoPickerApi, type PickedPhoto, type ImageKind } from './photo_picker';
export type {
  WebViewController,
  NavigationDelegate,
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  JavaScriptMessage,
  FileSelectorParams,
  WebPermissionPolicy,
} from './web_view';
