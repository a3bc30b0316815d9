/**
 * The core both event detail screens share: the event's pictures over the recorded-video player, the cloud
 * clip's start on the player's own channel, the 30 s first-frame time-out with its retry, the controls that hide
 * after 3 s, full screen, and the download and share of the clip or the pictures.
 *
 * The screens differ in where the event's data comes from (`MessageDetailScreenState` from a list message,
 * `PushMessageDetailState` from a notification's payload); they fill in the clip and the pictures.
 */
import type { AccountCameraSource } from '../device/account_cameras';
import type { DeviceInfo } from '../device/device_info';
import type { DeviceOrientation, SystemUiMode } from '../platform';
import { PlayerChannelNames } from '../platform/channel_names';
import type { MethodChannel } from '../platform/channels';
import { type BuildContext, ChangeNotifier, Loading } from '../toolkit';
import { debugPrint } from '../utils/log';
import { DownloadSilenceWatch, listenTimeStamps } from '../video/video_player_commands';
import type { MessageProvider } from './message_provider';
import type { MessageService } from './message_service';

/** The first frame must show this soon after the start, or the player area offers a retry. */
export const FIRST_FRAME_TIMEOUT_MS = 30_000;
/** The control strip hides itself this long after a tap showed it. */
export const AUTO_HIDE_CONTROLS_MS = 3_000;

/**
 * The system UI of full screen (immersive, landscape left and right) and of the page (edge to edge, portrait up
 * and down).
 */
export function fullScreenSystemUi(on: boolean): { mode: SystemUiMode; orientations: DeviceOrientation[] } {
  return on
    ? { mode: 'immersiveSticky', orientations: ['landscapeLeft', 'landscapeRight'] }
    : { mode: 'edgeToEdge', orientations: ['portraitUp', 'portraitDown'] };
}

export interface MessageDetailDeps {
  context: BuildContext;
  messageService: MessageService;
  messageProvider: MessageProvider;
  report: (name: string) => void;
  /** A toast with the success or failure icon. */
  toast: (success: boolean, text: string) => void;
  snackBar: (text: string) => void;
  /** Immersive landscape (true) or edge-to-edge portrait (false). */
  setFullScreenSystemUi: (on: boolean) => void;
  /** Whether the screen is now wider than high. */
  isLandscape: () => boolean;
  /** The home list's loaded pages of the account's cameras, for the cloud-storage bar. */
  devices: () => readonly DeviceInfo[];
  /** The account's whole camera list, for a camera beyond the loaded pages. */
  accountCameras: AccountCameraSource;
}

/** What the clip commands need of the event; texts are local "yyyy-MM-dd HH:mm:ss" and days "yyyy-MM-dd". */
export interface ClipTimes {
  /** The day of the calendar and list commands. */
  day: string;
  /** The start of the stream; "" when the event time does not parse. */
  startTime: string;
  /** The event time as the share looks it up. */
  eventTime: string;
  /** The download range, or null when the clip cannot be downloaded (unreadable time, no length). */
  downloadRange: { start: string; end: string } | null;
}

export abstract class MessageDetailCore extends ChangeNotifier {
  playing = false;
  controlsShown = true;
  firstFrameShown = false;
  muted = false;
  fullScreen = false;
  /** The player area is there (a camera with cloud storage, or a notification that says so). */
  showVideo = false;
  /** The clip is being loaded and has not timed out. */
  loading = false;
  shareAfterDownload = false;
  /** The start time of the last stream request. */
  startTime = '';
  disposed = false;

  private _autoHideTimer: ReturnType<typeof setTimeout> | null = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  /** The clip download under way: a failure is told once, however many times the player reports it. */
  private readonly _downloadWatch = new DownloadSilenceWatch((silent) => {
    if (silent) debugPrint('下载无响应，已超时');
    this._onDownloadFailed();
  });
  /** The channel of this screen's own player view. */
  private _channel: MethodChannel | null = null;
  /** Number of the clip start now running: a later start (a new channel, a retry) makes an earlier one stop. */
  private _startSeq = 0;
  private _removeTimeStamps: (() => void) | null = null;

  constructor(readonly deps: MessageDetailDeps) {
    super();
  }

  /** The camera's PaaS id, for the player view. */
  abstract get paasDeviceID(): string;
  /** The name of the message's camera, for the full-screen layer; "" when the camera is not known. */
  abstract get deviceName(): string;
  /** The event's pictures. */
  abstract get images(): readonly string[];
  abstract get clip(): ClipTimes;

  protected get _msgService(): MessageService {
    return this.deps.messageService;
  }

  protected redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The player area offers a retry: the clip timed out before its first frame. */
  get timedOut(): boolean {
    return this.showVideo && !this.loading && !this.firstFrameShown;
  }

  /** The pictures lie over the player area until the first frame. */
  get showPictures(): boolean {
    return !this.firstFrameShown;
  }

  /** Starts the shared part; the screens call it from their own `initState`. */
  protected startCore(): void {
    this._setupAutoHideControls();
    this._removeTimeStamps = listenTimeStamps(PlayerChannelNames.messageTimeStamp, {
      firstVideoFrameShow: () => this._onFirstVideoFrame(),
      downLoadProgress: (length, total) => this._onDownloadProgress(length, total),
      downLoadFaild: () => this.onDownloadFail(-1),
    });
    this.checkVideoTimeOut();
  }

  /** Arms the one first-frame time-out; only with a player. */
  checkVideoTimeOut(): void {
    if (!this.showVideo) return;
    this._timeoutTimer = setTimeout(() => {
      this._timeoutTimer = null;
      if (this.disposed || !this.loading || this.firstFrameShown) return;
      this.loading = false;
      this.redraw();
    }, FIRST_FRAME_TIMEOUT_MS);
  }

  // ---- the player view's callbacks -------------------------------------------------------------------------------

  onChannelCreated(channel: MethodChannel): void {
    if (this.disposed) return;
    this._channel = channel;
    this.deps.messageProvider.androidMethodChannel = channel;
    void this._startClip();
  }

  onViewCreated(): void {
    if (this.disposed) return;
    this.firstFrameShown = false;
    this.redraw();
  }

  onFirstFrameShow(): void {
    if (this.disposed) return;
    this.firstFrameShown = true;
    this.loading = false;
    this.redraw();
    void this._msgService.volumControl(this.muted);
  }

  /** The time-stamp channel's first frame: it also means the clip plays. */
  protected _onFirstVideoFrame(): void {
    if (this.disposed) return;
    this.firstFrameShown = true;
    this.loading = false;
    this.playing = true;
    this.redraw();
  }

  onMediaStatus(_streamId: string, status: number): void {
    if (this.disposed || status === 0) return;
    this.deps.snackBar(`播放错误: ${status}`);
  }

  onDownloadSuccess(percent: number): void {
    if (this.disposed || percent > 100) return;
    if (percent < 100) {
      this._showDownloadProgress(percent);
      return;
    }
    if (!this._downloadWatch.complete()) return;
    if (this.shareAfterDownload) {
      this.shareAfterDownload = false;
      void this._shareVideo(true);
    } else {
      this.deps.toast(true, '下载成功');
      Loading.dismiss();
    }
  }

  /** The player's failure report (the view's and the time-stamp channel's, one failure reported on both). */
  onDownloadFail(_errorCode: number): void {
    if (this.disposed) return;
    this._downloadWatch.fail();
  }

  private _onDownloadFailed(): void {
    if (this.disposed) return;
    Loading.dismiss();
    this.deps.toast(false, this.shareAfterDownload ? '无法分享' : '无法下载');
  }

  private _onDownloadProgress(length: number, total: number): void {
    if (this.disposed) return;
    // 0 of 0 is a download that has not begun, not one that is complete.
    if (length === total && total > 0) {
      if (!this._downloadWatch.complete()) return;
      Loading.dismiss();
      Loading.showSuccess('下载成功', 1000);
      if (this.shareAfterDownload) {
        this.shareAfterDownload = false;
        void this._shareVideo(true);
      }
      return;
    }
    this._showDownloadProgress(total > 0 ? Math.trunc((length / total) * 100) : 0);
  }

  private _showDownloadProgress(percent: number): void {
    this._downloadWatch.arm();
    Loading.showProgress(percent / 100, `下载中... ${percent}%`);
  }

  // ---- the clip --------------------------------------------------------------------------------------------------

  /** Calendar, then the day's list, then the stream; a newer start or the screen's end stops an earlier one. */
  protected async _startClip(): Promise<void> {
    const seq = ++this._startSeq;
    const { day } = this.clip;
    try {
      await this._msgService.getExistCloudDateList(day);
    } catch (error) {
      debugPrint('获取云回看日期失败: ', error);
      return;
    }
    if (this.disposed || seq !== this._startSeq) return;
    await this._msgService.getCloudList(day);
    if (this.disposed || seq !== this._startSeq) return;
    this._playCloudAtTime();
  }

  protected _playCloudAtTime(): void {
    this.startTime = this.clip.startTime;
    this.playing = true;
    this.redraw();
    this._msgService.playCloudAtTime(this.startTime);
  }

  /** The timed-out box's tap: asks for the stream again (no new time-out). */
  _retryLoadVideo(): void {
    if (this.disposed) return;
    this._startSeq++;
    this.loading = true;
    this.firstFrameShown = false;
    this.redraw();
    this._playCloudAtTime();
  }

  // ---- controls ------------------------------------------------------------------------------------------------

  /** A tap on the player (and once at start): shows the strip for 3 s after the first frame, or hides it. */
  _setupAutoHideControls(): void {
    if (this._autoHideTimer !== null) clearTimeout(this._autoHideTimer);
    this._autoHideTimer = null;
    if (!this.firstFrameShown) {
      this.controlsShown = false;
    } else if (!this.controlsShown) {
      this.controlsShown = true;
      this._autoHideTimer = setTimeout(() => {
        this._autoHideTimer = null;
        if (this.disposed || !this.controlsShown) return;
        this.controlsShown = false;
        this.redraw();
      }, AUTO_HIDE_CONTROLS_MS);
    } else {
      this.controlsShown = false;
    }
    this.redraw();
  }

  playOrPause(): void {
    this.playing = !this.playing;
    this.redraw();
    void this._msgService.playOrPause(this.playing);
  }

  _volumControl(): void {
    this.muted = !this.muted;
    this.redraw();
    void this._msgService.volumControl(this.muted);
  }

  _toggleFullScreen(): void {
    this.fullScreen = !this.fullScreen;
    this.redraw();
    this.deps.setFullScreenSystemUi(this.fullScreen);
  }

  /** The system back: refused in landscape, full screen or not; in a portrait full screen it leaves full screen. */
  onWillPop(): boolean {
    if (this.deps.isLandscape()) return false;
    if (this.fullScreen) {
      this._toggleFullScreen();
      return false;
    }
    return true;
  }

  // ---- download and share ----------------------------------------------------------------------------------------

  /** Whether download and share act on the clip (it has shown) rather than on the pictures. */
  protected get _actsOnClip(): boolean {
    return this.showVideo && this.firstFrameShown;
  }

  /** Sends the clip download; false when there is nothing to send. */
  protected _downloadVideo(): boolean {
    const range = this.clip.downloadRange;
    if (range === null) return false;
    this._downloadWatch.arm();
    this._msgService.downCloudVideo(this.deps.context, range.start, range.end);
    return true;
  }

  /** A download that cannot even start says so at once rather than leaving "准备下载..." up. */
  protected _downloadVideoOrFail(): void {
    if (this._downloadVideo()) return;
    Loading.dismiss();
    this.deps.toast(false, this.shareAfterDownload ? '无法分享' : '无法下载');
  }

  protected _downAddImages(): void {
    const images = this.images;
    if (images.length === 0) {
      this.deps.toast(false, '无法下载');
      return;
    }
    Loading.show('准备下载...');
    void this._msgService.downImages(this.deps.context, images);
  }

  /**
   * Shares the clip when it is on the phone; else downloads it and shares it when the download ends. True when
   * a download was started for the share. `afterDownload`: the share's own download has just ended, so a clip
   * that is still not there cannot be shared (it is not downloaded again).
   */
  protected async _shareVideo(afterDownload = false): Promise<boolean> {
    const clip = this.clip;
    if (clip.downloadRange === null) {
      Loading.dismiss();
      this.deps.toast(false, '无法分享');
      return false;
    }
    const result = await this._msgService.shareVideo(clip.eventTime);
    if (this.disposed || result.fileExists) return false;
    if (afterDownload) {
      debugPrint('下载已完成，但没有找到视频文件');
      Loading.dismiss();
      this.deps.toast(false, '无法分享');
      return false;
    }
    if (!result.timeParsed) return false;
    this.shareAfterDownload = true;
    this._downloadVideoOrFail();
    return true;
  }

  protected _shareAddImages(): void {
    const images = this.images;
    if (images.length === 0) {
      this.deps.toast(false, '无法分享');
      return;
    }
    Loading.show('准备分享...');
    void this._msgService.shareImages(this.deps.context, images);
  }

  override dispose(): void {
    this.disposed = true;
    this._startSeq++;
    Loading.dismiss();
    this.deps.setFullScreenSystemUi(false);
    for (const t of [this._autoHideTimer, this._timeoutTimer]) if (t !== null) clearTimeout(t);
    this._downloadWatch.stop();
    this._autoHideTimer = null;
    this._timeoutTimer = null;
    this._removeTimeStamps?.();
    if (this._channel !== null) this._msgService.stopPlay(this.deps.context);
    super.dispose();
  }
}
