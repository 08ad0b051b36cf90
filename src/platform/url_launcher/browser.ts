import type { UrlLauncherApi } from '.';
import type { BrowserHost } from '../browser/host';
import { FACILITY_CHANNELS } from '../facility_channels';

const WEB_SCHEMES = ['http:', 'https:'];
// Handled by the phone itself (dialler, mail, messages); the stand-in only records them.
const SYSTEM_SCHEMES = ['tel:', 'mailto:', 'sms:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function browserUrlLauncher(host: BrowserHost): UrlLauncherApi {
  return {
    canLaunch: (url) =>
      host.handle(FACILITY_CHANNELS.urlLauncher, 'canLaunch', { url }, () => {
        const scheme = schemeOf(url);
        return scheme !== null && (WEB_SCHEMES.includes(scheme) || SYSTEM_SCHEMES.includes(scheme));
      }),
    launch: (url, opts) =>
      host.handle(FACILITY_CHANNELS.urlLauncher, 'launch', { url, external: opts?.external ?? false }, () => {
        const scheme = schemeOf(url);
        if (scheme === null) return false;
        if (SYSTEM_SCHEMES.includes(scheme)) return true;
        // Only web pages ever reach a real window; javascript:, data: and app schemes never do.
        if (!WEB_SCHEMES.includes(scheme)) return false;
        if (host.openWindows && typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }),
  };
}
