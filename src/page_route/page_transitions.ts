import type { CSSProperties } from 'react';

/**
 * How a route animates its box. Animation values are the targets 0 or 1; the style carries the CSS
 * transition that moves the box between them.
 * - `animation`: the route's own animation, 1 while it is shown, 0 before it entered and while it leaves;
 * - `secondaryAnimation`: 1 while a page covering it has entered (0 when that page leaves again).
 */
export interface PageTransitionsBuilder {
  /** Length of the route's own transition in ms. */
  readonly durationMs: number;
  /** Whether the page beneath moves out (its secondary animation) while this route enters. */
  readonly movesPageBelow: boolean;
  buildTransitions(animation: number, secondaryAnimation: number): CSSProperties;
}

/** Appears and disappears at once. */
export const NoTransitionsBuilder: PageTransitionsBuilder = {
  durationMs: 0,
  movesPageBelow: false,
  buildTransitions: () => ({}),
};

/** Fades the route in and out. */
export class FadeTransitionsBuilder implements PageTransitionsBuilder {
  readonly movesPageBelow = false;
  constructor(
    readonly durationMs = 200,
    private readonly curve = 'ease-in-out',
  ) {}

  buildTransitions(animation: number): CSSProperties {
    return { opacity: animation, transition: `opacity ${this.durationMs}ms ${this.curve}` };
  }
}

/** Moves the route up from below the screen (bottom sheets). */
export class SlideUpTransitionsBuilder implements PageTransitionsBuilder {
  readonly movesPageBelow = false;
  constructor(readonly durationMs = 250) {}

  buildTransitions(animation: number): CSSProperties {
    return {
      transform: `translateY(${(1 - animation) * 100}%)`,
      transition: `transform ${this.durationMs}ms ease-out`,
    };
  }
}
