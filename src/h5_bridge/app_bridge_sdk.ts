import type {
  AuthDelegate,
  CommonDelegate,
  LocationDelegate,
  NavigatorDelegate,
  PreviewImageDelegate,
  ShareDelegate,
  TakePhotoDelegate,
} from './delegate/bridge_delegates';

/** The delegate slots through which the bridge's built-in APIs reach the app; each empty until the app fills it. */
export class AppBridgeSDK {
  static commonDelegate: CommonDelegate | null = null;
  static takePhotoDelegate: TakePhotoDelegate | null = null;
  static authDelegate: AuthDelegate | null = null;
  static locationDelegate: LocationDelegate | null = null;
  static shareDelegate: ShareDelegate | null = null;
  static navigatorDelegate: NavigatorDelegate | null = null;
  static previewImageDelegate: PreviewImageDelegate | null = null;

  /** Throws an exception with `message` when `condition` is false. */
  static ensure(condition: boolean, message: string): asserts condition {
    if (!condition) throw new Error(message);
  }
}
