/**
 * Test set-up of the file and picture utilities: for each test a fresh memory file system (and, when asked,
 * the stand-in picture codec) with the log captured; everything is put back after the test.
 */
import { afterEach, beforeEach } from 'vitest';
import { setAppFileSystem } from '../utils/app_file_system';
import { ImageParserUtil, type PictureCodec } from '../utils/image_parser_util';
import { logCapture } from '../utils/log';
import { MemoryFileSystem } from './memory_file_system';
import { fakePictureCodec } from './picture_fixtures';

/** Registers the hooks; `files.fs` is the memory file system of the running test. */
export function useMemoryFileSystem(options: { fakeCodec?: boolean } = {}): { readonly fs: MemoryFileSystem } {
  const files = { fs: new MemoryFileSystem() };
  let savedCodec: PictureCodec | null = null;
  beforeEach(() => {
    files.fs = new MemoryFileSystem();
    setAppFileSystem(files.fs);
    if (options.fakeCodec) {
      savedCodec = ImageParserUtil.codec;
      ImageParserUtil.codec = fakePictureCodec;
    }
    logCapture.start();
  });
  afterEach(() => {
    setAppFileSystem(null);
    if (savedCodec !== null) ImageParserUtil.codec = savedCodec;
    savedCodec = null;
    logCapture.stop();
  });
  return files;
}
