/**
 * What the answered-call and the incoming-call screens share: the live picture's flags and recovery, the
 * speaker, and the talk start with the microphone steps and the acceptance report.
 */
import { MicPermissionFlow } from '../livevideo/mic_permission';
import { MessageService } from '../message/message_service';
import { setTransparentStatusBar } from '../platform';
import { type BuildContext, hideCurrentSnackBar, Loading } from '../toolkit';
import { debugPrint } from '../utils/log';
import { LiveStreamState } from '../video/live_stream_state';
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

export class CallScreenState extends LiveStreamState {
  readonly mic = new MicPermissionFlow(() => this._redraw());
  protected _callEnded = false;
  private _controllerWaiters: ((controller: NxMediaRenderViewController | null) => void)[] = [];

  constructor(readonly deps: CallScreenDeps) {
    super();
  }

  protected get messageService(): Pick<MessageService, 'reportCallMessageStatus' | 'setAcceptVoiceCallStatus'> {
    return this.deps.messageService ?? this.deps.context.read(MessageService);
  }

  /** The call pages are dark: light status-bar icons while one is open, the app's dark ones again after. */
  protected _useLightStatusBar(): void {
    void setTransparentStatusBar('light');
  }

  protected _toast(text: string): void {
    Loading.showToast(text, CALL_TOAST_MS);
  }

  /** The controller as soon as the view has handed it over (null when the page closed first). */
  protected _controllerReady(): Promise<NxMediaRenderViewController | null> {
    if (this._controller || this.disposed) return Promise.resolve(this._controller);
    return new Promise((resolve) => this._controllerWaiters.push(resolve));
  }

  override onViewCreated(controller: NxMediaRenderViewController): void {
    const waiters = this._controllerWaiters;
    this._controllerWaiters = [];
    this._controller = controller;
    for (const resolve of waiters) resolve(controller);
    super.onViewCreated(controller);
  }

  onFirstVideoFrameShow(): void {
    if (this.disposed) return;
    this._markFirstFrame();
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
    const attempt = this._beginAttempt();
    this._cancelLoadTimeout();
    this._redraw();
    const controller = this._controller;
    if (!controller || !this._isViewReady) return;
    await this._restartStream(controller, attempt, CALL_RETRY_DELAY_MS, CALL_RETRY_TIMEOUT_MS);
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

  /** The call-ending steps, at most once per page; each screen has its own. */
  async _stopTalk(): Promise<void> {}

  /**
   * The view is leaving and is about to stop its stream and release itself: the speaker is muted and the call
   * ended now, while the native view still takes commands. Nothing is sent to the view after this.
   */
  beforeViewReleased(): void {
    void this._setVolum(false);
    void this._stopTalk();
    this._controller = null;
    this._isViewReady = false;
  }

  /** Sends "stopTalk" (without waiting) when a controller exists. */
  protected _sendStopTalk(): void {
    this._controller?.stopTalk().catch((error: unknown) => debugPrint('一键呼叫: 停止对讲失败 - ', error));
  }

  override dispose(): void {
    this.disposed = true;
    this.mic.dispose();
    const waiters = this._controllerWaiters;
    this._controllerWaiters = [];
    for (const resolve of waiters) resolve(null);
    void setTransparentStatusBar('dark');
    super.dispose();
  }
}
