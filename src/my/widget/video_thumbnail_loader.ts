/**
 * The clip tile's thumbnail and length. A thumbnail is the frame 2 s in, drawn once per clip and kept as a JPEG in
 * the documents folder's "video_thumbnails", named by a hash of the clip's path, size and change time. The clip is
 * opened in one short-lived video element per tile at a time, and at most two tiles open clips at once; a length
 * read once is kept in memory for the run under the same key.
 */
import { bytesUrl, type MediaUrl, openMediaUrl } from '../../platform/media_files';
import { probeVideo, type VideoProbeOptions, type VideoProbeResult } from '../../platform/video_probe';
import { type AppFileSystem, appFileSystem } from '../../utils/app_file_system';
import { debugPrint } from '../../utils/log';
import { YrFileUtil } from '../../utils/yr_file_util';
import { type AlbumItem, thumbnailPath } from '../album_files';

export const THUMBNAIL_AT_MS = 2000;
export const THUMBNAIL_QUALITY = 80;
export const MAX_OPEN_CLIPS = 2;

/** The picture layer of a clip tile: a cached frame (shown whole), a frame made just now (cropped to cover), or none. */
export type ThumbnailView = { kind: 'cached' | 'fresh'; media: MediaUrl } | { kind: 'empty' };

export interface ThumbnailDeps {
  fs: () => AppFileSystem;
  albumPath: () => Promise<string>;
  openMedia: (path: string) => Promise<MediaUrl>;
  bytesMedia: (bytes: Uint8Array) => MediaUrl;
  probe: (url: string, options: VideoProbeOptions) => Promise<VideoProbeResult>;
}

export const defaultThumbnailDeps: ThumbnailDeps = {
  fs: appFileSystem,
  albumPath: () => YrFileUtil.getAndroidFilePath(),
  openMedia: openMediaUrl,
  bytesMedia: (bytes) => bytesUrl(bytes, 'image/jpeg'),
  probe: probeVideo,
};

/** Lets at most `limit` tasks run at once; a task whose `wanted` is false by its turn is skipped. */
export class TaskLimiter {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(wanted: () => boolean, task: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.queue.push(resolve));
    else this.running += 1;
    try {
      if (!wanted()) return null;
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

const clipLimiter = new TaskLimiter(MAX_OPEN_CLIPS);
const knownLengths = new Map<string, number>();

/** Forgets the lengths read so far (tests). */
export function forgetClipLengths(): void {
  knownLengths.clear();
}

/** Where the clip is read: below the album folder when the path names one, else the path itself. */
async function actualPath(deps: ThumbnailDeps, path: string): Promise<string> {
  const parts = path.split('/album/');
  if (parts.length < 2) return path;
  const album = await deps.albumPath();
  return album === '' ? path : `${album}/${parts[1]}`;
}

/** Opens the clip in one video element, reading its length and, when asked, its frame 2 s in. */
async function openClip(deps: ThumbnailDeps, path: string, withFrame: boolean): Promise<VideoProbeResult> {
  const media = await deps.openMedia(path);
  try {
    return await deps.probe(media.url, withFrame ? { frameAtMs: THUMBNAIL_AT_MS, quality: THUMBNAIL_QUALITY } : {});
  } finally {
    media.release();
  }
}

export interface ClipTileData {
  /** null: the thumbnail could not even be looked up (the grey fill stays). */
  thumbnail: ThumbnailView | null;
  /** null: the length could not be read (none is shown). */
  durationSeconds: number | null;
}

/**
 * The thumbnail and length of one clip tile. `wanted` turns false when the tile is gone; the work then stops at
 * its next step and what it made is released. `onThumbnail` gets the thumbnail as soon as it is known, before
 * the length: a cached thumbnail shows while the clip waits its turn to be opened for its length.
 */
export async function loadClipTile(
  item: AlbumItem,
  wanted: () => boolean,
  deps: ThumbnailDeps = defaultThumbnailDeps,
  onThumbnail: (thumbnail: ThumbnailView) => void = () => {},
): Promise<ClipTileData> {
  const fs = deps.fs();
  const key = `${item.path}\n${item.size}\n${item.ctime}`;
  let cachePath: string | null;
  let cached = false;
  try {
    cachePath = await thumbnailPath(fs, item);
    if (cachePath === null) throw new Error('没有文档目录');
    const folder = cachePath.slice(0, cachePath.lastIndexOf('/'));
    if (!(await fs.exists(folder))) await fs.createDirectory(folder);
    cached = await fs.exists(cachePath);
  } catch (error) {
    debugPrint('Error generating thumbnail: ', error);
    return { thumbnail: null, durationSeconds: await readLength(item, key, wanted, deps) };
  }
  if (!wanted()) return { thumbnail: null, durationSeconds: null };
  if (cached) {
    debugPrint(`Using cached thumbnail: ${cachePath}`);
    let thumbnail: ThumbnailView = { kind: 'empty' };
    try {
      thumbnail = { kind: 'cached', media: deps.bytesMedia(await fs.readBytes(cachePath)) };
    } catch (error) {
      debugPrint('Thumbnail generation failed', error);
    }
    onThumbnail(thumbnail);
    return { thumbnail, durationSeconds: await readLength(item, key, wanted, deps) };
  }
  const made = await clipLimiter.run(wanted, async () => {
    try {
      const path = await actualPath(deps, item.path);
      debugPrint(`Original path: ${item.path}`);
      debugPrint(`Actual path: ${path}`);
      if (!(await fs.exists(path))) {
        debugPrint(`Video file does not exist: ${path}`);
        return { frame: null, durationSeconds: null };
      }
      const probe = await openClip(deps, path, true);
      knownLengths.set(key, probe.durationSeconds);
      if (probe.frame === null) {
        debugPrint(`Failed to generate thumbnail for video: ${path}`);
        return { frame: null, durationSeconds: probe.durationSeconds };
      }
      await fs.writeBytes(cachePath, probe.frame);
      debugPrint(`Thumbnail cached to: ${cachePath}`);
      return { frame: probe.frame, durationSeconds: probe.durationSeconds };
    } catch (error) {
      debugPrint('Error generating thumbnail: ', error);
      return { frame: null, durationSeconds: null };
    }
  });
  if (made === null) return { thumbnail: null, durationSeconds: null };
  const thumbnail: ThumbnailView =
    made.frame === null ? { kind: 'empty' } : { kind: 'fresh', media: deps.bytesMedia(made.frame) };
  onThumbnail(thumbnail);
  return { thumbnail, durationSeconds: made.durationSeconds ?? (await readLength(item, key, wanted, deps)) };
}

/** The clip's length: the one read before under the same key, else the clip opened once more. */
async function readLength(
  item: AlbumItem,
  key: string,
  wanted: () => boolean,
  deps: ThumbnailDeps,
): Promise<number | null> {
  const known = knownLengths.get(key);
  if (known !== undefined) return known;
  try {
    const probe = await clipLimiter.run(wanted, () => openClip(deps, item.path, false));
    if (probe === null) return null;
    knownLengths.set(key, probe.durationSeconds);
    return probe.durationSeconds;
  } catch (error) {
    debugPrint('[相册] 读取视频时长失败:', error);
    return null;
  }
}
