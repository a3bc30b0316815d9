// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { IndexedDbKeyStore, SecureKeyStore } from '../platform/secure_key_store';
import { MemoryBoxStorage } from '../test_support/memory_box_storage';
import { Box, BoxStore, FilesystemBoxStorage } from './box_store';

/**
 * Passing `false` makes the key non-extractable, so a test that reopens a box has to hold on to
 * this very object. Another call makes a different key, which the wrong-key case relies on.
 */
async function aesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

describe('Box', () => {
  // The large integer is 2^63 - 1, far beyond what a JavaScript number holds exactly; a detour
  // through a number would round it and fail the comparison.
  it.each([
    ['a text', 'user-token-abc'],
    ['a 64-bit integer', 9223372036854775807n],
    ['a small number', 42],
    ['a flag', true],
    ['an empty text', ''],
  ])('round-trips %s through storage', async (_label, value) => {
    const storage = new MemoryBoxStorage();
    const key = await aesKey();
    const box = await Box.open('b', key, storage);
    await box.put('k', value);
    expect(box.get('k')).toBe(value);
    // A second box on the same storage starts without the first one's memory, so this value has to
    // come from the stored, decrypted entry.
    const again = await Box.open('b', key, storage);
    expect(again.get('k')).toBe(value);
  });

  it('stores only ciphertext: no stored text holds the value, and each write uses a fresh IV', async () => {
    const storage = new MemoryBoxStorage();
    const box = await Box.open('b', await aesKey(), storage);
    await box.put('user_token', 'SECRET-TOKEN-123');
    const first = storage.boxes.get('b')!.get('user_token')!;
    // The same value goes in twice on purpose: under one key, AES-GCM with a repeated IV would
    // give the same ciphertext, so differing texts show that the IV changed.
    await box.put('user_token', 'SECRET-TOKEN-123');
    const second = storage.boxes.get('b')!.get('user_token')!;
    expect(first).not.toBe(second);
    for (const stored of [first, second]) {
      expect(stored).not.toContain('SECRET');
      // The stored text is base64, which would hide a plain value from the check above; decoding
      // it first closes that gap.
      expect(atob(stored)).not.toContain('SECRET');
    }
  });

  it('removes a key from memory and storage', async () => {
    const storage = new MemoryBoxStorage();
    const key = await aesKey();
    const box = await Box.open('b', key, storage);
    await box.put('a', '1');
    await box.put('b', '2');
    await box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    // Opening the box again shows that the entry left storage too, not just the memory of the
    // first box.
    expect((await Box.open('b', key, storage)).keys).toEqual(['b']);
  });

  it('a failed write leaves memory as it was', async () => {
    const storage = new MemoryBoxStorage();
    const box = await Box.open('b', await aesKey(), storage);
    await box.put('a', 'old');
    storage.failWrites = true;
    await expect(box.put('a', 'new')).rejects.toThrow();
    // Memory must not run ahead of storage: a value readable here but never stored would be gone
    // at the next opening.
    expect(box.get('a')).toBe('old');
    storage.failRemoves = true;
    await expect(box.delete('a')).rejects.toThrow();
    expect(box.get('a')).toBe('old');
  });

  it('overlapping writes to one key: the last one wins', async () => {
    const storage = new MemoryBoxStorage();
    const key = await aesKey();
    const box = await Box.open('b', key, storage);
    // All three writes start before any is awaited. Memory and storage are then checked
    // separately, as they would disagree if the stored writes finished in another order.
    await Promise.all([box.put('k', 'one'), box.put('k', 'two'), box.put('k', 'three')]);
    expect(box.get('k')).toBe('three');
    expect((await Box.open('b', key, storage)).get('k')).toBe('three');
  });

  it('leaves out entries that do not decrypt: another key, a value moved under another key, garbage', async () => {
    const storage = new MemoryBoxStorage();
    const key = await aesKey();
    const box = await Box.open('b', key, storage);
    await box.put('good', 'g');
    await box.put('moved', 'm');
    // Edits the stored map directly, behind the box's back.
    const entries = storage.boxes.get('b')!;
    // This ciphertext is intact and made with the right key, but for another entry name. Its
    // absence below shows that an entry is tied to the name it was written under, while `moved`
    // itself stays readable.
    entries.set('swapped', entries.get('moved')!);
    entries.set('garbage', 'not base64 !!');
    const reopened = await Box.open('b', key, storage);
    expect(reopened.keys.sort()).toEqual(['good', 'moved']);
    // With a different key no entry decrypts, yet opening still succeeds and gives an empty box.
    expect((await Box.open('b', await aesKey(), storage)).keys).toEqual([]);
  });
});

describe('FilesystemBoxStorage', () => {
  it('keeps one encrypted file per entry in the data directory and removes it again', async () => {
    // In a web environment the Capacitor Filesystem plugin keeps its files in IndexedDB, which
    // `fake-indexeddb` provides here.
    const storage = new FilesystemBoxStorage();
    const key = await aesKey();
    const box = await Box.open('fs_box', key, storage);
    await box.put('user_token', 'TOKEN-XYZ');
    await box.put('user_id', 123456789012345678n);
    // Reads the file through the plugin and not through the box, which fixes the path layout, box
    // name then entry name, as well as the encrypted content.
    const file = await Filesystem.readFile({
      path: 'boxes/fs_box/user_token.bin',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    expect(String(file.data)).not.toContain('TOKEN');
    const reopened = await Box.open('fs_box', key, storage);
    expect(reopened.get('user_token')).toBe('TOKEN-XYZ');
    expect(reopened.get('user_id')).toBe(123456789012345678n);
    await reopened.delete('user_token');
    // Deleting an entry that has no file must resolve quietly; a rejection would fail the test
    // here.
    await reopened.delete('never_written');
    expect((await Box.open('fs_box', key, storage)).keys).toEqual(['user_id']);
  });

  it('an unknown box reads as empty', async () => {
    expect((await new FilesystemBoxStorage().readAll('nothing_here')).size).toBe(0);
  });
});

describe('BoxStore', () => {
  // The opened boxes and the key store are held statically, so anything left behind would reach
  // the next test.
  afterEach(async () => {
    await BoxStore.reset();
    SecureKeyStore.setInstanceForTesting(null);
  });

  it('opens a box once with its key from the secure key store, also when asked twice at once', async () => {
    // A random name gives the test a key database of its own, apart from those of the other tests.
    const keys = new IndexedDbKeyStore({ dbName: `keys-${Math.random()}` });
    const spy = vi.spyOn(keys, 'getOrCreateBoxKey');
    SecureKeyStore.setInstanceForTesting(keys);
    BoxStore.init(new MemoryBoxStorage());
    // The second call is made before the first has finished. Both must yield one object, since two
    // boxes over the same storage would each keep their own memory and drift apart.
    const [a, b] = await Promise.all([BoxStore.openBox('user_box'), BoxStore.openBox('user_box')]);
    expect(a).toBe(b);
    expect(BoxStore.box('user_box')).toBe(a);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('user_box');
  });

  it('reopening after a restart reads the values with the kept key', async () => {
    const dbName = `keys-${Math.random()}`;
    const storage = new MemoryBoxStorage();
    SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName }));
    BoxStore.init(storage);
    await (await BoxStore.openBox('user_box')).put('u_i_d', 'uid-1');
    await BoxStore.reset();
    // A new key store object on the same database name stands for the restarted app: the value can
    // be read only if the key was kept in that database.
    SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName }));
    BoxStore.init(storage);
    expect((await BoxStore.openBox('user_box')).get('u_i_d')).toBe('uid-1');
  });

  it('a closed box refuses reads and writes', async () => {
    SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName: `keys-${Math.random()}` }));
    BoxStore.init(new MemoryBoxStorage());
    const box = await BoxStore.openBox('user_box');
    await box.close();
    // `get` is synchronous and throws at once, while `put` returns a promise that rejects, hence
    // the two forms of check.
    expect(() => box.get('x')).toThrow();
    await expect(box.put('x', 'y')).rejects.toThrow();
  });
});
