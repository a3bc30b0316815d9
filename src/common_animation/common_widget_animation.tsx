/**
 * `TapAnimationWidget`: shrinks its child briefly when pressed. A press always gives one shrink to `scale`
 * over `duration` and the return over the same time, however long the finger stays down; a tap released
 * without moving away calls `onTap`.
 */
import type { JSX, ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { ChangeNotifier, useScreenState } from '../toolkit';

/** A finger that moves further than this from where it went down is dragging, not tapping. */
export const TAP_SLOP = 18;

export type TapAnimationStatus = 'idle' | 'forward' | 'reverse';

export interface TapAnimationOptions {
  onTap: () => void;
  /** The scale at the bottom of the press. */
  scale: number;
  /** Length of the shrink, in ms. */
  duration: number;
}

/** The press animation and tap logic of one `TapAnimationWidget`. */
export class TapAnimationWidgetState extends ChangeNotifier {
  private _status: TapAnimationStatus = 'idle';
  private _from = 0;
  private _to = 0;
  private _startedAt = 0;
  private _runMs = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _isDisposed = false;
  private _down: { id: number; x: number; y: number } | null = null;
  /** How many shrink-and-return runs have started their return (for tests). */
  completedShrinks = 0;

  constructor(public options: TapAnimationOptions) {
    super();
  }

  get status(): TapAnimationStatus {
    return this._status;
  }

  /** Progress of the shrink now: 0 at full size, 1 at `scale`. */
  get value(): number {
    if (this._status === 'idle' || this._runMs <= 0) return this._to;
    const t = Math.min(1, (Date.now() - this._startedAt) / this._runMs);
    return this._from + (this._to - this._from) * t;
  }

  /** The target scale of the running part and its length, for drawing. */
  get target(): { scale: number; ms: number } {
    if (this._status === 'forward') return { scale: this.options.scale, ms: this._runMs };
    return { scale: 1, ms: this._status === 'reverse' ? this._runMs : 0 };
  }

  /** Tap down or drag start: run the shrink forward from the present value. */
  forward(): void {
    if (this._isDisposed) return;
    const from = this.value;
    this._run('forward', from, 1, this.options.duration * (1 - from));
  }

  onPointerDown(id: number, x: number, y: number): void {
    this._down = { id, x, y };
    this.forward();
  }

  onPointerMove(id: number, x: number, y: number): void {
    const down = this._down;
    if (!down || down.id !== id) return;
    if (Math.hypot(x - down.x, y - down.y) > TAP_SLOP) this._down = null;
  }

  /** Tap up: call `onTap` unless the press turned into a drag or was cancelled. */
  onPointerUp(id: number): void {
    const down = this._down;
    this._down = null;
    if (down && down.id === id && !this._isDisposed) this.options.onTap();
  }

  onPointerCancel(): void {
    this._down = null;
  }

  private _run(status: TapAnimationStatus, from: number, to: number, ms: number): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._status = status;
    this._from = from;
    this._to = to;
    this._startedAt = Date.now();
    this._runMs = Math.max(0, ms);
    this.notifyListeners();
    this._timer = setTimeout(() => this._completed(), this._runMs);
  }

  private _completed(): void {
    this._timer = null;
    if (this._isDisposed) return;
    if (this._status === 'forward') {
      this.completedShrinks++;
      this._run('reverse', 1, 0, this.options.duration);
    } else {
      this._status = 'idle';
      this._from = 0;
      this._to = 0;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._isDisposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

export interface TapAnimationWidgetProps {
  children: ReactNode;
  onTap: () => void;
  /** 0.9 at every use. */
  scale?: number;
  /** 200 ms at every use. */
  duration?: number;
}

export function TapAnimationWidget(props: TapAnimationWidgetProps): JSX.Element {
  const options: TapAnimationOptions = {
    onTap: props.onTap,
    scale: props.scale ?? 0.9,
    duration: props.duration ?? 200,
  };
  const state = useScreenState(() => new TapAnimationWidgetState(options));
  state.options = options;
  const target = state.target;
  const pointer = (e: ReactPointerEvent) => [e.pointerId, e.clientX, e.clientY] as const;
  return (
    <div
      data-testid="tap-animation"
      onPointerDown={(e) => state.onPointerDown(...pointer(e))}
      onPointerMove={(e) => state.onPointerMove(...pointer(e))}
      onPointerUp={(e) => state.onPointerUp(e.pointerId)}
      onPointerCancel={() => state.onPointerCancel()}
      style={{
        transform: `scale(${target.scale})`,
        transformOrigin: 'center',
        transition: target.ms > 0 ? `transform ${target.ms}ms ease-in-out` : 'none',
        touchAction: 'manipulation',
      }}
    >
      {props.children}
    </div>
  );
}
