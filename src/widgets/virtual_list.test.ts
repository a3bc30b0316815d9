import { describe, expect, it } from 'vitest';
import { blockRangeExtractor } from './virtual_list';

describe('blockRangeExtractor', () => {
  const rows = blockRangeExtractor(10, 2, 1);
  const span = (r: number[]) => (r.length === 0 ? 'none' : `${r[0]}-${r[r.length - 1]} (${r.length})`);

  it.each([
    // In view        count   mounted
    [0, 3, 10, '0-9 (10)'],
    [0, 3, 200, '0-19 (20)'],
    [8, 11, 200, '0-29 (30)'],
    [25, 28, 200, '0-39 (40)'],
    [34, 37, 200, '10-49 (40)'],
    [196, 199, 200, '170-199 (30)'],
    [0, 0, 0, 'none'],
  ])('rows %i to %i in view of %i: %s', (startIndex, endIndex, count, expected) => {
    expect(span(rows({ startIndex, endIndex, count }))).toBe(expected);
  });

  it('keeps the same rows, as the same list, while the rows in view stay in their blocks', () => {
    const at = (start: number) => rows({ startIndex: start, endIndex: start + 3, count: 200 });
    const first = at(30);
    expect(at(36)).toBe(first);
    const moved = at(37);
    expect(moved.join()).not.toBe(first.join());
    expect(at(38)).toBe(moved);
    // Rows that come back after others are the same rows again.
    expect(at(30)).toEqual(first);
  });

  it('mounts a page that arrives while the end of the list is in view', () => {
    const before = rows({ startIndex: 7, endIndex: 9, count: 10 });
    const after = rows({ startIndex: 7, endIndex: 9, count: 20 });
    expect(span(before)).toBe('0-9 (10)');
    expect(span(after)).toBe('0-19 (20)');
  });
});
