/**
 * The reward wheel: the spin's target angle and the painting of its sectors. The wheel's stopping place is
 * random and has nothing to do with the prize, which only the backend decides.
 */

/** Five whole turns before the wheel stops. */
export const SPIN_BASE_DEGREES = 1800;
/** One spin takes 4 s, at constant speed. */
export const SPIN_DURATION_MS = 4000;

/**
 * The angle (degrees, clockwise) at which a spin of a wheel of `n` sectors ends: `k` whole sectors (0..n-1)
 * past five turns, plus `u` (0 ≤ u < 1) of half a sector.
 */
export function spinTargetAngle(n: number, k: number, u: number): number {
  const sector = 360 / n;
  return k * sector + SPIN_BASE_DEGREES + u * sector * 0.5;
}

/** Picks a spin's target with `random` (uniform in [0, 1)): k uniform over the sectors, then u. */
export function pickSpinTarget(n: number, random: () => number): number {
  const k = Math.min(n - 1, Math.floor(random() * n));
  return spinTargetAngle(n, k, random());
}

/** The wheel's angle `elapsedMs` into a spin towards `target`: linear in time, `target` from 4 s on. */
export function wheelAngleAt(elapsedMs: number, target: number): number {
  const value = Math.min(1, Math.max(0, elapsedMs / SPIN_DURATION_MS));
  return value * target;
}

/** What the painter draws with: the part of a 2D canvas context it uses. */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

const PINK = 'rgb(255, 188, 215)';
const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(255, 0, 0)';

/** Paints one sector per text: pink and white in turn from the top, clockwise, each text upright. */
export class WheelPainter {
  constructor(readonly texts: readonly string[]) {}

  /** `size`: the square canvas's side; `radius`: the wheel's radius; both in drawing units. */
  paint(canvas: WheelCanvas, size: number, radius: number): void {
    const n = this.texts.length;
    if (n === 0) return;
    const c = size / 2;
    const sweep = (2 * Math.PI) / n;
    for (let i = 0; i < n; i++) {
      canvas.fillStyle = i % 2 === 0 ? PINK : WHITE;
      canvas.beginPath();
      canvas.moveTo(c, c);
      canvas.arc(c, c, radius, i * sweep - Math.PI / 2, i * sweep - Math.PI / 2 + sweep);
      canvas.closePath();
      canvas.fill();
      const theta = i * sweep + sweep / 2 - Math.PI / 2;
      canvas.fillStyle = i % 2 === 0 ? WHITE : RED;
      canvas.font = 'bold 26px sans-serif';
      canvas.textAlign = 'center';
      canvas.textBaseline = 'middle';
      canvas.fillText(this.texts[i], c + 0.7 * radius * Math.cos(theta), c + 0.7 * radius * Math.sin(theta));
    }
  }
}
