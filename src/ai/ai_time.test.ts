/*
 * Checks the day headers, hour keys, row times and dates-request start of the AI lists. The clock
 * is frozen at 3 June 2025, 09:30 local time, because "today", "yesterday" and the 30-day start
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { datesStartText, formatDateDisplay, hourKey, rowTimeText, showRound } from './ai_time';

describe('AI list times', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 3, 9, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2025-06-03T14:05:09Z', '今天'],
    ['2025-06-02T00:00:00Z', '昨天'],
    ['2025-05-28', '05月28日'],
    ['2024-06-03T10:00:00Z', '06月03日'],
    ['not a day', 'not a day'],
    ['2025-02-30', '2025-02-30'],
  ])('day header of %s is %s', (text, header) => {
    // "2025-02-30" comes back unchanged: Date would roll it over to 2 March, and the mismatch
    // marks it as no real day.
    expect(formatDateDisplay(text)).toBe(header);
  });

  it('keeps the clock digits of a stamp with a Z (no zone conversion)', () => {
    expect(hourKey('2025-06-03T14:05:09Z')).toBe('14:00');
    expect(hourKey('2025-06-03T00:59:59Z')).toBe('00:00');
    expect(hourKey('garbage')).toBe('');
    expect(rowTimeText('2025-06-03T14:05:09Z')).toBe('14:05:09');
    expect(rowTimeText('2025-06-03')).toBe('');
  });

  it('marks a new hour with a dot and the rest with a bar', () => {
    const stamps = [
      '2025-06-03T14:05:09Z',
      '2025-06-03T14:40:00Z',
      '2025-06-03T15:10:30Z',
      'bad',
      '2025-06-03T15:20:00Z',
    ];
    // "bad" has no hour and gets a bar. The row after it gets a dot although 15:00 was already
    // marked, because it is compared just with its direct predecessor, whose key is empty.
    expect(stamps.map((_, i) => showRound(stamps, i))).toEqual([true, false, true, false, true]);
  });

  it('starts the dates request 30 days back in local clock digits with a literal Z', () => {
    expect(datesStartText()).toBe('2025-05-04T09:30:00Z');
  });
});
