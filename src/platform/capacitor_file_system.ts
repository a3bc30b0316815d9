/**
 * The app's file system over Capacitor's Filesystem plugin: every call names its root directory and a checked
 * relative path.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFileSystem, FileEntry, FileStat, FolderRoot } from '../utils/app_file_system';
import { base64DecodeLenient, base64Encode } from '../utils/base64';
import { relativeSegments, UnsafePathError } from '../utils/safe_path';

/**
 * The 'documents' root is the plugin's Data directory, not its Documents one, so files written
 * under it do not land in the user's documents folder.
 */
const ROOT_DIRECTORIES: Record<FolderRoot, Directory> = {
  temporary: Directory.Temporary,
  documents: Directory.Data,
  external: Directory.External,
};

/**
 * The order in which _locate tries the roots. The first match wins, so if one root lay inside
 * another, the earlier entry would take the path.
 */
const ROOTS: readonly FolderRoot[] = ['temporary', 'documents', 'external'];

/** The plugin-backed implementation: every call names its root directory and a checked relative path. */
export class CapacitorFileSystem implements AppFileSystem {
  /**
   * Keeps the promise rather than its result, so callers that ask at the same time share one
   * getUri call. A failed lookup is kept too, as null, and is not tried again by this object.
   */
  private readonly _roots = new Map<FolderRoot, Promise<string | null>>();

  rootPath(root: FolderRoot): Promise<string | null> {
    let pending = this._roots.get(root);
    if (!pending) {
      pending = Filesystem.getUri({ directory: ROOT_DIRECTORIES[root], path: '' }).then(
        (result) => {
          const path = result.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
          return path === '' ? null : path;
        },
        () => null,
      );
      this._roots.set(root, pending);
    }
    return pending;
  }

  /** Maps a full path onto its root directory and relative path. */
  private async _locate(path: string): Promise<{ directory: Directory; path: string }> {
    for (const root of ROOTS) {
      const base = await this.rootPath(root);
      if (base === null) continue;
      if (path === base) return { directory: ROOT_DIRECTORIES[root], path: '' };
      // The slash keeps a sibling folder from matching: with base "/data/files", "/data/files2/a"
      // is passed over while "/data/files/a/b" gives "a/b".
      if (path.startsWith(`${base}/`)) {
        const relative = path.slice(base.length + 1);
        // Called for its check alone; the result is dropped and the path goes on as it was sliced.
        relativeSegments(relative);
        return { directory: ROOT_DIRECTORIES[root], path: relative };
      }
    }
    throw new UnsafePathError(`路径不在应用目录内: ${JSON.stringify(path)}`);
  }

  async exists(path: string): Promise<boolean> {
    // Stays outside the try, so a path outside the roots rejects instead of reading as a missing
    // file. A failing stat, whatever its cause, answers false.
    const at = await this._locate(path);
    try {
      await Filesystem.stat(at);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const info = await Filesystem.stat(await this._locate(path));
    return { type: info.type, size: info.size };
  }

  async list(path: string): Promise<FileEntry[]> {
    const result = await Filesystem.readdir(await this._locate(path));
    return result.files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const result = await Filesystem.readFile(await this._locate(path));
    // The plugin gives base64 text on a phone and may give a Blob in the browser.
    if (typeof result.data === 'string') return base64DecodeLenient(result.data);
    return new Uint8Array(await result.data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const at = await this._locate(path);
    // With no encoding named, the plugin takes the data as base64. The recursive flag creates
    // missing parent folders.
    await Filesystem.writeFile({ ...at, data: base64Encode(bytes), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile(await this._locate(path));
  }

  async createDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ ...(await this._locate(path)), recursive: true });
  }
}
