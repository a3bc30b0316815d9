import { describe, expect, it } from 'vitest';
import { fullScreenVideoFrame } from './full_screen_frame';

describe('fullScreenVideoFrame', () => {
  it.each([
    // A portrait page: the landscape box is centred on it and turned, so that it covers the page exactly.
    ['a portrait page', 375, 812, -218.5, 218.5, 'rotate(90deg)'],
    // A phone turned by its lock: the box is the screen.
    ['a landscape screen', 812, 375, 0, 0, undefined],
    ['a square screen', 500, 500, 0, 0, undefined],
  ])('on %s of %i by %i the box is at %d, %d, turned %s', (_name, width, height, left, top, transform) => {
    expect(fullScreenVideoFrame({ width, height })).toEqual({
      position: 'fixed',
      left,
      top,
      width: Math.max(width, height),
      height: Math.min(width, height),
      transform,
    });
  });
});
