/**
 * Splits a picture file, or a multi-picture container, into decoded pictures.
 *
 * Container layout: byte 0 kind (must be 0), byte 1 N, bytes 2-3 reserved, then blocks up to the end of
 * the file. Each block: a 4-byte big-endian length L, 4 x max(N - 1, 0) further bytes skipped unread, then
 * L bytes of one JPEG or PNG picture.
 */
import { appFileSystem } from './app_file_system';
import { debugPrint } from './log';

/** The first frame of a picture as the codec decoded it. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

/** Decodes JPEG or PNG bytes (first frame) and encodes a decoded picture as PNG. */
export interface PictureCodec {
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  encodePng(picture: DecodedPicture): Promise<Uint8Array>;
}

class BitmapPicture implements DecodedPicture {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
}

/** The web view's own codec: `createImageBitmap` to decode, an offscreen canvas to encode PNG. */
export const canvasPictureCodec: PictureCodec = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    return new BitmapPicture(bitmap);
  },
  async encodePng(picture) {
    if (!(picture instanceof BitmapPicture)) throw new Error('not a picture of this codec');
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas context');
    context.drawImage(picture.bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function traceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export class ImageParserUtil {
  /** The picture codec; tests put a fake here. */
  static codec: PictureCodec = canvasPictureCodec;

  /** At least 3 bytes, starting FF D8 FF. */
  static isJPEGImg(bytes: Uint8Array): boolean {
    return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  }

  /** At least 8 bytes, starting with the PNG signature. */
  static isPNGImg(bytes: Uint8Array): boolean {
    return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
  }

  /** The pictures of a picture file or multi-picture container; never throws. */
  static async splitFileIntoImages(path: string): Promise<DecodedPicture[]> {
    const images: DecodedPicture[] = [];
    try {
      const fs = appFileSystem();
      if (!(await fs.exists(path))) {
        debugPrint(`图片文件不存在: ${path}`);
        return images;
      }
      const bytes = await fs.readBytes(path);
      if (bytes.length < 5) {
        debugPrint(`图片数据太小，不是有效的图片: ${bytes.length} bytes`);
        return images;
      }
      if (ImageParserUtil.isJPEGImg(bytes) || ImageParserUtil.isPNGImg(bytes)) {
        const picture = await ImageParserUtil._decodeImage(bytes);
        if (picture) images.push(picture);
        return images;
      }
      if (bytes[0] !== 0) {
        debugPrint(`未知的图片格式: ${bytes[0]}`);
        return images;
      }
      const n = bytes[1];
      const headerLength = 4 + 4 * Math.max(n - 1, 0);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      let position = 4;
      let remaining = bytes.length - 4;
      while (remaining > 0 && remaining >= headerLength) {
        const length = view.getUint32(position, false);
        if (length === 0 || length > remaining - headerLength) break;
        const start = position + headerLength;
        const data = bytes.subarray(start, start + length);
        if (ImageParserUtil.isJPEGImg(data) || ImageParserUtil.isPNGImg(data)) {
          const picture = await ImageParserUtil._decodeImage(data);
          if (picture) images.push(picture);
        } else {
          debugPrint('提取的图片数据不是标准格式');
        }
        position += headerLength + length;
        remaining -= headerLength + length;
      }
      return images;
    } catch (error) {
      debugPrint(`Error parsing images: ${String(error)}`);
      debugPrint(`Stack trace: ${traceOf(error)}`);
      return images;
    }
  }

  private static async _decodeImage(bytes: Uint8Array): Promise<DecodedPicture | null> {
    try {
      return await ImageParserUtil.codec.decode(bytes);
    } catch (error) {
      debugPrint(`Error decoding image: ${String(error)}`);
      debugPrint(`Stack trace: ${traceOf(error)}`);
      return null;
    }
  }
}
