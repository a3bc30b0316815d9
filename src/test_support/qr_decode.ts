/**
 * Reads a QR symbol drawn as SVG by the qrcode library (a viewBox of modules and one stroked path of
 * horizontal runs: "M x y.5", "m dx dy", "h n") back into its text with jsQR.
 */
import jsQR from 'jsqr';

const SCALE = 4;

export function decodeQrSvg(svg: string): string | null {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path[^>]*stroke="[^"]*"[^>]*d="([^"]+)"/.exec(svg);
  if (!box || !path) return null;
  const size = Number(box[1]);
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  for (const [, op, args] of path[1].matchAll(/([MmHh])([^MmHh]*)/g)) {
    const n = args
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (op === 'M') [x, y] = n;
    else if (op === 'm') [x, y] = [x + n[0], y + n[1]];
    else {
      const to = op === 'h' ? x + n[0] : n[0];
      for (let i = x; i < to; i++) dark[Math.floor(y)][i] = true;
      x = to;
    }
  }
  const side = size * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const value = dark[Math.floor(py / SCALE)][Math.floor(px / SCALE)] ? 0 : 255;
      pixels.set([value, value, value, 255], (py * side + px) * 4);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}
