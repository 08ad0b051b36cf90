import { MethodChannel } from '../../platform';

export const WECHAT_PLUGIN_CHANNEL = 'wechat_sdk';

function configured(value: string | undefined, fallback: string): string {
  return value && value !== '' ? value : fallback;
}

/** The app's connection to the WeChat SDK of the host. */
export class WeChatShareUtil {
  private static _instance: WeChatShareUtil | undefined;

  static get instance(): WeChatShareUtil {
    WeChatShareUtil._instance ??= new WeChatShareUtil();
    return WeChatShareUtil._instance;
  }

  /** For tests: a fresh object in place of the process-wide one. */
  static resetForTest(): void {
    WeChatShareUtil._instance = undefined;
  }

  readonly fluwx = new MethodChannel(WECHAT_PLUGIN_CHANNEL);
  private registered: Promise<void> | undefined;

  /**
   * Registers the app with WeChat. The consent-gated start may run several times;
   * the app registers once per process, and again only after a failed attempt.
   */
  initWeChatSdk(): Promise<void> {
    this.registered ??= this.fluwx
      .invoke('registerApi', {
        appId: configured(import.meta.env.VITE_WECHAT_APP_ID, 'wx-dev-app-id'),
        universalLink: configured(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, 'https://veltrane.example/app/'),
        doOnAndroid: true,
        doOnIOS: true,
      })
      .then(
        () => undefined,
        (e: unknown) => {
          this.registered = undefined;
          console.log('initWeChatSdk error: ', e);
        },
      );
    return this.registered;
  }
}
