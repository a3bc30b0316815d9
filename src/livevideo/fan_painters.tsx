/**
 * The pale sector that marks a pressed direction of the portrait pan-tilt pad, drawn on a canvas whose
 * backing store is scaled by the device pixel ratio (sharp on every screen).
 */
import { type JSX, useEffect, useRef } from 'react';

export type FanAlignment = 'topCenter' | 'bottomCenter' | 'centerLeft' | 'centerRight' | 'center';

/** The sector's colour, whatever colour is handed in. */
export const FAN_FILL = '#ECFFFF';

export interface CanvasLike {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

export class FanShadowPainter {
  readonly centerAlignment: FanAlignment = 'center';

  constructor(
    readonly startAngle: number,
    readonly sweepAngle: number,
    readonly radius: number,
    readonly color: string,
    readonly opacity: number,
    readonly alignment: FanAlignment,
  ) {}

  /** A pie sector around the middle of the area, clockwise from `startAngle` over `sweepAngle`. */
  paint(canvas: CanvasLike, size: { width: number; height: number }): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    canvas.beginPath();
    canvas.moveTo(cx, cy);
    canvas.arc(cx, cy, this.radius, this.startAngle, this.startAngle + this.sweepAngle);
    canvas.lineTo(cx, cy);
    canvas.closePath();
    canvas.fillStyle = FAN_FILL;
    canvas.fill();
  }

  shouldRepaint(old: unknown): boolean {
    return !(
      old instanceof FanShadowPainter &&
      old.startAngle === this.startAngle &&
      old.sweepAngle === this.sweepAngle &&
      old.radius === this.radius &&
      old.color === this.color &&
      old.opacity === this.opacity &&
      old.alignment === this.alignment
    );
  }
}

const QUARTER = Math.PI / 2;

export const DirectionFanPainter = {
  up: (color: string, radius: number) =>
    new FanShadowPainter((-3 * Math.PI) / 4, QUARTER, radius, color, 1, 'topCenter'),
  down: (color: string, radius: number) => new FanShadowPainter(Math.PI / 4, QUARTER, radius, color, 1, 'bottomCenter'),
  left: (color: string, radius: number) =>
    new FanShadowPainter((3 * Math.PI) / 4, QUARTER, radius, color, 1, 'centerLeft'),
  right: (color: string, radius: number) =>
    new FanShadowPainter(-Math.PI / 4, QUARTER, radius, color, 1, 'centerRight'),
};

/** Paints `painter` into a box of `size` (CSS pixels), repainting only when the painter asks for it. */
export function FanCanvas(props: { painter: FanShadowPainter; size: number; testId?: string }): JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: FanShadowPainter; ratio: number } | null>(null);
  const { painter, size } = props;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    if (last.current && last.current.ratio === ratio && !painter.shouldRepaint(last.current.painter)) return;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      ctx = /jsdom/i.test(navigator.userAgent) ? null : canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    painter.paint(ctx, { width: size, height: size });
    last.current = { painter, ratio };
  });
  return (
    <canvas
      ref={ref}
      data-testid={props.testId}
      data-alignment={painter.alignment}
      style={{ position: 'absolute', inset: 0, width: size, height: size, pointerEvents: 'none' }}
    />
  );
}
