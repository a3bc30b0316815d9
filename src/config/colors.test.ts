/*
 * Checks the conversion of 0xAARRGGBB numbers to CSS text, including the cached second answer and
 * the values refused.
 */
import { argb, argbWithOpacity } from './colors';

describe('argb', () => {
  it.each([
    [0xff009191, 'rgba(0,145,145,1)'],
    [0xbf000000, 'rgba(0,0,0,0.749)'],
    [0x4d000000, 'rgba(0,0,0,0.302)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
    [0xfff5f8fa, 'rgba(245,248,250,1)'],
  ])('%s -> %s', (value, css) => {
    expect(argb(value)).toBe(css);
    // Asked again: the same text.
    expect(argb(value)).toBe(css);
  });

  // channels throws before cssOf.set runs, so a rejected value is never cached and the second call
  // throws again.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s, every time', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
    expect(() => argb(value)).toThrow(RangeError);
  });

  it('replaces the alpha for an opacity', () => {
    expect(argbWithOpacity(0xff009191, 0.3)).toBe('rgba(0,145,145,0.3)');
    expect(argbWithOpacity(0x009191, 0.03)).toBe('rgba(0,145,145,0.03)');
  });
});
