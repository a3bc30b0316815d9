/*
 * Checks the fan painters without a real canvas. The factories are tested for the geometry they
 * hand to `FanShadowPainter`, `paint` for the exact sequence of drawing calls, and `shouldRepaint`
 * for its comparison with an older painter.
 */
import { describe, expect, it } from 'vitest';
import { type CanvasLike, DirectionFanPainter, FAN_FILL, FanShadowPainter } from './fan_painters';

function recorder() {
  const ops: unknown[][] = [];
  const canvas: CanvasLike = {
    fillStyle: '',
    beginPath: () => ops.push(['begin']),
    moveTo: (x, y) => ops.push(['move', x, y]),
    arc: (x, y, r, a, b) => ops.push(['arc', x, y, r, a, b]),
    lineTo: (x, y) => ops.push(['line', x, y]),
    closePath: () => ops.push(['close']),
    // Logs the fill colour in force at this moment, so a colour set after the fill would fail the
    // test.
    fill: () => ops.push(['fill', canvas.fillStyle]),
  };
  return { canvas, ops };
}

describe('DirectionFanPainter', () => {
  // Canvas angles grow clockwise from the right, so a quarter starts 45° before its direction: up
  // runs from -135° to -45°, centred on -90°.
  it.each([
    ['up', (-3 * Math.PI) / 4, 'topCenter'],
    ['down', Math.PI / 4, 'bottomCenter'],
    ['left', (3 * Math.PI) / 4, 'centerLeft'],
    ['right', -Math.PI / 4, 'centerRight'],
  ] as const)('%s covers a quarter from %f', (name, start, alignment) => {
    const painter = DirectionFanPainter[name]('#009191', 82.5);
    expect([painter.startAngle, painter.sweepAngle, painter.radius, painter.alignment]).toEqual([
      start,
      Math.PI / 2,
      82.5,
      alignment,
    ]);
    expect(painter.centerAlignment).toBe('center');
  });
});

describe('FanShadowPainter', () => {
  it('paints a pie sector around the centre, pale cyan whatever colour it was given', () => {
    const { canvas, ops } = recorder();
    // A 200 by 100 area puts the centre at (100, 50); the red is there to show that it is not
    // used.
    DirectionFanPainter.up('#ff0000', 50).paint(canvas, { width: 200, height: 100 });
    expect(ops).toEqual([
      ['begin'],
      ['move', 100, 50],
      ['arc', 100, 50, 50, (-3 * Math.PI) / 4, (-3 * Math.PI) / 4 + Math.PI / 2],
      ['line', 100, 50],
      ['close'],
      ['fill', FAN_FILL],
    ]);
    expect(FAN_FILL).toBe('#ECFFFF');
  });

  it('repaints unless the old painter is equal in every field', () => {
    const a = DirectionFanPainter.left('#009191', 10);
    expect(a.shouldRepaint(DirectionFanPainter.left('#009191', 10))).toBe(false);
    expect(a.shouldRepaint(DirectionFanPainter.left('#009191', 11))).toBe(true);
    expect(a.shouldRepaint(DirectionFanPainter.left('#000000', 10))).toBe(true);
    // Differs from `a` in opacity alone, 0.5 against the factory's 1.
    expect(a.shouldRepaint(new FanShadowPainter(a.startAngle, a.sweepAngle, 10, '#009191', 0.5, 'centerLeft'))).toBe(
      true,
    );
    expect(a.shouldRepaint(null)).toBe(true);
  });
});
