import { useMemoryFileSystem } from '../../test_support/file_fixtures';
import { DEFAULT_SEED, seedPlan } from './album_seed';
import { GalleryStandIn } from './gallery';

// biome-ignore lint/correctness/useHookAtTopLevel: the test set-up of vitest, not a React hook.
const files = useMemoryFileSystem();

describe('the stand-in gallery', () => {
  it('keeps each saved picture and clip, refuses missing files and fails on request', async () => {
    files.fs.addFile('/ext/files/album/2026-12-26/a.jpg', 3);
    files.fs.addFile('/ext/files/album/2026-12-26/b.mp4', 3);
    const gallery = new GalleryStandIn();
    await gallery.handle('saveImage', { path: '/ext/files/album/2026-12-26/a.jpg' });
    await gallery.handle('saveVideo', { path: '/ext/files/album/2026-12-26/b.mp4' });
    expect(gallery.saved).toEqual([
      { kind: 'image', path: '/ext/files/album/2026-12-26/a.jpg' },
      { kind: 'video', path: '/ext/files/album/2026-12-26/b.mp4' },
    ]);
    await expect(gallery.handle('saveImage', { path: '/ext/files/album/2026-12-26/x.jpg' })).rejects.toThrow(
      '文件不存在',
    );
    // Makes one save fail: the same call right after it succeeds.
    gallery.failNext = 1;
    await expect(gallery.handle('saveImage', { path: '/ext/files/album/2026-12-26/a.jpg' })).rejects.toThrow();
    await gallery.handle('saveImage', { path: '/ext/files/album/2026-12-26/a.jpg' });
    // Two saves from the start plus the last one. The missing file and the forced failure left no
    // entry, while a.jpg counts twice.
    expect(gallery.saved).toHaveLength(3);
    await expect(gallery.handle('open', {})).rejects.toThrow('No implementation');
  });
});

describe('the stand-in album plan', () => {
  it('seeds today 3, yesterday 2 and three days ago 2 files by default', () => {
    const per = (d: number) => DEFAULT_SEED.filter((f) => f.daysAgo === d).length;
    expect(seedPlan(null)).toBe(DEFAULT_SEED);
    expect([per(0), per(1), per(3)]).toEqual([3, 2, 2]);
  });

  it('spreads a set number of files over ten days, a third of them clips', () => {
    // 300 files over 10 days make 30 a day, so index 0 lies 9 days back and index 299 falls on
    // today. Clips sit at indexes 2, 5 and so on up to 299, which makes 100.
    const plan = seedPlan(300);
    expect(plan).toHaveLength(300);
    expect(new Set(plan.map((f) => f.daysAgo)).size).toBe(10);
    expect(plan.filter((f) => f.kind === 'mp4')).toHaveLength(100);
  });
});
