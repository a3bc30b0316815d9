/**
 * Where the encrypted entries of the key-value boxes live: one file per entry under "boxes/<box>/" of the app's
 * data directory, through the Filesystem plugin (the app's private storage on a phone, IndexedDB in the browser).
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Where the encrypted entries of the boxes live. Entry texts are opaque (base64 of IV and ciphertext). */
export interface BoxStorage {
  /** All entries of a box, key -> stored text. An unknown box has none. */
  readAll(box: string): Promise<Map<string, string>>;
  write(box: string, key: string, stored: string): Promise<void>;
  remove(box: string, key: string): Promise<void>;
}

const ROOT = 'boxes';

function entryPath(box: string, key: string): string {
  return `${ROOT}/${encodeURIComponent(box)}/${encodeURIComponent(key)}.bin`;
}

function isMissingFileError(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /does not exist|not exist|no such file|not found|ENOENT/i.test(text);
}

/** One file per entry under "boxes/<box>/" of the app's data directory. */
export class FilesystemBoxStorage implements BoxStorage {
  async readAll(box: string): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    let names: string[];
    try {
      const listing = await Filesystem.readdir({
        path: `${ROOT}/${encodeURIComponent(box)}`,
        directory: Directory.Data,
      });
      names = listing.files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (e) {
      if (isMissingFileError(e)) return out;
      throw e;
    }
    for (const name of names) {
      if (!name.endsWith('.bin')) continue;
      const key = decodeURIComponent(name.slice(0, -'.bin'.length));
      const file = await Filesystem.readFile({
        path: entryPath(box, key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      if (typeof file.data === 'string') out.set(key, file.data);
    }
    return out;
  }

  async write(box: string, key: string, stored: string): Promise<void> {
    await Filesystem.writeFile({
      path: entryPath(box, key),
      data: stored,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(box: string, key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: entryPath(box, key), directory: Directory.Data });
    } catch (e) {
      if (!isMissingFileError(e)) throw e;
    }
  }
}
