/**
 * What every screen around one live render view keeps: the view's controller and flags, the screen's own timers,
 * and the stream's restart in numbered attempts, each with its own first-frame time-out.
 */
import { ChangeNotifier } from '../toolkit';
import type { NxMediaRenderViewController } from './nx_media_render_view_controller';

type Timer = ReturnType<typeof setTimeout>;

export abstract class LiveStreamState extends ChangeNotifier {
  _isLoading = true;
  _isViewReady = false;
  _isFirstFrameShown = false;
  _controller: NxMediaRenderViewController | null = null;
  disposed = false;
  protected readonly _timers = new Set<Timer>();
  private _attempt = 0;
  private _loadTimer: Timer | null = null;

  protected _redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected _later(ms: number, fn: () => void): Timer {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  protected _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this._later(ms, resolve));
  }

  onViewCreated(controller: NxMediaRenderViewController): void {
    this._controller = controller;
    this._isViewReady = true;
    this._redraw();
  }

  onStreamChannelCreated(): void {
    this._isViewReady = true;
    this._redraw();
  }

  /** The picture is up: loading ends. */
  protected _markFirstFrame(): void {
    this._isFirstFrameShown = true;
    this._isLoading = false;
    this._redraw();
  }

  /** The number of the attempt now running. */
  protected get _currentAttempt(): number {
    return this._attempt;
  }

  /** Starts a new attempt: loading again, no picture; older attempts change nothing any more. */
  protected _beginAttempt(): number {
    this._isLoading = true;
    this._isFirstFrameShown = false;
    return ++this._attempt;
  }

  protected _isStale(attempt: number): boolean {
    return this.disposed || attempt !== this._attempt;
  }

  protected _cancelLoadTimeout(): void {
    if (!this._loadTimer) return;
    clearTimeout(this._loadTimer);
    this._timers.delete(this._loadTimer);
    this._loadTimer = null;
  }

  /** One time-out per attempt: loading ends without a picture unless the first frame came in time. */
  protected _armLoadTimeout(attempt: number, ms: number, line?: () => void): void {
    this._cancelLoadTimeout();
    this._loadTimer = this._later(ms, () => {
      this._loadTimer = null;
      if (this._isStale(attempt)) return;
      if (this._isLoading && !this._isFirstFrameShown) {
        line?.();
        this._isLoading = false;
        this._redraw();
      }
    });
  }

  /**
   * Stops the stream, waits `delayMs`, starts it again and arms the attempt's time-out. False (and nothing more
   * done) as soon as the attempt went stale.
   */
  protected async _restartStream(
    controller: NxMediaRenderViewController,
    attempt: number,
    delayMs: number,
    timeoutMs: number,
    onStep?: (step: 'stopped' | 'starting') => void,
  ): Promise<boolean> {
    await controller.stopStream();
    if (this._isStale(attempt)) return false;
    onStep?.('stopped');
    await this._sleep(delayMs);
    if (this._isStale(attempt)) return false;
    onStep?.('starting');
    await controller.startRealTimeStream();
    if (this._isStale(attempt)) return false;
    this._armLoadTimeout(attempt, timeoutMs);
    return true;
  }

  override dispose(): void {
    this.disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}
