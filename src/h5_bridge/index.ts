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
