/**
 * Geometry of the 24-hour recording band: content width, tick sets, bar position and width, the time under
 * the centre line and the offset rescale of a pinch. Pure functions; the band component and the view state use them.
 */
import { debugPrint } from '../utils/log';

export const SECONDS_PER_DAY = 86400;
export const MIN_ZOOM = 0.3;
export const MAX_ZOOM = 3.0;
export const DEFAULT_ZOOM = 3.0;

/** Content width T of the day at a zoom, for the screen width W. */
export function contentWidth(screenWidth: number, zoom: number): number {
  return screenWidth * 8 * zoom;
}

export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Number of tick intervals N at a zoom: hours up to 1.0, half hours up to 2.0, minutes beyond. */
export function tickIntervals(zoom: number): 24 | 48 | 1440 {
  if (zoom <= 1.0) return 24;
  if (zoom <= 2.0) return 48;
  return 1440;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Label of tick i of N, or null for an unlabelled minute tick. */
export function tickLabel(i: number, n: 24 | 48 | 1440): string | null {
  if (n === 24) return `${two(i)}:00`;
  if (n === 48) return `${two(Math.floor(i / 2))}:${i % 2 === 1 ? '30' : '00'}`;
  const minute = i % 60;
  return minute % 10 === 0 ? `${two(Math.floor(i / 60))}:${two(minute)}` : null;
}

export interface Tick {
  x: number;
  label: string | null;
}

/** The N + 1 ticks of the band at a zoom, with their x in content coordinates. */
export function ticksOf(zoom: number, width: number): Tick[] {
  const n = tickIntervals(zoom);
  const out: Tick[] = new Array(n + 1);
  for (let i = 0; i <= n; i++) out[i] = { x: (width * i) / n, label: tickLabel(i, n) };
  return out;
}

/** Where a tick's mark-and-label group begins: labelled ticks (and all below zoom 2.0) shift left by `shift`. */
export function tickGroupLeft(tick: Tick, zoom: number, shift: number): number {
  return zoom < 2.0 || tick.label !== null ? tick.x - shift : tick.x;
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** Time-of-day seconds of a local "yyyy-MM-dd HH:mm:ss" (a bare day is midnight); throws on other texts. */
export function secondsOfDay(startTime: string): number {
  const m = LOCAL_TIME.exec(startTime.trim());
  if (!m) throw new Error(`FormatException: Invalid date format ${startTime}`);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) throw new Error(`FormatException: Invalid date format ${startTime}`);
  return hour * 3600 + minute * 60 + second;
}

/** Bar position x of a segment start; 0 for a missing or unreadable start. */
export function calculatePosition(startTime: string | null | undefined, width: number): number {
  if (startTime === null || startTime === undefined) return 0;
  try {
    return (secondsOfDay(startTime) / SECONDS_PER_DAY) * width;
  } catch (error) {
    debugPrint(`计算位置错误: ${String(error)}`);
    return 0;
  }
}

/** Bar width of a duration in seconds (decimal text); 0 for a missing or unreadable one. */
export function calculateWidth(duration: string | null | undefined, width: number): number {
  if (duration === null || duration === undefined) return 0;
  const text = duration.trim();
  if (!/^[+-]?\d+$/.test(text)) {
    debugPrint(`Error parsing duration: FormatException: Invalid radix-10 number ${duration}`);
    return 0;
  }
  return (Number(text) / SECONDS_PER_DAY) * width;
}

/** A bar's span in content coordinates, cut at 24:00. */
export function barSpan(x: number, barWidth: number, width: number): { left: number; right: number } | null {
  const left = Math.max(0, x);
  const right = Math.min(width, x + barWidth);
  return right > left ? { left, right } : null;
}

/**
 * The time text under the centre line at an offset. The far end (24:00) plays the day's last second,
 * 23:59:59, so a release there stays on the selected day.
 */
export function timeAtOffset(offset: number, width: number): string {
  const fraction = width > 0 ? Math.min(1, Math.max(0, offset / width)) : 0;
  const s = Math.min(SECONDS_PER_DAY - 1, Math.floor(fraction * SECONDS_PER_DAY));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/**
 * The offset after a zoom change that keeps the time under the centre line: f = offset / (W × 9 × old zoom),
 * clamped to 0..1, applied to W × 9 × new zoom.
 */
export function rescaleOffset(offset: number, screenWidth: number, oldZoom: number, newZoom: number): number {
  const span = screenWidth * 9 * oldZoom;
  const f = span > 0 ? Math.min(1, Math.max(0, offset / span)) : 0;
  return f * screenWidth * 9 * newZoom;
}
