/** The answered-call screen: the talk starts at opening; hanging up ends it and closes the page. */
import { CallScreenState } from './call_screen_state';
import { OneClickCallOverlay } from './one_click_call_overlay';

export class OneClickCallingState extends CallScreenState {
  initState(): void {
    this._useLightStatusBar();
    OneClickCallOverlay.hide();
    void this._startTalk();
  }

  /** The call-ending steps, at most once per page. */
  override async _stopTalk(): Promise<void> {
    if (this._callEnded) return;
    this._callEnded = true;
    this._sendStopTalk();
    this._toast('通话结束');
  }

  async hangUp(): Promise<void> {
    await this._stopTalk();
    this.deps.context.navigator.pop();
  }

  override dispose(): void {
    void this._setVolum(false);
    void this._stopTalk();
    super.dispose();
  }
}
