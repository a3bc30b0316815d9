/*
 * Checks the conversion from 375 x 812 design units to a real screen through the short helpers,
 * the static ScreenUtil methods and ScreenScale. ScreenUtil keeps its size and the tallest height
 * per width in static fields, so both groups reset them before each test, and init must run before
 * a conversion. Many expected values are written as formulas, which pins the order of
 * multiplication and division.
 */
import { ScreenScale, ScreenUtil } from './screen_util';
import { h, r, sp, w } from './ui_extensions';

describe('ScreenUtil', () => {
  beforeEach(() => ScreenUtil.resetForTest());

  it('raises the unset-value error before init', async () => {
    // Loading the module again gives a class whose static fields no test has set. setHeight reads
    // the screenHeight getter, so its error names that field.
    vi.resetModules();
    const fresh = await import('./screen_util');
    expect(() => fresh.ScreenUtil.screenWidth).toThrow(/_screenWidth' has not been initialized/);
    expect(() => fresh.ScreenUtil.setHeight(1)).toThrow(/_screenHeight' has not been initialized/);
    expect(fresh.ScreenUtil.isInitialized).toBe(false);
  });

  it('is a single instance', () => {
    expect(ScreenUtil.getInstance()).toBe(ScreenUtil.getInstance());
  });

  it('scales the worked example of a 390 x 844 screen', () => {
    ScreenUtil.getInstance().init({ width: 390, height: 844 });
    expect(w(15)).toBe(15.6);
    expect(h(10)).toBe((10 * 844) / 812);
    expect(h(10)).toBeCloseTo(10.3941, 4);
    expect(sp(16)).toBe(16 * (390 / 375));
    expect(sp(16)).toBeCloseTo(16.64, 10);
    expect(r(24)).toBe(24.96);
    expect(ScreenUtil.screenWidth).toBe(390);
    expect(ScreenUtil.screenHeight).toBe(844);
  });

  // toBe compares exactly, so even a last-bit rounding difference from another order of operations
  // can fail here.
  it('keeps the stated orders of operation', () => {
    ScreenUtil.getInstance().init({ width: 411.4, height: 867.3 });
    expect(ScreenUtil.setWidth(7)).toBe((7 * 411.4) / 375);
    expect(ScreenUtil.setHeight(7)).toBe((7 * 867.3) / 812);
    expect(ScreenUtil.setSp(7)).toBe(7 * (411.4 / 375));
  });

  it.each([0, 1, 16, 16.5, -4])('returns %s unchanged on the design screen', (n) => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    expect([w(n), h(n), sp(n), r(n)]).toEqual([n, n, n, n]);
  });

  it('follows a later init (rotation) without changing stored results', () => {
    ScreenUtil.getInstance().init({ width: 390, height: 844 });
    // w returns a plain number, 100 x 390 / 375 = 104, which a later init cannot alter.
    const before = w(100);
    ScreenUtil.getInstance().init({ width: 844, height: 390 });
    expect(before).toBe(104);
    expect(w(100)).toBeCloseTo(225.0667, 4);
    expect(h(812)).toBe(390);
  });

  it('an on-screen keyboard does not shrink h(): the tallest height of the orientation is kept', () => {
    ScreenUtil.getInstance().init({ width: 390, height: 844 });
    // The 508 loses to the 844 stored for width 390, so h(812) stays 844.
    ScreenUtil.getInstance().init({ width: 390, height: 508 });
    expect(ScreenUtil.screenHeight).toBe(844);
    expect(h(812)).toBe(844);
    // Turned to landscape: its own height; and back: the tallest portrait height again.
    ScreenUtil.getInstance().init({ width: 844, height: 390 });
    expect(h(812)).toBe(390);
    ScreenUtil.getInstance().init({ width: 390, height: 508 });
    expect(h(812)).toBe(844);
  });
});

describe('ScreenScale', () => {
  // A taller height left over at the same width would make ScreenUtil differ from ScreenScale,
  // which uses its size as given.
  beforeEach(() => ScreenUtil.resetForTest());

  it.each([
    [375, 812],
    [812, 375],
    [390, 844],
    [411.4, 867.3],
  ])('converts for a %s x %s screen exactly as ScreenUtil does once initialised to it', (width, height) => {
    ScreenUtil.getInstance().init({ width, height });
    const scale = new ScreenScale({ width, height });
    for (const n of [1, 7, 11, 13.5, 210]) {
      expect([scale.w(n), scale.h(n), scale.sp(n), scale.r(n)]).toEqual([
        ScreenUtil.setWidth(n),
        ScreenUtil.setHeight(n),
        ScreenUtil.setSp(n),
        ScreenUtil.setWidth(n),
      ]);
    }
  });

  it('does not depend on the screen ScreenUtil holds', () => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    // The conversions are arrow-function fields that keep their instance, so they can be
    // destructured.
    const { w, h, sp } = new ScreenScale({ width: 812, height: 375 });
    expect([w(375), h(812), sp(7)]).toEqual([812, 375, (7 * 812) / 375]);
  });
});
