/**
 * Picture files kept by name in one folder of the app's own storage: the Filesystem plugin's data folder on a
 * phone, an IndexedDB object store (one record per file, the bytes as a Blob) in the browser.
 *
 * A file name comes from outside (a camera id), so it is escaped into one harmless path segment before use.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64DecodeLenient, base64Encode } from '../utils/base64';
import { isNativePlatform } from './runtime';

export interface SnapshotFiles {
  /** The stored bytes of `name`, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** One path segment for `name`: percent-escaped (no "/" or "\" survives) and never "." or "..". */
export function snapshotFileName(name: string): string {
  const escaped = encodeURIComponent(name).replace(/\./g, '%2E');
  return `${escaped === '' ? '_' : escaped}.jpg`;
}

class PluginSnapshotFiles implements SnapshotFiles {
  constructor(private readonly _folder: string) {}

  private _path(name: string): string {
    return `${this._folder}/${snapshotFileName(name)}`;
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const result = await Filesystem.readFile({ directory: Directory.Data, path: this._path(name) });
      if (typeof result.data === 'string') return base64DecodeLenient(result.data);
      return new Uint8Array(await result.data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: this._path(name),
      data: base64Encode(bytes),
      recursive: true,
    });
  }
}

const DB_NAME = 'app-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB 请求失败'));
  });
}

class IndexedDbSnapshotFiles implements SnapshotFiles {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _folder: string) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('无法打开 IndexedDB'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _key(name: string): string {
    return `${this._folder}/${snapshotFileName(name)}`;
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const db = await this._open();
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(this._key(name)));
      if (value instanceof Uint8Array) return value;
      // Pictures stored by earlier versions.
      if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
      return null;
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this._open();
    // Kept as the bytes themselves: a blob would be one more copy registered with the browser per picture.
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(bytes.slice(), this._key(name)));
  }
}

/** The picture files of `folder` (a folder name under the app's data folder). */
export function snapshotFiles(folder: string): SnapshotFiles {
  return isNativePlatform() ? new PluginSnapshotFiles(folder) : new IndexedDbSnapshotFiles(folder);
}
