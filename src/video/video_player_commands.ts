/**
 * The commands of the native recorded-video player ("gl_player_view") and the messages it sends back.
 *
 * A view owner sends its commands on the per-view channel the view hands over ("…/gl_player_view_" + view id);
 * the message screens that hold none use the fallback channel "…/gl_player_view". Times are local texts
 * "yyyy-MM-dd HH:mm:ss", days "yyyy-MM-dd"; every argument value is a text.
 *
 * Besides the per-view callbacks that the view itself takes (onStreamCreated, onFirstFrameShow, onMediaStatus,
 * onDownloadSuccess, onDownloadFail), the player reports on one time-stamp channel per kind of owner; use
 * `listenTimeStamps` for those.
 */
import { PlayerChannelNames } from '../platform/channel_names';
import { type MethodCall, MethodChannel } from '../platform/channels';

export { VideoPlayMode } from './video_play_mode';
export { PlayerChannelNames };

/** The per-view channel name of a view id. */
export function playerViewChannelName(viewId: number): string {
  return `${PlayerChannelNames.viewPrefix}${viewId}`;
}

/** A new channel object on the fallback channel. */
export function fallbackPlayerChannel(): MethodChannel {
  return new MethodChannel(PlayerChannelNames.fallback);
}

/** One recording of a record list. */
export interface RecordSegment {
  /** Its start, "yyyy-MM-dd HH:mm:ss". */
  startTime: string;
  /** Its length in whole seconds, as text. */
  duration: string;
}

/** The days of a calendar answer: each element as text; anything but a list gives no days. */
export function recordDaysOf(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((d) => String(d));
}

/** The recordings of a record list answer; elements that are not maps with both texts are skipped. */
export function recordSegmentsOf(answer: unknown): RecordSegment[] {
  if (!Array.isArray(answer)) return [];
  const out: RecordSegment[] = [];
  for (const item of answer) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const m = item as Record<string, unknown>;
    if (typeof m.startTime !== 'string') continue;
    const duration =
      typeof m.duration === 'string' ? m.duration : typeof m.duration === 'number' ? String(m.duration) : null;
    if (duration === null) continue;
    out.push({ startTime: m.startTime, duration });
  }
  return out;
}

/**
 * The player's commands over one channel. Each method sends one command and resolves when the native side
 * answered; a failed command rejects with the platform's exception (the callers decide what to log).
 */
export class VideoPlayerCommands {
  constructor(readonly channel: MethodChannel) {}

  /** Commands for the channel of a view id. */
  static forView(viewId: number): VideoPlayerCommands {
    return new VideoPlayerCommands(new MethodChannel(playerViewChannelName(viewId)));
  }

  /** Commands for the fallback channel. */
  static fallback(): VideoPlayerCommands {
    return new VideoPlayerCommands(fallbackPlayerChannel());
  }

  private async _send(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return args === undefined ? this.channel.invokeMethod(method) : this.channel.invokeMethod(method, args);
  }

  private async _none(method: string, args?: Record<string, unknown>): Promise<void> {
    await this._send(method, args);
  }

  /** Plays the storage card from `startTime`. */
  startLocalRecordStream(startTime: string): Promise<void> {
    return this._none('startLocalRecordStream', { startTime, endTime: '' });
  }

  /** Plays the cloud recordings from `startTime`. */
  startCloudStream(startTime: string): Promise<void> {
    return this._none('startCloudStream', { startTime, endTime: '' });
  }

  stopStream(): Promise<void> {
    return this._none('stopStream');
  }

  pauseRecordStream(): Promise<void> {
    return this._none('pauseRecordStream');
  }

  resumeRecordStream(): Promise<void> {
    return this._none('resumeRecordStream');
  }

  startMute(): Promise<void> {
    return this._none('startMute');
  }

  stopMute(): Promise<void> {
    return this._none('stopMute');
  }

  seekLocalLeft(): Promise<void> {
    return this._none('seekLocalLeft');
  }

  seekLocalRight(): Promise<void> {
    return this._none('seekLocalRight');
  }

  seekCloudLeft(): Promise<void> {
    return this._none('seekCloudLeft');
  }

  seekCloudRight(): Promise<void> {
    return this._none('seekCloudRight');
  }

  getLocalEventList(): Promise<void> {
    return this._none('getLocalEventList');
  }

  /** The days with storage-card recordings; the message screens pass the day they show as `calendarSelect`. */
  async getLocalRecordCalendar(calendarSelect?: string): Promise<string[]> {
    const args = calendarSelect === undefined ? undefined : { calendarSelect };
    return recordDaysOf(await this._send('getLocalRecordCalendar', args));
  }

  /** The days with cloud recordings; the message screens pass the day they show as `calendarSelect`. */
  async getCloudRecordCalendar(calendarSelect?: string): Promise<string[]> {
    const args = calendarSelect === undefined ? undefined : { calendarSelect };
    return recordDaysOf(await this._send('getCloudRecordCalendar', args));
  }

  /** The storage-card recordings of a day ("yyyy-MM-dd"), oldest first. */
  async getLocalRecordList(day: string): Promise<RecordSegment[]> {
    return recordSegmentsOf(await this._send('getLocalRecordList', { startTime: day, endTime: '' }));
  }

  /** The cloud recordings of a day ("yyyy-MM-dd"), oldest first. */
  async getCloudRecordList(day: string): Promise<RecordSegment[]> {
    return recordSegmentsOf(await this._send('getCloudRecordList', { calendarSelect: day }));
  }

  /** Downloads a storage-card clip; progress comes on the view's callbacks and the time-stamp channel. */
  downLocalRecord(startTime: string, endTime: string): Promise<void> {
    return this._none('downLocalRecord', { startTime, endTime });
  }

  /** Downloads a cloud clip to "downLoadedCloudVideo/yyyyMMdd_HHmmss.mp4" under external storage. */
  downCloudRecord(startTime: string, endTime: string): Promise<void> {
    return this._none('downCloudRecord', { startTime, endTime });
  }

  /** Releases the native player of a view (the view sends this itself on disposal, after `stopStream`). */
  dispose(viewId: number): Promise<void> {
    return this._none('dispose', { viewId });
  }
}

/** Handlers of one time-stamp channel; each is optional. */
export interface TimeStampHandlers {
  firstVideoFrameShow?: () => void;
  /** Equal lengths mean the download is complete. */
  downLoadProgress?: (downloadLength: number, totalLength: number) => void;
  /** A download failed (the message screens' channel only). */
  downLoadFaild?: () => void;
  cloudTimeStamp?: (args: unknown) => void;
  creatVideoComplete?: () => void;
  playerViewCreated?: () => void;
}

/** The listener installed last on each time-stamp channel. */
const timeStampListeners = new Map<string, object>();

function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Installs the one handler of a time-stamp channel (a channel has one handler at a time: the last one installed
 * wins). Returns the remover, which clears the handler only while it is still this one.
 */
export function listenTimeStamps(channelName: string, handlers: TimeStampHandlers): () => void {
  const channel = new MethodChannel(channelName);
  const token = {};
  timeStampListeners.set(channelName, token);
  channel.setMethodCallHandler((call: MethodCall) => {
    switch (call.method) {
      case 'firstVideoFrameShow':
        handlers.firstVideoFrameShow?.();
        break;
      case 'downLoadProgress': {
        const m = (typeof call.arguments === 'object' && call.arguments !== null ? call.arguments : {}) as Record<
          string,
          unknown
        >;
        handlers.downLoadProgress?.(intOf(m.downloadLength), intOf(m.totalLength));
        break;
      }
      case 'downLoadFaild':
        handlers.downLoadFaild?.();
        break;
      case 'cloudTimeStamp':
        handlers.cloudTimeStamp?.(call.arguments);
        break;
      case 'creatVideoComplete':
        handlers.creatVideoComplete?.();
        break;
      case 'playerViewCreated':
        handlers.playerViewCreated?.();
        break;
      default:
        break;
    }
    return null;
  });
  return () => {
    if (timeStampListeners.get(channelName) !== token) return;
    timeStampListeners.delete(channelName);
    channel.setMethodCallHandler(null);
  };
}

/** A clip download that reports nothing for this long has failed. */
export const CLIP_DOWNLOAD_SILENCE_MS = 30_000;

/**
 * One clip download from its start to its end: `arm` when it starts and on every progress report, `stop` when it
 * completes, `fail` when the player reports that it failed. `onFail` runs once per download that fails: with
 * `silent` true when nothing was reported for `ms`, false when the player said so.
 *
 * The player reports a failure on the view's own callback ("onDownloadFail") and again on the time-stamp channel
 * ("downLoadFaild"), and its completion on both as well; the first report ends the download, and a report of a
 * download that is no longer under way changes nothing, so that one failure or one completion is told once.
 */
export class DownloadSilenceWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onFail: (silent: boolean) => void,
    private readonly ms = CLIP_DOWNLOAD_SILENCE_MS,
  ) {}

  /** Whether a download is under way: started, and neither complete nor failed. */
  get running(): boolean {
    return this.timer !== null;
  }

  arm(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onFail(true);
    }, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The player's report that the download is complete, which also comes on both channels ("onDownloadSuccess" at
   * 100 and a "downLoadProgress" of equal lengths): true for the first, which ends the download, false for a
   * download that is no longer under way, so that one download is told complete once.
   */
  complete(): boolean {
    if (!this.running) return false;
    this.stop();
    return true;
  }

  /** The player's report that the download failed: ends a download under way and runs `onFail`; else nothing. */
  fail(): void {
    if (!this.running) return;
    this.stop();
    this.onFail(false);
  }
}
