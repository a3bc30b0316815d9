/**
 * Holds the keys of the encrypted box stores. A key is an AES-GCM 256-bit `CryptoKey` that cannot be
 * exported by the app's code.
 * - On a phone the key material lives in the phone's secure storage (Android keystore / iOS keychain,
 *   through @aparajita/capacitor-secure-storage) and is imported as a non-extractable key.
 * - In the browser the key is generated non-extractable and the `CryptoKey` object itself is kept in
 *   IndexedDB, so its material is never visible to scripts.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { base64DecodeLenient, base64Encode } from '../utils/base64';
import { isNativePlatform } from './runtime';

const KEY_ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];
const KEY_BYTES = 32;

function checkName(name: string): void {
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(name)) throw new RangeError(`Invalid box key name: ${name}`);
}

export abstract class SecureKeyStore {
  private static _instance: SecureKeyStore | null = null;

  /** The store of this platform: the phone's secure storage on a phone, IndexedDB in the browser. */
  static get instance(): SecureKeyStore {
    if (!SecureKeyStore._instance) {
      SecureKeyStore._instance = isNativePlatform() ? new SecureStorageKeyStore() : new IndexedDbKeyStore();
    }
    return SecureKeyStore._instance;
  }

  /** Tests: replaces the store of this platform (null: choose again). */
  static setInstanceForTesting(store: SecureKeyStore | null): void {
    SecureKeyStore._instance = store;
  }

  private readonly inFlight = new Map<string, Promise<CryptoKey>>();

  /** The key of the named box; made and kept on first use. Calls for the same name share one key. */
  getOrCreateBoxKey(name: string): Promise<CryptoKey> {
    checkName(name);
    const running = this.inFlight.get(name);
    if (running) return running;
    const task = this.loadOrCreate(name).finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, task);
    return task;
  }

  /** Forgets the key of the named box (what was encrypted with it can no longer be read). */
  abstract deleteBoxKey(name: string): Promise<void>;

  protected abstract loadOrCreate(name: string): Promise<CryptoKey>;
}

/** The phone's secure storage holds the raw key material; the app only ever holds a non-extractable key. */
export class SecureStorageKeyStore extends SecureKeyStore {
  private readonly subtle: SubtleCrypto;

  constructor(options: { subtle?: SubtleCrypto } = {}) {
    super();
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  private static storageKey(name: string): string {
    return `box_key_${name}`;
  }

  protected async loadOrCreate(name: string): Promise<CryptoKey> {
    const storageKey = SecureStorageKeyStore.storageKey(name);
    const stored = await SecureStorage.getItem(storageKey);
    let raw: Uint8Array;
    if (stored !== null) {
      raw = base64DecodeLenient(stored);
      if (raw.length !== KEY_BYTES) throw new Error(`The stored key of box ${name} is malformed`);
    } else {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await SecureStorage.setItem(storageKey, base64Encode(raw));
    }
    try {
      return await this.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, KEY_ALGORITHM, false, KEY_USAGES);
    } finally {
      raw.fill(0);
    }
  }

  async deleteBoxKey(name: string): Promise<void> {
    checkName(name);
    await SecureStorage.remove(SecureStorageKeyStore.storageKey(name));
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser form: non-extractable keys kept as `CryptoKey` objects in IndexedDB. */
export class IndexedDbKeyStore extends SecureKeyStore {
  static readonly DEFAULT_DB_NAME = 'mirn_secure_keys';
  private static readonly STORE = 'keys';
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;

  constructor(options: { indexedDB?: IDBFactory; subtle?: SubtleCrypto; dbName?: string } = {}) {
    super();
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.dbName = options.dbName ?? IndexedDbKeyStore.DEFAULT_DB_NAME;
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IndexedDbKeyStore.STORE)) {
          req.result.createObjectStore(IndexedDbKeyStore.STORE);
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('Cannot open the key store'));
      req.onblocked = () => reject(new Error('The key store is blocked by another tab'));
    });
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  private async read(db: IDBDatabase, name: string): Promise<CryptoKey | null> {
    const tx = db.transaction(IndexedDbKeyStore.STORE, 'readonly');
    const value: unknown = await request(tx.objectStore(IndexedDbKeyStore.STORE).get(name));
    if (value === undefined || value === null) return null;
    if (typeof CryptoKey !== 'undefined' && !(value instanceof CryptoKey)) {
      throw new Error(`The stored key of box ${name} is malformed`);
    }
    return value as CryptoKey;
  }

  protected async loadOrCreate(name: string): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await this.read(db, name);
    if (existing) return existing;
    const key = await this.subtle.generateKey(KEY_ALGORITHM, false, KEY_USAGES);
    const tx = db.transaction(IndexedDbKeyStore.STORE, 'readwrite');
    const done = transactionDone(tx);
    const add = request(tx.objectStore(IndexedDbKeyStore.STORE).add(key, name));
    try {
      await add;
      await done;
      return key;
    } catch (error) {
      done.catch(() => {});
      // Another page of the app stored a key for this box meanwhile: that one is the key.
      if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'ConstraintError') {
        const stored = await this.read(db, name);
        if (stored) return stored;
      }
      throw error;
    }
  }

  async deleteBoxKey(name: string): Promise<void> {
    checkName(name);
    const db = await this.open();
    const tx = db.transaction(IndexedDbKeyStore.STORE, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(IndexedDbKeyStore.STORE).delete(name);
    await done;
  }

  /** Closes the database connection (a later call opens it again). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db.catch(() => null))?.close();
  }
}
