import dayjs from 'dayjs';
import { appFileSystem } from './app_file_system';
import { debugPrint } from './log';

export class YrFileUtil {
  /** The local album folder: the external folder + "/album" (not created here); the empty text without one. */
  static async getAndroidFilePath(): Promise<string> {
    let external: string | null;
    try {
      external = await appFileSystem().rootPath('external');
    } catch {
      external = null;
    }
    if (external === null) {
      debugPrint('Error: Unable to access external storage directory');
      return '';
    }
    return `${external}/album`;
  }

  /**
   * The album's folder of one day (album + "/" + yyyy-MM-dd), created with its parents when missing; where
   * snapshots and recordings of the live screen land. Fails without an external folder.
   */
  static async ensureAlbumDayFolder(day: Date = new Date()): Promise<string> {
    const album = await YrFileUtil.getAndroidFilePath();
    if (album === '') throw new Error('无法访问存储目录');
    const folder = `${album}/${dayjs(day).format('YYYY-MM-DD')}`;
    const fs = appFileSystem();
    if (!(await fs.exists(folder))) await fs.createDirectory(folder);
    return folder;
  }
}
