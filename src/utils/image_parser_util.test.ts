/*
 * Checks the two signature tests and the splitting of a file into decoded pictures. Each splitting
 * test puts bytes into an in-memory file, or names a path that must fail, then compares the
 * returned pictures and often the log. A fake codec labels each picture with its source format and
 * size, which makes the order of the results visible. Most container cases pair a damaged or odd
 * block with a good one, to tell skipping a block from ending the parse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import type { MemoryFileSystem } from '../test_support/memory_file_system';
import {
  BROKEN_PNG,
  container,
  FakePicture,
  fakePictureCodec,
  rawBlock,
  TINY_JPEG,
  TINY_PNG,
} from '../test_support/picture_fixtures';
import { ImageParserUtil } from './image_parser_util';
import { logCapture } from './log';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('picture signatures', () => {
  it.each([
    ['FF D8 FF', bytes(0xff, 0xd8, 0xff), true],
    ['FF D8 FF E0', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['FF D8 00', bytes(0xff, 0xd8, 0x00), false],
    ['FF D8', bytes(0xff, 0xd8), false],
    ['empty', bytes(), false],
  ])('isJPEGImg %s', (_name, input, expected) => {
    expect(ImageParserUtil.isJPEGImg(input)).toBe(expected);
  });

  // All eight signature bytes are required here, so the last row fails although the download's
  // quick test accepts those same bytes.
  it.each([
    ['full signature', TINY_PNG.subarray(0, 8), true],
    ['png file', TINY_PNG, true],
    ['seven bytes', TINY_PNG.subarray(0, 7), false],
    ['first four only', bytes(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0), false],
  ])('isPNGImg %s', (_name, input, expected) => {
    expect(ImageParserUtil.isPNGImg(input)).toBe(expected);
  });
});

describe('ImageParserUtil.splitFileIntoImages', () => {
  let fs: MemoryFileSystem;
  const file = '/tmp/temp_1.dat';
  const files = useMemoryFileSystem({ fakeCodec: true });
  beforeEach(() => {
    fs = files.fs;
  });

  const sizes = (pictures: unknown[]) =>
    pictures.map((p) => (p instanceof FakePicture ? `${p.source} ${p.width}x${p.height}` : 'other'));

  it('gives nothing for a missing file', async () => {
    expect(await ImageParserUtil.splitFileIntoImages('/tmp/none.dat')).toEqual([]);
    expect(logCapture.lines()).toEqual(['图片文件不存在: /tmp/none.dat']);
  });

  // Fewer than 5 bytes are refused before any signature is looked at; 4 bytes would be a container
  // header with no block after it.
  it('gives nothing for a file of 4 bytes', async () => {
    fs.addFile(file, bytes(0, 1, 2, 3));
    expect(await ImageParserUtil.splitFileIntoImages(file)).toEqual([]);
    expect(logCapture.lines()).toEqual(['图片数据太小，不是有效的图片: 4 bytes']);
  });

  it.each([
    ['png', TINY_PNG, ['png 1x1']],
    ['jpeg', TINY_JPEG, ['jpeg 3x2']],
  ])('decodes a plain %s file as one picture', async (_name, data, expected) => {
    fs.addFile(file, data);
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(expected);
  });

  // The decode error is caught close to the codec and turned into null, so the list stays empty
  // and two log lines remain.
  it('gives nothing when a plain picture fails to decode', async () => {
    fs.addFile(file, BROKEN_PNG);
    expect(await ImageParserUtil.splitFileIntoImages(file)).toEqual([]);
    expect(logCapture.lines()[0]).toBe('Error decoding image: Error: Exception: Invalid image data');
    expect(logCapture.lines()[1].startsWith('Stack trace: ')).toBe(true);
  });

  // The extra header bytes number 4 x max(N - 1, 0), which is 0 for both values; without the lower
  // bound, N = 0 would give -4.
  it.each([0, 1])('reads a container with N = %i using 4-byte block headers', async (n) => {
    fs.addFile(file, container(n, [TINY_JPEG, TINY_PNG]));
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['jpeg 3x2', 'png 1x1']);
  });

  it('skips the 8 extra header bytes of every block when N = 3', async () => {
    const data = container(3, [TINY_PNG, TINY_JPEG]);
    // The block header is 4 + 4 x (3 - 1) = 12 bytes, after 4 bytes of file header.
    expect(data.length).toBe(4 + 12 + TINY_PNG.length + 12 + TINY_JPEG.length);
    fs.addFile(file, data);
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['png 1x1', 'jpeg 3x2']);
  });

  // A good block placed after the bad one: if the parser skipped the bad block instead of
  // stopping, this PNG would appear in the result.
  const tail = rawBlock(TINY_PNG.length, TINY_PNG);
  // A length is valid from 1 up to the bytes left after the block header. It is read as unsigned,
  // so four FF bytes mean 4294967295 and fail the upper bound; read as signed they would be -1 and
  // slip under it.
  it.each([
    ['L = 0', 0],
    // The data after this header is the PNG and the further block: one byte more than that runs past the end.
    ['L beyond the end', TINY_PNG.length + tail.length + 1],
    ['L = 2^32 - 1', 0xffffffff],
  ])('a block with %s ends the parsing; earlier pictures remain', async (_name, declared) => {
    const head = container(1, [TINY_JPEG]);
    fs.addFile(file, Uint8Array.from([...head, ...rawBlock(declared, TINY_PNG), ...tail]));
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['jpeg 3x2']);
  });

  // Here the length equals the bytes left after the header, the largest value still accepted.
  it('a block that ends exactly at the end of the file is read', async () => {
    const head = container(1, [TINY_JPEG]);
    fs.addFile(file, Uint8Array.from([...head, ...rawBlock(TINY_PNG.length, TINY_PNG)]));
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['jpeg 3x2', 'png 1x1']);
  });

  it('skips a block that holds neither JPEG nor PNG and reads the next one', async () => {
    fs.addFile(file, container(1, [bytes(1, 2, 3, 4, 5, 6, 7, 8, 9), TINY_PNG]));
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['png 1x1']);
    expect(logCapture.lines()).toEqual(['提取的图片数据不是标准格式']);
  });

  // BROKEN_PNG passes the signature check and fails only in the codec. Its length is sound, so the
  // position still moves on to the JPEG.
  it('skips a block whose picture fails to decode', async () => {
    fs.addFile(file, container(1, [BROKEN_PNG, TINY_JPEG]));
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['jpeg 3x2']);
  });

  // Three bytes remain where a 12-byte header is needed, so the loop ends before reading a length
  // past the end of the data.
  it('stops when fewer bytes than a header remain', async () => {
    fs.addFile(file, Uint8Array.from([...container(3, [TINY_PNG]), 0, 0, 0]));
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['png 1x1']);
  });

  it('rejects a container whose first byte is 1', async () => {
    fs.addFile(file, container(1, [TINY_PNG], { kind: 1 }));
    expect(await ImageParserUtil.splitFileIntoImages(file)).toEqual([]);
    expect(logCapture.lines()).toEqual(['未知的图片格式: 1']);
  });

  it('keeps the pictures decoded before an error', async () => {
    fs.addFile(file, container(1, [TINY_PNG, TINY_JPEG]));
    let calls = 0;
    ImageParserUtil.codec = {
      decode: async (b) => {
        calls++;
        // Fails on the second block only; the PNG from the first is already in the list and must
        // survive.
        if (calls === 2) throw new Error('boom');
        return fakePictureCodec.decode(b);
      },
      encodePng: fakePictureCodec.encodePng,
    };
    expect(sizes(await ImageParserUtil.splitFileIntoImages(file))).toEqual(['png 1x1']);
  });

  // The file system throws for these paths, and the parser's outer catch turns that into an empty
  // list and a log line.
  it.each(['/tmp/../etc/passwd', '/etc/passwd', '/tmp/a\u0000b'])(
    'refuses a path outside the app folders: %j',
    async (p) => {
      expect(await ImageParserUtil.splitFileIntoImages(p)).toEqual([]);
      expect(logCapture.lines()[0].startsWith('Error parsing images: UnsafePathError')).toBe(true);
    },
  );
});
