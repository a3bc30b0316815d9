/**
 * What the answered-call and the incoming-call screens share: the live picture's flags and recovery, the
 * speaker, and the talk start with the microphone steps and the acceptance report.
 */
import { MicPermissionFlow } from '../livevideo/mic_permission';
import { MessageService } from '../message/message_service';
import { type BuildContext, ChangeNotifier, hideCurrentSnackBar, Loading } from '../toolkit';
import { debugPrint } from '../utils/log';
import { type NxMediaRenderViewController, setSpeaker } from '../video/nx_media_render_view_controller';
import { CustomToast } from '../widgets/custom_toast';

export const CALL_RETRY_DELAY_MS = 1000;
export const CALL_RETRY_TIMEOUT_MS = 30_000;
export const CALL_TOAST_MS = 1000;

export interface CallScreenDeps {
  context: BuildContext;
  deviceName: string;
  paasDeviceId: string;
  messageId: number;
  messageService?: Pick<MessageService, 'reportCallMessageStatus' | 'setAcceptVoiceCallStatus'>;
}

export class CallScreenState extends ChangeNotifier {
  _isLoading = true;
  _isViewReady = false;
  _isFirstFrameShown = false;
  _controller: NxMediaRenderViewController | null = null;
  readonly mic = new MicPermissionFlow(() => this._redraw());
  disposed = false;
  protected _callEnded = false;
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _controllerWaiters: ((controller: NxMediaRenderViewController | null) => void)[] = [];

  constructor(readonly deps: CallScreenDeps) {
    super();
  }

  protected get messageService(): Pick<MessageService, 'reportCallMessageStatus' | 'setAcceptVoiceCallStatus'> {
    return this.deps.messageService ?? this.deps.context.read(MessageService);
  }

  protected _redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected _later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  protected _toast(text: string): void {
    Loading.showToast(text, CALL_TOAST_MS);
  }

  /** The controller as soon as the view has handed it over (null when the page closed first). */
  protected _controllerReady(): Promise<NxMediaRenderViewController | null> {
    if (this._controller || this.disposed) return Promise.resolve(this._controller);
    return new Promise((resolve) => this._controllerWaiters.push(resolve));
  }

  onViewCreated(controller: NxMediaRenderViewController): void {
    this._controller = controller;
    this._isViewReady = true;
    const waiters = this._controllerWaiters;
    this._controllerWaiters = [];
    for (const resolve of waiters) resolve(controller);
    this._redraw();
  }

  onStreamChannelCreated(): void {
    this._isViewReady = true;
    this._redraw();
  }

  onFirstVideoFrameShow(): void {
    if (this.disposed) return;
    this._isFirstFrameShown = true;
    this._isLoading = false;
    this._redraw();
    hideCurrentSnackBar();
  }

  onPlayState(_vodType: number, error: number): void {
    if (error === 0 || this.disposed) return;
    CustomToast.show(this.deps.context, false, '播放错误,尝试重新加载');
    void this._retryLoadVideo();
  }

  /** Stops and restarts the stream; a newer attempt cancels the time-out of the one before. */
  async _retryLoadVideo(): Promise<void> {
    if (this.disposed) return;
    const attempt = ++this._attempt;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._isLoading = true;
    this._isFirstFrameShown = false;
    this._redraw();
    const controller = this._controller;
    if (!controller || !this._isViewReady) return;
    await controller.stopStream();
    await new Promise<void>((resolve) => this._later(CALL_RETRY_DELAY_MS, resolve));
    if (this.disposed || attempt !== this._attempt) return;
    await controller.startRealTimeStream();
    if (this.disposed || attempt !== this._attempt) return;
    this._retryTimer = this._later(CALL_RETRY_TIMEOUT_MS, () => {
      this._retryTimer = null;
      if (this.disposed || attempt !== this._attempt) return;
      if (this._isLoading && !this._isFirstFrameShown) {
        this._isLoading = false;
        this._redraw();
      }
    });
  }

  /** On sends "stopMute" (speaker on), off "startMute"; nothing without a controller. */
  _setVolum(on: boolean): Promise<void> {
    return setSpeaker(this._controller, on);
  }

  /**
   * The talk steps: the microphone, then (once the view has its controller) the speaker and the talk, then
   * the acceptance report. True when the call was accepted.
   */
  async _startTalk(): Promise<boolean> {
    const granted = await this.mic.ensure();
    if (this.disposed) return false;
    if (!granted) {
      this._redraw();
      return false;
    }
    const controller = await this._controllerReady();
    if (this.disposed || !controller) return false;
    void this._setVolum(true);
    try {
      await controller.startTalk();
    } catch (error) {
      debugPrint('一键呼叫: 开启对讲失败 - ', error);
      return false;
    }
    if (this.disposed || this._callEnded) return false;
    this.messageService.reportCallMessageStatus(1, this.deps.messageId).catch((error: unknown) => {
      debugPrint('一键呼叫: 上报接听失败 - ', error);
    });
    this.messageService.setAcceptVoiceCallStatus(this.deps.paasDeviceId, 1);
    this._toast('正在通话中...');
    return true;
  }

  /** Sends "stopTalk" (without waiting) when a controller exists. */
  protected _sendStopTalk(): void {
    this._controller?.stopTalk().catch((error: unknown) => debugPrint('一键呼叫: 停止对讲失败 - ', error));
  }

  override dispose(): void {
    this.disposed = true;
    this.mic.dispose();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const waiters = this._controllerWaiters;
    this._controllerWaiters = [];
    for (const resolve of waiters) resolve(null);
    super.dispose();
  }
}
