/*
 * Turns each preference operation into one bridge call and checks the shape of what the reads
 * bring back.
 */
import type { KeyValueStore } from './types';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { stringList, textOrNull, type HostCall } from '../native/replies';

/** The host's preferences store, reached over the bridge. */
export function nativeKeyValue(call: HostCall): KeyValueStore {
  return {
    // Null passes through as no stored value, while a number rejects with bad-reply.
    get: async (key) => textOrNull(await call(CH.preferences, 'get', { key }), 'preferences.get'),
    set: async (key, value) => void (await call(CH.preferences, 'set', { key, value })),
    remove: async (key) => void (await call(CH.preferences, 'remove', { key })),
    keys: async () => stringList(await call(CH.preferences, 'keys'), 'preferences.keys'),
  };
}
