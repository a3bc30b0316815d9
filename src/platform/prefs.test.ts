// @vitest-environment jsdom
import { SharedPreferences } from './prefs';

/**
 * getInstance returns the store itself rather than a promise, so one constant serves the whole
 * file. The clearing after each test is what keeps the reused key 'k' from carrying over.
 */
const prefs = SharedPreferences.getInstance();

afterEach(async () => {
  await prefs.clear();
});

describe('SharedPreferences', () => {
  it('is one store', async () => {
    expect(SharedPreferences.getInstance()).toBe(prefs);
    // Awaiting a plain value gives that value back, so callers may use getInstance with or without
    // await.
    expect(await SharedPreferences.getInstance()).toBe(prefs);
  });

  // The empty text, 0 and false are falsy and would come back as null if a getter tested
  // truthiness to detect a missing key. '123' and 'true' must return as texts, not as a number or
  // a flag.
  it.each([
    ['text', 'setString', 'getString', '新用户'],
    ['empty text', 'setString', 'getString', ''],
    ['text that looks like a number', 'setString', 'getString', '123'],
    ['text that looks like a flag', 'setString', 'getString', 'true'],
    ['integer', 'setInt', 'getInt', 42],
    ['zero', 'setInt', 'getInt', 0],
    ['negative integer', 'setInt', 'getInt', -7],
    ['flag true', 'setBool', 'getBool', true],
    ['flag false', 'setBool', 'getBool', false],
    ['double', 'setDouble', 'getDouble', 2.5],
    ['text list', 'setStringList', 'getStringList', ['a', 'b']],
  ] as const)('keeps a %s with its type', async (_name, setter, getter, value) => {
    // Picking methods by name gives a union of signatures that cannot be called with a mixed
    // value, hence the cast. Taking the method off the object also loses `this`, which `call` puts
    // back.
    const set = prefs[setter] as (key: string, value: unknown) => Promise<boolean>;
    const get = prefs[getter] as (key: string) => Promise<unknown>;
    await expect(set.call(prefs, 'k', value)).resolves.toBe(true);
    await expect(get.call(prefs, 'k')).resolves.toEqual(value);
  });

  it('answers null for a missing key and tells which keys exist', async () => {
    // A missing key is answered with null by the typed getters, unlike a key holding another type,
    // which rejects.
    await expect(prefs.getString('missing')).resolves.toBeNull();
    await expect(prefs.getInt('missing')).resolves.toBeNull();
    await expect(prefs.getBool('missing')).resolves.toBeNull();
    await expect(prefs.containsKey('missing')).resolves.toBe(false);
    await prefs.setBool('AGREE_PRIVACY', true);
    await expect(prefs.containsKey('AGREE_PRIVACY')).resolves.toBe(true);
    // The keys come back exactly as the caller wrote them, without a storage prefix.
    await expect(prefs.getKeys()).resolves.toEqual(new Set(['AGREE_PRIVACY']));
  });

  // A stored value is never converted on reading: 3 does not become '3' and 1.5 is not cut to 1.
  // The getter rejects with a TypeError, so a type mix-up is not mistaken for a missing key.
  it.each([
    ['a text as an integer', 'setString', 'x', 'getInt'],
    ['an integer as a text', 'setInt', 3, 'getString'],
    ['a flag as a text', 'setBool', true, 'getString'],
    ['a double as an integer', 'setDouble', 1.5, 'getInt'],
  ] as const)('refuses to read %s', async (_name, setter, value, getter) => {
    await (prefs[setter] as (key: string, value: unknown) => Promise<boolean>).call(prefs, 'k', value);
    await expect((prefs[getter] as (key: string) => Promise<unknown>).call(prefs, 'k')).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('refuses to store a non-integer as an integer', async () => {
    await expect(prefs.setInt('k', 1.5)).rejects.toBeInstanceOf(TypeError);
    // The refusal happens before anything is written, so the key does not exist afterwards.
    await expect(prefs.containsKey('k')).resolves.toBe(false);
  });

  it('removes one key, and clear removes all', async () => {
    await prefs.setString('userPhone', '13800000000');
    await prefs.setString('lotoryType', 'new_people_lottery');
    await expect(prefs.remove('userPhone')).resolves.toBe(true);
    await expect(prefs.getString('userPhone')).resolves.toBeNull();
    await expect(prefs.getString('lotoryType')).resolves.toBe('new_people_lottery');
    await prefs.clear();
    await expect(prefs.getKeys()).resolves.toEqual(new Set());
  });

  it('reads a value written by something else as a text', async () => {
    // Writes straight to localStorage under the prefix Capacitor Preferences uses on the web,
    // bypassing the setters. The value then carries no type of its own, and getString hands it
    // back unchanged.
    localStorage.setItem('CapacitorStorage.raw', 'plain words');
    await expect(prefs.getString('raw')).resolves.toBe('plain words');
  });
});
