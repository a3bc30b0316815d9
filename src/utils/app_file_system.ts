/**
 * The app's folders and the file operations the utilities need. On a phone and in the browser they go through
 * the Filesystem plugin (src/platform/capacitor_file_system.ts).
 *
 * Paths are full path texts (the root folder's path + "/" + relative path). Every operation maps its path
 * back onto one of the three root folders and refuses a path that would leave them, so a name that came
 * from outside (a sub-folder name, a file name) can never reach another place of the phone's storage.
 * Tests replace the implementation with `setAppFileSystem`.
 */
import { CapacitorFileSystem } from '../platform/capacitor_file_system';

export { isInside, isSafeSegment, joinUnder, normalizePath, relativeSegments, UnsafePathError } from './safe_path';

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
