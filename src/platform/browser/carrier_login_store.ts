import type { KeyValueStore } from '../preferences/types';

export const CARRIER_CHANNEL = 'tesmo_one_key_login';

// The host keeps the carrier page's event cache in the app's preferences; the
// browser platform hands its store in before the carrier page is first used.
let store: KeyValueStore | null = null;

export function bindCarrierLoginStore(s: KeyValueStore): void {
  store = s;
}

export function boundCarrierLoginStore(): KeyValueStore | null {
  return store;
}
