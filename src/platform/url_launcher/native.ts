/*
 * Asks the host to check or open URLs.
 */
import type { UrlLauncherApi } from '.';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import type { HostCall } from '../native/replies';

export function nativeUrlLauncher(call: HostCall): UrlLauncherApi {
  return {
    // Only a literal true counts as yes; a null or other reply becomes false.
    canLaunch: async (url) => (await call(CH.urlLauncher, 'canLaunch', { url })) === true,
    launch: async (url, opts) => (await call(CH.urlLauncher, 'launch', { url, external: opts?.external ?? false })) === true,
  };
}
