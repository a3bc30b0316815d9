/**
 * The state of one AI message's detail: the cloud clip in the recorded-video view (driven through the channel
 * the view hands over, with reports on "com.aiVideo.timeStamp"), the event picture until the first frame,
 * play/pause, mute, full screen, and downloading or sharing the clip (or, before the first frame, the picture).
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { exceptionText } from '../api/api_client';
import type { DeviceInfo } from '../device/device_info';
import { DOWNLOADED_CLOUD_VIDEO_FOLDER } from '../message/message_service';
import {
  type DeviceOrientation,
  isShareCancelled,
  type SystemUiMode,
  setPreferredOrientations,
  setSystemUiMode,
  shareFiles,
} from '../platform';
import { PlayerChannelNames } from '../platform/channel_names';
import type { MethodChannel } from '../platform/channels';
import { type BuildContext, ChangeNotifier, Loading, showSnackBar } from '../toolkit';
import { appFileSystem, joinUnder } from '../utils/app_file_system';
import { ImageDownloadUtil } from '../utils/image_download_util';
import { debugPrint } from '../utils/log';
import { DownloadSilenceWatch, listenTimeStamps, VideoPlayerCommands } from '../video/video_player_commands';
import { CustomToast } from '../widgets/custom_toast';
import { AiMessageService } from './ai_message_service';
import type { AiMessage } from './model/ai_message_api';

// dayjs reads a format string, and checks it strictly, only with this plugin; `parseStart` depends
// on both.
dayjs.extend(customParseFormat);

/**
 * Counted from `initState`, so the time spent on the calendar and list requests is part of it.
 */
export const FIRST_FRAME_TIMEOUT_MS = 30_000;
export const CONTROLS_HIDE_MS = 3_000;

/** The day of a time stamp: the part before the first "T". */
export function messageDay(timestamp: string): string {
  // "2025-06-01T14:05:09Z" gives "2025-06-01"; a stamp without a "T" comes back whole.
  return timestamp.split('T')[0];
}

/** The start time "yyyy-MM-dd HH:mm:ss": every "T" a blank, every "Z" removed (clock digits as written). */
export function formatTZTime(timestamp: string): string {
  // "2025-06-01T14:05:09Z" becomes "2025-06-01 14:05:09". Without a "T" the text is returned
  // untouched, even if it holds a "Z".
  return timestamp.includes('T') ? timestamp.replace(/T/g, ' ').replace(/Z/g, '') : timestamp;
}

const START_FORMAT = 'YYYY-MM-DD HH:mm:ss';

function parseStart(start: string): dayjs.Dayjs | null {
  // Strict parsing: a text that does not match the format exactly, such as "soon" or a bare date,
  // is invalid instead of being read loosely into some other time.
  const d = dayjs(start, START_FORMAT, true);
  return d.isValid() ? d : null;
}

/** The clip's file name: the start time as "yyyyMMdd_HHmmss" and ".mp4"; null when the time does not parse. */
export function formatDateTime(start: string): string | null {
  const d = parseStart(start);
  // "2025-06-01 14:05:09" gives "20250601_140509.mp4". Sharing looks for the downloaded clip under
  // exactly this name.
  return d ? `${d.format('YYYYMMDD_HHmmss')}.mp4` : null;
}

/** The clip's download range: the start and the start plus the duration (30 s when it is 0 or less). */
export function clipRange(start: string, duration: number): { startTime: string; endTime: string } | null {
  const d = parseStart(start);
  if (!d) return null;
  const seconds = duration > 0 ? duration : 30;
  // The end rolls over like a clock: 14:05:09 plus 45 s is 14:05:54, and 23:59:50 plus the
  // fallback of 30 s is 00:00:20 on the next day.
  return { startTime: d.format(START_FORMAT), endTime: d.add(seconds, 'second').format(START_FORMAT) };
}

/** The whole percent of a download; null when the total is not above 0 (nothing to show yet). */
export function downloadPercent(downloadLength: number, totalLength: number): number | null {
  if (totalLength <= 0) return null;
  // Truncated, not rounded, so 2047 of 2048 still shows 99; the clamp keeps the result within 0 to
  // 100 when the lengths disagree.
  return Math.min(100, Math.max(0, Math.trunc((downloadLength / totalLength) * 100)));
}

/**
 * Two device ids are in play: `paasDeviceId` goes to the player view, while the message list is
 * reloaded with the `saasDeviceID` inside `deviceInfo`.
 */
export interface AiMessageDetailProps {
  message: AiMessage;
  paasDeviceId: string;
  serviceIds: readonly number[];
  deviceInfo: DeviceInfo;
}

/**
 * What the state does outside itself, apart from the player commands and the `Loading` overlay,
 * goes through these functions, so each can be replaced alone.
 */
export interface AiMessageDetailDeps {
  listenTimeStamps: typeof listenTimeStamps;
  toast(success: boolean, text: string): void;
  snackBar(text: string): void;
  setUi(mode: SystemUiMode, orientations: DeviceOrientation[]): void;
  /** The external-storage folder of downloaded clips ("" without one). */
  clipFolder(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  shareFile(path: string, text: string): Promise<void>;
  downImages(context: BuildContext, urls: readonly string[]): Promise<void>;
  shareImages(context: BuildContext, urls: readonly string[]): Promise<void>;
  reloadDay(
    context: BuildContext,
    date: string,
    saasDeviceId: string,
    serviceIds: readonly number[],
  ): Promise<AiMessage[]>;
}

export function defaultAiMessageDetailDeps(): AiMessageDetailDeps {
  const service = AiMessageService.instance;
  return {
    listenTimeStamps,
    toast: (success, text) => CustomToast.show(null, success, text),
    snackBar: (text) => showSnackBar(text),
    // Neither call is awaited and failures are swallowed: a platform that refuses an orientation
    // must not break full screen or closing.
    setUi: (mode, orientations) => {
      void setSystemUiMode(mode).catch(() => {});
      void setPreferredOrientations(orientations).catch(() => {});
    },
    clipFolder: () => ImageDownloadUtil.getAndroidExternalStoragePath(DOWNLOADED_CLOUD_VIDEO_FOLDER),
    fileExists: (path) => appFileSystem().exists(path),
    shareFile: async (path, text) => {
      try {
        await shareFiles({ files: [path], text });
      } catch (error) {
        // Closing the share sheet without sharing is not an error; anything else is rethrown, and
        // `_shareVideo` turns it into its toast.
        if (!isShareCancelled(error)) throw error;
      }
    },
    downImages: (context, urls) => service.downImages(context, urls),
    shareImages: (context, urls) => service.shareImages(context, urls),
    reloadDay: async (context, date, saasDeviceId, serviceIds) => {
      const res = await service.getAiMessageList(context, date, saasDeviceId, serviceIds);
      // A refused answer or one without data counts as an empty list; thrown errors pass on to
      // `_onRefresh`.
      return res.code === 0 && res.data ? [...res.data.aiMessageList] : [];
    },
  };
}

/**
 * Input comes from the screen's buttons, the player view's callbacks and the time-stamp channel,
 * and each change ends in a redraw. `initState` starts listening and the time-out; the clip itself
 * starts when the view hands over its channel. The first frame switches download and share from
 * the picture to the clip. Async work checks `disposed` before it touches the screen.
 */
export class AiMessageDetailScreenState extends ChangeNotifier {
  disposed = false;
  readonly _currentMessage: AiMessage;
  /**
   * Null until the view hands it over; until then `_commands` returns null and no player command
   * is sent.
   */
  _playerChannel: MethodChannel | null = null;
  _viewCreated = false;
  /**
   * Together with `_isLoading` this gives three views: not shown and loading, not shown and not
   * loading (failed, with a retry), and shown.
   */
  _firstFrameShown = false;
  _isLoading = true;
  _showControls = false;
  _isPlaying = true;
  _isMuted = false;
  _isFullScreen = false;
  _startTime = '';
  /**
   * Chooses the failure text: `_shareVideo` sets it, and the download button clears it.
   */
  _isSharing = false;
  /**
   * Set while a share waits for its clip to download; the completed download clears it and carries
   * on with the share.
   */
  _sharePending = false;
  _dayMessages: AiMessage[] = [];
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  /** The clip download under way: a failure is told once, however many times the player reports it. */
  private readonly _downloadWatch = new DownloadSilenceWatch((silent) => {
    // Silence and a reported failure end the same way; the flag adds just a log line.
    if (silent) debugPrint('下载无响应，已超时');
    this._onDownloadFailed();
  });
  private _releaseTimeStamps: (() => void) | null = null;
  private readonly deps: AiMessageDetailDeps;

  constructor(
    private readonly context: BuildContext,
    readonly props: AiMessageDetailProps,
    deps: Partial<AiMessageDetailDeps> = {},
  ) {
    super();
    // Given functions win over the defaults, key by key.
    this.deps = { ...defaultAiMessageDetailDeps(), ...deps };
    this._currentMessage = props.message;
  }

  get day(): string {
    return messageDay(this._currentMessage.timestamp);
  }

  get startTime(): string {
    return formatTZTime(this._currentMessage.timestamp);
  }

  private _redraw(): void {
    // Replies and timers can arrive after closing; this keeps them from notifying a disposed
    // object.
    if (!this.disposed) this.notifyListeners();
  }

  private _commands(): VideoPlayerCommands | null {
    return this._playerChannel ? new VideoPlayerCommands(this._playerChannel) : null;
  }

  initState(): void {
    // No frame has been shown yet, so this just keeps the controls hidden and starts no timer.
    this._setupAutoHideControls();
    void this._onRefresh();
    this._releaseTimeStamps = this.deps.listenTimeStamps(PlayerChannelNames.aiTimeStamp, {
      // The view reports the first frame through `onFirstFrameShow` too; whichever comes first
      // ends the loading view, and the other sets the same flags again.
      firstVideoFrameShow: () => {
        if (this.disposed) return;
        this._firstFrameShown = true;
        this._isLoading = false;
        this._redraw();
      },
      downLoadProgress: (downloadLength, totalLength) => this._onDownLoadProgress(downloadLength, totalLength),
      downLoadFaild: () => this._downloadWatch.fail(),
    });
    this._timeoutTimer = setTimeout(() => this.checkVideoTimeOut(), FIRST_FRAME_TIMEOUT_MS);
  }

  /** The day's first page, reloaded once at open; it is not drawn. */
  async _onRefresh(): Promise<void> {
    try {
      const list = await this.deps.reloadDay(
        this.context,
        `${this.day}T23:59:59Z`,
        this.props.deviceInfo.saasDeviceID,
        this.props.serviceIds,
      );
      if (!this.disposed) this._dayMessages = list;
    } catch (error) {
      debugPrint(`加载AI消息列表失败: ${exceptionText(error)}`);
      if (!this.disposed) this._dayMessages = [];
    }
  }

  checkVideoTimeOut(): void {
    this._timeoutTimer = null;
    // A frame that arrived in time leaves nothing to do; otherwise clearing `_isLoading` brings up
    // the retry view.
    if (this.disposed || !this._isLoading || this._firstFrameShown) return;
    this._isLoading = false;
    this._redraw();
  }

  // ---- the player view's callbacks ----

  onChannelCreated(channel: MethodChannel): void {
    // Stored before the start, because `_startClip` gets its commands through this field.
    this._playerChannel = channel;
    void this._startClip();
  }

  onViewCreated(): void {
    this._viewCreated = true;
  }

  onFirstFrameShow(): void {
    if (this.disposed) return;
    this._firstFrameShown = true;
    this._isLoading = false;
    this._redraw();
    // Passes the mute button's current state on to the stream that has just begun showing.
    this._sendMute();
  }

  onMediaStatus(_streamId: string, status: number): void {
    if (status !== 0 && !this.disposed) this.deps.snackBar(`播放错误: ${status}`);
  }

  onDownloadSuccess(percent: number): void {
    if (this.disposed) return;
    // Called for progress as well, despite its name: 30 restarts the silence limit and shows 0.3
    // of the ring; 100 and above count as complete.
    if (percent < 100) {
      this._downloadWatch.arm();
      Loading.showProgress(percent / 100, `下载中... ${percent}%`);
      return;
    }
    // True for the first completion of a download, so the same end reported on the other channel
    // stops here.
    if (!this._downloadWatch.complete()) return;
    if (this._sharePending) {
      // Cleared before sharing so that one download leads to one share; `true` tells `_shareVideo`
      // not to download again.
      this._sharePending = false;
      void this._shareVideo(true);
      return;
    }
    Loading.dismiss();
    this.deps.toast(true, '下载成功');
  }

  /** The player's failure report (the view's and the time-stamp channel's, one failure reported on both). */
  onDownloadFail(_errorCode: number): void {
    if (this.disposed) return;
    this._downloadWatch.fail();
  }

  /** A clip download has failed: its overlay goes and a share waiting for it is dropped. */
  private _onDownloadFailed(): void {
    if (this.disposed) return;
    // Stopped first, so no time-out can follow a failure already told, including one that came
    // before the command was sent.
    this._downloadWatch.stop();
    this._sharePending = false;
    Loading.dismiss();
    this.deps.toast(false, this._isSharing ? '无法分享' : '无法下载');
  }

  private _onDownLoadProgress(downloadLength: number, totalLength: number): void {
    if (this.disposed) return;
    // The total must be above 0, or a report of 0 of 0 would count as finished.
    if (totalLength > 0 && downloadLength >= totalLength) {
      if (!this._downloadWatch.complete()) return;
      Loading.dismiss();
      Loading.showSuccess('下载成功', 1000);
      if (this._sharePending) {
        this._sharePending = false;
        void this._shareVideo(true);
      }
      return;
    }
    const percent = downloadPercent(downloadLength, totalLength);
    // A report without a usable total returns before `arm`, so it does not extend the silence
    // limit.
    if (percent === null) return;
    this._downloadWatch.arm();
    Loading.showProgress(percent / 100, `下载中... ${percent}%`);
  }

  /**
   * The steps run strictly in turn: calendar, record list, then play. A failure in either request
   * ends the chain, so no stream is started; only the list failure is shown to the user. Each wait
   * is followed by a check that the screen is still open.
   */
  private async _startClip(): Promise<void> {
    const commands = this._commands();
    if (!commands) return;
    try {
      await commands.getCloudRecordCalendar(this.day);
    } catch (error) {
      debugPrint(`获取云回看日历失败: ${exceptionText(error)}`);
      return;
    }
    if (this.disposed) return;
    try {
      await commands.getCloudRecordList(this.day);
    } catch (error) {
      debugPrint(`获取云回看列表失败: ${exceptionText(error)}`);
      if (!this.disposed) this.deps.toast(false, '获取云回看列表失败');
      return;
    }
    if (this.disposed) return;
    this._playCloudAtTime(this.startTime);
  }

  private _playCloudAtTime(start: string): void {
    // Kept so that a retry can play the same start without repeating the requests.
    this._startTime = start;
    this._commands()
      ?.startCloudStream(start)
      .catch((error: unknown) => debugPrint(`播放云回看失败: ${exceptionText(error)}`));
    this._redraw();
  }

  _retryLoadVideo(): void {
    if (this.disposed) return;
    try {
      // Both flags are reset together, which brings the loading view back and, until a new frame,
      // turns download and share back to the picture.
      this._isLoading = true;
      this._firstFrameShown = false;
      this._redraw();
      const commands = this._commands();
      if (commands) {
        commands.startCloudStream(this._startTime).catch((error: unknown) => {
          if (this.disposed) return;
          this._isLoading = false;
          this._redraw();
          this.deps.toast(false, `视频重连出错: ${exceptionText(error)}`);
        });
      }
    } catch (error) {
      this._isLoading = false;
      this._redraw();
      this.deps.toast(false, `视频重连出错: ${exceptionText(error)}`);
    }
  }

  // ---- controls ----

  private _sendMute(): void {
    const commands = this._commands();
    if (!commands) return;
    // Reads the flag at the time of the call, so `_toggleMute` must flip it first. Before the
    // channel exists nothing is sent, and `onFirstFrameShow` sends it later.
    (this._isMuted ? commands.startMute() : commands.stopMute()).catch((error: unknown) =>
      debugPrint(`声音控制: ${exceptionText(error)}`),
    );
  }

  _toggleMute(): void {
    this._isMuted = !this._isMuted;
    this._sendMute();
    this._redraw();
  }

  _setupAutoHideControls(): void {
    // The old timer goes first; otherwise it could hide controls that a later tap had just shown.
    // A tap shows them for 3 s, and a second tap within that time hides them at once.
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    if (!this._firstFrameShown) {
      this._showControls = false;
    } else if (!this._showControls) {
      this._showControls = true;
      this._hideTimer = setTimeout(() => {
        this._hideTimer = null;
        if (this.disposed || !this._showControls) return;
        this._showControls = false;
        this._redraw();
      }, CONTROLS_HIDE_MS);
    } else {
      this._showControls = false;
    }
    this._redraw();
  }

  async _togglePlayPause(): Promise<void> {
    // Flipped before the command, so the button reacts at once and the new value chooses between
    // resume and pause.
    this._isPlaying = !this._isPlaying;
    this._redraw();
    const commands = this._commands();
    if (!commands) return;
    try {
      await (this._isPlaying ? commands.resumeRecordStream() : commands.pauseRecordStream());
    } catch {
      if (!this.disposed) this.deps.toast(false, '播放或暂停失败');
    }
  }

  _toggleFullScreen(): void {
    this._isFullScreen = !this._isFullScreen;
    if (this._isFullScreen) this.deps.setUi('immersiveSticky', ['landscapeLeft', 'landscapeRight']);
    else this.deps.setUi('edgeToEdge', ['portraitUp']);
    this._redraw();
  }

  // ---- download and share ----

  /** The share button: the clip after the first frame, the picture before it. */
  async _shareImagesOrVideo(): Promise<void> {
    if (this._firstFrameShown) {
      await this._shareVideo();
      return;
    }
    const hold = Loading.show('准备分享...');
    void this.deps.shareImages(this.context, [this._currentMessage.eventPictureUrl]);
    // Dismissed as soon as the run has been started, not when it ends.
    hold.dismiss();
  }

  /** Shares the downloaded clip; without its file it downloads it first, once (`afterDownload`: that was done). */
  async _shareVideo(afterDownload = false): Promise<void> {
    // The `finally` below releases this overlay on every way out, early returns included.
    const hold = Loading.show();
    this._isSharing = true;
    try {
      const name = formatDateTime(this.startTime);
      const folder = await this.deps.clipFolder();
      if (this.disposed) return;
      // Null when the start time does not parse or there is no folder; the share then goes on as
      // if the file were missing.
      const path = name !== null && folder !== '' ? joinUnder(folder, name) : null;
      if (path !== null && (await this.deps.fileExists(path))) {
        if (this.disposed) return;
        await this.deps.shareFile(path, '分享视频文件');
      } else if (afterDownload) {
        // The download said it was complete but left no file: downloading again would only repeat that.
        this.deps.toast(false, '无法分享');
      } else {
        // Set before `_downloadVideo`, which can fail on the spot; its failure path must find the
        // flag in order to clear it.
        this._sharePending = true;
        this._downloadVideo();
      }
    } catch (error) {
      debugPrint(`分享视频失败: ${exceptionText(error)}`);
      if (!this.disposed) this.deps.toast(false, '无法分享');
    } finally {
      hold.dismiss();
    }
  }

  /** The download button: the clip after the first frame, the picture before it. */
  _downloadImageOrVideo(): void {
    if (this._firstFrameShown) {
      Loading.show('准备下载...');
      // Both flags are reset before the download starts, so pressing download while a share waits
      // turns it into a plain download.
      this._isSharing = false;
      this._sharePending = false;
      this._downloadVideo();
      return;
    }
    const hold = Loading.show('准备下载...');
    // The service shows its own progress and, when the run has ended, the toast of how many pictures it saved.
    void this.deps.downImages(this.context, [this._currentMessage.eventPictureUrl]);
    hold.dismiss();
  }

  _downloadVideo(): void {
    const range = clipRange(this.startTime, this._currentMessage.duration);
    const commands = this._commands();
    if (!range || !commands) {
      // With an unreadable start time or no channel yet, this takes the common failure path, which
      // also removes the overlay.
      this._onDownloadFailed();
      return;
    }
    // Armed before the command is sent, so a player that never answers is caught as well. The
    // command's reply does not mean the clip is there; completion comes through the reports.
    this._downloadWatch.arm();
    commands.downCloudRecord(range.startTime, range.endTime).catch((error: unknown) => {
      debugPrint(`下载失败: ${exceptionText(error)}`);
      this._downloadWatch.fail();
    });
  }

  override dispose(): void {
    // Set first, so that whatever the steps below set off finds the state closed and leaves the
    // screen alone.
    this.disposed = true;
    Loading.dismiss();
    // Portrait is restored here too, since the screen can be closed while in full screen.
    this.deps.setUi('edgeToEdge', ['portraitUp']);
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    if (this._timeoutTimer !== null) clearTimeout(this._timeoutTimer);
    this._downloadWatch.stop();
    this._hideTimer = null;
    this._timeoutTimer = null;
    this._releaseTimeStamps?.();
    this._releaseTimeStamps = null;
    // The stream is stopped only if the view was really created; a failing stop is ignored, as
    // nobody is left to be told.
    if (this._playerChannel && this._viewCreated) {
      this._commands()
        ?.stopStream()
        .catch(() => {});
    }
    super.dispose();
  }
}
