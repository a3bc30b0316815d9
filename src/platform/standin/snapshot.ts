/**
 * The stand-in camera's "latest snapshot": a generated picture per device id, the same for the same id.
 * Drawn on a canvas where the environment has one (with the id and a camera-style time stamp), otherwise
 * painted pixel by pixel and encoded with the built-in PNG encoder.
 */
import { encodePng } from './png';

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

/** Paints the scene into RGB bytes: a wall with a vertical shade, a floor, a window and a door. */
export function paintSnapshotPixels(deviceId: string, width: number, height: number): Uint8Array {
  const s = sceneFor(deviceId);
  const rgb = new Uint8Array(width * height * 3);
  const floorY = Math.round(height * 0.72);
  const win = {
    x0: Math.round(width * s.windowX),
    x1: Math.round(width * (s.windowX + s.windowW)),
    y0: Math.round(height * 0.18),
    y1: Math.round(height * 0.48),
  };
  const door = {
    x0: Math.round(width * s.doorX),
    x1: Math.round(width * (s.doorX + 0.14)),
    y0: Math.round(height * 0.3),
    y1: floorY,
  };
  const floor = hslToRgb((s.hue + 30) % 360, 0.25, 0.3);
  const sky = hslToRgb(200, 0.6, 0.75);
  const doorColour = hslToRgb((s.hue + 180) % 360, 0.35, 0.35);
  for (let y = 0; y < height; y++) {
    const wall = hslToRgb(s.hue, 0.3, 0.62 - (0.2 * y) / height);
    for (let x = 0; x < width; x++) {
      let c = y >= floorY ? floor : wall;
      if (x >= win.x0 && x < win.x1 && y >= win.y0 && y < win.y1) c = sky;
      if (x >= door.x0 && x < door.x1 && y >= door.y0 && y < door.y1) c = doorColour;
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return rgb;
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

async function drawOnCanvas(deviceId: string, width: number, height: number, at: Date): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    drawScene(ctx, deviceId, width, height, at);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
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

/** The PNG bytes of the generated snapshot of one camera. */
export async function generateSnapshot(deviceId: string, at: Date = new Date()): Promise<Uint8Array> {
  try {
    const drawn = await drawOnCanvas(deviceId, SNAPSHOT_WIDTH, SNAPSHOT_HEIGHT, at);
    if (drawn && drawn.length > 0) return drawn;
  } catch {
    // fall back to the built-in picture
  }
  return builtInSnapshot(deviceId);
}

/** The built-in form, without a canvas: smaller, no text. */
export function builtInSnapshot(deviceId: string): Uint8Array {
  const width = SNAPSHOT_WIDTH / 2;
  const height = SNAPSHOT_HEIGHT / 2;
  return encodePng(width, height, paintSnapshotPixels(deviceId, width, height));
}
