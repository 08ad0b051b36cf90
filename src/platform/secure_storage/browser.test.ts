/*
 * Runs the encrypted store with real AES-GCM over localStorage, with the key held in memory
 * instead of IndexedDB, and then checks when the factory falls back to a memory store. Two stores
 * sharing one `MemoryKeyStore` act as two starts of the app, while separate key stores act as a
 * lost key. Unreadable entries come back as null and not as errors, so the damage tests first
 * write a valid entry and then spoil it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptedSecureStore, MemoryKeyStore, MemorySecureStore, createBrowserSecureStore } from './browser';

const subtle = globalThis.crypto.subtle;
const TOKEN = 'tok-3f9a1c77b2';
/**
 * The Chinese name makes the round trip cover multi-byte UTF-8 as well as ASCII.
 */
const USER = JSON.stringify({ userInfo: { nickName: '小明', phone: '13800138000' } });

function sealedEntries(): string[] {
  return Object.keys(localStorage)
    .filter((k) => k.startsWith('veltrane.secure.'))
    .map((k) => localStorage.getItem(k) ?? '');
}

beforeEach(() => {
  localStorage.clear();
  // Unreadable entries are reported on the console; the tests below make some on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('EncryptedSecureStore (real WebCrypto AES-GCM)', () => {
  it('reads back what it wrote, while localStorage holds no plaintext', async () => {
    const store = new EncryptedSecureStore(subtle, new MemoryKeyStore(), localStorage);
    await store.write('token', TOKEN);
    await store.write('userInfo', USER);

    await expect(store.read('token')).resolves.toBe(TOKEN);
    await expect(store.read('userInfo')).resolves.toBe(USER);
    // Key names are searched along with the values; the base64 form of the token is looked for
    // too, since encoding alone would hide the plain text without protecting it.
    const everything = sealedEntries().join('\n') + Object.keys(localStorage).join('\n');
    expect(sealedEntries()).toHaveLength(2);
    for (const secret of [TOKEN, '13800138000', '小明', btoa(TOKEN)]) expect(everything).not.toContain(secret);
  });

  it('uses a fresh IV for every write, so equal values do not give equal ciphertexts', async () => {
    const store = new EncryptedSecureStore(subtle, new MemoryKeyStore(), localStorage);
    await store.write('a', TOKEN);
    await store.write('b', TOKEN);
    const [a, b] = sealedEntries().map((t) => JSON.parse(t) as { iv: string; data: string });
    // The IV comparison is the decisive one: the names "a" and "b" enter the authentication tag,
    // so `data` would differ even if an IV were repeated.
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('keeps the key non-extractable', async () => {
    const keys = new MemoryKeyStore();
    await new EncryptedSecureStore(subtle, keys, localStorage).write('token', TOKEN);
    // The key is created on first use, so it can be loaded only after the write above.
    const key = await keys.load();
    expect(key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('answers a second store over the same key and storage (the next start of the app)', async () => {
    const keys = new MemoryKeyStore();
    await new EncryptedSecureStore(subtle, keys, localStorage).write('token', TOKEN);
    // The new instance has no cached key and must fetch it from `keys`.
    await expect(new EncryptedSecureStore(subtle, keys, localStorage).read('token')).resolves.toBe(TOKEN);
  });

  // Each case reaches null by its own route: the moved entry was sealed with "token" as additional
  // data but is opened with "other", the altered one fails the tag check, and the bare token fails
  // to parse before any decryption.
  it.each([
    ['a ciphertext moved under another name', () => localStorage.setItem('veltrane.secure.other', localStorage.getItem('veltrane.secure.token') ?? ''), 'other'],
    [
      'an altered ciphertext',
      () => {
        const sealed = JSON.parse(localStorage.getItem('veltrane.secure.token') ?? '') as { iv: string; data: string };
        // Swaps the first base64 character for another valid one, so the record still parses and
        // decodes and only the authentication can reject it.
        const flipped = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
        localStorage.setItem('veltrane.secure.token', JSON.stringify({ ...sealed, data: flipped }));
      },
      'token',
    ],
    ['an entry that is not a sealed record', () => localStorage.setItem('veltrane.secure.token', TOKEN), 'token'],
  ])('reads %s as absent', async (_name, spoil, name) => {
    const store = new EncryptedSecureStore(subtle, new MemoryKeyStore(), localStorage);
    await store.write('token', TOKEN);
    spoil();
    await expect(store.read(name)).resolves.toBeNull();
  });

  it('reads entries sealed under a lost key as absent', async () => {
    await new EncryptedSecureStore(subtle, new MemoryKeyStore(), localStorage).write('token', TOKEN);
    // The second store generates a key of its own, under which the entry left by the first does
    // not decrypt.
    await expect(new EncryptedSecureStore(subtle, new MemoryKeyStore(), localStorage).read('token')).resolves.toBeNull();
  });

  it('deletes an entry', async () => {
    const store = new EncryptedSecureStore(subtle, new MemoryKeyStore(), localStorage);
    await store.write('token', TOKEN);
    await store.delete('token');
    await expect(store.read('token')).resolves.toBeNull();
    expect(sealedEntries()).toEqual([]);
  });
});

describe('createBrowserSecureStore', () => {
  it('falls back to memory, writing nothing to localStorage, when IndexedDB is missing', async () => {
    // An env passed in replaces the default object as a whole, so the undefined member is not
    // filled in from the globals.
    const store = createBrowserSecureStore({ subtle, indexedDB: undefined, storage: localStorage });
    expect(store).toBeInstanceOf(MemorySecureStore);
    await store.write('token', TOKEN);
    await expect(store.read('token')).resolves.toBe(TOKEN);
    expect(localStorage.length).toBe(0);
  });

  it('falls back to memory when WebCrypto is missing', () => {
    // An empty object is enough for the factory, because the missing `subtle` decides the result
    // before IndexedDB is used.
    expect(createBrowserSecureStore({ subtle: undefined, indexedDB: {} as IDBFactory, storage: localStorage })).toBeInstanceOf(MemorySecureStore);
  });
});
