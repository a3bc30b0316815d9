import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import { MemoryFileSystem } from '../test_support/memory_file_system';
import { FakePicture } from '../test_support/picture_fixtures';
import { setAppFileSystem } from './app_file_system';
import { CacheManager, formatCacheSize, imageCache } from './cache_manager';
import { logCapture } from './log';
import { YrFileUtil } from './yr_file_util';

describe('formatCacheSize', () => {
  it.each([
    [0, '0.0MB'],
    [-5, '0.0MB'],
    [1, '1.0B'],
    [500, '500.0B'],
    [1023, '1023.0B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5 * 1024 * 1024 + 52429, '5.1MB'],
    [1024 ** 3, '1.0GB'],
    [1024 ** 4, '1.0TB'],
    [1024 ** 5, '1024.0TB'],
  ])('%i bytes -> %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('CacheManager', () => {
  let fs: MemoryFileSystem;
  const files = useMemoryFileSystem();
  beforeEach(() => {
    fs = files.fs;
  });

  function fillCaches(): void {
    fs.addFile('/tmp/temp_1.dat', 1000);
    fs.addFile('/tmp/thumbs/a/b.jpg', 2048);
    fs.addFile('/data/docs/Care/x.bin', 512);
    fs.addFile('/data/docs/Care/sub/y.bin', 512);
    fs.addFile('/data/docs/keep.txt', 4096);
    fs.addFile('/ext/files/Care/app_cache/z.bin', 1024);
    fs.addFile('/ext/files/Care/other.bin', 4096);
    fs.addFile('/ext/files/album/2026-05-03/p.jpg', 4096);
  }

  it('is one instance', () => {
    expect(CacheManager.instance).toBe(CacheManager.instance);
  });

  it('adds the temporary folder, Care and Care/app_cache', async () => {
    fillCaches();
    // 1000 + 2048 + 512 + 512 + 1024 bytes
    expect(await CacheManager.instance.getCacheSize()).toBe('5.0KB');
  });

  it('counts missing cache folders as 0', async () => {
    expect(await CacheManager.instance.getCacheSize()).toBe('0.0MB');
    setAppFileSystem(new MemoryFileSystem({ external: null }));
    expect(await CacheManager.instance.getCacheSize()).toBe('0.0MB');
    expect(logCapture.lines()).toEqual([]);
  });

  it('keeps the sum reached so far when listing a folder fails', async () => {
    fillCaches();
    fs.failOn('list', '/tmp/thumbs', 'Permission denied');
    // the 2048 bytes below /tmp/thumbs are not reached
    expect(await CacheManager.instance.getCacheSize()).toBe('3.0KB');
    expect(logCapture.lines()[0]).toBe(
      "计算目录 /tmp 大小出错: Error: FileSystemException: Permission denied, path = '/tmp/thumbs'",
    );
  });

  it('gives 0 for a folder whose listing fails at once', async () => {
    fs.addFile('/tmp/temp_1.dat', 1000);
    fs.failOn('list', '/tmp');
    expect(await CacheManager.instance.getCacheSize()).toBe('0.0MB');
  });

  it('gives "0.0MB" after an error outside the measuring', async () => {
    fs.failOn('exists', '/data/docs/Care', 'broken');
    expect(await CacheManager.instance.getCacheSize()).toBe('0.0MB');
    expect(logCapture.lines()[0].startsWith('获取缓存大小出错: ')).toBe(true);
  });

  it('deletes the cached files, keeps every folder and other files, empties the picture cache', async () => {
    fillCaches();
    imageCache.put('a', new FakePicture(1, 1, 'png'));
    imageCache.put('b', new FakePicture(1, 1, 'png'), true);
    const foldersBefore = [...fs.nodes].filter(([, n]) => n.kind === 'dir').map(([p]) => p);
    expect(await CacheManager.instance.clearCache()).toBe(true);
    expect(fs.files()).toEqual([
      '/data/docs/keep.txt',
      '/ext/files/Care/other.bin',
      '/ext/files/album/2026-05-03/p.jpg',
    ]);
    const foldersAfter = [...fs.nodes].filter(([, n]) => n.kind === 'dir').map(([p]) => p);
    expect(foldersAfter).toEqual(foldersBefore);
    expect(imageCache.size).toBe(0);
    expect(imageCache.liveCount).toBe(0);
    expect(await CacheManager.instance.getCacheSize()).toBe('0.0MB');
  });

  it('passes over missing cache folders', async () => {
    fs.addFile('/tmp/temp_1.dat', 10);
    setAppFileSystem(fs);
    expect(await CacheManager.instance.clearCache()).toBe(true);
    expect(fs.files()).toEqual([]);
    expect(logCapture.lines()).toEqual([]);
  });

  it('goes on after a file that cannot be deleted or a folder that cannot be listed', async () => {
    fillCaches();
    fs.failOn('deleteFile', '/tmp/temp_1.dat', 'busy');
    fs.failOn('list', '/data/docs/Care/sub', 'denied');
    expect(await CacheManager.instance.clearCache()).toBe(true);
    expect(fs.files()).toEqual([
      '/data/docs/Care/sub/y.bin',
      '/data/docs/keep.txt',
      '/ext/files/Care/other.bin',
      '/ext/files/album/2026-05-03/p.jpg',
      '/tmp/temp_1.dat',
    ]);
    expect(logCapture.lines()).toEqual([
      "删除文件 /tmp/temp_1.dat 出错: Error: FileSystemException: busy, path = '/tmp/temp_1.dat'",
      "清空目录 /data/docs/Care/sub 出错: Error: FileSystemException: denied, path = '/data/docs/Care/sub'",
    ]);
  });

  it('reports false after an error in a step; what was deleted stays deleted', async () => {
    fillCaches();
    fs.failOn('exists', '/ext/files/Care/app_cache', 'gone');
    expect(await CacheManager.instance.clearCache()).toBe(false);
    expect(fs.files()).not.toContain('/tmp/temp_1.dat');
    expect(fs.files()).toContain('/ext/files/Care/app_cache/z.bin');
    expect(logCapture.lines()[0].startsWith('清除缓存出错: ')).toBe(true);
  });
});

describe('YrFileUtil.getAndroidFilePath', () => {
  afterEach(() => {
    setAppFileSystem(null);
    logCapture.stop();
  });

  it('names the album folder without creating it', async () => {
    const fs = new MemoryFileSystem();
    setAppFileSystem(fs);
    expect(await YrFileUtil.getAndroidFilePath()).toBe('/ext/files/album');
    expect(await fs.exists('/ext/files/album')).toBe(false);
  });

  it('gives the empty text without an external folder', async () => {
    setAppFileSystem(new MemoryFileSystem({ external: null }));
    logCapture.start();
    expect(await YrFileUtil.getAndroidFilePath()).toBe('');
    expect(logCapture.lines()).toEqual(['Error: Unable to access external storage directory']);
  });
});
