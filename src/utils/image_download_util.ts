/**
 * Picture downloads for the message screens: a picture link becomes a data URL that the picture views can
 * show, also when the link delivers a multi-picture container. Also makes sub-folders of the external folder.
 */
import { appFileSystem, joinUnder } from './app_file_system';
import { base64Encode } from './base64';
import { ImageParserUtil } from './image_parser_util';
import { debugPrint } from './log';

/** A download that has not completed after this long is abandoned. */
export const IMAGE_DOWNLOAD_TIME_LIMIT_MS = 30_000;
/** A download whose body grows beyond this many bytes is abandoned (20 MiB). */
export const IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES = 20 * 1024 * 1024;

class DownloadCancelled extends Error {}

export class ImageDownloadUtil {
  /** Download id -> cancelled flag, for the downloads that are running. */
  static readonly _downloadCancellations = new Map<string, boolean>();

  /** True only when the running download with this id has been asked to stop. */
  static isDownloadCancelled(downloadId: string): boolean {
    return ImageDownloadUtil._downloadCancellations.get(downloadId) === true;
  }

  /** Asks the running download with this id to stop; it then gives none. No effect on an unknown id. */
  static cancelDownload(downloadId: string): void {
    if (ImageDownloadUtil._downloadCancellations.has(downloadId)) {
      ImageDownloadUtil._downloadCancellations.set(downloadId, true);
    }
  }

  /**
   * The picture behind `url` as a data URL, or null. A data URL comes back unchanged; a plain JPEG or PNG is
   * passed through as received; a container gives its first picture as PNG. Never throws.
   */
  static async downloadAndParseImage(url: string, downloadId: string): Promise<string | null> {
    if (url === '') return null;
    if (url.startsWith('data:image')) return url;

    const cancellations = ImageDownloadUtil._downloadCancellations;
    cancellations.set(downloadId, false);
    const fs = appFileSystem();
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`下载图片超时（${IMAGE_DOWNLOAD_TIME_LIMIT_MS / 1000} 秒）`)),
      IMAGE_DOWNLOAD_TIME_LIMIT_MS,
    );
    let workFile: string | null = null;
    let written = false;
    const stopIfCancelled = (): void => {
      if (ImageDownloadUtil.isDownloadCancelled(downloadId)) throw new DownloadCancelled();
    };
    try {
      const temporary = await fs.rootPath('temporary');
      if (temporary === null) throw new Error('没有临时目录');
      workFile = `${temporary}/temp_${Date.now()}.dat`;

      const address = new URL(url);
      if (address.protocol !== 'http:' && address.protocol !== 'https:') {
        throw new Error(`不支持的图片地址: ${address.protocol}`);
      }
      const response = await fetch(address, { signal: controller.signal, credentials: 'omit', redirect: 'follow' });
      stopIfCancelled();
      if (response.status !== 200) {
        debugPrint(`下载图片文件失败: ${response.status}`);
        return null;
      }
      const declared = Number(response.headers.get('content-length') ?? '');
      if (Number.isFinite(declared) && declared > IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES) {
        throw new Error(`图片文件过大: ${declared} bytes`);
      }

      const chunks: Uint8Array[] = [];
      let total = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          total += value.length;
          if (total > IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES) {
            await reader.cancel().catch(() => {});
            throw new Error(`图片文件过大: 超过 ${IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES} bytes`);
          }
          chunks.push(value);
          stopIfCancelled();
        }
      }
      const bytes = new Uint8Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      await fs.writeBytes(workFile, bytes);
      written = true;

      const passThrough = ImageDownloadUtil._safeDecodeImage(bytes);
      if (passThrough !== null) {
        await fs.deleteFile(workFile);
        written = false;
        return passThrough;
      }

      stopIfCancelled();
      const pictures = await ImageParserUtil.splitFileIntoImages(workFile);
      await fs.deleteFile(workFile);
      written = false;
      stopIfCancelled();
      if (pictures.length === 0) return null;
      const png = await ImageParserUtil.codec.encodePng(pictures[0]);
      return `data:image/png;base64,${base64Encode(png)}`;
    } catch (error) {
      if (error instanceof DownloadCancelled) {
        if (written && workFile !== null) await fs.deleteFile(workFile).catch(() => {});
        return null;
      }
      debugPrint(`处理图片文件失败: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
      controller.abort();
      cancellations.delete(downloadId);
    }
  }

  /**
   * The sub-folder `subPath` ("album/2026-05-03") of the external folder, created when missing; the empty
   * text without an external folder, or for a sub-path that could leave it.
   */
  static async getAndroidExternalStoragePath(subPath: string): Promise<string> {
    const fs = appFileSystem();
    let external: string | null;
    try {
      external = await fs.rootPath('external');
    } catch {
      external = null;
    }
    if (external === null) {
      debugPrint('Error: Unable to access external storage directory');
      return '';
    }
    let path: string;
    try {
      path = joinUnder(external, subPath);
    } catch (error) {
      debugPrint(`Error: 非法的目录名 ${JSON.stringify(subPath)}: ${String(error)}`);
      return '';
    }
    try {
      if (!(await fs.exists(path))) await fs.createDirectory(path);
    } catch (error) {
      debugPrint(`Error creating video directory: ${String(error)}`);
    }
    return path;
  }

  /** Quick test of downloaded bytes: FF D8 is JPEG, 89 50 4E 47 is PNG; passes the bytes through as a data URL. */
  private static _safeDecodeImage(bytes: Uint8Array): string | null {
    try {
      if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) {
        return `data:image/jpeg;base64,${base64Encode(bytes)}`;
      }
      if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
        return `data:image/png;base64,${base64Encode(bytes)}`;
      }
      return null;
    } catch (error) {
      debugPrint(`安全解码图片失败: ${String(error)}`);
      return null;
    }
  }
}
