import type { SecureStore } from '.';
import { base64ToBytes, bytesToBase64 } from '../bytes_codec';
import { createLogger } from '../../core/logger';

const log = createLogger('BrowserSecureStorage');

export const SECURE_PREFIX = 'veltrane.secure.';

/** Where the one AES key lives; the browser keeps it in IndexedDB as a non-extractable CryptoKey. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  /** Saves the key unless one is there already; answers the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

const DB_NAME = 'veltrane.secure';
const DB_STORE = 'keys';
const KEY_ID = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = (event) => {
      // Handled here: the refusal must not go on to abort the transaction as an uncaught error.
      event.preventDefault();
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

export class IndexedDbKeyStore implements CryptoKeyStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const found = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    return typeof found === 'object' && found !== null && 'algorithm' in found ? (found as CryptoKey) : null;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // `add` refuses an existing id, so two tabs starting at once keep one key between them.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const kept = await this.load();
      if (!kept) throw new Error('secure storage key could not be kept');
      return kept;
    }
  }
}

export class MemoryKeyStore implements CryptoKeyStore {
  private key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

interface Sealed {
  iv: string;
  data: string;
}

function parseSealed(text: string): Sealed | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { iv, data } = v as Record<string, unknown>;
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : null;
  } catch {
    return null;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets encrypted at rest: AES-GCM under one non-extractable key, the
 * ciphertext and its IV in localStorage under "veltrane.secure.". The entry's
 * name is bound in as additional data, so a ciphertext copied to another name
 * does not decrypt.
 */
export class EncryptedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly keys: CryptoKeyStore,
    private readonly storage: Storage,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) => crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.keys.load();
      if (existing) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.keys.saveIfAbsent(fresh);
    })();
    // A failed start (e.g. IndexedDB blocked) is tried again on the next call instead of failing forever.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const text = this.storage.getItem(SECURE_PREFIX + name);
    if (text === null) return null;
    const sealed = parseSealed(text);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(sealed.iv), additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        base64ToBytes(sealed.data),
      );
      return decoder.decode(plain);
    } catch (error) {
      // The key is gone (site data partly cleared) or the entry was altered: it cannot be trusted.
      log.warn('secure storage entry unreadable', { entry: name, error: String(error) });
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const sealed: Sealed = { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
    this.storage.setItem(SECURE_PREFIX + name, JSON.stringify(sealed));
  }

  async delete(name: string): Promise<void> {
    this.storage.removeItem(SECURE_PREFIX + name);
  }
}

/** Without WebCrypto or IndexedDB nothing secret may touch localStorage: values live only as long as the page. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async read(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export function createBrowserSecureStore(env: {
  subtle?: SubtleCrypto;
  indexedDB?: IDBFactory;
  storage?: Storage;
} = {
  subtle: globalThis.crypto?.subtle,
  indexedDB: globalThis.indexedDB,
  storage: globalThis.localStorage,
}): SecureStore {
  if (!env.subtle || !env.indexedDB || !env.storage) return new MemorySecureStore();
  return new EncryptedSecureStore(env.subtle, new IndexedDbKeyStore(env.indexedDB), env.storage);
}
