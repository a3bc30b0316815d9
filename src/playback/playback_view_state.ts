/**
 * The one state core of the two playback views. The storage-card view and the cloud view share their layout,
 * timeline, date strip, event list, select mode and download run; what differs between them (the play, seek
 * and download commands, which replies are awaited, the record-loading steps and their failure paths, the
 * event source, the time-stamp channel and the strip's spacing) is their `PlaybackViewConfig`.
 */
import type { MethodChannel } from '../platform';
import { PlayerChannelNames } from '../platform/channel_names';
import { BasicMessageChannel } from '../platform/channels';
import { type BuildContext, ChangeNotifier, Loading, RefreshController, showSnackBar } from '../toolkit';
import { addPostFrameCallback } from '../toolkit/frame';
import { EasyLoadingUtil } from '../utils/easy_loading_util';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { w } from '../utils/ui_extensions';
import { listenTimeStamps, VideoPlayerCommands } from '../video/video_player_commands';
import { CustomToast } from '../widgets/custom_toast';
import { cloudStripOffset, dayText, sdStripOffset, stripIndexOf } from './date_strip';
import type { DownloadClip, PlaybackEventRow } from './playback_events';
import { detachedPort, type ScrollPort, TimelineController } from './scroll_port';
import { calculatePosition, clampZoom, contentWidth, DEFAULT_ZOOM, rescaleOffset, timeAtOffset } from './timeline_math';

export type PlaybackKind = 'sd' | 'cloud';

/** One page of events as a source answers it. */
export interface EventSourcePage {
  code: number;
  message: string;
  rows: PlaybackEventRow[];
}

/** Where a view's event list comes from. `fetch` may throw on a transport failure. */
export interface PlaybackEventSource {
  readonly pageSize: number;
  /** Whether the list loads further pages when pulled up. */
  readonly pullUp: boolean;
  fetch(day: string, pageNo: number): Promise<EventSourcePage>;
}

/** What sets the twins apart. */
export interface PlaybackViewConfig {
  kind: PlaybackKind;
  /** The time-stamp channel whose reports this view takes. */
  timeStampChannel: string;
  play(commands: VideoPlayerCommands, startTime: string): Promise<void>;
  seekLeft(commands: VideoPlayerCommands): Promise<void>;
  seekRight(commands: VideoPlayerCommands): Promise<void>;
  download(commands: VideoPlayerCommands, clip: DownloadClip): Promise<void>;
  calendarMethod: 'getLocalRecordCalendar' | 'getCloudRecordCalendar';
  listMethod: 'getLocalRecordList' | 'getCloudRecordList';
  listArgs(day: string): Record<string, string>;
}

export const SD_CONFIG: PlaybackViewConfig = {
  kind: 'sd',
  timeStampChannel: PlayerChannelNames.sdCardTimeStamp,
  play: (c, t) => c.startLocalRecordStream(t),
  seekLeft: (c) => c.seekLocalLeft(),
  seekRight: (c) => c.seekLocalRight(),
  download: (c, clip) => c.downLocalRecord(clip.startTime, clip.endTime),
  calendarMethod: 'getLocalRecordCalendar',
  listMethod: 'getLocalRecordList',
  listArgs: (day) => ({ startTime: day, endTime: '' }),
};

export const CLOUD_CONFIG: PlaybackViewConfig = {
  kind: 'cloud',
  timeStampChannel: PlayerChannelNames.cloudTimeStamp,
  play: (c, t) => c.startCloudStream(t),
  seekLeft: (c) => c.seekCloudLeft(),
  seekRight: (c) => c.seekCloudRight(),
  download: (c, clip) => c.downCloudRecord(clip.startTime, clip.endTime),
  calendarMethod: 'getCloudRecordCalendar',
  listMethod: 'getCloudRecordList',
  listArgs: (day) => ({ calendarSelect: day }),
};

/** One recorded segment as the native list gave it (values in text form, null when absent). */
export interface SegmentEntry {
  startTime: string | null;
  duration: string | null;
}

function segmentOf(item: unknown): SegmentEntry {
  const m = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
  const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
  return { startTime: text(m.startTime), duration: text(m.duration) };
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Progress reports of a download come from two sources: the player view's callback and the time-stamp channel. */
type ProgressSource = 'view' | 'timeStamp';

interface DownloadRun {
  clips: DownloadClip[];
  index: number;
  skipped: number;
}

export interface PlaybackViewDeps {
  saasDeviceId: string;
  paasDeviceId: string;
  popToRoot: boolean;
  source: PlaybackEventSource;
  context: BuildContext | null;
  /** The storage-card view's report of the card check. */
  onStorageChecked?: (hasStorageCard: boolean) => void;
  /** The storage-card backend days (only logged); the cloud view has none. */
  loadBackendDays?: () => Promise<{ code: number; msg: string; days: readonly string[] | null }>;
  /** The storage-card check; the cloud view has none. Throws on a transport failure. */
  checkStorage?: () => Promise<{ code: number; isStorageExists: string | null }>;
  /** Full screen in (true) or out (false); throws when the system refuses. */
  setFullScreen?: (on: boolean) => Promise<void>;
  now?: () => Date;
}

export const SD_BASIC_MESSAGE_DELAY_MS = 1000;
export const CLOUD_STRIP_TRIES_MS = [500, 1000, 1500, 2000] as const;
export const CLOUD_SCROLL_RETRIES_MS = [100, 400, 700, 1000] as const;
export const STRIP_ANIMATION_MS = 300;

export class PlaybackViewState extends ChangeNotifier {
  readonly config: PlaybackViewConfig;
  readonly deps: PlaybackViewDeps;
  disposed = false;

  // Player.
  playerChannel: MethodChannel | null = null;
  isPlaying = true;
  isMuted = false;
  isFullScreen = false;
  isVideoLoading = true;
  hasFirstFrame = false;
  lastStartTime = '';
  /** Whether the view's tab is on screen. A hidden view starts no stream: it keeps the time to start from. */
  isShown = true;

  // Storage card (the storage-card view only).
  hasStorageCard = true;

  // Day, recordings and timeline.
  selectedDate: Date;
  recordDays: string[] = [];
  recordSegments: SegmentEntry[] = [];
  noRecordings = false;
  lastSegmentOffset = 0;
  timelineZoom = DEFAULT_ZOOM;
  scaleStartZoom = DEFAULT_ZOOM;
  isScaling = false;
  readonly scrollController = new TimelineController();
  /** The date strip while it is on screen. */
  dateStrip: ScrollPort = detachedPort;
  /** Logical screen width W of the last layout. */
  screenWidth = 375;

  // Content.
  isAllDayMode = true;
  eventList: PlaybackEventRow[] = [];
  isLoadingEvents = false;
  eventPageNo = 1;
  eventHasMore = true;
  readonly eventRefreshController = new RefreshController();
  currentEventKey: string | null = null;
  isSelectMode = false;
  selectedKeys: string[] = [];
  downloadRun: DownloadRun | null = null;
  /**
   * Completions a progress source still owes for clips the other source completed first. Kept across runs,
   * so that a late report of an earlier clip never completes a later one.
   */
  private readonly _owedCompletions: Record<ProgressSource, number> = { view: 0, timeStamp: 0 };

  private _eventSeq = 0;
  /** The request of the first page (or of the next page) still outstanding, null when none is. */
  private _firstPageSeq: number | null = null;
  private _nextPageSeq: number | null = null;
  private _listSeq = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopTimeStamps: (() => void) | null = null;

  constructor(config: PlaybackViewConfig, deps: PlaybackViewDeps) {
    super();
    this.config = config;
    this.deps = deps;
    this.selectedDate = this._now();
  }

  get kind(): PlaybackKind {
    return this.config.kind;
  }

  private _now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  private _commands(): VideoPlayerCommands | null {
    return this.playerChannel ? new VideoPlayerCommands(this.playerChannel) : null;
  }

  private _rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(t);
  }

  private _afterFrame(run: () => void): void {
    addPostFrameCallback(() => {
      if (!this.disposed) run();
    });
  }

  /** Content width T of the timeline now. */
  get timelineWidth(): number {
    return contentWidth(this.screenWidth, this.timelineZoom);
  }

  get selectedDay(): string {
    return dayText(this.selectedDate);
  }

  // ---- life ----------------------------------------------------------------------------------------------

  initState(): void {
    if (this.kind === 'sd') {
      void this._getSDCardInfo();
      void this._loadRecordingCalendar();
      void this._loadEventList();
      this._later(SD_BASIC_MESSAGE_DELAY_MS, () => {
        new BasicMessageChannel(PlayerChannelNames.sdCardBasicMessage)
          .send({ method: 'playCloudVideo' })
          .catch((error: unknown) => debugPrint(`播放失败: ${errorMessage(error)}`));
      });
      this._afterFrame(() => {
        this._rebuild();
        this._listenTimeStamps();
      });
      // The strip opens on the selected day: today, at its end.
      this._showSelectedDay();
    } else {
      void this._loadEventList();
      this._afterFrame(() => {
        void EventReportUtil.reportEvent('replay_opened_page_begin');
        for (const ms of CLOUD_STRIP_TRIES_MS) this._later(ms, () => this._tryScrollToDate(this.selectedDate));
      });
      this._listenTimeStamps();
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    Loading.dismiss();
    const commands = this._commands();
    if (commands) void this._stopStream(commands);
    if (this.kind === 'cloud') void EventReportUtil.reportEvent('replay_opened_page_end');
    this.disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._stopTimeStamps?.();
    this._stopTimeStamps = null;
    this.downloadRun = null;
    this.scrollController.animator.stop();
    this.eventRefreshController.dispose();
    super.dispose();
  }

  private _listenTimeStamps(): void {
    this._stopTimeStamps?.();
    this._stopTimeStamps = listenTimeStamps(this.config.timeStampChannel, {
      firstVideoFrameShow: () => {
        if (this.disposed) return;
        this.hasFirstFrame = true;
        this.isVideoLoading = false;
        this.isPlaying = true;
        this._rebuild();
      },
      downLoadProgress: (downloadLength, totalLength) => {
        if (this.disposed) return;
        if (totalLength > 0) {
          if (downloadLength === totalLength) this._onProgress('timeStamp', 100, true);
          else this._onProgress('timeStamp', Math.trunc((downloadLength / totalLength) * 100), false);
        } else if (downloadLength === 0) {
          // 0 of 0 is a download that has not begun, not one that is complete.
          this._onProgress('timeStamp', 0, false);
        }
        // Some length of no total says nothing.
      },
      downLoadFaild: () => {
        if (!this.disposed) this._onDownloadFailed();
      },
    });
  }

  private async _stopStream(commands: VideoPlayerCommands): Promise<void> {
    try {
      await commands.stopStream();
      if (this.kind === 'sd') await commands.startMute();
    } catch (error) {
      debugPrint(`停止播放失败: ${errorMessage(error)}`);
    }
  }

  // ---- player view callbacks ----------------------------------------------------------------------------

  onChannelCreated(channel: MethodChannel): void {
    if (this.disposed) return;
    this.playerChannel = channel;
    if (this.kind === 'sd') {
      void this._getAndroidExistLocalDateList();
      this._commands()
        ?.getLocalEventList()
        .catch(() => {});
    } else {
      void this._getAndroidExistCloudDateList();
    }
  }

  onViewCreated(): void {
    if (this.kind === 'sd') this._rebuild();
  }

  onFirstFrameShow(): void {
    if (this.disposed) return;
    this.hasFirstFrame = true;
    this.isVideoLoading = false;
    this._rebuild();
    this._volumControl();
  }

  onMediaStatus(_streamId: string, status: number): void {
    if (this.disposed || status === 0) return;
    showSnackBar(`播放错误: ${status}`);
  }

  onDownloadSuccess(percent: number): void {
    if (this.disposed) return;
    this._onProgress('view', percent, percent >= 100);
  }

  onDownloadFail(_errorCode: number): void {
    if (!this.disposed) this._onDownloadFailed();
  }

  // ---- playing -------------------------------------------------------------------------------------------

  /** The shell shows (true) or hides (false) the view's tab; a storage-card strip shown again shows its day. */
  setShown(shown: boolean): void {
    if (this.disposed || this.isShown === shown) return;
    this.isShown = shown;
    if (shown && this.kind === 'sd') this._showSelectedDay();
  }

  /**
   * Brings the storage-card strip to the selected day: today stands at its end, where the strip is jumped to
   * (its chips are as wide as their labels, so no fixed slot reaches the last one); any other day is scrolled to.
   */
  private _showSelectedDay(): void {
    if (this.selectedDay === dayText(this._now())) this._scrollToEnd();
    else this._scrollToSelectedDate(this.selectedDate);
  }

  /**
   * Plays from a local time "yyyy-MM-dd HH:mm:ss"; nothing while the day has no recordings. A hidden view only
   * keeps the time: the shell's resume starts it there once the tab is shown.
   */
  async _playCloudAtTime(startTime: string): Promise<void> {
    if (this.noRecordings || this.disposed) return;
    this.hasFirstFrame = false;
    this.isVideoLoading = true;
    this.lastStartTime = startTime;
    this._rebuild();
    if (!this.isShown) {
      this.isPlaying = true;
      this._rebuild();
      return;
    }
    const commands = this._commands();
    if (commands) {
      if (this.kind === 'cloud') {
        try {
          await this.config.play(commands, startTime);
        } catch (error) {
          debugPrint(`播放失败: ${errorMessage(error)}`);
          return;
        }
        if (this.disposed) return;
      } else {
        this.config.play(commands, startTime).catch(() => {});
      }
    }
    this.isPlaying = true;
    this._rebuild();
  }

  /** The shell's pause (false) and resume (true) on a tab change; only while playing. */
  async controlPlay(show: boolean): Promise<void> {
    if (!this.isPlaying || this.disposed) return;
    const commands = this._commands();
    if (!show) {
      if (commands) await this._stopStream(commands);
      return;
    }
    if (this.lastStartTime === '' || !commands) return;
    const run = this.config.play(commands, this.lastStartTime);
    if (this.kind === 'sd') {
      try {
        await run;
      } catch (error) {
        debugPrint(`播放控制失败: ${errorMessage(error)}`);
      }
    } else {
      run.catch((error: unknown) => debugPrint(`播放控制失败: ${errorMessage(error)}`));
    }
  }

  /** Play/pause of the portrait controls and the timeline (`quiet` false) or of full screen (`quiet` true). */
  async togglePlayPause(quiet = false): Promise<void> {
    this.isPlaying = !this.isPlaying;
    this._rebuild();
    const commands = this._commands();
    if (!commands) return;
    try {
      if (this.isPlaying) await commands.resumeRecordStream();
      else await commands.pauseRecordStream();
    } catch (error) {
      debugPrint(`播放或暂停失败: ${errorMessage(error)}`);
      if (!quiet && !this.disposed) CustomToast.show(this.deps.context, false, '播放或暂停失败');
    }
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this._rebuild();
    this._volumControl();
  }

  private _volumControl(): void {
    const commands = this._commands();
    if (!commands) return;
    (this.isMuted ? commands.startMute() : commands.stopMute()).catch(() => {});
  }

  async toggleSeekLeft(): Promise<void> {
    const commands = this._commands();
    if (commands) await this.config.seekLeft(commands).catch(() => {});
  }

  async toggleSeekRight(): Promise<void> {
    const commands = this._commands();
    if (commands) await this.config.seekRight(commands).catch(() => {});
  }

  async toggleFullScreen(): Promise<void> {
    this.isFullScreen = !this.isFullScreen;
    this._rebuild();
    try {
      await this.deps.setFullScreen?.(this.isFullScreen);
    } catch (error) {
      debugPrint(`屏幕方向切换失败: ${errorMessage(error)}`);
      this.isFullScreen = !this.isFullScreen;
      this._rebuild();
      if (this.kind === 'sd') showSnackBar('屏幕方向切换失败，请稍后再试', 4000);
      return;
    }
    if (!this.isFullScreen && this.isAllDayMode) this._returnTimeline();
  }

  /** After the next frame, the timeline returns to the last segment played automatically. */
  private _returnTimeline(): void {
    this._afterFrame(() => {
      if (this.scrollController.attached) this.scrollController.animateTo(this.lastSegmentOffset, 3, 'easeOut');
    });
  }

  toggleViewMode(): void {
    this.isAllDayMode = !this.isAllDayMode;
    this._rebuild();
    if (this.isAllDayMode) this._returnTimeline();
    else if (this.kind === 'sd') void this._loadEventList();
  }

  /** The back key: full screen first; with `popToRoot` the shell pops to the first route. */
  onBack(): 'leftFullScreen' | 'popToRoot' | 'pop' {
    if (this.isFullScreen) {
      void this.toggleFullScreen();
      return 'leftFullScreen';
    }
    return this.deps.popToRoot ? 'popToRoot' : 'pop';
  }

  // ---- timeline ------------------------------------------------------------------------------------------

  setScreenWidth(width: number): void {
    if (width <= 0) return;
    this.screenWidth = width;
    this.scrollController.setContentWidth(this.timelineWidth);
  }

  setScaling(scaling: boolean): void {
    if (this.isScaling === scaling) return;
    this.isScaling = scaling;
    this._rebuild();
  }

  scaleStart(pointers: number): void {
    this.scaleStartZoom = this.timelineZoom;
    if (pointers > 1) this.setScaling(true);
  }

  /** A pinch step: the zoom follows the gesture's scale and the time under the centre line stays. */
  scaleUpdate(scale: number, pointers: number): void {
    if (pointers < 2 && !this.isScaling) return;
    const oldZoom = this.timelineZoom;
    const newZoom = clampZoom(this.scaleStartZoom * scale);
    const target = rescaleOffset(this.scrollController.offset, this.screenWidth, oldZoom, newZoom);
    this.timelineZoom = newZoom;
    // Only the band depends on the zoom: it redraws when its controller changes, without a rebuild of the view.
    this.scrollController.setContentWidth(this.timelineWidth);
    this.scrollController.jumpTo(target);
    this.scrollController.notifyListeners();
  }

  scaleEnd(activePointers: number): void {
    if (activePointers < 2) this.setScaling(false);
  }

  /** The time under the centre line. */
  get centreTime(): string {
    return timeAtOffset(this.scrollController.offset, this.timelineWidth);
  }

  /** A finger lifted from the band: the selected day plays at the time under the centre line. */
  playAtCentre(): void {
    const time = this.centreTime;
    debugPrint(`时间轴当前时间: ${time}`);
    void this._playCloudAtTime(`${this.selectedDay} ${time}`);
  }

  // ---- days ----------------------------------------------------------------------------------------------

  hasVideoOnDate(day: Date): boolean {
    return this.recordDays.includes(dayText(day));
  }

  /** A day picked on the strip or in the calendar. */
  selectDate(day: Date): void {
    if (this.kind === 'sd') {
      this.selectedDate = day;
      this._rebuild();
      this.eventRefreshController.resetNoData();
      EasyLoadingUtil.show();
      void this._loadEventList();
      this._scrollToSelectedDate(day);
      void this._getAndroidExistLocalDateList();
      this._commands()
        ?.getLocalEventList()
        .catch(() => {});
    } else {
      Loading.show('加载中...', { maskType: 'black', dismissOnTap: true });
      debugPrint(`选择日期: ${dayText(day)}`);
      this.selectedDate = day;
      this._rebuild();
      this.eventRefreshController.resetNoData();
      void this._androidCloudList();
      void this._loadEventList();
      this._later(100, () => this._scrollToSelectedDate(day));
    }
  }

  private _stripSlot(): number {
    return w(60) + w(12);
  }

  _scrollToSelectedDate(day: Date): void {
    if (this.kind === 'sd') {
      this._afterFrame(() => {
        const strip = this.dateStrip;
        if (!strip.attached) return;
        const x = sdStripOffset(stripIndexOf(day, this._now()), this.screenWidth, strip.maxOffset);
        if (x !== null) strip.animateTo(x, STRIP_ANIMATION_MS, 'easeOut');
      });
      return;
    }
    debugPrint(`开始滚动到日期: ${dayText(day)}`);
    for (const ms of CLOUD_SCROLL_RETRIES_MS) this._later(ms, () => this._tryScrollToDate(day));
  }

  _tryScrollToDate(day: Date): void {
    const strip = this.dateStrip;
    if (this.disposed || !strip.attached) {
      debugPrint('尝试滚动时控制器不可用或组件未挂载');
      return;
    }
    const k = stripIndexOf(day, this._now());
    debugPrint('尝试滚动 - 控制器可用');
    debugPrint(`日期差: ${k} 天`);
    const x = cloudStripOffset(k, this._stripSlot(), this.screenWidth, strip.maxOffset);
    if (x === null) {
      debugPrint('日期超出范围，不执行滚动');
      return;
    }
    debugPrint(`目标滚动位置: ${x} (最大滚动范围: ${strip.maxOffset})`);
    strip.jumpTo(x);
    this._later(50, () => {
      if (this.dateStrip.attached) this.dateStrip.animateTo(x, STRIP_ANIMATION_MS, 'easeOutCubic');
    });
  }

  _scrollToEnd(): void {
    this._afterFrame(() => {
      const strip = this.dateStrip;
      if (strip.attached) strip.jumpTo(strip.maxOffset);
    });
  }

  // ---- record loading ------------------------------------------------------------------------------------

  /** Storage card: the calendar, then (after a list reply) the selected day's segments. */
  async _getAndroidExistLocalDateList(): Promise<void> {
    const channel = this.playerChannel;
    if (!channel) return;
    let reply: unknown;
    try {
      reply = await channel.invokeMethod(this.config.calendarMethod);
    } catch (error) {
      if (this.disposed) return;
      debugPrint(`获取存储卡列表失败: ${errorMessage(error)}`);
      CustomToast.show(this.deps.context, false, '获取存储卡列表失败');
      return;
    }
    debugPrint('sdcard_play_screen _getAndroidExistLocalDateList ', reply);
    if (this.disposed || !Array.isArray(reply)) return;
    this.recordDays.push(...reply.map((d) => String(d)));
    this._rebuild();
    await this._getAndroidLocalVideoList();
  }

  /** Storage card: the selected day's segments. */
  async _getAndroidLocalVideoList(): Promise<void> {
    const channel = this.playerChannel;
    if (!channel) return;
    const day = this.selectedDay;
    const seq = ++this._listSeq;
    let reply: unknown;
    try {
      reply = await channel.invokeMethod(this.config.listMethod, this.config.listArgs(day));
    } catch (error) {
      if (this.disposed || seq !== this._listSeq) return;
      debugPrint(`sdcard_play_screen _getAndroidLocalVideoList error: ${errorMessage(error)}`);
      this.noRecordings = true;
      this._rebuild();
      return;
    }
    debugPrint('sdcard_play_screen _getAndroidLocalVideoList ', reply);
    // A reply for a day that is no longer the one asked for last replaces nothing.
    if (this.disposed || seq !== this._listSeq || !Array.isArray(reply)) return;
    this._applySegments(reply);
  }

  /** Cloud: the calendar (failures only logged), then the selected day's segments in every case. */
  async _getAndroidExistCloudDateList(): Promise<void> {
    debugPrint('cloudPlayScreen _getAndroidExistCloudDateList first');
    try {
      const channel = this.playerChannel;
      if (!channel) throw new Error('播放器通道尚未建立');
      const reply = await channel.invokeMethod(this.config.calendarMethod);
      if (this.disposed) return;
      if (Array.isArray(reply)) {
        this.recordDays.push(...reply.map((d) => String(d)));
        this._rebuild();
        debugPrint('cloudPlayScreen _getAndroidExistCloudDateList ', reply);
      } else {
        debugPrint('cloudPlayScreen _getAndroidExistCloudDateList: Invalid data format');
      }
    } catch (error) {
      debugPrint(`cloudPlayScreen _getAndroidExistCloudDateList error: ${errorMessage(error)}`);
    }
    if (this.disposed) return;
    await this._androidCloudList();
  }

  /** Cloud: the selected day's segments; an error or a reply that is not a list marks the day empty. */
  async _androidCloudList(): Promise<void> {
    const day = this.selectedDay;
    const seq = ++this._listSeq;
    let reply: unknown;
    try {
      const channel = this.playerChannel;
      if (!channel) throw new Error('播放器通道尚未建立');
      reply = await channel.invokeMethod(this.config.listMethod, this.config.listArgs(day));
      debugPrint('cloudPlayScreen _androidCloudList ', reply);
    } catch (error) {
      if (this.disposed || seq !== this._listSeq) return;
      debugPrint(`cloudPlayScreen _androidCloudList error: ${errorMessage(error)}`);
      this.noRecordings = true;
      this._rebuild();
      return;
    }
    if (this.disposed || seq !== this._listSeq) return;
    if (!Array.isArray(reply)) {
      this.noRecordings = true;
      this._rebuild();
      return;
    }
    this._applySegments(reply);
  }

  /** A day's list: its bars; with entries the last one plays and the band brings its start under the centre. */
  private _applySegments(reply: unknown[]): void {
    this.recordSegments = reply.map(segmentOf);
    this._rebuild();
    const last = this.recordSegments.at(-1);
    if (!last) {
      this.noRecordings = true;
      this._rebuild();
      return;
    }
    this.noRecordings = false;
    this._rebuild();
    if (last.startTime !== null) void this._playCloudAtTime(last.startTime);
    this.lastSegmentOffset = calculatePosition(last.startTime, this.timelineWidth);
    this._afterFrame(() => {
      if (this.scrollController.attached) {
        this.scrollController.animateTo(this.lastSegmentOffset, STRIP_ANIMATION_MS, 'easeOut');
      }
    });
  }

  /** Storage card: the backend's days with files, 30 days back (only logged); then the strip shows today. */
  async _loadRecordingCalendar(): Promise<void> {
    const load = this.deps.loadBackendDays;
    if (!load) return;
    this._rebuild();
    try {
      debugPrint('开始加载设备端录像日历...');
      debugPrint(`设备ID: ${this.deps.saasDeviceId}`);
      const res = await load();
      if (this.disposed) return;
      debugPrint('设备端录像日历响应: ', res);
      if (res.code !== 0 || res.days === null) {
        debugPrint(`获取存储卡录像日期失败: ${res.msg}`);
      } else {
        debugPrint('获取到的存储卡录像日期: ', res.days);
      }
      // The answer does not move the selected day: the day the user picked keeps its segments and its chip.
      this._rebuild();
      this._scrollToEnd();
    } catch (error) {
      debugPrint(`加载设备端录像日历异常: ${errorMessage(error)}`);
    }
    this._rebuild();
  }

  /** Storage card: whether the camera has a card; a failed or refused check keeps the card layout. */
  async _getSDCardInfo(): Promise<void> {
    const check = this.deps.checkStorage;
    if (!check || this.deps.saasDeviceId === '') return;
    try {
      const res = await check();
      if (this.disposed || res.code !== 0 || res.isStorageExists === null) return;
      this.hasStorageCard = res.isStorageExists === '1';
      this._rebuild();
      this.deps.onStorageChecked?.(this.hasStorageCard);
    } catch (error) {
      debugPrint(`获取存储卡状态失败: ${errorMessage(error)}`);
    }
  }

  // ---- event list ----------------------------------------------------------------------------------------

  /**
   * Loads the first page (or the next one) of the selected day. A reply to an earlier request changes nothing;
   * a first page ends the footer state of a next page it supersedes. So a next page always lands under the rows
   * of its own day: every new day starts a first page, which supersedes a next page still outstanding, and no
   * next page is asked for until the first page of the day shown has landed.
   */
  async _loadEventList(isLoadMore = false): Promise<void> {
    if (!isLoadMore) {
      if (this._nextPageSeq !== null) {
        this._nextPageSeq = null;
        this.eventRefreshController.loadComplete();
      }
      this.isLoadingEvents = true;
      this.eventPageNo = 1;
      this.eventHasMore = true;
      this._rebuild();
    }
    const seq = ++this._eventSeq;
    if (isLoadMore) this._nextPageSeq = seq;
    else this._firstPageSeq = seq;
    const day = this.selectedDay;
    const source = this.deps.source;
    let page: EventSourcePage | null = null;
    try {
      page = await source.fetch(day, this.eventPageNo);
    } catch (error) {
      debugPrint(`加载事件列表失败: ${errorMessage(error)}`);
    }
    if (this.disposed || seq !== this._eventSeq) return;
    if (isLoadMore) this._nextPageSeq = null;
    else this._firstPageSeq = null;
    Loading.dismiss();
    if (page === null) {
      CustomToast.show(this.deps.context, false, '消息加载失败');
      if (!isLoadMore) this.eventList = [];
      this.eventHasMore = false;
    } else if (page.code !== 0 || page.rows.length === 0) {
      debugPrint(`获取事件列表失败: ${page.message}`);
      if (!isLoadMore) this.eventList = [];
      this.eventHasMore = false;
    } else {
      this.eventHasMore = page.rows.length >= source.pageSize;
      this.eventList = isLoadMore ? [...this.eventList, ...page.rows] : page.rows;
      if (this.kind === 'cloud') this._scrollToEnd();
    }
    this.isLoadingEvents = false;
    this._rebuild();
    if (isLoadMore) this.eventRefreshController.loadComplete();
    else this.eventRefreshController.refreshCompleted();
    if (!this.eventHasMore) this.eventRefreshController.loadNoData();
  }

  async onRefresh(): Promise<void> {
    this.eventPageNo = 1;
    this.eventHasMore = true;
    await this._loadEventList();
  }

  async onLoading(): Promise<void> {
    // No next page while a first page is outstanding: the rows shown are about to be replaced.
    if (this._firstPageSeq !== null) {
      this.eventRefreshController.loadComplete();
      return;
    }
    if (this._nextPageSeq !== null) return;
    if (!this.deps.source.pullUp || !this.eventHasMore) {
      this.eventRefreshController.loadNoData();
      return;
    }
    this.eventPageNo += 1;
    await this._loadEventList(true);
  }

  /** A row tap: in select mode it ticks or unticks the row; otherwise it highlights and plays the event. */
  toggleEventSelection(row: PlaybackEventRow): void {
    if (this.isSelectMode) {
      const at = this.selectedKeys.indexOf(row.key);
      if (at >= 0) this.selectedKeys.splice(at, 1);
      else this.selectedKeys.push(row.key);
      this.selectedKeys = [...this.selectedKeys];
      this._rebuild();
      return;
    }
    this.currentEventKey = row.key;
    this._rebuild();
    void this._playCloudAtTime(row.playTime ?? `${this.selectedDay} ${row.timeText}`);
  }

  // ---- select mode and downloads -------------------------------------------------------------------------

  /** The download button: enters select mode; in select mode it starts a run of the ticked events and leaves. */
  downCheckBoxes(): void {
    // While a run is under way "确认" starts nothing and only leaves select mode. The ticks stay until the run
    // asks for its last clip, which clears them all, those ticked meanwhile included.
    if (this.isSelectMode && this.selectedKeys.length > 0 && this.downloadRun === null) this._startDownloadRun();
    this.isSelectMode = !this.isSelectMode;
    this._rebuild();
  }

  /** "取消": leaves select mode; the ticks stay. */
  toggleCheckboxes(): void {
    this.isSelectMode = false;
    this._rebuild();
  }

  /**
   * The run's clips are fixed when it starts: every ticked event with a positive length, in the order of
   * ticking (two events of one key give two clips). Ticked events without a length, or no longer in the list,
   * are skipped and named at the end.
   */
  private _startDownloadRun(): void {
    const clips: DownloadClip[] = [];
    let skipped = 0;
    for (const key of this.selectedKeys) {
      const found = this.eventList.filter((row) => row.key === key && row.clip !== null);
      if (found.length === 0) skipped++;
      for (const row of found) if (row.clip) clips.push(row.clip);
    }
    this.downloadRun = { clips, index: 0, skipped };
    this._downloadStep();
  }

  private _downloadStep(): void {
    const run = this.downloadRun;
    if (!run) return;
    if (run.index >= run.clips.length) {
      this._finishRun(run);
      return;
    }
    if (this.kind === 'cloud') EasyLoadingUtil.show();
    else Loading.showProgress(0, '下载中... 0%');
    const clip = run.clips[run.index];
    if (run.index === run.clips.length - 1) {
      this.selectedKeys = [];
      this._rebuild();
    }
    const commands = this._commands();
    if (!commands) {
      this._onDownloadFailed();
      return;
    }
    this.config.download(commands, clip).catch((error: unknown) => {
      debugPrint(`下载失败: ${errorMessage(error)}`);
      if (this.downloadRun === run) this._onDownloadFailed();
    });
  }

  /**
   * A progress report. Both sources report every clip's completion: the first one to report it completes the
   * clip, and the other's report of that clip is then owed and counts for nothing.
   */
  private _onProgress(source: ProgressSource, percent: number, complete: boolean): void {
    if (complete && this._owedCompletions[source] > 0) {
      this._owedCompletions[source] -= 1;
      return;
    }
    const run = this.downloadRun;
    if (!run) return;
    if (!complete) {
      Loading.showProgress(percent / 100, `下载中... ${percent}%`);
      return;
    }
    this._owedCompletions[source === 'view' ? 'timeStamp' : 'view'] += 1;
    Loading.dismiss();
    run.index += 1;
    this._downloadStep();
  }

  private _finishRun(run: DownloadRun): void {
    this.downloadRun = null;
    if (this.selectedKeys.length > 0) {
      this.selectedKeys = [];
      this._rebuild();
    }
    const sent = run.clips.length;
    if (sent === 0) {
      Loading.dismiss();
      CustomToast.show(this.deps.context, false, `${run.skipped}个事件没有可下载的录像，已跳过`);
    } else if (run.skipped > 0) {
      Loading.showSuccess(`下载完成，${run.skipped}个事件没有可下载的录像，已跳过`, 1000);
    } else {
      Loading.showSuccess('下载完成', 1000);
    }
  }

  /** A failed download ends the run: the overlay goes and the user is told. */
  private _onDownloadFailed(): void {
    if (!this.downloadRun) return;
    this.downloadRun = null;
    Loading.dismiss();
    CustomToast.show(this.deps.context, false, '下载失败');
    this._rebuild();
  }
}
