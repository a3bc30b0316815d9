/**
 * The stand-in camera's "latest snapshot": a generated picture per device id, the same for the same id.
 * Drawn on a canvas (with the id and a camera-style time stamp); where the environment has no canvas (unit
 * tests) it is a one-pixel picture of a colour picked by the id.
 */
import { base64Decode } from '../../utils/base64';

export const SNAPSHOT_WIDTH = 320;
export const SNAPSHOT_HEIGHT = 180;

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

interface Scene {
  hue: number;
  windowX: number;
  windowW: number;
  doorX: number;
}

function sceneFor(deviceId: string): Scene {
  const h = hashText(deviceId);
  return {
    hue: h % 360,
    windowX: 0.1 + ((h >>> 9) % 30) / 100,
    windowW: 0.18 + ((h >>> 14) % 10) / 100,
    doorX: 0.6 + ((h >>> 19) % 20) / 100,
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function stamp(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function drawScene(ctx: Canvas2D, deviceId: string, width: number, height: number, at: Date): void {
  const s = sceneFor(deviceId);
  const css = (c: [number, number, number]) => `rgb(${c[0]},${c[1]},${c[2]})`;
  const wall = ctx.createLinearGradient(0, 0, 0, height);
  wall.addColorStop(0, css(hslToRgb(s.hue, 0.3, 0.62)));
  wall.addColorStop(1, css(hslToRgb(s.hue, 0.3, 0.42)));
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, width, height);
  const floorY = height * 0.72;
  ctx.fillStyle = css(hslToRgb((s.hue + 30) % 360, 0.25, 0.3));
  ctx.fillRect(0, floorY, width, height - floorY);
  ctx.fillStyle = css(hslToRgb(200, 0.6, 0.75));
  ctx.fillRect(width * s.windowX, height * 0.18, width * s.windowW, height * 0.3);
  ctx.fillStyle = css(hslToRgb((s.hue + 180) % 360, 0.35, 0.35));
  ctx.fillRect(width * s.doorX, height * 0.3, width * 0.14, floorY - height * 0.3);
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.font = `${Math.round(height / 12)}px monospace`;
  ctx.textBaseline = 'top';
  ctx.fillText(stamp(at), width * 0.03, height * 0.03);
  ctx.textBaseline = 'bottom';
  ctx.fillText(deviceId, width * 0.03, height * 0.97);
}

/** The PNG bytes of the picture drawn on an offscreen canvas (this thread's or a worker's); null without one. */
export async function drawOffscreen(
  deviceId: string,
  width: number,
  height: number,
  at: Date,
): Promise<Uint8Array | null> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawScene(ctx, deviceId, width, height, at);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function drawOnCanvas(deviceId: string, width: number, height: number, at: Date): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas !== 'undefined') return drawOffscreen(deviceId, width, height, at);
  const isRealDom =
    typeof document !== 'undefined' && typeof navigator !== 'undefined' && !/jsdom/i.test(navigator.userAgent);
  if (isRealDom) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    drawScene(ctx, deviceId, width, height, at);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
  return null;
}

let worker: Worker | null | undefined;
let nextJob = 1;
const waiting = new Map<number, (bytes: Uint8Array | null) => void>();

/** The drawing worker, made on first use; null where the environment has none or it failed. */
function drawingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const made = new Worker(new URL('./snapshot_worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<{ id: number; bytes: ArrayBuffer | null }>) => {
      const done = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      done?.(event.data.bytes ? new Uint8Array(event.data.bytes) : null);
    };
    made.onerror = () => {
      // Not loadable here: every waiting and later picture is drawn on this thread instead.
      worker = null;
      for (const done of waiting.values()) done(null);
      waiting.clear();
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** The picture drawn by the worker; null when there is none to draw it. */
function drawInWorker(deviceId: string, width: number, height: number, at: Date): Promise<Uint8Array | null> {
  const w = drawingWorker();
  if (w === null) return Promise.resolve(null);
  const id = nextJob++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, deviceId, width, height, at: at.getTime() });
  });
}

/**
 * The PNG bytes of the generated snapshot of one camera. A camera's SDK makes its pictures away from the app's
 * thread: so does the stand-in, in a worker where there is one.
 */
export async function generateSnapshot(deviceId: string, at: Date = new Date()): Promise<Uint8Array> {
  try {
    const drawn =
      (await drawInWorker(deviceId, SNAPSHOT_WIDTH, SNAPSHOT_HEIGHT, at)) ??
      (await drawOnCanvas(deviceId, SNAPSHOT_WIDTH, SNAPSHOT_HEIGHT, at));
    if (drawn && drawn.length > 0) return drawn;
  } catch {
    // fall back to the plain picture
  }
  return plainSnapshot(deviceId);
}

/** One-pixel PNG pictures of eight hues, for environments without a canvas. */
const PLAIN_PICTURES = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNcFhkJAAMFAVr8BytQAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNcNjkSAAN5AZSC6vxBAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNsWBYJAAMtAYE/NlewAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOMXJYDAALLAW0UqHQRAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOMXLYMAAMFAadyfwjZAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOMzFkGAAKRAW0wmxVXAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNsiFwGAALgAYEJzds4AAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNcFjkZAAM/AZRlTJ+mAAAAAElFTkSuQmCC',
];

/** The picture without a canvas: one pixel, the same colour for the same id. */
export function plainSnapshot(deviceId: string): Uint8Array {
  return base64Decode(PLAIN_PICTURES[hashText(deviceId) % PLAIN_PICTURES.length]);
}
