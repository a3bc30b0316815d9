// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoProbeResult } from '../../platform/video_probe';
import { MemoryFileSystem } from '../../test_support/memory_file_system';
import { ScreenUtil } from '../../utils/screen_util';
import { AlbumItem, thumbnailPath } from '../album_files';
import { VideoThumbnailItem } from './video_thumbnail_item';
import { forgetClipLengths, type ThumbnailDeps } from './video_thumbnail_loader';

const CLIP = '/ext/files/album/2026-12-26/a.mp4';

/**
 * Ten timer rounds inside act let the chain of asynchronous file and media steps behind the tile
 * run through before the assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

let fs: MemoryFileSystem;
let released: string[];
/** The clip openings waiting for an answer. */
let openings: ((result: VideoProbeResult) => void)[];

/**
 * The fake media URLs spell out their source, so the test can tell from the image address which
 * bytes are drawn: the single byte 7 becomes bytes:7. Releases of such URLs are recorded.
 */
function deps(): ThumbnailDeps {
  return {
    fs: () => fs,
    albumPath: async () => '/ext/files/album',
    openMedia: async (path) => ({ url: `media:${path}`, release: () => {} }),
    bytesMedia: (bytes) => {
      const url = `bytes:${bytes.join(',')}`;
      return { url, release: () => released.push(url) };
    },
    // The promise stays pending until the test calls the stored resolver, which separates the
    // moment the thumbnail appears from the moment the length is known.
    probe: () => new Promise((resolve) => openings.push(resolve)),
  };
}

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  fs = new MemoryFileSystem();
  released = [];
  openings = [];
  forgetClipLengths();
});

afterEach(() => cleanup());

describe('VideoThumbnailItem', () => {
  it('shows a cached thumbnail as soon as it is read, and the length when the clip has been opened', async () => {
    const item = new AlbumItem(CLIP, 10, 100);
    fs.addFile(CLIP, 10, 100);
    // The path comes from the same function that the album code exports, so the test does not
    // repeat its naming rule.
    const cache = (await thumbnailPath(fs, item)) as string;
    // Cuts the file name off at the last slash and creates the folder before the thumbnail is
    // written into it.
    await fs.createDirectory(cache.slice(0, cache.lastIndexOf('/')));
    await fs.writeBytes(cache, new Uint8Array([7]));
    const d = deps();
    const view = render(
      <VideoThumbnailItem item={item} isSelectMode={false} onTap={() => {}} onLongPress={() => {}} deps={d} />,
    );
    await settle();
    const tile = screen.getByTestId('album-tile');
    expect(tile.dataset.thumbnail).toBe('cached');
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('bytes:7');
    expect(screen.queryByTestId('album-tile-duration')).toBeNull();
    // The one opening is still unanswered at this point, so the cached image did not wait for it.
    expect(openings).toHaveLength(1);
    // The clip gives a length but no frame, and the cached picture must stay in place.
    await act(async () => openings[0]({ durationSeconds: 65.9, frame: null }));
    await settle();
    expect(screen.getByTestId('album-tile-duration').textContent).not.toBe('');
    expect(screen.getByTestId('album-tile').dataset.thumbnail).toBe('cached');
    expect(released).toEqual([]);
    view.unmount();
    // The image URL is held for as long as the tile is mounted and released exactly once when it
    // goes.
    expect(released).toEqual(['bytes:7']);
  });
});
