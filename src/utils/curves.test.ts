import { cubicBezier, easeInOut, easeOut } from './curves';

describe('curves', () => {
  it.each([
    [0, 0],
    [0.25, 0.1292],
    [0.5, 0.5],
    [0.75, 0.8708],
    [1, 1],
  ])('ease-in-out at %f is %f, the standard cubic(0.42, 0, 0.58, 1)', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 3);
  });

  it.each([
    [0.25, 0.3781],
    [0.5, 0.6846],
  ])('ease-out at %f is %f, the standard cubic(0, 0, 0.58, 1)', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 3);
  });

  it('stays within 0..1 outside the range', () => {
    expect(cubicBezier(0.42, 0, 0.58, 1, -1)).toBe(0);
    expect(cubicBezier(0.42, 0, 0.58, 1, 2)).toBe(1);
  });
});
