/**
 * The local album on disk: the album folder holds one folder per day ("yyyy-MM-dd"), each with the day's pictures
 * (".jpg", ".png") and clips (".mp4"). This module lists it into day groups, names the cached clip thumbnails and
 * formats clip lengths.
 */
import type { AppFileSystem } from '../utils/app_file_system';
import { joinUnder } from '../utils/app_file_system';
import { debugPrint } from '../utils/log';

/** One file of the album. `size` and `ctime` are the listing's, kept to name the clip's thumbnail. */
export class AlbumItem {
  isSelected = false;

  constructor(
    readonly path: string,
    readonly size = 0,
    readonly ctime = 0,
  ) {}
}

/** One day of the album: the day folder's name and its files, newest first. */
export interface AlbumGroup {
  day: string;
  items: AlbumItem[];
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a folder name is a real day "yyyy-MM-dd" (only such folders are album days). */
export function isDayFolderName(name: string): boolean {
  const m = DAY_RE.exec(name);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** Album file kinds: exact, case-sensitive endings. */
export function isAlbumFile(path: string): boolean {
  return path.endsWith('.jpg') || path.endsWith('.png') || path.endsWith('.mp4');
}

/** A clip tile is made for ".mp4" files. */
export function isClipFile(path: string): boolean {
  return path.endsWith('.mp4');
}

/** The day "yyyy-MM-dd" of a local date. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a day key. */
export function dateOfDayKey(key: string): Date | null {
  if (!isDayFolderName(key)) return null;
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * Reads the album folder into day groups, in the order of the folder listing; inside a day the files are ordered
 * by change time, newest first. A missing folder gives none; a day folder that cannot be listed is left out.
 */
export async function loadAlbumGroups(fs: AppFileSystem, albumPath: string): Promise<AlbumGroup[]> {
  if (albumPath === '' || !(await fs.exists(albumPath))) return [];
  const groups: AlbumGroup[] = [];
  const days = (await fs.list(albumPath)).filter((e) => e.type === 'directory' && isDayFolderName(e.name));
  for (const day of days) {
    const folder = joinUnder(albumPath, day.name);
    let entries: Awaited<ReturnType<AppFileSystem['list']>>;
    try {
      entries = await fs.list(folder);
    } catch (error) {
      debugPrint(`[相册] 无法读取目录 ${folder}:`, error);
      continue;
    }
    const files = entries
      .filter((e) => e.type === 'file')
      .map((e) => ({ path: `${folder}/${e.name}`, size: e.size, ctime: e.ctime ?? 0 }))
      .filter((f) => isAlbumFile(f.path))
      .sort((a, b) => b.ctime - a.ctime);
    let group = groups.find((g) => g.day === day.name);
    for (const file of files) {
      if (!group) {
        group = { day: day.name, items: [] };
        groups.push(group);
      }
      if (!group.items.some((i) => i.path === file.path))
        group.items.push(new AlbumItem(file.path, file.size, file.ctime));
    }
  }
  return groups;
}

/** Newest day first: by the full path of each group's first file, descending. */
export function sortGroupsNewestFirst(groups: AlbumGroup[]): AlbumGroup[] {
  const first = (g: AlbumGroup) => g.items[0]?.path ?? '';
  return groups.sort((a, b) => (first(a) < first(b) ? 1 : first(a) > first(b) ? -1 : 0));
}

/** The header label of a day: "今天", else the month and day parts of the key as "MM月DD日". */
export function groupLabel(day: string, today: Date): string {
  if (day === dayKey(today)) return '今天';
  const parts = day.split('-');
  return `${parts[1]}月${parts[2]}日`;
}

/** The count beside the label: "(n条)". */
export function groupCountText(count: number): string {
  return `(${count}条)`;
}

/** The folder of the cached clip thumbnails, under the documents folder. */
export const THUMBNAIL_FOLDER = 'video_thumbnails';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The file name of a clip's cached thumbnail: a SHA-256 of the path together with the file's size and change
 * time, so a clip written again under the same path gets a new thumbnail, and two paths never share one.
 */
export async function thumbnailFileName(item: Pick<AlbumItem, 'path' | 'size' | 'ctime'>): Promise<string> {
  return `${await sha256Hex(`${item.path}\n${item.size}\n${item.ctime}`)}.jpg`;
}

/** The full path of a clip's cached thumbnail; null without a documents folder. */
export async function thumbnailPath(
  fs: AppFileSystem,
  item: Pick<AlbumItem, 'path' | 'size' | 'ctime'>,
): Promise<string | null> {
  const docs = await fs.rootPath('documents');
  if (docs === null) return null;
  return joinUnder(docs, `${THUMBNAIL_FOLDER}/${await thumbnailFileName(item)}`);
}

/** Removes a clip's cached thumbnail, where there is one; never fails. */
export async function deleteThumbnailOf(fs: AppFileSystem, item: AlbumItem): Promise<void> {
  try {
    const path = await thumbnailPath(fs, item);
    if (path !== null && (await fs.exists(path))) await fs.deleteFile(path);
  } catch (error) {
    debugPrint('[相册] 删除缩略图失败:', error);
  }
}

function clock(seconds: number): { h: number; m: number; s: number } {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return { h: Math.floor(whole / 3600), m: Math.floor((whole % 3600) / 60), s: whole % 60 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The viewer's time text: "mm:ss", or "HH:mm:ss" from an hour on. */
export function formatDuration(seconds: number): string {
  const { h, m, s } = clock(seconds);
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/** A clip tile's length: "mm:ss", or "h:mm:ss" from an hour on. */
export function formatTileDuration(seconds: number): string {
  const { h, m, s } = clock(seconds);
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
