/**
 * A small encrypted key-value box store (in the manner of a "hive" box).
 *
 * - Every value is encrypted on its own with AES-GCM (256-bit key, fresh 96-bit IV per write); the box name and
 *   the key are bound in as additional data, so a value copied under another key no longer decrypts.
 * - The box key comes from the phone's secure key storage (`SecureKeyStore.instance.getOrCreateBoxKey`); it never lies next
 *   to the data.
 * - The opened box keeps the decrypted values in memory, so reads are synchronous; writes go to storage first and
 *   change the memory copy only once they reached it. Writes of one box run one after another, so the last write
 *   to a key wins in storage and in memory alike.
 * - Persistence is one abstraction, `BoxStorage`. The default keeps one file per entry in the app's data directory
 *   (src/platform/box_storage.ts).
 */
import { type BoxStorage, FilesystemBoxStorage } from '../platform/box_storage';
import { SecureKeyStore } from '../platform/secure_key_store';
import { debugPrint } from '../utils/log';

export { type BoxStorage, FilesystemBoxStorage } from '../platform/box_storage';

/** The kinds of value a box holds. Integers that may pass 2^53 are held as bigint. */
export type BoxValue = string | number | bigint | boolean;

// --- encoding of one value -------------------------------------------------------------------------------------

type Tagged = { t: 's'; v: string } | { t: 'n'; v: number } | { t: 'i'; v: string } | { t: 'b'; v: boolean };

function tag(value: BoxValue): Tagged {
  switch (typeof value) {
    case 'string':
      return { t: 's', v: value };
    case 'bigint':
      return { t: 'i', v: value.toString() };
    case 'boolean':
      return { t: 'b', v: value };
    default:
      if (!Number.isFinite(value)) throw new TypeError('a box holds finite numbers only');
      return { t: 'n', v: value };
  }
}

function untag(raw: unknown): BoxValue {
  if (typeof raw === 'object' && raw !== null && 't' in raw && 'v' in raw) {
    const { t, v } = raw as { t: unknown; v: unknown };
    if (t === 's' && typeof v === 'string') return v;
    if (t === 'n' && typeof v === 'number') return v;
    if (t === 'b' && typeof v === 'boolean') return v;
    if (t === 'i' && typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  }
  throw new TypeError('malformed box entry');
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function aad(box: string, key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${box}\u0000${key}`);
}

async function seal(cryptoKey: CryptoKey, box: string, key: string, value: BoxValue): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = encoder.encode(JSON.stringify(tag(value)));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(box, key) }, cryptoKey, plain),
  );
  const out = new Uint8Array(IV_BYTES + cipher.length);
  out.set(iv, 0);
  out.set(cipher, IV_BYTES);
  return toBase64(out);
}

async function unseal(cryptoKey: CryptoKey, box: string, key: string, stored: string): Promise<BoxValue> {
  const bytes = fromBase64(stored);
  if (bytes.length <= IV_BYTES) throw new TypeError('malformed box entry');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: aad(box, key) },
    cryptoKey,
    bytes.subarray(IV_BYTES),
  );
  return untag(JSON.parse(decoder.decode(plain)));
}

// --- the box ---------------------------------------------------------------------------------------------------

/** One open box. Reads are synchronous from memory; writes reach storage before they are visible. */
export class Box {
  private readonly _values = new Map<string, BoxValue>();
  private _queue: Promise<unknown> = Promise.resolve();
  private _open = true;

  private constructor(
    readonly name: string,
    private readonly _key: CryptoKey,
    private readonly _storage: BoxStorage,
  ) {}

  /** Opens a box: reads and decrypts every entry. An entry that does not decrypt is left out (and reported). */
  static async open(name: string, cryptoKey: CryptoKey, storage: BoxStorage): Promise<Box> {
    const box = new Box(name, cryptoKey, storage);
    const entries = await storage.readAll(name);
    for (const [key, stored] of entries) {
      try {
        box._values.set(key, await unseal(cryptoKey, name, key, stored));
      } catch (e) {
        debugPrint(`盒子 ${name} 的条目 ${key} 无法解密，已忽略:`, e);
      }
    }
    return box;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get keys(): string[] {
    return [...this._values.keys()];
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** The value under `key`, or undefined. Throws when the box was closed. */
  get(key: string): BoxValue | undefined {
    this._checkOpen();
    return this._values.get(key);
  }

  /** Encrypts and stores `value`; completes once storage holds it. */
  put(key: string, value: BoxValue): Promise<void> {
    return this._enqueue(async () => {
      this._checkOpen();
      const stored = await seal(this._key, this.name, key, value);
      await this._storage.write(this.name, key, stored);
      this._values.set(key, value);
    });
  }

  /** Removes `key`; completes once storage no longer holds it. */
  delete(key: string): Promise<void> {
    return this._enqueue(async () => {
      this._checkOpen();
      await this._storage.remove(this.name, key);
      this._values.delete(key);
    });
  }

  /** Closes the box after the pending writes; later reads and writes fail. */
  async close(): Promise<void> {
    await this._queue.catch(() => undefined);
    this._open = false;
    this._values.clear();
  }

  private _checkOpen(): void {
    if (!this._open) throw new Error(`Box ${this.name} is closed`);
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/** Process-wide registry of open boxes. */
export class BoxStore {
  private static _storage: BoxStorage | null = null;
  private static readonly _boxes = new Map<string, Box>();
  private static readonly _opening = new Map<string, Promise<Box>>();

  /** Chooses where boxes live; the default is `FilesystemBoxStorage`. Call before the first `openBox`. */
  static init(storage?: BoxStorage): void {
    BoxStore._storage = storage ?? BoxStore._storage ?? new FilesystemBoxStorage();
  }

  /** Opens (once) the named box with its key from the secure key storage. */
  static openBox(name: string): Promise<Box> {
    const open = BoxStore._boxes.get(name);
    if (open) return Promise.resolve(open);
    const pending = BoxStore._opening.get(name);
    if (pending) return pending;
    BoxStore.init();
    const storage = BoxStore._storage!;
    const opening = (async () => {
      const key = await SecureKeyStore.instance.getOrCreateBoxKey(name);
      const box = await Box.open(name, key, storage);
      BoxStore._boxes.set(name, box);
      return box;
    })();
    BoxStore._opening.set(name, opening);
    opening.then(
      () => BoxStore._opening.delete(name),
      () => BoxStore._opening.delete(name),
    );
    return opening;
  }

  /** The open box of that name, or null when it is not open (yet). */
  static box(name: string): Box | null {
    return BoxStore._boxes.get(name) ?? null;
  }

  static isBoxOpen(name: string): boolean {
    return BoxStore._boxes.has(name);
  }

  /** Closes every box and forgets the storage choice (tests). */
  static async reset(): Promise<void> {
    for (const box of BoxStore._boxes.values()) await box.close();
    BoxStore._boxes.clear();
    BoxStore._opening.clear();
    BoxStore._storage = null;
  }
}
