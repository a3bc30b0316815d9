/*
 * Checks the bounce curve by value: its end points and peak, the easing of each half, and its
 * bounds across the cycle.
 */
import { describe, expect, it } from 'vitest';
import { bounceValue } from './loading_animation';

describe('bounceValue', () => {
  it.each([
    [0, 0],
    [0.5, 10],
    [1, 0],
  ])('at %f is %f', (t, v) => {
    expect(bounceValue(t)).toBeCloseTo(v, 6);
  });

  it('goes down slowly first (ease-in) and comes back fast first (ease-out)', () => {
    // A straight line would give 2.5 here and 7.5 at 0.625, so lower values prove the easing.
    expect(bounceValue(0.125)).toBeLessThan(2.5);
    expect(bounceValue(0.625)).toBeLessThan(7.5);
    expect(bounceValue(0.25)).toBeCloseTo(bounceValue(0.75), 6);
  });

  it('never dips more than 10 design units', () => {
    for (let t = 0; t <= 1; t += 0.01) {
      expect(bounceValue(t)).toBeGreaterThanOrEqual(0);
      expect(bounceValue(t)).toBeLessThanOrEqual(10 + 1e-9);
    }
  });
});
