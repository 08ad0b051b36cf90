/*
 * Sends each system request to the host as one call, with clipboard text on a channel of its own.
 * Replies are discarded except for the clipboard read, while failures still reject.
 */
import type { SystemApi } from '.';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { textOrNull, type HostCall } from '../native/replies';

/** Exit, orientation, status bar, intents and the clipboard from the host. */
export function nativeSystem(call: HostCall): SystemApi {
  return {
    exit: async () => void (await call(CH.system, 'exit')),
    // The readonly list is copied into a plain array for the message.
    setPreferredOrientations: async (orientations) =>
      void (await call(CH.system, 'setPreferredOrientations', { orientations: [...orientations] })),
    setStatusBarTransparent: async () => void (await call(CH.system, 'setStatusBarTransparent')),
    launchIntent: async (intent) => void (await call(CH.system, 'launchIntent', { action: intent.action, data: intent.data ?? null })),
    setClipboardText: async (text) => void (await call(CH.clipboard, 'setText', { text })),
    getClipboardText: async () => textOrNull(await call(CH.clipboard, 'getText'), 'clipboard.getText'),
  };
}
