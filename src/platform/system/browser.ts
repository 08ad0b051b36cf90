/*
 * Serves the system calls in a browser by handing each to the host object with its channel,
 * method, arguments and a function giving the browser's own result.
 */
import type { DeviceOrientation, SystemApi } from '.';
import type { BrowserHost } from '../browser/host';
import { FACILITY_CHANNELS } from '../facility_channels';

export function browserSystem(host: BrowserHost): SystemApi {
  return {
    exit: async () => {
      // Set before the await, so the flag holds even while the call is pending or if it rejects.
      host.exited = true;
      await host.handle(FACILITY_CHANNELS.system, 'exit', null, () => undefined);
    },
    setPreferredOrientations: (orientations: readonly DeviceOrientation[]) =>
      host.handle(FACILITY_CHANNELS.system, 'setPreferredOrientations', { orientations: [...orientations] }, () => undefined),
    setStatusBarTransparent: () => host.handle(FACILITY_CHANNELS.system, 'setStatusBarTransparent', null, () => undefined),
    // A missing `data` is sent as null, so the arguments have both fields.
    launchIntent: (intent) =>
      host.handle(FACILITY_CHANNELS.system, 'launchIntent', { action: intent.action, data: intent.data ?? null }, () => undefined),
    setClipboardText: (text) =>
      host.handle(FACILITY_CHANNELS.clipboard, 'setText', { text }, () => {
        host.clipboard = text;
        // The real clipboard too, for the demo in a browser; refusals (no focus, no permission) do not matter.
        navigator.clipboard?.writeText(text).catch(() => undefined);
      }),
    // Reads the host's own copy, so text copied outside the app does not appear here.
    getClipboardText: () => host.handle(FACILITY_CHANNELS.clipboard, 'getText', null, () => host.clipboard),
  };
}
