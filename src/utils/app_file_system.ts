/**
 * The app's folders and the file operations the utilities need, over Capacitor's Filesystem plugin.
 *
 * Paths are full path texts (the root folder's path + "/" + relative path). Every operation maps its path
 * back onto one of the three root folders and refuses a path that would leave them, so a name that came
 * from outside (a sub-folder name, a file name) can never reach another place of the phone's storage.
 * Tests replace the implementation with `setAppFileSystem` (see app_file_system_memory.ts).
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64DecodeLenient, base64Encode } from './base64';

/** The three platform folders: temporary, the app's documents folder, and app-specific external storage. */
export type FolderRoot = 'temporary' | 'documents' | 'external';

export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
}

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
}

export interface AppFileSystem {
  /** Full path of a root folder, without a trailing "/"; null when the platform has none (external storage). */
  rootPath(root: FolderRoot): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Direct entries of a folder. */
  list(path: string): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Creates the folder together with all missing parents. */
  createDirectory(path: string): Promise<void>;
}

/** Raised for a path that is not inside the app's folders or holds a forbidden name. */
export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

/**
 * A single path segment that stays where it is put: not empty, not "." or "..", no separator ("/" or "\")
 * and no NUL.
 */
export function isSafeSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..') return false;
  return !segment.includes('/') && !segment.includes('\\') && !segment.includes('\u0000');
}

/**
 * Splits a relative path ("album/2026-05-03") into its segments; throws for an absolute path, an empty
 * segment ("a//b", a leading or trailing "/"), "." or "..", a backslash or a NUL.
 */
export function relativeSegments(relative: string): string[] {
  if (relative.startsWith('/')) throw new UnsafePathError(`不允许绝对路径: ${JSON.stringify(relative)}`);
  const segments = relative.split('/');
  for (const segment of segments) {
    if (!isSafeSegment(segment)) throw new UnsafePathError(`非法的路径: ${JSON.stringify(relative)}`);
  }
  return segments;
}

/** Resolves "." and ".." textually; null when ".." climbs above the start. Keeps a leading "/". */
export function normalizePath(path: string): string | null {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    out.push(segment);
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** True when `path`, once normalised, is `base` or lies below it. */
export function isInside(base: string, path: string): boolean {
  if (path.includes('\u0000')) return false;
  const b = normalizePath(base);
  const p = normalizePath(path);
  if (b === null || p === null) return false;
  return p === b || p.startsWith(b.endsWith('/') ? b : `${b}/`);
}

/** `base` + "/" + `relative`, refusing anything that could leave `base`. */
export function joinUnder(base: string, relative: string): string {
  const joined = `${base}/${relativeSegments(relative).join('/')}`;
  if (!isInside(base, joined)) throw new UnsafePathError(`路径超出应用目录: ${JSON.stringify(relative)}`);
  return joined;
}

const ROOT_DIRECTORIES: Record<FolderRoot, Directory> = {
  temporary: Directory.Temporary,
  documents: Directory.Data,
  external: Directory.External,
};

const ROOTS: readonly FolderRoot[] = ['temporary', 'documents', 'external'];

/** The plugin-backed implementation: every call names its root directory and a checked relative path. */
class CapacitorFileSystem implements AppFileSystem {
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
      if (path.startsWith(`${base}/`)) {
        const relative = path.slice(base.length + 1);
        relativeSegments(relative);
        return { directory: ROOT_DIRECTORIES[root], path: relative };
      }
    }
    throw new UnsafePathError(`路径不在应用目录内: ${JSON.stringify(path)}`);
  }

  async exists(path: string): Promise<boolean> {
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
    if (typeof result.data === 'string') return base64DecodeLenient(result.data);
    return new Uint8Array(await result.data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const at = await this._locate(path);
    await Filesystem.writeFile({ ...at, data: base64Encode(bytes), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile(await this._locate(path));
  }

  async createDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ ...(await this._locate(path)), recursive: true });
  }
}

let current: AppFileSystem | null = null;

/** The file system the utilities use. */
export function appFileSystem(): AppFileSystem {
  current ??= new CapacitorFileSystem();
  return current;
}

/** Replaces the file system (tests); null goes back to the plugin-backed one. */
export function setAppFileSystem(fs: AppFileSystem | null): void {
  current = fs;
}
