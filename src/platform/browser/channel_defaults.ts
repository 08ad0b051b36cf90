import type { BrowserHost } from './host';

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

const defaults: Record<string, Record<string, DefaultAnswer>> = {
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
  const answer = defaults[channel]?.[method];
  return answer ? answer(host, args) : null;
}
