import type { BrowserHost } from './host';
import { CARRIER_CHANNEL } from './carrier_login_store';

/**
 * What the stand-in answers on app channels that no test has scripted. Only
 * channels whose callers read the answer are listed; every other one answers null.
 */
type DefaultAnswer = (host: BrowserHost, args: unknown) => unknown;

function apkPathOf(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const path = (args as Record<string, unknown>).apkPath;
  return typeof path === 'string' ? path : null;
}

/** The start-up query that stands for the link a browser start came with: "?link=quorvaneLinkApp://mine". */
export const LAUNCH_LINK_QUERY = 'link';

function launchLinkOfPage(): string | null {
  if (typeof location === 'undefined') return null;
  const link = new URLSearchParams(location.search).get(LAUNCH_LINK_QUERY);
  return link !== null && link !== '' ? link : null;
}

// A host hands the link that started the app over through "onDeepLink" once the
// app asks; the browser's form of that link is the page's start-up query.
function deliverLaunchLink(host: BrowserHost): null {
  const link = launchLinkOfPage();
  if (link !== null) {
    void Promise.resolve()
      .then(() => host.deliver('com.quorvane.rorozari/deepLink', 'onDeepLink', link))
      .catch(() => undefined);
  }
  return null;
}

const defaults: Record<string, Record<string, DefaultAnswer>> = {
  'com.quorvane.rorozari/deepLink': {
    getInitialLink: (host) => deliverLaunchLink(host),
  },
  // The WeChat stand-in: installed, and it takes every share whose image file is there.
  wechat_sdk: {
    registerApi: () => true,
    isWeChatInstalled: () => true,
    shareMiniProgram: () => true,
    shareImage: (host, args) => {
      const path = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).localImagePath : null;
      return typeof path === 'string' && host.fileStore.read(path) !== null;
    },
  },
  // The push SDK stand-in: a started SDK with a client id and no launch notification.
  getuiflut: {
    getClientId: () => 'browser-getui-client',
    getPlatformVersion: () => 'Browser',
    getLaunchNotification: () => ({}),
  },
  // The host's installer starts when the package file is there.
  'com.quorvane.rorozari/install': {
    installApk: (host, args) => {
      const path = apkPathOf(args);
      if (path === null || !path.startsWith('/')) return false;
      return host.fileStore.read(path) !== null;
    },
  },
};

export function defaultChannelAnswer(host: BrowserHost, channel: string, method: string, args: unknown): unknown {
  // The carrier page's stand-in loads on the first carrier call; start-up does not need it.
  if (channel === CARRIER_CHANNEL) return import('./carrier_login_stand_in').then((m) => m.carrierLoginStandIn().answer(method, args));
  const answer = defaults[channel]?.[method];
  return answer ? answer(host, args) : null;
}
