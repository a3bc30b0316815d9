import type { CSSProperties } from 'react';
import { ScreenUtil } from '../utils/screen_util';
import { r } from '../utils/ui_extensions';
import type { PageTransitionsBuilder } from './page_transitions';

export interface RevealCenter {
  readonly x: number;
  readonly y: number;
}

/**
 * Circular reveal over 500 ms, ease-in-out: the incoming page is clipped to a circle around the centre
 * (the middle of the screen unless given) whose radius grows from 50.r to the screen's diagonal.
 */
export class CircleRevealTransitionsBuilder implements PageTransitionsBuilder {
  readonly durationMs = 500;
  readonly movesPageBelow = false;
  constructor(readonly center?: RevealCenter) {}

  /** Radius of the clip circle at animation value `t` (0..1) on a screen of the given size. */
  static radius(t: number, width: number, height: number, startRadius: number): number {
    const diagonal = Math.sqrt(width * width + height * height);
    return startRadius + (diagonal - startRadius) * t;
  }

  buildTransitions(animation: number): CSSProperties {
    const ready = ScreenUtil.isInitialized;
    const width = ready ? ScreenUtil.screenWidth : 375;
    const height = ready ? ScreenUtil.screenHeight : 812;
    const start = ready ? r(50) : 50;
    const cx = this.center?.x ?? width / 2;
    const cy = this.center?.y ?? height / 2;
    const radius = CircleRevealTransitionsBuilder.radius(animation, width, height, start);
    return {
      clipPath: `circle(${radius}px at ${cx}px ${cy}px)`,
      transition: `clip-path ${this.durationMs}ms ease-in-out`,
    };
  }
}
