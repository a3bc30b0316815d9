/**
 * Measures the app's caches as a short size text and clears them (the "my" tab shows and clears them).
 * Cache folders: the temporary folder, "Care" in the documents folder and "Care/app_cache" in the external
 * folder. Clearing deletes files only; every folder stays.
 */
import { appFileSystem } from './app_file_system';
import type { DecodedPicture } from './image_parser_util';
import { debugPrint } from './log';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Byte count to size text: "0.0MB" for 0 or less, else one decimal and the unit B..TB (TB at most). */
export function formatCacheSize(bytes: number): string {
  if (bytes <= 0) return '0.0MB';
  // floor(log1024(bytes)), counted exactly rather than with logarithms, capped at TB.
  let i = 0;
  while (i < UNITS.length - 1 && bytes >= 1024 ** (i + 1)) i++;
  return `${(bytes / 1024 ** i).toFixed(1)}${UNITS[i]}`;
}

type Listener = () => void;

/**
 * The in-memory picture cache: decoded pictures kept by key. `clear` drops the cached ones,
 * `clearLiveImages` also those still on screen; listeners hear both so that views can load afresh.
 */
export class PictureMemoryCache {
  private readonly _pictures = new Map<string, DecodedPicture>();
  private readonly _live = new Map<string, DecodedPicture>();
  private readonly _listeners = new Set<Listener>();

  get size(): number {
    return this._pictures.size;
  }

  get liveCount(): number {
    return this._live.size;
  }

  get(key: string): DecodedPicture | undefined {
    return this._pictures.get(key) ?? this._live.get(key);
  }

  put(key: string, picture: DecodedPicture, live = false): void {
    (live ? this._live : this._pictures).set(key, picture);
  }

  clear(): void {
    this._pictures.clear();
    this._emit();
  }

  clearLiveImages(): void {
    this._live.clear();
    this._emit();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const imageCache = new PictureMemoryCache();

export class CacheManager {
  private static _instance: CacheManager | null = null;

  private constructor() {}

  /** The one instance, made at first use. */
  static get instance(): CacheManager {
    CacheManager._instance ??= new CacheManager();
    return CacheManager._instance;
  }

  /** Size text of all caches together; "0.0MB" after an error. */
  async getCacheSize(): Promise<string> {
    try {
      const fs = appFileSystem();
      let total = 0;
      const temporary = await fs.rootPath('temporary');
      if (temporary !== null) total += await this._calculateDirSize(temporary);
      const documents = await fs.rootPath('documents');
      if (documents !== null) {
        const care = `${documents}/Care`;
        if (await fs.exists(care)) total += await this._calculateDirSize(care);
      }
      const external = await fs.rootPath('external');
      if (external !== null) {
        const appCache = `${external}/Care/app_cache`;
        if (await fs.exists(appCache)) total += await this._calculateDirSize(appCache);
      }
      return this._formatSize(total);
    } catch (error) {
      debugPrint(`获取缓存大小出错: ${String(error)}`);
      return '0.0MB';
    }
  }

  /** Deletes the cached files and empties the in-memory picture cache; false after an error. */
  async clearCache(): Promise<boolean> {
    try {
      const fs = appFileSystem();
      const temporary = await fs.rootPath('temporary');
      if (temporary !== null) await this._deleteFilesInDir(temporary);
      const documents = await fs.rootPath('documents');
      if (documents !== null) {
        const care = `${documents}/Care`;
        if (await fs.exists(care)) await this._deleteFilesInDir(care);
      }
      imageCache.clear();
      imageCache.clearLiveImages();
      const external = await fs.rootPath('external');
      if (external !== null) {
        const appCache = `${external}/Care/app_cache`;
        if (await fs.exists(appCache)) await this._deleteFilesInDir(appCache);
      }
      return true;
    } catch (error) {
      debugPrint(`清除缓存出错: ${String(error)}`);
      return false;
    }
  }

  /** Bytes of all files below a folder (0 when missing); after an error, the sum reached so far. */
  private async _calculateDirSize(path: string): Promise<number> {
    const fs = appFileSystem();
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await fs.list(dir)) {
        if (entry.type === 'file') total += entry.size;
        else if (entry.type === 'directory') await walk(`${dir}/${entry.name}`);
      }
    };
    try {
      if (!(await fs.exists(path))) return 0;
      await walk(path);
    } catch (error) {
      debugPrint(`计算目录 ${path} 大小出错: ${String(error)}`);
    }
    return total;
  }

  private _formatSize(bytes: number): string {
    return formatCacheSize(bytes);
  }

  /** Deletes every file below a folder, sub-folders included; no folder is removed. */
  private async _deleteFilesInDir(path: string): Promise<void> {
    const fs = appFileSystem();
    if (!(await fs.exists(path))) return;
    let entries: Awaited<ReturnType<typeof fs.list>>;
    try {
      entries = await fs.list(path);
    } catch (error) {
      debugPrint(`清空目录 ${path} 出错: ${String(error)}`);
      return;
    }
    for (const entry of entries) {
      const child = `${path}/${entry.name}`;
      if (entry.type === 'directory') {
        await this._deleteFilesInDir(child);
      } else if (entry.type === 'file') {
        try {
          await fs.deleteFile(child);
        } catch (error) {
          debugPrint(`删除文件 ${child} 出错: ${String(error)}`);
        }
      }
    }
  }
}
