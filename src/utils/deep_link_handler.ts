import { MethodChannel } from '../platform';

export const DEEP_LINK_CHANNEL = 'com.quorvane.rorozari/deepLink';

/**
 * Receives the app's deep links from the host. Acting on a link (switching the
 * shell's tab) comes with the push and deep-link work; until then a link is only logged.
 */
export class DeepLinkHandler {
  private static initialised = false;
  private static channel: MethodChannel | undefined;

  /** Sets the channel handler and asks for the launch link; acts only on its first call. */
  static async init(): Promise<void> {
    if (DeepLinkHandler.initialised) return;
    DeepLinkHandler.initialised = true;
    const channel = new MethodChannel(DEEP_LINK_CHANNEL);
    DeepLinkHandler.channel = channel;
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'onDeepLink' || call.arguments == null) return null;
      if (typeof call.arguments !== 'string') throw new Error('onDeepLink expects a URL text');
      DeepLinkHandler.handleDeepLink(call.arguments);
      return null;
    });
    try {
      await channel.invoke('getInitialLink');
    } catch (e) {
      console.log('获取初始深度链接失败: ', e);
    }
  }

  static handleDeepLink(url: string): void {
    console.log('接收到深度链接: ', url);
  }

  /** For tests: forget the first call. */
  static resetForTest(): void {
    DeepLinkHandler.channel?.setMethodCallHandler(null);
    DeepLinkHandler.channel = undefined;
    DeepLinkHandler.initialised = false;
  }
}
