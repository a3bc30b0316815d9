/** The live video screen's state: the stream's lifecycle, its recovery and every action of the controls. */
import { ApiClient } from '../api/api_client';
import type { BaseResponse } from '../api/base_response';
import { ControlPTZRequest } from '../device/device_api';
import { DeviceCardRefreshEvent } from '../device/device_card';
import type { DeviceInfo } from '../device/device_info';
import {
  type ConnectionStatus,
  type MethodCall,
  NetworkMonitor,
  setPreferredOrientations,
  setSystemUiMode,
} from '../platform';
import { addLifecycleObserver, type BuildContext, hideCurrentSnackBar, Loading } from '../toolkit';
import { appFileSystem } from '../utils/app_file_system';
import { debugPrint } from '../utils/log';
import { YrFileUtil } from '../utils/yr_file_util';
import { LiveStreamState } from '../video/live_stream_state';
import { type NxMediaRenderViewController, setSpeaker } from '../video/nx_media_render_view_controller';
import { TimeStampChannel } from '../video/time_stamp_channel';
import { CustomToast } from '../widgets/custom_toast';
import { LiveVideoToast } from './live_video_toast';
import { MicPermissionFlow } from './mic_permission';

export const FIRST_FRAME_TIMEOUT_MS = 30_000;
export const RETRY_RESTART_DELAY_MS = 1000;
export const ORIENTATION_DELAY_MS = 100;
export const SNAP_THUMBNAIL_MS = 1500;
export const ENTRANCE_MS = 500;
/**
 * How long a leaving view waits for the native side to answer its last commands (a recording start or stop in
 * flight, the recording's and the talk's stop). A side that never answers would otherwise hold the view, its
 * stream and its decoder after the user left: past this the stream is stopped and the view released anyway.
 */
export const VIEW_RELEASE_WAIT_MS = 5000;
export const FAILED_COMMAND_TEXT = '操作失败，请稍后重试';
export const PTZ_FAILED_TEXT = '操作失败，请检查网络重试';
export const QUALITY_OPTIONS = ['高清', '超清'] as const;
export const ARROW_REST = 'rgba(255,255,255,0.5)';
export const ARROW_PRESSED = '#ffffff';

export type Direction = 'up' | 'down' | 'left' | 'right';
export const PTZ_CODES: Record<Direction | 'stop', number> = { stop: 0, up: 1, down: 2, left: 3, right: 4 };

export interface LiveVideoDeps {
  context: BuildContext;
  device: DeviceInfo;
  controlPTZ?: (request: ControlPTZRequest) => Promise<BaseResponse>;
  network?: Pick<NetworkMonitor, 'current' | 'onChange'>;
}

/** "hh:mm:ss" of a number of seconds; hours are not wrapped. */
export function formatRecordTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

function isOffline(status: ConnectionStatus): boolean {
  return !status.connected || status.connectionType === 'none';
}

export class LiveVideoScreenState extends LiveStreamState {
  _isMuted = true;
  _isInverted = false;
  _isFullScreen = false;
  _showControls = true;
  _isRecording = false;
  _qualityLabel = '超清';
  _isTalking = false;
  _isLightOn = false;
  _showRecordTime = false;
  _recordTimeText = '00:00:00';
  _recordSeconds = 0;
  _snapImagePath = '';
  _snapImageUrl = '';
  _videoRateText = '';
  _isUpPressed = false;
  _isDownPressed = false;
  _isLeftPressed = false;
  _isRightPressed = false;
  _upArrowColor = ARROW_REST;
  _downArrowColor = ARROW_REST;
  _leftArrowColor = ARROW_REST;
  _rightArrowColor = ARROW_REST;
  _isQualityPanelShown = false;
  _isBottomUIReady = false;
  _showSnapThumbnail = false;
  readonly mic = new MicPermissionFlow(() => this._redraw());

  private _recordTimer: ReturnType<typeof setInterval> | null = null;
  private _removeTimeStamp: (() => void) | null = null;
  private _stopNetwork: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _lastNetwork: string | null = null;
  private _ptzQueue: Promise<void> = Promise.resolve();
  /** The "startLocalRecord" or "stopLocalRecord" under way, until its answer has been handled. */
  private _recordCommand: Promise<void> | null = null;
  private _talkBusy = false;
  private _endedBeforeViewRelease = false;
  /**
   * Set while the screen itself has the stream restarted (a quality switch), until the next first frame: the
   * camera's "videoStop" then means loading, not failure.
   */
  private _restartRequested = false;
  /** The commands that the leaving view waits for before it stops the stream. */
  private _viewLastCommands: Promise<void> | null = null;
  /** Counts the thumbnails shown: only the newest one's timer hides the thumbnail. */
  private _snapShown = 0;

  constructor(readonly deps: LiveVideoDeps) {
    super();
  }

  get device(): DeviceInfo {
    return this.deps.device;
  }

  /** A short status text: the live toast in portrait, the loading overlay's text toast in full screen. */
  _statusToast(text: string): void {
    if (this._isFullScreen) Loading.showToast(text, 1000);
    else LiveVideoToast.show(this.deps.context, text);
  }

  _failureToast(text: string): void {
    CustomToast.show(this.deps.context, false, text);
  }

  initState(): void {
    this._initNetworkMonitor();
    this._qualityLabel = '超清';
    try {
      void setPreferredOrientations(['portraitUp']);
      void setSystemUiMode('manual');
      debugPrint('LiveVideoScreen: 初始化，设备ID=', this.device.paasDeviceID);
      this._removeTimeStamp = TimeStampChannel.install((call) => this._onTimeStamp(call));
      this._armLoadTimeout(this._currentAttempt, FIRST_FRAME_TIMEOUT_MS, () =>
        debugPrint('LiveVideoScreen: 视频加载超时，30秒内未显示首帧'),
      );
      this._later(ENTRANCE_MS, () => {
        this._isBottomUIReady = true;
        this._redraw();
      });
      this._stopLifecycle = addLifecycleObserver((lifecycle) => {
        if (lifecycle === 'resumed') debugPrint('App 进入前台');
        else if (lifecycle === 'inactive') debugPrint('App 进入非活动状态');
        else if (lifecycle === 'paused') debugPrint('App 进入后台');
        else if (lifecycle === 'detached') debugPrint('App 被销毁');
      });
    } catch (error) {
      debugPrint('LiveVideoScreen: initState过程出现异常 - ', error);
    }
  }

  // ---- view callbacks ----------------------------------------------------------------------------------------

  protected override _markFirstFrame(): void {
    this._restartRequested = false;
    super._markFirstFrame();
  }

  onFirstVideoFrameShow(): void {
    if (this.disposed) return;
    this._markFirstFrame();
    const controller = this._controller;
    if (controller) {
      void controller.getCurInversionType().then((answer) => {
        if (this.disposed) return;
        this._isInverted = answer === 2;
        this._redraw();
      });
      void controller.getCurIRWorkMode().then((answer) => {
        if (this.disposed) return;
        this._isLightOn = answer === 2;
        this._redraw();
      });
    }
    hideCurrentSnackBar();
  }

  onVideoRateChange(text: string): void {
    this._videoRateText = text;
    this._redraw();
  }

  onPlayState(_vodType: number, error: number): void {
    if (error === 0 || this.disposed) return;
    this._failureToast('播放错误,尝试重新加载');
    void this._retryLoadVideo();
  }

  _onTimeStamp(call: MethodCall): null {
    if (this.disposed) return null;
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'firstVideoFrameShow':
        this._markFirstFrame();
        break;
      case 'videoStop':
        this._isFirstFrameShown = false;
        if (this._restartRequested) {
          // A stop the screen asked for: the ring shows until the new first frame, or the time-out.
          this._isLoading = true;
          this._armLoadTimeout(this._currentAttempt, FIRST_FRAME_TIMEOUT_MS);
          this._redraw();
        }
        break;
      case 'frameRate':
        this._videoRateText = String(args.frameRate ?? '');
        this._redraw();
        break;
      case 'lightStatus':
        this._isLightOn = String(args.lightStatus) === '1';
        this._isInverted = String(args.mirrorStatus) !== '1';
        this._redraw();
        break;
      default:
        break;
    }
    return null;
  }

  /** A new attempt: stop the stream, wait 1 s, start it again. Older attempts change nothing any more. */
  async _retryLoadVideo(): Promise<void> {
    if (this.disposed) return;
    const attempt = this._beginAttempt();
    try {
      debugPrint('LiveVideoScreen: 重试加载视频流');
      this._armLoadTimeout(attempt, FIRST_FRAME_TIMEOUT_MS);
      this._redraw();
      const controller = this._controller;
      if (!controller || !this._isViewReady) return;
      await this.beforeStreamRestart();
      if (this._isStale(attempt)) return;
      await this._restartStream(controller, attempt, RETRY_RESTART_DELAY_MS, FIRST_FRAME_TIMEOUT_MS, (step) =>
        debugPrint(
          step === 'stopped'
            ? 'LiveVideoScreen: 重试加载视频流 - 已停止旧流'
            : 'LiveVideoScreen: 重试加载视频流 - 开始新流',
        ),
      );
    } catch (error) {
      debugPrint('LiveVideoScreen: 重试过程异常 - ', error);
      if (this.disposed) return;
      this._isLoading = false;
      this._redraw();
      this._failureToast(`视频重连出错: ${String(error)}`);
    }
  }

  private _initNetworkMonitor(): void {
    const network = this.deps.network ?? NetworkMonitor.instance;
    const handle = (status: ConnectionStatus) => this._handleNetworkChange(status);
    void network.current().then(handle, () => {});
    this._stopNetwork = network.onChange(handle);
  }

  _handleNetworkChange(status: ConnectionStatus): void {
    if (this.disposed) return;
    const key = `${status.connected}:${status.connectionType}`;
    if (key === this._lastNetwork) return;
    this._lastNetwork = key;
    if (isOffline(status)) {
      debugPrint('网络已断开');
      this._restartRequested = false;
      this._isLoading = false;
      this._isFirstFrameShown = false;
      this._redraw();
    } else {
      debugPrint('网络已连接: ', status.connectionType);
    }
  }

  // ---- actions -------------------------------------------------------------------------------------------

  _setVolum(on: boolean): Promise<void> {
    return setSpeaker(this._controller, on);
  }

  _toggleMute(): void {
    this._isMuted = !this._isMuted;
    this._redraw();
    void this._setVolum(!this._isMuted);
    this._statusToast(this._isMuted ? '已关闭声音' : '已开启声音');
  }

  async _toTalk(): Promise<void> {
    if (this._talkBusy) return;
    this._talkBusy = true;
    try {
      this._isTalking = !this._isTalking;
      this._redraw();
      if (this._isTalking) await this._startTalk();
      else this._stopTalk();
    } finally {
      this._talkBusy = false;
    }
  }

  async _startTalk(): Promise<void> {
    const granted = await this.mic.ensure();
    if (this.disposed) return;
    if (!granted) {
      this._isTalking = false;
      this._redraw();
      return;
    }
    const controller = this._controller;
    void this._setVolum(false);
    try {
      if (!controller) throw new Error('视频未就绪');
      await controller.startTalk();
    } catch (error) {
      debugPrint('LiveVideoScreen: 开启对讲失败 - ', error);
      if (this.disposed) return;
      this._isTalking = false;
      void this._setVolum(!this._isMuted);
      this._redraw();
      this._failureToast(FAILED_COMMAND_TEXT);
      return;
    }
    if (this.disposed) return;
    this._statusToast('正在通话中...');
  }

  _stopTalk(): void {
    void this._setVolum(!this._isMuted);
    this._controller?.stopTalk().catch((error: unknown) => debugPrint('LiveVideoScreen: 停止对讲失败 - ', error));
    this._statusToast('通话结束');
  }

  async _toggleRecording(): Promise<void> {
    const controller = this._controller;
    if (!controller || this._recordCommand) return;
    const command = this._sendRecordCommand(controller);
    this._recordCommand = command;
    try {
      await command;
    } finally {
      this._recordCommand = null;
    }
  }

  private async _sendRecordCommand(controller: NxMediaRenderViewController): Promise<void> {
    try {
      if (!this._isRecording) {
        await controller.startLocalRecord();
        if (this.disposed || this._endedBeforeViewRelease) {
          // The page closed while the camera was starting: it must not go on recording unseen. The view waits
          // for this stop before it lets the native side go.
          await controller
            .stopLocalRecord()
            .catch((error: unknown) => debugPrint('LiveVideoScreen: 停止录像失败 - ', error));
          return;
        }
        this._isRecording = true;
        this._statusToast('录像开始');
        this._startRecordTimer();
      } else {
        await controller.stopLocalRecord();
        this._isRecording = false;
        this._stopRecordTimer();
        if (this.disposed || this._endedBeforeViewRelease) return;
        this._statusToast('录像结束');
      }
      this._redraw();
    } catch (error) {
      debugPrint('LiveVideoScreen: 录像命令失败 - ', error);
      if (!this.disposed) this._failureToast(FAILED_COMMAND_TEXT);
    }
  }

  /**
   * A restart is about to stop the stream, and stopping the stream ends the camera's recording: end it first as
   * "录像" does, so that its file is kept and the badge stops. Never fails.
   */
  async beforeStreamRestart(): Promise<void> {
    await this._recordCommand;
    if (this.disposed || !this._isRecording) return;
    await this._toggleRecording();
    if (this.disposed || !this._isRecording) return;
    // The stop was refused; the restart ends the recording all the same.
    this._isRecording = false;
    this._stopRecordTimer();
    this._redraw();
  }

  private _startRecordTimer(): void {
    this._recordSeconds = 0;
    this._recordTimeText = '00:00:00';
    this._showRecordTime = true;
    if (this._recordTimer) clearInterval(this._recordTimer);
    this._recordTimer = setInterval(() => {
      if (!this._isRecording || this.disposed) return;
      this._recordSeconds += 1;
      this._recordTimeText = formatRecordTime(this._recordSeconds);
      this._redraw();
    }, 1000);
  }

  private _stopRecordTimer(): void {
    if (this._recordTimer) clearInterval(this._recordTimer);
    this._recordTimer = null;
    this._showRecordTime = false;
    this._recordSeconds = 0;
  }

  async _captureImage(): Promise<void> {
    try {
      await YrFileUtil.ensureAlbumDayFolder();
      const controller = this._controller;
      if (!controller) return;
      const path = await controller.captureVideoImage();
      if (this.disposed || !path) return;
      this._snapImagePath = path;
      this._redraw();
      LiveVideoToast.show(this.deps.context, '截屏已保存至本地');
      void this._showSnapImageDialog();
    } catch (error) {
      debugPrint('LiveVideoScreen: 截图失败 - ', error);
      if (!this.disposed) this._statusToast('截图失败');
    }
  }

  /** The thumbnail of the new snapshot for 1.5 s. */
  async _showSnapImageDialog(): Promise<void> {
    const path = this._snapImagePath;
    let url = '';
    try {
      const bytes = await appFileSystem().readBytes(path);
      url =
        typeof URL.createObjectURL === 'function'
          ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
          : '';
    } catch (error) {
      debugPrint('LiveVideoScreen: 读取截图失败 - ', error);
    }
    if (this.disposed) {
      if (url) URL.revokeObjectURL(url);
      return;
    }
    const shown = ++this._snapShown;
    this._snapImageUrl = url;
    this._showSnapThumbnail = true;
    this._redraw();
    setTimeout(() => {
      if (url) URL.revokeObjectURL(url);
      // A newer snapshot's thumbnail keeps its own full time.
      if (shown !== this._snapShown) return;
      this._showSnapThumbnail = false;
      this._snapImageUrl = '';
      this._redraw();
    }, SNAP_THUMBNAIL_MS);
  }

  async _videoFlash(): Promise<void> {
    const wasOn = this._isLightOn;
    const controller = this._controller;
    if (controller) {
      try {
        await controller.lightAction(wasOn ? 0 : 2);
      } catch (error) {
        debugPrint('LiveVideoScreen: 闪光灯命令失败 - ', error);
        if (!this.disposed) this._failureToast(FAILED_COMMAND_TEXT);
        return;
      }
    }
    if (this.disposed) return;
    this._statusToast(wasOn ? '闪光灯已关闭' : '闪光灯已开启');
    this._isLightOn = !wasOn;
    this._redraw();
  }

  async _toggleFlip(): Promise<void> {
    const wasInverted = this._isInverted;
    const controller = this._controller;
    if (controller) {
      try {
        await controller.mirrorImage(wasInverted ? 1 : 2);
      } catch (error) {
        debugPrint('设置镜像: ', error instanceof Error ? error.message : error);
        if (!this.disposed) this._failureToast(FAILED_COMMAND_TEXT);
        return;
      }
    }
    if (this.disposed) return;
    this._isInverted = !wasInverted;
    this._redraw();
    LiveVideoToast.show(this.deps.context, this._isInverted ? '画面已倒置' : '画面已正向');
  }

  /** Sends the quality; false (with the failure toast) only when the native side failed. */
  async _changeArculation(value: number): Promise<boolean> {
    const controller = this._controller;
    if (controller) {
      // The camera restarts its stream for the new quality.
      this._restartRequested = true;
      const answer = await controller.trySwitchResolution(value);
      if (this.disposed) return false;
      if (answer === null) {
        this._restartRequested = false;
        this._failureToast(FAILED_COMMAND_TEXT);
        return false;
      }
    }
    this._statusToast(value === 1 ? '成功切换至高清' : '成功切换至超清');
    return true;
  }

  /** "确认" of the portrait sheet with the row at `index` of ["高清", "超清"]. */
  async choosePortraitQuality(index: number): Promise<void> {
    const label = QUALITY_OPTIONS[index] ?? '超清';
    if (!(await this._changeArculation(label === '高清' ? 1 : 0))) return;
    this._qualityLabel = label;
    this._redraw();
    await this._controller?.startRealTimeStream({ streamIndex: index });
  }

  /** A tap on an option of the landscape panel. */
  async chooseLandscapeQuality(label: '高清' | '超清'): Promise<void> {
    this._hideLandscapeQualityPanel();
    const value = label === '高清' ? 1 : 0;
    if (!(await this._changeArculation(value))) return;
    this._qualityLabel = label;
    this._redraw();
    await this._controller?.startRealTimeStream({ streamIndex: value });
  }

  _showLandscapeQualityPanel(): void {
    if (this._isQualityPanelShown) return;
    this._isQualityPanelShown = true;
    this._redraw();
  }

  _hideLandscapeQualityPanel(): void {
    if (!this._isQualityPanelShown) return;
    this._isQualityPanelShown = false;
    this._redraw();
  }

  _toggleControls(): void {
    if (this._isQualityPanelShown) {
      this._hideLandscapeQualityPanel();
      return;
    }
    this._showControls = !this._showControls;
    this._redraw();
  }

  async _toggleFullScreen(): Promise<void> {
    // Leaving is always possible; entering needs a picture.
    if (!this._isFullScreen && !this._isFirstFrameShown) return;
    const entering = !this._isFullScreen;
    try {
      if (entering) {
        await setSystemUiMode('immersiveSticky');
        this._isFullScreen = true;
        this._redraw();
        await this._sleep(ORIENTATION_DELAY_MS);
        await setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
        await this._controller?.orientationChanged(2);
      } else {
        await setSystemUiMode('edgeToEdge');
        await this._sleep(ORIENTATION_DELAY_MS);
        await setPreferredOrientations(['portraitUp']);
        await this._controller?.orientationChanged(1);
        this._isFullScreen = false;
        this._isQualityPanelShown = false;
        this._showControls = true;
        this._redraw();
      }
    } catch (error) {
      debugPrint('横竖屏切换出错: ', error);
      if (this.disposed) return;
      this._isFullScreen = !entering;
      this._redraw();
      this._failureToast('屏幕方向切换失败，请稍后再试');
    }
  }

  _toggleHD(): 'panel' | 'sheet' {
    if (this._isFullScreen) {
      this._showLandscapeQualityPanel();
      return 'panel';
    }
    LiveVideoToast.hide();
    return 'sheet';
  }

  /** The back action: leaves full screen first; otherwise the page closes. */
  onWillPop(): boolean {
    if (this._isFullScreen) {
      void this._toggleFullScreen();
      return false;
    }
    DeviceCardRefreshEvent.instance.notifyRefresh();
    return true;
  }

  _navigateToCloudPlayback(): void {
    if (!this._isMuted) {
      this._isMuted = true;
      void this._controller?.startMute().catch(() => {});
      this._redraw();
    }
    void this.deps.context.navigator.pushNamed('playback', {
      deviceInfo: this.device,
      popToRoot: false,
      openCloudTab: false,
    });
  }

  openSettings(): void {
    void this.deps.context.navigator.pushNamed('deviceSettings', { deviceInfo: this.device });
  }

  // ---- pan-tilt -------------------------------------------------------------------------------------------

  /** Sends one pan-tilt request; each waits until the one before has been answered (a stop follows its move). */
  _controlPTZ(code: number): Promise<void> {
    const send = async () => {
      try {
        const request = new ControlPTZRequest(this.device.paasDeviceID, String(code), '0');
        const send = this.deps.controlPTZ ?? ((r: ControlPTZRequest) => ApiClient.device.controlPTZ(r));
        const answer = await send(request);
        if (answer.code !== 0) this._failureToast(PTZ_FAILED_TEXT);
      } catch {
        debugPrint(PTZ_FAILED_TEXT);
        this._failureToast(PTZ_FAILED_TEXT);
      }
    };
    this._ptzQueue = this._ptzQueue.then(send);
    return this._ptzQueue;
  }

  /** Portrait pad: pressing a direction sends its code and marks its sector; lifting sends the stop. */
  pressPad(direction: Direction, pressed: boolean): Promise<void> {
    const key = `_is${direction[0].toUpperCase()}${direction.slice(1)}Pressed` as
      | '_isUpPressed'
      | '_isDownPressed'
      | '_isLeftPressed'
      | '_isRightPressed';
    if (this[key] === pressed) return this._ptzQueue;
    this[key] = pressed;
    this._redraw();
    return this._controlPTZ(pressed ? PTZ_CODES[direction] : PTZ_CODES.stop);
  }

  /** Full-screen wheel: the pressed arrow turns solid white; like the pad, a second release sends nothing. */
  pressWheel(direction: Direction, pressed: boolean): Promise<void> {
    const key = `_${direction}ArrowColor` as
      | '_upArrowColor'
      | '_downArrowColor'
      | '_leftArrowColor'
      | '_rightArrowColor';
    if ((this[key] === ARROW_PRESSED) === pressed) return this._ptzQueue;
    const sent = this._controlPTZ(pressed ? PTZ_CODES[direction] : PTZ_CODES.stop);
    this[key] = pressed ? ARROW_PRESSED : ARROW_REST;
    this._redraw();
    return sent;
  }

  // ---- closing --------------------------------------------------------------------------------------------

  /**
   * The view is leaving and is about to stop its stream: end recording and talk first. A recording command
   * still in flight is waited for (a start answered now is stopped at once); the view stops its stream and
   * goes once the returned promise settles, at the latest after `VIEW_RELEASE_WAIT_MS`.
   */
  beforeViewReleased(controller: NxMediaRenderViewController): Promise<void> {
    this._endedBeforeViewRelease = true;
    const last: Promise<void>[] = [];
    if (this._recordCommand) {
      last.push(this._recordCommand.then(() => this._endRecordingForRelease(controller)));
    } else {
      last.push(this._endRecordingForRelease(controller));
    }
    if (this._isTalking) {
      last.push(controller.stopTalk().catch(() => {}));
      this._isTalking = false;
    }
    const answered = Promise.all(last).then(() => {});
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        debugPrint(`LiveVideoScreen: 原生端 ${VIEW_RELEASE_WAIT_MS} ms 内未应答录像命令，照常停止视频流并释放视图`);
        resolve();
      }, VIEW_RELEASE_WAIT_MS);
      const settle = (): void => {
        clearTimeout(timer);
        resolve();
      };
      void answered.then(settle, settle);
    });
    this._viewLastCommands = done;
    return done;
  }

  private _endRecordingForRelease(controller: NxMediaRenderViewController): Promise<void> {
    if (!this._isRecording) return Promise.resolve();
    this._isRecording = false;
    this._stopRecordTimer();
    return controller
      .stopLocalRecord()
      .catch((error: unknown) => debugPrint('LiveVideoScreen: 停止录像失败 - ', error));
  }

  override dispose(): void {
    this.disposed = true;
    this.mic.dispose();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._removeTimeStamp?.();
    this._removeTimeStamp = null;
    this._stopNetwork?.();
    this._stopNetwork = null;
    const controller = this._controller;
    controller?.startMute().catch(() => {});
    if (controller && this._isRecording && !this._endedBeforeViewRelease) {
      controller.stopLocalRecord().catch(() => {});
    }
    this._stopRecordTimer();
    if (controller && this._isTalking) controller.stopTalk().catch(() => {});
    if (this._isFullScreen) void setPreferredOrientations(['portraitUp']);
    if (controller && this._isViewReady) {
      const stopStream = () =>
        controller.stopStream().catch((error: unknown) => debugPrint('LiveVideoScreen: dispose时停止流出错 - ', error));
      // Stopping the stream ends a recording the leaving view is still ending: that goes first.
      if (this._viewLastCommands) void this._viewLastCommands.then(stopStream);
      else void stopStream();
    }
    super.dispose();
  }
}
