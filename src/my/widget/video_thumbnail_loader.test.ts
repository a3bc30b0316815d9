/*
 * Checks that a clip tile's thumbnail and length are loaded, cached and reused as intended, and
 * that the limiter holds tasks back. Each loading test puts a clip into an in-memory file system,
 * runs the loader with fake dependencies, then looks at the result and at which probes were made.
 * The fakes share that file system, so a second load can find the JPEG written by the first.
 * Lengths live in a module-wide map instead, which has to be emptied separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VideoProbeOptions } from '../../platform/video_probe';
import { useMemoryFileSystem } from '../../test_support/file_fixtures';
import { AlbumItem, thumbnailPath } from '../album_files';
import { forgetClipLengths, loadClipTile, TaskLimiter, type ThumbnailDeps } from './video_thumbnail_loader';

// biome-ignore lint/correctness/useHookAtTopLevel: the test set-up of vitest, not a React hook.
const files = useMemoryFileSystem();
/**
 * The part after "/album/" is joined to the fake album folder again, so this clip resolves to the
 * very same path and the media URL can be compared with it.
 */
const CLIP = '/ext/files/album/2026-12-26/a.mp4';

/**
 * Each call gives fresh recording arrays, so a test can tell the probes of its second load from
 * those of its first. A null frame plays a clip that opens but yields no picture.
 */
function deps(frame: Uint8Array | null = new Uint8Array([9, 9]), duration = 65.9) {
  const probes: { url: string; options: VideoProbeOptions }[] = [];
  const shown: Uint8Array[] = [];
  const d: ThumbnailDeps = {
    fs: () => files.fs,
    albumPath: async () => '/ext/files/album',
    openMedia: async (path) => ({ url: `media:${path}`, release: () => {} }),
    bytesMedia: (bytes) => {
      shown.push(bytes);
      return { url: `bytes:${bytes.join(',')}`, release: () => {} };
    },
    probe: async (url, options) => {
      probes.push({ url, options });
      // A frame comes back only when one was asked for, as the loader passes empty options when it
      // needs just the length.
      return { durationSeconds: duration, frame: options.frameAtMs === undefined ? null : frame };
    },
  };
  return { d, probes, shown };
}

// Most tests use the same path, size and time, hence the same key; a length left from an earlier
// test would be returned without opening the clip.
beforeEach(() => forgetClipLengths());

describe('a clip tile', () => {
  it('draws the frame 2 s in once, caches it under its hash name, and reuses it later (shown whole)', async () => {
    files.fs.addFile(CLIP, 10, 100);
    const item = new AlbumItem(CLIP, 10, 100);
    const first = deps();
    const made = await loadClipTile(item, () => true, first.d);
    expect(first.probes).toEqual([{ url: `media:${CLIP}`, options: { frameAtMs: 2000, quality: 80 } }]);
    expect(made.thumbnail?.kind).toBe('fresh');
    expect(made.durationSeconds).toBe(65.9);
    const cache = (await thumbnailPath(files.fs, item)) as string;
    expect(cache).toMatch(/^\/data\/docs\/video_thumbnails\/[0-9a-f]{64}\.jpg$/);
    expect(await files.fs.readBytes(cache)).toEqual(new Uint8Array([9, 9]));

    const again = deps();
    const later = await loadClipTile(item, () => true, again.d);
    expect(later.thumbnail?.kind).toBe('cached');
    expect(again.shown).toEqual([new Uint8Array([9, 9])]);
    // The length read before is known: the clip is not opened again.
    expect(again.probes).toEqual([]);
    // Equal to the first load's 65.9, which can only come from the remembered length, as no probe
    // ran.
    expect(later.durationSeconds).toBe(65.9);
  });

  it('hands a cached thumbnail over at once, while the clip still waits to be opened for its length', async () => {
    files.fs.addFile(CLIP, 10, 100);
    const item = new AlbumItem(CLIP, 10, 100);
    await loadClipTile(item, () => true, deps().d);
    // Leaves the cached JPEG in place but drops the length, so the next load must open the clip
    // again.
    forgetClipLengths();
    let openLength = (_: { durationSeconds: number; frame: null }) => {};
    const slow = deps();
    // Keeps the probe pending and hands its resolver to the test, which thereby decides when the
    // length arrives.
    slow.d.probe = () => new Promise((resolve) => (openLength = resolve));
    const handed: string[] = [];
    const loading = loadClipTile(
      item,
      () => true,
      slow.d,
      (t) => handed.push(t.kind),
    );
    // Ten timer turns let the loader get through its file reads to the probe. Before that,
    // openLength is still the empty placeholder, and calling it would leave the load pending
    // forever.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    expect(handed).toEqual(['cached']);
    openLength({ durationSeconds: 12, frame: null });
    const result = await loading;
    expect(result.thumbnail?.kind).toBe('cached');
    expect(result.durationSeconds).toBe(12);
    expect(handed).toEqual(['cached']);
  });

  it('a clip written again under the same path gets a new thumbnail, not the old frame', async () => {
    files.fs.addFile(CLIP, 10, 100);
    await loadClipTile(new AlbumItem(CLIP, 10, 100), () => true, deps(new Uint8Array([1])).d);
    // Size 12 and time 200 instead of 10 and 100 change the hash name, so the old JPEG is not
    // found and a new frame is drawn.
    files.fs.addFile(CLIP, 12, 200);
    const second = deps(new Uint8Array([2]));
    const result = await loadClipTile(new AlbumItem(CLIP, 12, 200), () => true, second.d);
    expect(result.thumbnail?.kind).toBe('fresh');
    expect(second.shown).toEqual([new Uint8Array([2])]);
  });

  it.each([
    ['a missing clip', false, new Uint8Array([1])],
    ['a clip that gives no frame', true, null],
  ])('%s leaves the picture layer empty', async (_name, present, frame) => {
    if (present) files.fs.addFile(CLIP, 10, 100);
    const result = await loadClipTile(new AlbumItem(CLIP, 10, 100), () => true, deps(frame).d);
    expect(result.thumbnail).toEqual({ kind: 'empty' });
    // Both cases return before the frame is written, so no empty file is left that a later load
    // would take for a cached thumbnail.
    expect(files.fs.files().some((p) => p.includes('video_thumbnails'))).toBe(false);
  });

  it('a cache folder that cannot be made leaves the grey fill, yet the length is read', async () => {
    files.fs.addFile(CLIP, 10, 100);
    // The failure lands in the lookup's catch, which gives a null thumbnail rather than an empty
    // one and still goes on to read the length.
    files.fs.failOn('createDirectory', '/data/docs/video_thumbnails');
    const result = await loadClipTile(new AlbumItem(CLIP, 10, 100), () => true, deps().d);
    expect(result).toEqual({ thumbnail: null, durationSeconds: 65.9 });
  });

  it('a tile gone before its turn opens no clip', async () => {
    files.fs.addFile(CLIP, 10, 100);
    const gone = deps();
    // The wanted check after the cache lookup ends the load here, before it asks the limiter for a
    // turn.
    const result = await loadClipTile(new AlbumItem(CLIP, 10, 100), () => false, gone.d);
    expect(gone.probes).toEqual([]);
    expect(result.thumbnail).toBeNull();
  });
});

describe('the task limiter', () => {
  it('runs at most two tasks at once, in order', async () => {
    const limiter = new TaskLimiter(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      // The awaits keep a task unfinished while the next one starts; without them each body would
      // run straight through and the highest count would be 1.
      await Promise.resolve();
      await Promise.resolve();
      order.push(n);
      running -= 1;
      return n;
    };
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => limiter.run(() => true, task(n))));
    expect(results).toEqual([1, 2, 3, 4, 5]);
    // Exactly 2 shows that the limit is reached as well as kept: tasks 1 and 2 start at once, and
    // 3 to 5 each take over the slot of a finished one.
    expect(most).toBe(2);
    expect(order).toEqual([1, 2, 3, 4, 5]);
  });
});
