/**
 * The stand-in's album: on the first start in a browser profile it puts a few pictures and short clips into the
 * album folder, so the album page has something to show. Pictures are drawn on a canvas; clips are drawn too, frame
 * by frame, and written at once (one clip, written under several names): the album's first open waits for the
 * seeding, so nothing in it runs in real time, as a recorder would. The number of files is a setting:
 * `?standinAlbum=300` in the address (kept in local storage for later starts) seeds 300 files over ten days, two
 * pictures to a clip.
 */
import { appFileSystem, joinUnder } from '../../utils/app_file_system';
import { drawTestClip } from './drawn_clip';
import { recordTestClip, STANDIN_CLIP_BYTES } from './player_commands';

export const STANDIN_ALBUM_KEY = 'standin.albumItems';
/** The marker file in the album folder (the album lists only day folders, so it never shows). */
export const STANDIN_ALBUM_MARKER = '.standin_seeded';
/** Length of the seeded clips. */
export const STANDIN_ALBUM_CLIP_MS = 3000;

export interface SeedFile {
  /** Days before today. */
  daysAgo: number;
  kind: 'jpg' | 'png' | 'mp4';
}

/** The default album: today 2 pictures and a clip, yesterday a picture and a clip, three days ago 2 pictures. */
export const DEFAULT_SEED: readonly SeedFile[] = [
  { daysAgo: 3, kind: 'jpg' },
  { daysAgo: 3, kind: 'png' },
  { daysAgo: 1, kind: 'mp4' },
  { daysAgo: 1, kind: 'jpg' },
  { daysAgo: 0, kind: 'mp4' },
  { daysAgo: 0, kind: 'jpg' },
  { daysAgo: 0, kind: 'jpg' },
];

/** `count` files over ten days (oldest written first), every third a clip. */
export function seedPlan(count: number | null): readonly SeedFile[] {
  if (count === null) return DEFAULT_SEED;
  const days = Math.min(10, Math.max(1, count));
  const perDay = Math.ceil(count / days);
  const plan: SeedFile[] = [];
  for (let k = 0; k < count; k++) {
    plan.push({ daysAgo: days - 1 - Math.floor(k / perDay), kind: k % 3 === 2 ? 'mp4' : 'jpg' });
  }
  return plan;
}

function configuredCount(): number | null {
  try {
    const fromAddress = new URLSearchParams(globalThis.location?.search ?? '').get('standinAlbum');
    if (fromAddress && /^\d{1,4}$/.test(fromAddress)) globalThis.localStorage?.setItem(STANDIN_ALBUM_KEY, fromAddress);
    const stored = globalThis.localStorage?.getItem(STANDIN_ALBUM_KEY) ?? null;
    return stored !== null && /^\d{1,4}$/.test(stored) ? Number(stored) : null;
  } catch {
    return null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function drawPicture(index: number, label: string, type: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = `hsl(${(index * 47) % 360} 40% 45%)`;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.beginPath();
    g.arc(80 + ((index * 37) % 160), 90, 36, 0, Math.PI * 2);
    g.fill();
    g.font = '22px sans-serif';
    g.fillText(label, 20, 210);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.8));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}

/** The seeded clip: drawn at once; recorded only where the browser cannot encode the frames. */
async function seedClip(now: Date): Promise<Uint8Array> {
  const drawn = await drawTestClip(now, STANDIN_ALBUM_CLIP_MS).catch(() => null);
  if (drawn !== null) return drawn;
  return (await recordTestClip(now, STANDIN_ALBUM_CLIP_MS).catch(() => null)) ?? STANDIN_CLIP_BYTES;
}

/** Seeds the album folder once per profile; later calls find the marker and do nothing. */
export async function seedStandInAlbum(albumPath: string, now = new Date()): Promise<void> {
  if (typeof document === 'undefined') return;
  const fs = appFileSystem();
  const marker = joinUnder(albumPath, STANDIN_ALBUM_MARKER);
  if (await fs.exists(marker)) return;
  const plan = seedPlan(configuredCount());
  let clip: Uint8Array | null = null;
  let k = 0;
  for (const file of plan) {
    k += 1;
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - file.daysAgo, 9);
    const folder = joinUnder(albumPath, dayText(day));
    if (!(await fs.exists(folder))) await fs.createDirectory(folder);
    const path = joinUnder(folder, `standin_${String(k).padStart(4, '0')}.${file.kind}`);
    let bytes: Uint8Array;
    if (file.kind === 'mp4') {
      clip ??= await seedClip(now);
      bytes = clip;
    } else {
      bytes = await drawPicture(k, `${dayText(day)} #${k}`, file.kind === 'png' ? 'image/png' : 'image/jpeg');
    }
    await fs.writeBytes(path, bytes);
  }
  await fs.writeBytes(marker, new Uint8Array([1]));
}
