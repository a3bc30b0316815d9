/*
 * Checks the path rules on their own and then the file system built on them, with the Capacitor
 * Filesystem plugin replaced by a recorder. The fake plugin answers with fixed data and notes each
 * operation with its options in `calls`. The tests pass full paths in and look at what reached the
 * plugin: a root directory plus a relative path, or nothing but root lookups when a path is
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above this line, so the factory may run before the array exists. That works
 * because `calls` is touched only inside the recorded functions, which run later, when a test
 * calls them.
 */
const calls: { op: string; options: Record<string, unknown> }[] = [];
vi.mock('@capacitor/filesystem', () => {
  const Directory = { Temporary: 'TEMPORARY', Data: 'DATA', External: 'EXTERNAL' };
  // The external root ends in "/" on purpose for the checks below: `rootPath` is expected to
  // return it without the slash, and paths below it must still map to a clean relative path.
  const uris: Record<string, string> = {
    TEMPORARY: 'file:///data/user/0/app/cache',
    DATA: 'file:///data/user/0/app/files',
    EXTERNAL: 'file:///storage/emulated/0/Android/data/app/files/',
  };
  const record = (op: string) => async (options: Record<string, unknown>) => {
    calls.push({ op, options });
    if (op === 'getUri') return { uri: uris[options.directory as string] };
    // Bytes 1, 2 and 255 as Base64; 255 shows that values above the ASCII range survive the
    // conversion.
    if (op === 'readFile') return { data: btoa('\u0001\u0002\u00ff') };
    if (op === 'stat') return { type: 'file', size: 3 };
    if (op === 'readdir') return { files: [{ name: 'a.dat', type: 'file', size: 3, uri: '', mtime: 0 }] };
    return {};
  };
  return {
    Directory,
    Filesystem: {
      getUri: record('getUri'),
      readFile: record('readFile'),
      writeFile: record('writeFile'),
      deleteFile: record('deleteFile'),
      mkdir: record('mkdir'),
      readdir: record('readdir'),
      stat: record('stat'),
    },
  };
});

import {
  appFileSystem,
  isInside,
  joinUnder,
  normalizePath,
  relativeSegments,
  UnsafePathError,
} from './app_file_system';

describe('path checks', () => {
  // "..hidden" passes because only a segment that is exactly ".." climbs; two leading dots in a
  // longer name are harmless to the path.
  it.each([
    ['album', ['album']],
    ['album/2026-05-03', ['album', '2026-05-03']],
    ['temp_1.dat', ['temp_1.dat']],
    ['名字 带空格', ['名字 带空格']],
    ['..hidden', ['..hidden']],
  ])('accepts %j', (rel, segments) => {
    expect(relativeSegments(rel)).toEqual(segments);
  });

  // Besides climbs and absolute paths, this covers empty segments ("a//b", "a/"), backslashes and
  // the NUL character. "a/.." is refused although it would stay inside: relative paths are not
  // resolved first.
  it.each(['', '/', '/abs', '..', '../x', 'a/..', 'a/../../b', '.', './a', 'a//b', 'a/', 'a\\b', '..\\x', 'a\u0000b'])(
    'refuses %j',
    (rel) => {
      expect(() => relativeSegments(rel)).toThrow(UnsafePathError);
      expect(() => joinUnder('/root', rel)).toThrow(UnsafePathError);
    },
  );

  // Unlike the relative check, this one resolves ".." before comparing: "/root/a/../b" becomes
  // "/root/b" and is inside. "/rootless/a" shares the text "/root" but not the segment, so a plain
  // prefix comparison would be wrong.
  it.each([
    ['/root', '/root', true],
    ['/root', '/root/a/b', true],
    ['/root', '/root/a/../b', true],
    ['/root', '/root/../etc', false],
    ['/root', '/rootless/a', false],
    ['/root', '/root/a\u0000', false],
    ['/root', '/etc', false],
  ])('isInside(%j, %j) is %s', (base, path, expected) => {
    expect(isInside(base, path)).toBe(expected);
  });

  it('normalises . and .., refusing a climb above the start', () => {
    expect(normalizePath('/a/./b/../c')).toBe('/a/c');
    // The first ".." takes "a" away and the second has nothing left to remove, which gives null
    // instead of stopping at "/".
    expect(normalizePath('/a/../..')).toBeNull();
  });
});

describe('the plugin-backed file system', () => {
  beforeEach(() => {
    // Emptied in place, since the recorder's functions hold this very array.
    calls.length = 0;
  });
  afterEach(() => vi.clearAllMocks());

  it('names the three roots as plain paths', async () => {
    const fs = appFileSystem();
    expect(await fs.rootPath('temporary')).toBe('/data/user/0/app/cache');
    expect(await fs.rootPath('documents')).toBe('/data/user/0/app/files');
    expect(await fs.rootPath('external')).toBe('/storage/emulated/0/Android/data/app/files');
  });

  it('hands the plugin a root directory and a relative path', async () => {
    const fs = appFileSystem();
    await fs.writeBytes('/data/user/0/app/cache/temp_1.dat', Uint8Array.from([1, 2, 255]));
    expect(await fs.readBytes('/data/user/0/app/cache/temp_1.dat')).toEqual(Uint8Array.from([1, 2, 255]));
    await fs.createDirectory('/storage/emulated/0/Android/data/app/files/album/2026-05-03');
    // The plugin's `mtime` of 0 comes back as `ctime`, and its `uri` is dropped.
    expect(await fs.list('/data/user/0/app/files')).toEqual([{ name: 'a.dat', type: 'file', size: 3, ctime: 0 }]);
    // Root lookups are left out, so the expectation does not depend on how often or when the roots
    // are asked for.
    const ops = calls.filter((c) => c.op !== 'getUri');
    // Listing a root itself gives the empty relative path, as the last entry shows.
    expect(ops).toEqual([
      {
        op: 'writeFile',
        options: { directory: 'TEMPORARY', path: 'temp_1.dat', data: btoa('\u0001\u0002\u00ff'), recursive: true },
      },
      { op: 'readFile', options: { directory: 'TEMPORARY', path: 'temp_1.dat' } },
      { op: 'mkdir', options: { directory: 'EXTERNAL', path: 'album/2026-05-03', recursive: true } },
      { op: 'readdir', options: { directory: 'DATA', path: '' } },
    ]);
  });

  it.each([
    '/etc/passwd',
    '/data/user/0/app/cache/../databases/user.db',
    '/data/user/0/app/cache/a/../../x',
    '/data/user/0/app/cachex/a',
    'file:///data/user/0/app/cache/a',
    'relative/a',
  ])('refuses %j without calling the plugin', async (path) => {
    const fs = appFileSystem();
    await expect(fs.readBytes(path)).rejects.toThrow(UnsafePathError);
    await expect(fs.deleteFile(path)).rejects.toThrow(UnsafePathError);
    expect(calls.filter((c) => c.op !== 'getUri')).toEqual([]);
  });
});
