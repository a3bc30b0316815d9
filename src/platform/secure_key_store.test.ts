/*
 * Tests both key stores against in-memory replacements: a fake IndexedDB for the browser form and
 * a mocked secure-storage plugin backed by a map for the phone form. Since the keys cannot be
 * exported, two of them are compared by encrypting with one and decrypting with the other. The
 * last group covers the choice of the shared instance, which has to be reset after each test.
 */
import 'fake-indexeddb/auto';
import { IndexedDbKeyStore, SecureKeyStore, SecureStorageKeyStore } from './secure_key_store';

/**
 * `vi.mock` is moved above the imports, so the map its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const secureItems = vi.hoisted(() => new Map<string, string>());

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secureItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      secureItems.set(key, value);
    },
    remove: async (key: string) => secureItems.delete(key),
  },
}));

/**
 * AES-GCM authenticates what it decrypts, so a different key makes `decrypt` reject instead of
 * giving wrong text; that rejection becomes false.
 */
async function canDecrypt(writer: CryptoKey, reader: CryptoKey): Promise<boolean> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode('user token');
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, writer, data);
  try {
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, reader, sealed);
    return new TextDecoder().decode(opened) === 'user token';
  } catch {
    return false;
  }
}

/**
 * The fake databases outlive a single test, so each store gets a name of its own, unless a test
 * shares one on purpose.
 */
let dbCounter = 0;
function freshDbName(): string {
  dbCounter += 1;
  return `keys-test-${dbCounter}`;
}

describe('IndexedDbKeyStore (browser)', () => {
  it('makes a non-extractable AES-GCM key', async () => {
    const store = new IndexedDbKeyStore({ dbName: freshDbName() });
    const key = await store.getOrCreateBoxKey('user_box');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await store.close();
  });

  it('gives back the same key after reopening', async () => {
    const dbName = freshDbName();
    const first = new IndexedDbKeyStore({ dbName });
    const key = await first.getOrCreateBoxKey('user_box');
    await first.close();
    const reopened = new IndexedDbKeyStore({ dbName });
    const again = await reopened.getOrCreateBoxKey('user_box');
    expect(await canDecrypt(key, again)).toBe(true);
    await reopened.close();
  });

  // The second call finds the first one's promise in flight and gets the same key; a different box
  // name gets separate key material.
  it('keeps one key per box and shares it between calls made at once', async () => {
    const store = new IndexedDbKeyStore({ dbName: freshDbName() });
    const [a, b] = await Promise.all([store.getOrCreateBoxKey('user_box'), store.getOrCreateBoxKey('user_box')]);
    expect(await canDecrypt(a, b)).toBe(true);
    const other = await store.getOrCreateBoxKey('other_box');
    expect(await canDecrypt(a, other)).toBe(false);
    await store.close();
  });

  // Two stores have separate in-flight maps, so both may generate a key. The later `add` then
  // fails with a ConstraintError and that store reads back the key already kept.
  it('takes the key another page stored first', async () => {
    const dbName = freshDbName();
    const pageA = new IndexedDbKeyStore({ dbName });
    const pageB = new IndexedDbKeyStore({ dbName });
    const [a, b] = await Promise.all([pageA.getOrCreateBoxKey('user_box'), pageB.getOrCreateBoxKey('user_box')]);
    expect(await canDecrypt(a, b)).toBe(true);
    await pageA.close();
    await pageB.close();
  });

  it('makes a new key after the old one was deleted', async () => {
    const store = new IndexedDbKeyStore({ dbName: freshDbName() });
    const old = await store.getOrCreateBoxKey('user_box');
    await store.deleteBoxKey('user_box');
    const fresh = await store.getOrCreateBoxKey('user_box');
    expect(await canDecrypt(old, fresh)).toBe(false);
    await store.close();
  });

  // The name check runs before any promise is made, so the error is thrown synchronously and the
  // call is wrapped in a function. 65 characters is one over the limit.
  it.each(['', '../x', 'a b', 'x'.repeat(65)])('refuses the box name %j', async (name) => {
    const store = new IndexedDbKeyStore({ dbName: freshDbName() });
    expect(() => store.getOrCreateBoxKey(name)).toThrow(RangeError);
  });
});

describe('SecureStorageKeyStore (phone)', () => {
  beforeEach(() => secureItems.clear());

  it('keeps the key material in secure storage and imports it non-extractable', async () => {
    const key = await new SecureStorageKeyStore().getOrCreateBoxKey('user_box');
    expect(key.extractable).toBe(false);
    // 32 bytes encode to 44 base64 characters: 43 and one "=" of padding.
    expect(secureItems.get('box_key_user_box')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const again = await new SecureStorageKeyStore().getOrCreateBoxKey('user_box');
    expect(await canDecrypt(key, again)).toBe(true);
  });

  it('fails on malformed stored material instead of replacing the key', async () => {
    // "AAAA" decodes to 3 bytes instead of 32. The entry must stay as it was, since a new key
    // could not read what the old one encrypted.
    secureItems.set('box_key_user_box', 'AAAA');
    await expect(new SecureStorageKeyStore().getOrCreateBoxKey('user_box')).rejects.toThrow('malformed');
    expect(secureItems.get('box_key_user_box')).toBe('AAAA');
  });
});

describe('SecureKeyStore.instance', () => {
  afterEach(() => SecureKeyStore.setInstanceForTesting(null));

  it('is the IndexedDB store outside a phone, and can be replaced in tests', () => {
    expect(SecureKeyStore.instance).toBeInstanceOf(IndexedDbKeyStore);
    const replacement = new IndexedDbKeyStore({ dbName: freshDbName() });
    SecureKeyStore.setInstanceForTesting(replacement);
    expect(SecureKeyStore.instance).toBe(replacement);
  });
});
