import { ChangeNotifier } from '../toolkit/change_notifier';
import { runFrames } from '../toolkit/frame';
import { easeInOut } from '../utils/curves';

/**
 * Drives a page view: the position in pages (fractional while it moves), animations to a page, and drags.
 * `onPageChanged` is told whenever the nearest page changes.
 */
export class PageController extends ChangeNotifier {
  private _position: number;
  /** Cancels the running animation. */
  private _cancel: (() => void) | null = null;
  private _lastReported: number;
  onPageChanged: ((page: number) => void) | null = null;

  constructor(
    readonly initialPage = 0,
    readonly pageCount = 3,
  ) {
    super();
    this._position = initialPage;
    this._lastReported = initialPage;
  }

  /** The position in pages. */
  get page(): number {
    return this._position;
  }

  /** The nearest page. */
  get currentPage(): number {
    return Math.round(this._position);
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  private _setPosition(value: number): void {
    this._position = Math.min(this.pageCount - 1, Math.max(0, value));
    const nearest = Math.round(this._position);
    this.notifyListeners();
    if (nearest !== this._lastReported) {
      this._lastReported = nearest;
      this.onPageChanged?.(nearest);
    }
  }

  private _stop(): void {
    this._cancel?.();
    this._cancel = null;
  }

  jumpToPage(page: number): void {
    this._stop();
    this._setPosition(page);
  }

  /** Moves to `page` over `durationMs` on the ease-in-out curve. */
  animateToPage(page: number, durationMs = 200): Promise<void> {
    this._stop();
    const from = this._position;
    const to = Math.min(this.pageCount - 1, Math.max(0, page));
    if (from === to || durationMs <= 0) {
      this._setPosition(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      // Each animation frame places the page by the time elapsed, so a slow frame never slows the move.
      this._cancel = runFrames((elapsed) => {
        const t = Math.min(1, elapsed / durationMs);
        this._setPosition(from + (to - from) * easeInOut(t));
        if (t < 1) return true;
        this._cancel = null;
        resolve();
        return false;
      });
    });
  }

  /** A drag moved the view by `deltaPages` (positive: towards the next page). */
  dragBy(deltaPages: number): void {
    this._stop();
    this._setPosition(this._position + deltaPages);
  }

  /** The drag ended: settle on the nearest page, or on the neighbour in the direction of a fling. */
  settle(velocityPagesPerMs = 0, durationMs = 200): Promise<void> {
    let target = Math.round(this._position);
    if (Math.abs(velocityPagesPerMs) > 0.001) {
      target = velocityPagesPerMs > 0 ? Math.ceil(this._position) : Math.floor(this._position);
    }
    return this.animateToPage(target, durationMs);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
