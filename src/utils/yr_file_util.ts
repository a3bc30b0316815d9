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
}
