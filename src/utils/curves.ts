/** The standard animation curves, as cubic Bézier curves from (0,0) to (1,1). */

/** The y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at the point whose x is `x` (0..1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The standard ease-in-out curve: cubic(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

/** The standard ease-out curve: cubic(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  return cubicBezier(0, 0, 0.58, 1, t);
}

/** The standard ease-in curve: cubic(0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1, t);
}
