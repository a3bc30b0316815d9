/*
 * Pins the date strip's calendar days, labels, day index and scroll offsets, with fixed dates
 * passed as `now` so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { chipLabel, cloudStripOffset, dayText, sdStripOffset, stripDays, stripIndexOf } from './date_strip';

describe('strip days', () => {
  it('at 00:00:30 the strip runs from 30 days ago to today, which reads "今天"', () => {
    const now = new Date(2024, 2, 1, 0, 0, 30);
    const days = stripDays(now);
    expect(days).toHaveLength(31);
    expect(dayText(days[0])).toBe('2024-01-31');
    expect(dayText(days[30])).toBe('2024-03-01');
    expect(chipLabel(days[30], now)).toBe('今天');
    expect(chipLabel(days[0], now)).toBe('1/31');
    expect(chipLabel(new Date(2024, 1, 5), now)).toBe('2/05');
  });

  // Noon leaves half days to truncate: May 20 is 29.5 days after April 20 12:00, giving 29. April
  // 20 itself is -0.5, which must come out as plain 0, since toBe tells -0 from 0.
  it.each([
    [new Date(2024, 4, 20), 29],
    [new Date(2024, 3, 21), 0],
    [new Date(2024, 3, 20), 0],
    [new Date(2024, 3, 19), -1],
    [new Date(2024, 4, 22), 31],
  ])('%s is strip index %i at noon', (day, k) => {
    expect(stripIndexOf(day, new Date(2024, 4, 20, 12, 0, 0))).toBe(k);
  });
});

describe('strip offsets', () => {
  // Day 10 is centred at 720 - 151.5 = 568.5; day 30 would need 2008.5 and is held at 1500.
  it.each([
    [0, 375, 2000, 0],
    [10, 375, 2000, 72 * 10 - (187.5 - 36)],
    [30, 375, 1500, 1500],
    [-1, 375, 2000, null],
    [31, 375, 2000, null],
  ])('storage card: day %i on a %i-wide screen (largest %i) scrolls to %s', (k, width, max, x) => {
    expect(sdStripOffset(k, width, max)).toBe(x);
  });

  it.each([
    [0, 72, 375, 2000, 0],
    [10, 72, 375, 2000, 720 - (187.5 - 36)],
    [30, 72, 375, 1800, 1800],
    [31, 72, 375, 1800, null],
  ])('cloud: day %i with slots of %i scrolls to %s', (k, slot, width, max, x) => {
    expect(cloudStripOffset(k, slot, width, max)).toBe(x);
  });
});
