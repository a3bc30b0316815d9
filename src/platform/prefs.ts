/**
 * The key-value store of small settings, over Capacitor Preferences (the app's private preferences on a
 * phone, localStorage in the browser).
 *
 * Values are kept as JSON text so that their type survives: a text is stored as a JSON string, an integer or
 * a double as a JSON number, a flag as true/false, a list of texts as a JSON array. Reading a key with the
 * getter of another type throws a TypeError, as reading a stored value of the wrong type does on a phone.
 * A stored value that is not JSON (written by something else) reads as a text.
 */
import { Preferences } from '@capacitor/preferences';

type Stored = string | number | boolean | string[];

function typeName(value: Stored): string {
  if (Array.isArray(value)) return 'List<String>';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return 'String';
}

function decode(raw: string): Stored {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  if (typeof parsed === 'number' && Number.isFinite(parsed)) return parsed;
  if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed as string[];
  return raw;
}

function wrongType(key: string, stored: Stored, wanted: string): TypeError {
  return new TypeError(`Preference "${key}" holds a ${typeName(stored)}, not a ${wanted}`);
}

export class SharedPreferences {
  private static _instance: SharedPreferences | null = null;

  /** The one store. Usable at once; `await SharedPreferences.getInstance()` works as well. */
  static getInstance(): SharedPreferences {
    if (!SharedPreferences._instance) SharedPreferences._instance = new SharedPreferences();
    return SharedPreferences._instance;
  }

  private async read(key: string): Promise<Stored | null> {
    const { value } = await Preferences.get({ key });
    return value === null ? null : decode(value);
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    await Preferences.set({ key, value: JSON.stringify(value) });
    return true;
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw wrongType(key, v, 'String');
    return v;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, v, 'int');
    return v;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt("${key}") needs an integer`));
    return this.write(key, value);
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.read(key);
    if (v === null) return null;
    if (typeof v !== 'number') throw wrongType(key, v, 'double');
    return v;
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`setDouble("${key}") needs a finite number`));
    return this.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw wrongType(key, v, 'bool');
    return v;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw wrongType(key, v, 'List<String>');
    return v;
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  /** The stored value of any type, or null. */
  get(key: string): Promise<Stored | null> {
    return this.read(key);
  }

  async containsKey(key: string): Promise<boolean> {
    const { value } = await Preferences.get({ key });
    return value !== null;
  }

  async getKeys(): Promise<Set<string>> {
    const { keys } = await Preferences.keys();
    return new Set(keys);
  }

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  }

  async clear(): Promise<boolean> {
    await Preferences.clear();
    return true;
  }
}
