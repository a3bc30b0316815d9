/*
 * Exercises the pure geometry of the recording band with values that can be worked out by hand.
 * Zooms go through contentWidth to give a content width, and that width is passed to the functions
 * for ticks, bars and release times. The rescale tests check that an offset keeps its clock time
 * when the zoom changes. The tests of unreadable input read the log capture that the hooks run
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logCapture } from '../utils/log';
import {
  barSpan,
  calculatePosition,
  calculateWidth,
  clampZoom,
  contentWidth,
  rescaleOffset,
  tickGroupLeft,
  tickIntervals,
  ticksOf,
  timeAtOffset,
} from './timeline_math';

/**
 * At zoom 3 the content is 375 × 8 × 3 = 9000 wide, so an hour takes 375 and a minute 6.25.
 */
const W = 375;

beforeEach(() => {
  logCapture.setSink(() => {});
  logCapture.start();
});
afterEach(() => {
  logCapture.stop();
  logCapture.setSink(null);
});

describe('ticks', () => {
  // Both thresholds are inclusive: 1.0 still gives hours and 2.0 half hours. N intervals have N +
  // 1 ticks, and at minute level 1440 / 10 + 1 = 145 carry a label.
  it.each([
    [1.0, 25, 25],
    [0.3, 25, 25],
    [1.01, 49, 49],
    [2.0, 49, 49],
    [2.01, 1441, 145],
    [3.0, 1441, 145],
  ])('zoom %f: %i ticks, %i labelled', (zoom, count, labelled) => {
    const ticks = ticksOf(zoom, contentWidth(W, zoom));
    expect(ticks).toHaveLength(count);
    expect(ticks.filter((t) => t.label !== null)).toHaveLength(labelled);
  });

  it.each([
    [1.0, ['00:00', '01:00', '02:00'], '24:00'],
    [2.0, ['00:00', '00:30', '01:00'], '24:00'],
    [3.0, ['00:00', null, null], '24:00'],
  ])('zoom %f labels', (zoom, first, last) => {
    const ticks = ticksOf(zoom, contentWidth(W, zoom));
    expect(ticks.slice(0, 3).map((t) => t.label)).toEqual(first);
    expect(ticks.at(-1)?.label).toBe(last);
  });

  it('minute ticks every 10 minutes carry a label; tick i stands at T × i / N', () => {
    const T = contentWidth(W, 3);
    const ticks = ticksOf(3, T);
    expect(ticks[10].label).toBe('00:10');
    expect(ticks[70].label).toBe('01:10');
    expect(ticks[71].label).toBeNull();
    expect(ticks[720].x).toBeCloseTo(T / 2);
    expect(tickIntervals(3)).toBe(1440);
  });

  it.each([
    [1.5, null, 100 - 14],
    [2.5, '00:10', 100 - 14],
    [2.5, null, 100],
  ])('at zoom %f a tick labelled %s starts its group at %f', (zoom, label, left) => {
    expect(tickGroupLeft({ x: 100, label }, zoom, 14)).toBe(left);
  });
});

describe('bars', () => {
  const T = contentWidth(W, 3);

  // The date part has no effect; 06:00 is 21600 / 86400 of the day, so x is 2250 of 9000.
  it.each([
    ['2024-05-01 00:00:00', 0],
    ['2024-05-01 12:00:00', T / 2],
    ['2024-05-01 06:00:00', T / 4],
    ['2023-12-31 18:00:00', (T * 3) / 4],
    ['2024-05-01', 0],
  ])('a start of %s stands at %f', (start, x) => {
    expect(calculatePosition(start, T)).toBeCloseTo(x);
  });

  // Null returns before any parsing, while the unreadable text makes secondsOfDay throw and
  // calculatePosition logs it.
  it('a missing start is 0; an unreadable one is 0 and logged', () => {
    expect(calculatePosition(null, T)).toBe(0);
    expect(calculatePosition('gestern', T)).toBe(0);
    expect(logCapture.lines().some((l) => l.startsWith('计算位置错误: '))).toBe(true);
  });

  it.each([
    ['600', (600 / 86400) * T],
    ['3600', T / 24],
    [null, 0],
  ])('a duration of %s is %f wide', (duration, width) => {
    expect(calculateWidth(duration, T)).toBeCloseTo(width);
  });

  it('a duration that is not a number gives no bar and is logged', () => {
    expect(calculateWidth('zehn', T)).toBe(0);
    expect(logCapture.lines().some((l) => l.startsWith('Error parsing duration: '))).toBe(true);
  });

  // The bar starts at 8812.5 and is 375 wide, so it would end at 9187.5 and is cut to 9000. A zero
  // width leaves right equal to left, which yields null.
  it('a segment from 23:30 lasting an hour is cut at 24:00', () => {
    const x = calculatePosition('2024-05-01 23:30:00', T);
    expect(barSpan(x, calculateWidth('3600', T), T)).toEqual({ left: x, right: T });
    expect(barSpan(10, 0, T)).toBeNull();
  });
});

describe('release time', () => {
  const T = contentWidth(W, 3);

  it.each([
    [-50, '00:00:00'],
    [0, '00:00:00'],
    [T / 2, '12:00:00'],
    [(T * 13.5) / 24 + (10 / 86400) * T, '13:30:10'],
    [T - 0.0001, '23:59:59'],
    // The far end plays the day's last second, not 00:00:00 of the same day.
    [T, '23:59:59'],
    [T + 400, '23:59:59'],
  ])('offset %f plays %s', (offset, text) => {
    expect(timeAtOffset(offset, T)).toBe(text);
  });
});

describe('zoom', () => {
  it.each([
    [5, 3],
    [0.1, 0.3],
    [1.7, 1.7],
  ])('zoom %f is kept to %f', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept);
  });

  // Offset 3600 of 9000 becomes 1800 of 4500; both are 0.4 of the day, 09:36:00.
  it('the rescale multiplies the offset by new / old zoom and keeps the time under the centre', () => {
    const offset = contentWidth(W, 3) * 0.4;
    const next = rescaleOffset(offset, W, 3, 1.5);
    expect(next).toBeCloseTo(offset / 2);
    expect(timeAtOffset(next, contentWidth(W, 1.5))).toBe(timeAtOffset(offset, contentWidth(W, 3)));
  });

  it('a negative offset counts as 0', () => {
    expect(rescaleOffset(-30, W, 3, 2)).toBe(0);
  });
});
