/**
 * Small picture fixtures and a stand-in picture codec for tests run outside a web view: the codec reads the
 * size from a PNG's IHDR chunk or a JPEG's SOF0 segment and fails on anything else, as a real codec would
 * on damaged bytes.
 */
import type { DecodedPicture, PictureCodec } from '../utils/image_parser_util';

/** A real 1 x 1 PNG. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The head of a JPEG of 3 x 2 pixels: SOI, APP0, SOF0 and EOI (enough for the stand-in codec). */
export const TINY_JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
  0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x03, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11,
  0x01, 0xff, 0xd9,
]);

/** PNG signature followed by junk: passes the signature test, fails to decode. */
export const BROKEN_PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x01, 0x58,
]);

export class FakePicture implements DecodedPicture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly source: 'png' | 'jpeg',
  ) {}
}

function readPngSize(bytes: Uint8Array): [number, number] | null {
  if (bytes.length < 24) return null;
  const tag = String.fromCharCode(...bytes.subarray(12, 16));
  if (tag !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

function readJpegSize(bytes: Uint8Array): [number, number] | null {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xc0) return [(bytes[i + 7] << 8) | bytes[i + 8], (bytes[i + 5] << 8) | bytes[i + 6]];
    i += 2 + length;
  }
  return null;
}

/** Stand-in codec; `encodePng` gives "PNG" + width + height bytes behind the PNG signature. */
export const fakePictureCodec: PictureCodec & { decoded: FakePicture[] } = {
  decoded: [],
  async decode(bytes) {
    const png = bytes[0] === 0x89 ? readPngSize(bytes) : null;
    const jpeg = bytes[0] === 0xff ? readJpegSize(bytes) : null;
    const size = png ?? jpeg;
    if (!size) throw new Error('Exception: Invalid image data');
    const picture = new FakePicture(size[0], size[1], png ? 'png' : 'jpeg');
    fakePictureCodec.decoded.push(picture);
    return picture;
  },
  async encodePng(picture) {
    return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, picture.width, picture.height]);
  },
};

/** A multi-picture container: kind byte, N, two reserved bytes, then one block per picture. */
export function container(
  n: number,
  pictures: Uint8Array[],
  options: { kind?: number; extra?: number } = {},
): Uint8Array {
  const extraWords = Math.max(n - 1, 0);
  const parts: number[] = [options.kind ?? 0, n, 0xaa, 0xbb];
  for (const picture of pictures) {
    const l = picture.length;
    parts.push((l >>> 24) & 0xff, (l >>> 16) & 0xff, (l >>> 8) & 0xff, l & 0xff);
    // Skipped words, filled with a JPEG signature to show they are not read as picture data.
    for (let k = 0; k < extraWords * 4; k++) parts.push(k % 3 === 0 ? 0xff : k % 3 === 1 ? 0xd8 : 0xff);
    parts.push(...picture);
  }
  for (let k = 0; k < (options.extra ?? 0); k++) parts.push(0);
  return Uint8Array.from(parts);
}

/** A block header + data with a given declared length (to build damaged containers). */
export function rawBlock(declaredLength: number, data: Uint8Array): number[] {
  const l = declaredLength >>> 0;
  return [(l >>> 24) & 0xff, (l >>> 16) & 0xff, (l >>> 8) & 0xff, l & 0xff, ...data];
}
