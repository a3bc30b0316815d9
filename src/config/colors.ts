/** ARGB colour values as the design writes them (0xAARRGGBB), turned into CSS colours. */

function channels(value: number): [number, number, number, number] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not an ARGB colour value: ${value}`);
  }
  const v = value >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

function alphaText(alpha: number): string {
  return String(Number(alpha.toFixed(3)));
}

/** The CSS text of every colour asked for so far: the app draws a few dozen colours, many times per screen. */
const cssOf = new Map<number, string>();

/** `argb(0xFF009191)` -> 'rgba(0,145,145,1)'. */
export function argb(value: number): string {
  let css = cssOf.get(value);
  if (css === undefined) {
    const [a, r, g, b] = channels(value);
    css = `rgba(${r},${g},${b},${alphaText(a / 255)})`;
    cssOf.set(value, css);
  }
  return css;
}

/** The colour with its alpha replaced by `opacity` (0..1), as the design's "teal at 30 % opacity". */
export function argbWithOpacity(value: number, opacity: number): string {
  const [, r, g, b] = channels(value);
  const o = Math.min(1, Math.max(0, opacity));
  return `rgba(${r},${g},${b},${alphaText(o)})`;
}

/** Colours used across the app. */
export const AppColors = {
  /** The accent colour: buttons, links, selected options, cursors. */
  brandTeal: 0xff009191,
} as const;
