/**
 * Scroll positions the playback views move: the date strip (a scrolling box) and the timeline band (an offset
 * the band draws from). Both answer whether they are on screen, their offset and largest offset, and jump or
 * animate to an offset.
 */
import { ChangeNotifier } from '../toolkit';
import { easeOut } from '../utils/curves';

export type ScrollCurve = 'easeOut' | 'easeOutCubic';

export interface ScrollPort {
  readonly attached: boolean;
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

function curveOf(curve: ScrollCurve): (t: number) => number {
  return curve === 'easeOut' ? easeOut : easeOutCubic;
}

type FrameRequest = (run: (now: number) => void) => number;

function defaultFrames(): { request: FrameRequest; cancel: (id: number) => void } {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (run) => requestAnimationFrame(run), cancel: (id) => cancelAnimationFrame(id) };
  }
  return {
    request: (run) => setTimeout(() => run(Date.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

/** Runs one animation of a number at a time, frame by frame. */
export class Animator {
  private _frame: number | null = null;
  private readonly _frames = defaultFrames();

  run(from: number, to: number, durationMs: number, curve: ScrollCurve, apply: (value: number) => void): void {
    this.stop();
    if (durationMs <= 0 || from === to) {
      apply(to);
      return;
    }
    const ease = curveOf(curve);
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / durationMs);
      apply(from + (to - from) * ease(t));
      this._frame = t < 1 ? this._frames.request(step) : null;
    };
    this._frame = this._frames.request(step);
  }

  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  get running(): boolean {
    return this._frame !== null;
  }
}

/**
 * The timeline band's position: an offset from 0 (00:00:00 under the centre line) to the content width T
 * (24:00). The band attaches while it is on screen and sets the content width at each layout; the offset
 * may run past either end while a finger overscrolls it.
 */
export class TimelineController extends ChangeNotifier implements ScrollPort {
  private _offset = 0;
  private _width = 0;
  private _attached = 0;
  readonly animator = new Animator();
  /** The target of the last animation asked for (diagnostics and tests). */
  lastAnimationTarget: number | null = null;

  get attached(): boolean {
    return this._attached > 0;
  }

  get offset(): number {
    return this._offset;
  }

  get maxOffset(): number {
    return this._width;
  }

  /** Content width T of the current layout. */
  get contentWidth(): number {
    return this._width;
  }

  attach(): () => void {
    this._attached++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._attached--;
      if (this._attached === 0) this.animator.stop();
    };
  }

  setContentWidth(width: number): void {
    if (width === this._width) return;
    this._width = width;
    this.notifyListeners();
  }

  /** Sets the offset at once (the user's drag may pass the ends). */
  setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.notifyListeners();
  }

  jumpTo(offset: number): void {
    this.animator.stop();
    this.setOffset(offset);
  }

  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void {
    this.lastAnimationTarget = offset;
    this.animator.run(this._offset, offset, durationMs, curve, (v) => this.setOffset(v));
  }
}

/** A detached port: reports nothing on screen and ignores moves. */
export const detachedPort: ScrollPort = {
  attached: false,
  offset: 0,
  maxOffset: 0,
  jumpTo() {},
  animateTo() {},
};

/** A port over a horizontally scrolling box. */
export function boxScrollPort(box: HTMLElement): ScrollPort {
  const animator = new Animator();
  return {
    get attached() {
      return box.isConnected;
    },
    get offset() {
      return box.scrollLeft;
    },
    get maxOffset() {
      return Math.max(0, box.scrollWidth - box.clientWidth);
    },
    jumpTo(offset: number) {
      animator.stop();
      box.scrollLeft = offset;
    },
    animateTo(offset: number, durationMs: number, curve: ScrollCurve) {
      animator.run(box.scrollLeft, offset, durationMs, curve, (v) => {
        box.scrollLeft = v;
      });
    },
  };
}
