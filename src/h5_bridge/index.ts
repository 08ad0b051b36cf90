export { AppBridgeSDK } from './app_bridge_sdk';
export type {
  AuthDelegate,
  AuthResult,
  CommonDelegate,
  LocationDelegate,
  NavigatorDelegate,
  NavigatorResult,
  PreviewImageDelegate,
  PreviewImageResult,
  ShareDelegate,
  ShareResult,
  TakePhotoDelegate,
  UploadResult,
} from './delegate/bridge_delegates';
export { WebViewBridgeDispatcher } from './bridge/web_view_bridge_dispatcher';
export { BridgeMessage, BridgeErrorCode, BRIDGE_VERSION, type BridgeReply } from './bridge/bridge_message';
export type { BridgeApi } from './bridge/bridge_api';
export type { BridgeOwner } from './bridge/bridge_web_view';
export { defaultApis } from './api/default_apis';
