/** The strip of the last 31 days: its days, chip labels and the offsets that bring a day into view. */
import dayjs from 'dayjs';

export const STRIP_DAYS = 31;
const DAY_MS = 86_400_000;
const BACK_MS = 30 * DAY_MS;

/** D0 (the local midnight 30 days before now) to D30 (today's midnight). */
export function stripDays(now: Date): Date[] {
  const back = new Date(now.getTime() - BACK_MS);
  return Array.from(
    { length: STRIP_DAYS },
    (_, i) => new Date(back.getFullYear(), back.getMonth(), back.getDate() + i),
  );
}

export function dayText(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD');
}

/** "今天" for today's chip, else "M/dd". */
export function chipLabel(day: Date, now: Date): string {
  return dayText(day) === dayText(now) ? '今天' : dayjs(day).format('M/DD');
}

/** Whole days, truncated toward zero, from the moment 30 days before now to `day`. */
export function stripIndexOf(day: Date, now: Date): number {
  return Math.trunc((day.getTime() - (now.getTime() - BACK_MS)) / DAY_MS) || 0;
}

function clampTo(x: number, max: number): number {
  return Math.min(Math.max(0, x), Math.max(0, max));
}

/** The storage-card strip's target for day index k, or null when k is outside 0..30. */
export function sdStripOffset(k: number, screenWidth: number, maxOffset: number): number | null {
  if (k < 0 || k > 30) return null;
  return clampTo(72 * k - (screenWidth / 2 - 36), maxOffset);
}

/** The cloud strip's target for day index k with slots of `slot`, or null when k is outside 0..30. */
export function cloudStripOffset(k: number, slot: number, screenWidth: number, maxOffset: number): number | null {
  if (k < 0 || k > 30) return null;
  return Math.min(Math.max(0, k * slot - (screenWidth / 2 - slot / 2)), Math.max(0, maxOffset));
}
