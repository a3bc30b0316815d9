/*
 * Checks the reward wheel in two halves: the arithmetic of a spin and the drawing of the sectors.
 * The arithmetic runs on fixed inputs, with a queue standing in for the random source, so each
 * result can be worked out by hand. The drawing runs against a fake canvas that records its calls
 * in order, and the assertions then filter that record by call name.
 */
import { pickSpinTarget, spinTargetAngle, type WheelCanvas, WheelPainter, wheelAngleAt } from './wheel_painter';

describe('the wheel angle rule', () => {
  // A sector of six is 60 degrees, so the last row is 5 × 60 + 1800 + 0.9999 × 30 = 2129.997.
  it.each([
    [0, 0, 1800],
    [1, 0, 1860],
    [5, 0, 2100],
    [0, 0.5, 1815],
    [5, 0.9999, 2129.997],
  ])('k=%i, u=%f ends at %f degrees', (k, u, angle) => {
    expect(spinTargetAngle(6, k, u)).toBeCloseTo(angle, 3);
  });

  // The last row is past the end: 5,000 / 4,000 = 1.25 is clamped to 1, so the wheel rests at its
  // target.
  it.each([
    [0, 0],
    [1_000, 0.25],
    [2_000, 0.5],
    [4_000, 1],
    [5_000, 1],
  ])('%i ms into a spin the wheel has turned %f of its target (constant speed)', (elapsed, part) => {
    expect(wheelAngleAt(elapsed, 2000)).toBeCloseTo(2000 * part, 6);
  });

  it('always picks a target of five turns, whole sectors and less than half a sector', () => {
    const values = [0, 0.2, 0.4, 0.6, 0.8, 0.9999999];
    for (const a of values) {
      for (const b of values) {
        // `pickSpinTarget` draws twice, first for the sector and then for the part of it, so `a`
        // chooses k and `b` is u. With a = 0.9999999, k is floor(5.9999994) = 5.
        const queue = [a, b];
        const target = pickSpinTarget(6, () => queue.shift() ?? 0);
        expect(target).toBeGreaterThanOrEqual(1800);
        expect(target).toBeLessThan(2130);
        // Taking off the five turns and the whole sectors leaves u × 30, which stays under 30
        // because u is below 1.
        expect((target - 1800) % 60).toBeLessThan(30);
      }
    }
  });
});

describe('WheelPainter', () => {
  function recorder() {
    const calls: unknown[][] = [];
    const canvas = {
      fillStyle: '',
      font: '',
      textAlign: 'left',
      textBaseline: 'alphabetic',
      beginPath: () => calls.push(['beginPath']),
      moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
      arc: (x: number, y: number, r: number, a: number, b: number) => calls.push(['arc', x, y, r, a, b]),
      closePath: () => calls.push(['closePath']),
      // The colour is read at the moment of the call, because the painter changes `fillStyle`
      // again for the text of the same sector.
      fill: () => calls.push(['fill', canvas.fillStyle]),
      fillText: (text: string, x: number, y: number) => calls.push(['text', text, canvas.fillStyle, x, y, canvas.font]),
    };
    return { canvas: canvas as unknown as WheelCanvas, calls };
  }

  it('paints one sector per text from the top, clockwise, pink and white in turn, each text upright', () => {
    const { canvas, calls } = recorder();
    new WheelPainter(Array(6).fill('？折')).paint(canvas, 300, 100);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(6);
    // Index 4 of an `arc` record is its start angle, after the name, x, y and radius. Canvas
    // angles start at three o'clock, hence -π/2 for the top.
    expect(arcs[0][4]).toBeCloseTo(-Math.PI / 2);
    expect(arcs[1][4]).toBeCloseTo(-Math.PI / 2 + Math.PI / 3);
    expect(calls.filter((c) => c[0] === 'fill').map((c) => c[1])).toEqual([
      'rgb(255, 188, 215)',
      'rgb(255, 255, 255)',
      'rgb(255, 188, 215)',
      'rgb(255, 255, 255)',
      'rgb(255, 188, 215)',
      'rgb(255, 255, 255)',
    ]);
    const texts = calls.filter((c) => c[0] === 'text');
    expect(texts.map((t) => t[2])).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 0, 0)',
      'rgb(255, 255, 255)',
      'rgb(255, 0, 0)',
      'rgb(255, 255, 255)',
      'rgb(255, 0, 0)',
    ]);
    // The first text sits at 0.7 r on the middle of the first sector (30 degrees right of the top).
    expect(texts[0][3]).toBeCloseTo(150 + 70 * Math.cos(-Math.PI / 3));
    expect(texts[0][4]).toBeCloseTo(150 + 70 * Math.sin(-Math.PI / 3));
    expect(texts[0][5]).toBe('bold 26px sans-serif');
  });
});
