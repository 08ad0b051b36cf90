/*
 * Turns each secret operation into one host call on the secure storage channel and keeps no copy
 * here.
 */
import type { SecureStore } from '.';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { textOrNull, type HostCall } from '../native/replies';

/** The host keystore, reached over the bridge. */
export function nativeSecureStore(call: HostCall): SecureStore {
  return {
    read: async (key) => textOrNull(await call(CH.secureStorage, 'read', { key }), 'secureStorage.read'),
    // The reply is dropped, but awaiting it lets a failed call reject.
    write: async (key, value) => void (await call(CH.secureStorage, 'write', { key, value })),
    delete: async (key) => void (await call(CH.secureStorage, 'delete', { key })),
  };
}
