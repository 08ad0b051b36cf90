/*
 * Keeps text preferences in the browser's storage, or in a map that lasts as long as the instance.
 * The choice is made once, at construction, and each method follows it.
 */
import type { KeyValueStore } from './types';

export const PREFERENCES_PREFIX = 'veltrane.pref.';

function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    return storage ?? null;
  } catch {
    // Some embedded views throw on access when storage is switched off.
    return null;
  }
}

/** Preferences in localStorage under "veltrane.pref."; in memory when localStorage is not available. */
export class LocalKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly storage: Storage | null = usableLocalStorage(),
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    if (!this.storage) return this.memory.get(key) ?? null;
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.storage) {
      this.memory.set(key, value);
      return;
    }
    // Throws when the storage quota is used up, which rejects the returned promise.
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.storage) this.memory.delete(key);
    else this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    if (!this.storage) return [...this.memory.keys()];
    const out: string[] = [];
    // Storage is shared by the whole origin, so keys without the prefix are skipped and the prefix
    // is cut off: "veltrane.pref.theme" is listed as "theme".
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}
