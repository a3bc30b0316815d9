// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoProbeResult } from '../platform/video_probe';
import { MemoryFileSystem } from '../test_support/memory_file_system';
import { AppNavigator } from '../toolkit';
import { setAppFileSystem } from '../utils/app_file_system';
import { ScreenUtil } from '../utils/screen_util';
import { AlbumCombineListPage, albumRows } from './album_combine_list_page';
import type { AlbumPageDeps } from './album_combine_list_state';

// Vitest lifts this call above the imports, so the page's own modules already receive the stub. A
// tile gets a made-up address at once and no bytes are read.
vi.mock('../platform/media_files', () => ({
  openMediaUrl: async (path: string) => ({ url: `blob:${path}`, release: () => {} }),
  bytesUrl: () => ({ url: 'blob:x', release: () => {} }),
}));

/** The clips' frame readers: each one waits until the test finishes it. */
const probes = vi.hoisted(() => ({ waiting: [] as ((result: VideoProbeResult) => void)[] }));
// The factory runs before ordinary constants exist, which is why the list of waiting readers is
// made with vi.hoisted. The resolvers are stored in call order, so waiting[0] belongs to the first
// clip that was probed.
vi.mock('../platform/video_probe', () => ({
  probeVideo: () => new Promise<VideoProbeResult>((resolve) => probes.waiting.push(resolve)),
}));

const ALBUM = '/ext/files/album';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day folder's name from local date parts, with the month raised by one because
 * getMonth counts from 0. An ISO string would give the UTC day, which can differ from the local
 * one around midnight.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Gives chained promises and the renders they cause ten timer turns to finish, inside act so that
 * React applies the updates before the assertions run.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

let fs: MemoryFileSystem;

/**
 * The file system is passed as a function, so it is looked up when called and finds the instance
 * made for the current test. Extra services are spread last and win over the defaults.
 */
function deps(extra: Partial<AlbumPageDeps> = {}): Partial<AlbumPageDeps> {
  return { fs: () => fs, albumPath: async () => ALBUM, prepare: async () => {}, showTextToast: () => {}, ...extra };
}

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  fs = new MemoryFileSystem();
  // The same instance is also set for the whole app, so code that does not go through the page's
  // deps sees the same files.
  setAppFileSystem(fs);
  // Drops resolvers left by the previous test, so that the indexes start at 0 again.
  probes.waiting.length = 0;
});

afterEach(() => {
  // The page is unmounted first, so no component is still on screen when the file system is taken
  // away.
  cleanup();
  setAppFileSystem(null);
});

describe('AlbumCombineListPage', () => {
  it('heads today "今天" and another day "MM月DD日" with its count', async () => {
    const today = new Date();
    fs.addFile(`${ALBUM}/${dayKey(today)}/a.jpg`, 3, 1);
    fs.addFile(`${ALBUM}/${dayKey(today)}/b.jpg`, 3, 2);
    fs.addFile(`${ALBUM}/2024-03-07/c.png`, 3, 1);
    render(<AppNavigator home={() => <AlbumCombineListPage deps={deps()} />} />);
    await settle();
    const labels = screen.getAllByTestId('album-group-label').map((e) => e.textContent);
    const counts = screen.getAllByTestId('album-group-count').map((e) => e.textContent);
    expect(labels).toEqual(['今天', '03月07日']);
    expect(counts).toEqual(['(2条)', '(1条)']);
    expect(screen.getAllByTestId('album-tile')).toHaveLength(3);
  });

  it('shows a spinner, not an empty page, while the first load (and the first seeding) runs', async () => {
    let finishPrepare = () => {};
    // The real resolver replaces the empty finishPrepare only when the page calls prepare, so the
    // test must settle once before it calls finishPrepare.
    const prepare = () => new Promise<void>((resolve) => (finishPrepare = resolve));
    render(<AppNavigator home={() => <AlbumCombineListPage deps={deps({ prepare })} />} />);
    await settle();
    expect(screen.getByTestId('album-loading')).toBeTruthy();
    expect(screen.queryByText('暂无文件')).toBeNull();
    finishPrepare();
    await settle();
    expect(screen.queryByTestId('album-loading')).toBeNull();
    expect(screen.getByText('暂无文件')).toBeTruthy();
  });

  it('lists the files as soon as they are read; each clip tile shows its thumbnail once it is made', async () => {
    const today = dayKey(new Date());
    fs.addFile(`${ALBUM}/${today}/a.jpg`, 3, 1);
    fs.addFile(`${ALBUM}/${today}/b.mp4`, 3, 2);
    fs.addFile(`${ALBUM}/${today}/c.mp4`, 3, 3);
    render(<AppNavigator home={() => <AlbumCombineListPage deps={deps()} />} />);
    await settle();
    expect(screen.queryByTestId('album-loading')).toBeNull();
    expect(screen.getAllByTestId('album-tile')).toHaveLength(3);
    const clips = () => screen.getAllByTestId('album-tile').filter((t) => t.dataset.kind === 'clip');
    expect(clips().map((t) => t.dataset.thumbnail)).toEqual(['pending', 'pending']);
    // Both readers are waiting although neither has finished, so the second clip does not queue
    // behind the first.
    expect(probes.waiting).toHaveLength(2);
    // Finishing the second reader first shows that each tile follows its own clip: only the tile
    // at index 1 turns fresh.
    probes.waiting[1]({ durationSeconds: 3, frame: Uint8Array.of(1) });
    await settle();
    expect(clips().map((t) => t.dataset.thumbnail)).toEqual(['pending', 'fresh']);
    probes.waiting[0]({ durationSeconds: 65, frame: Uint8Array.of(2) });
    await settle();
    expect(clips().map((t) => t.dataset.thumbnail)).toEqual(['fresh', 'fresh']);
    // 65 seconds is shown as 01:05 and 3 seconds as 00:03, in tile order and not in the order the
    // readers finished.
    expect(screen.getAllByTestId('album-tile-duration').map((d) => d.textContent)).toEqual(['01:05', '00:03']);
  });

  it('an empty album shows "暂无文件"; a filtered day shows the "显示全部日期" bar', async () => {
    render(
      <AppNavigator
        home={() => (
          <AlbumCombineListPage deps={deps({ pickDay: async () => ({ kind: 'picked', day: new Date(2024, 2, 8) }) })} />
        )}
      />,
    );
    await settle();
    expect(screen.getByText('暂无文件')).toBeTruthy();
    expect(screen.queryByText('显示全部日期')).toBeNull();
    // The album is empty with and without the filter, so the bar at the foot is the only sign that
    // the picked day, 8 March 2024, took effect.
    fireEvent.click(screen.getByLabelText('按日期筛选'));
    await settle();
    expect(screen.getByText('暂无文件')).toBeTruthy();
    fireEvent.click(screen.getByText('显示全部日期'));
    await settle();
    expect(screen.queryByText('显示全部日期')).toBeNull();
  });

  it('lays each day out as a header and rows of three', () => {
    // Plain objects with the two fields are enough for the row layout; the cast below gets them
    // past the type check. Four items make one full row and one row with a single tile.
    const group = { day: '2024-03-07', items: [1, 2, 3, 4].map((n) => ({ path: `/p${n}.jpg`, isSelected: false })) };
    const rows = albumRows([group as never]);
    expect(rows.map((r) => (r.kind === 'header' ? 'h' : r.items.length))).toEqual(['h', 3, 1]);
  });
});
