/*
 * Runs the album helpers against fixed inputs: which files of a folder become day groups and in
 * what order, and how days, counts, clip lengths and thumbnail names are written. The loading
 * tests put files into an in-memory file system and read them back through `loadAlbumGroups`. The
 * others pass plain values to the helpers and touch no files.
 */
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import {
  AlbumItem,
  formatDuration,
  formatTileDuration,
  groupCountText,
  groupLabel,
  isAlbumFile,
  loadAlbumGroups,
  sortGroupsNewestFirst,
  thumbnailFileName,
} from './album_files';

// biome-ignore lint/correctness/useHookAtTopLevel: the test set-up of vitest, not a React hook.
const files = useMemoryFileSystem();
const ALBUM = '/ext/files/album';

describe('loading the album folder', () => {
  // The newest entries, d.JPG (40) and e.txt (50), must drop out by their endings, leaving 30, 20,
  // 10. 2024-03-09 yields no group because one is created with its first accepted file, and
  // 2024-02-30 fails since `Date` rolls it over to 1 March.
  it('groups the files of each day folder, newest change first, and skips other kinds and loose files', async () => {
    const fs = files.fs;
    fs.addFile(`${ALBUM}/loose.jpg`, 3, 1);
    fs.addFile(`${ALBUM}/2024-03-07/a.jpg`, 3, 10);
    fs.addFile(`${ALBUM}/2024-03-07/b.mp4`, 3, 30);
    fs.addFile(`${ALBUM}/2024-03-07/c.png`, 3, 20);
    fs.addFile(`${ALBUM}/2024-03-07/d.JPG`, 3, 40);
    fs.addFile(`${ALBUM}/2024-03-07/e.txt`, 3, 50);
    fs.addFile(`${ALBUM}/2024-03-08/f.jpg`, 3, 5);
    fs.addFile(`${ALBUM}/2024-03-09/only.txt`, 3, 5);
    fs.addFile(`${ALBUM}/not-a-day/g.jpg`, 3, 5);
    fs.addFile(`${ALBUM}/2024-02-30/h.jpg`, 3, 5);
    const groups = sortGroupsNewestFirst(await loadAlbumGroups(fs, ALBUM));
    // The 12 extra characters are a slash, the ten of the day name and another slash, so bare file
    // names remain.
    expect(groups.map((g) => [g.day, g.items.map((i) => i.path.slice(ALBUM.length + 12))])).toEqual([
      ['2024-03-08', ['f.jpg']],
      ['2024-03-07', ['b.mp4', 'c.png', 'a.jpg']],
    ]);
    expect(groups[1].items.every((i) => !i.isSelected)).toBe(true);
  });

  // Each row ends at a different step: the existence check, the empty listing, the case-sensitive
  // ending filter.
  it.each([
    ['no folder', () => {}],
    ['an empty folder', () => files.fs.addDir(ALBUM)],
    ['only upper-case pictures', () => files.fs.addFile(`${ALBUM}/2024-03-07/a.JPG`, 3)],
  ])('%s gives no groups', async (_name, arrange) => {
    arrange();
    expect(await loadAlbumGroups(files.fs, ALBUM)).toEqual([]);
  });

  it('an empty album path names no folder', async () => {
    expect(await loadAlbumGroups(files.fs, '')).toEqual([]);
  });

  it('leaves out a day folder that cannot be listed and keeps the others', async () => {
    files.fs.addFile(`${ALBUM}/2024-03-07/a.jpg`, 3);
    files.fs.addFile(`${ALBUM}/2024-03-08/b.jpg`, 3);
    // Fails the listing of one day folder, which is caught per folder; the album folder itself
    // must still list, as an error there would reject the whole load.
    files.fs.failOn('list', `${ALBUM}/2024-03-07`);
    const groups = await loadAlbumGroups(files.fs, ALBUM);
    expect(groups.map((g) => g.day)).toEqual(['2024-03-08']);
  });

  it.each([
    ['a.jpg', true],
    ['a.png', true],
    ['a.mp4', true],
    ['a.MP4', false],
    ['a.jpeg', false],
    ['a.jpg.txt', false],
  ])('%s counts as an album file: %s', (path, expected) => {
    expect(isAlbumFile(path)).toBe(expected);
  });
});

describe('group headers', () => {
  // Months count from 0, so this is 26 December 2026; the hour plays no part in the label.
  const today = new Date(2026, 11, 26, 15, 0);
  it.each([
    ['2026-12-26', '今天'],
    ['2024-03-07', '03月07日'],
    ['2025-12-31', '12月31日'],
  ])('%s is headed %s', (day, label) => {
    expect(groupLabel(day, today)).toBe(label);
  });

  it('counts the files as "(n条)"', () => {
    expect(groupCountText(3)).toBe('(3条)');
  });
});

describe('durations', () => {
  // 65.9 is floored to 65, and 3600 is the first value with an hour part. The texts differ just in
  // the padding of that hour: 3725 is 1 h, 2 min, 5 s, giving "01:02:05" and "1:02:05". NaN counts
  // as 0.
  it.each([
    [0, '00:00', '00:00'],
    [65.9, '01:05', '01:05'],
    [3599, '59:59', '59:59'],
    [3600, '01:00:00', '1:00:00'],
    [3725, '01:02:05', '1:02:05'],
    [36000, '10:00:00', '10:00:00'],
    [Number.NaN, '00:00', '00:00'],
  ])('%s s reads %s in the viewer and %s on the tile', (seconds, viewer, tile) => {
    expect(formatDuration(seconds)).toBe(viewer);
    expect(formatTileDuration(seconds)).toBe(tile);
  });
});

describe('thumbnail names', () => {
  it('follow the path, the size and the change time, and are stable', async () => {
    const base = new AlbumItem('/ext/files/album/2024-03-07/a.mp4', 100, 5);
    const name = await thumbnailFileName(base);
    expect(name).toMatch(/^[0-9a-f]{64}\.jpg$/);
    expect(await thumbnailFileName(new AlbumItem(base.path, 100, 5))).toBe(name);
    // Each variant changes one of path, size and change time, so four distinct names show that all
    // three enter the hash.
    const others = await Promise.all([
      thumbnailFileName(new AlbumItem('/ext/files/album/2024-03-07/b.mp4', 100, 5)),
      thumbnailFileName(new AlbumItem(base.path, 101, 5)),
      thumbnailFileName(new AlbumItem(base.path, 100, 6)),
    ]);
    expect(new Set([name, ...others]).size).toBe(4);
  });
});
