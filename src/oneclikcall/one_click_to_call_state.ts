/**
 * The incoming-call screen: a ringing preview with sound; "接听" starts the talk, "拒绝" or leaving a ringing
 * call declines it. The page owns the live time-stamp channel while it is open and gives it back at closing.
 */
import type { MethodCall } from '../platform';
import { TimeStampChannel } from '../video/time_stamp_channel';
import { CallScreenState } from './call_screen_state';
import { OneClickCallOverlay } from './one_click_call_overlay';

export class OneClickToCallState extends CallScreenState {
  _isAccepted = false;
  private _removeTimeStamp: (() => void) | null = null;

  initState(): void {
    this._useLightStatusBar();
    OneClickCallOverlay.hide();
    this._removeTimeStamp = TimeStampChannel.install((call) => this._onTimeStamp(call));
  }

  _onTimeStamp(call: MethodCall): null {
    if (this.disposed) return null;
    if (call.method === 'firstVideoFrameShow') {
      this._isFirstFrameShown = true;
      this._isLoading = false;
      this._redraw();
      void this._setVolum(true);
    } else if (call.method === 'videoStop') {
      this._isFirstFrameShown = false;
    }
    return null;
  }

  accept(): void {
    void this._startTalk();
    this._isAccepted = true;
    this._redraw();
  }

  /** The call-ending steps, at most once per page: a call not accepted is declined. */
  override async _stopTalk(): Promise<void> {
    if (this._callEnded) return;
    this._callEnded = true;
    this._sendStopTalk();
    if (this._isAccepted) {
      this._toast('通话结束');
      return;
    }
    this.messageService.reportCallMessageStatus(2, this.deps.messageId).catch(() => {});
    this.messageService.setAcceptVoiceCallStatus(this.deps.paasDeviceId, 0);
    this._toast('通话已拒绝');
  }

  async decline(): Promise<void> {
    await this._stopTalk();
    this.deps.context.navigator.pop();
  }

  hangUp(): Promise<void> {
    return this.decline();
  }

  override dispose(): void {
    void this._setVolum(false);
    void this._stopTalk();
    this._removeTimeStamp?.();
    this._removeTimeStamp = null;
    super.dispose();
  }
}
