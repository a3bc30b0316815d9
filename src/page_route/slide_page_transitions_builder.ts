import type { CSSProperties } from 'react';
import type { PageTransitionsBuilder } from './page_transitions';

/**
 * The horizontal slide of every page change. The page enters from one page width to the right
 * (own animation 0 -> 1) and, when another page is pushed over it, leaves one page width to the left
 * (secondary animation 0 -> 1); both on an ease-in-out curve, reversed on pop.
 */
export class SlidePageTransitionsBuilder implements PageTransitionsBuilder {
  readonly movesPageBelow = true;
  constructor(readonly durationMs = 300) {}

  /** Horizontal offset of the page in page widths: +1 is off to the right, -1 off to the left. */
  static offset(animation: number, secondaryAnimation: number): number {
    return 1 - animation - secondaryAnimation;
  }

  buildTransitions(animation: number, secondaryAnimation: number): CSSProperties {
    const percent = SlidePageTransitionsBuilder.offset(animation, secondaryAnimation) * 100;
    return {
      transform: `translateX(${percent}%)`,
      transition: `transform ${this.durationMs}ms ease-in-out`,
    };
  }
}

/** The one slide builder every page route uses. */
export const slidePageTransitionsBuilder = new SlidePageTransitionsBuilder();
