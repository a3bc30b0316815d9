/**
 * The operations on event messages, made once at start-up with its provider and provided at the root: the days
 * with events and the event pages of a camera (event messages screen), cloud event pages (cloud playback), a
 * pushed message's details, the end of a one-click call, the recorded-video player's commands of the detail
 * screens, and saving and sharing an event's pictures and downloaded clip.
 *
 * Loads are tagged with the camera and day they were made for: an answer that arrives after a load for another
 * camera or day has started is dropped and leaves the provider as the newer load sets it.
 */
import { ApiClient } from '../api/api_client';
import { ApiPaths } from '../api/api_paths';
import { UserService } from '../login/user_service';
import { MethodChannel } from '../platform/channels';
import { isShareCancelled, shareFiles } from '../platform/share';
import { type BuildContext, Loading } from '../toolkit';
import { appFileSystem, joinUnder } from '../utils/app_file_system';
import { base64DecodeLenient } from '../utils/base64';
import { ImageDownloadUtil } from '../utils/image_download_util';
import { debugPrint } from '../utils/log';
import { formatLocalTimeAddTZ, parseClockTimeText } from '../utils/vo_time_util';
import { VideoPlayerCommands } from '../video/video_player_commands';
import { CustomToast } from '../widgets/custom_toast';
import { localDayText, MessageProvider } from './message_provider';
import {
  EventExistingDatesRequest,
  EventExistingDatesResponse,
  EventListQueryRequest,
  EventListQueryResponse,
  LoadMessageListResult,
  LoadMessageShareResult,
  messageDayText,
  PushMessageDetailRequest,
  PushMessageDetailResponse,
  ReportCallMessageStatusRequest,
  ReportCallMessageStatusResponse,
} from './models/event_api';

export const REPORT_CALL_MESSAGE_STATUS_PATH = '/api/v1/message/report_call_message_status';

/** Page size of the event messages screen. */
export const MESSAGE_PAGE_SIZE = 10;
/** Page size of cloud playback. */
export const CLOUD_EVENT_PAGE_SIZE = 20;
/** Folders under external storage: saved event pictures, and cloud clips the native player downloads. */
export const SAVED_IMAGES_FOLDER = 'TavrinImages';
export const DOWNLOADED_CLOUD_VIDEO_FOLDER = 'downLoadedCloudVideo';

const pad = (n: number) => String(n).padStart(2, '0');

function causeOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requestError(error: unknown): Error {
  return new Error(`请求异常: ${causeOf(error)}`);
}

/** Only these sources are read as pictures: a data URL or a web URL. */
const PICTURE_SOURCE = /^(data:|https?:\/\/)/i;

/** The Base64 data of a "data:image" URL, or null when it has no ",". */
function dataUrlBytes(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const rest = text.slice(comma + 1);
  const second = rest.split(',')[0];
  return base64DecodeLenient(second);
}

/** The local time of saving, safe as a file name on every file system: "yyyy-MM-dd_HH-mm-ss". */
function saveStamp(now: Date): string {
  return `${localDayText(now)}_${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(now.getSeconds())}`;
}

/** A path in `folder` named `base` + ".jpg" that is not taken yet ("base_2.jpg", "base_3.jpg" …). */
async function freePath(folder: string, base: string): Promise<string> {
  const fs = appFileSystem();
  let path = joinUnder(folder, `${base}.jpg`);
  for (let n = 2; await fs.exists(path); n++) path = joinUnder(folder, `${base}_${n}.jpg`);
  return path;
}

/** The clip name of an event time: its own date and clock fields as "yyyyMMdd_HHmmss" (no zone conversion). */
export function clipFileStamp(eventTime: string): string | null {
  try {
    return parseClockTimeText(eventTime.trim()).format('YYYYMMDD_HHmmss');
  } catch {
    return null;
  }
}

export class MessageService {
  private readonly _channel = new MethodChannel('activitynew');
  /** Camera and day of the last list load started. */
  private _listTarget = '';
  /** Number of the last existing-days load started. */
  private _datesSeq = 0;
  /** Message of the last details load started. */
  private _detailTarget = '';

  constructor(readonly provider: MessageProvider) {}

  // ---- lists and days -------------------------------------------------------------------------------------------

  /** Loads page 1 of the day. Fails with the exception of the existing-days load. */
  async refreshAction(
    context: BuildContext,
    saasDeviceID: string,
    day: Date,
    eventTypes: readonly number[],
  ): Promise<LoadMessageListResult> {
    this.provider.currentPage = 1;
    const state = await this._dayState(saasDeviceID, day);
    if (state === 'stale') return new LoadMessageListResult(false, true);
    if (state === 'listed') return this.getMessageList(context, localDayText(day), saasDeviceID, eventTypes);
    this.provider.clearMessages(false);
    this.provider.messagesTotalCount = 0;
    return new LoadMessageListResult(true);
  }

  /** Loads the next page of the day; a day without events changes nothing. */
  async loadMoreAction(
    context: BuildContext,
    saasDeviceID: string,
    day: Date,
    eventTypes: readonly number[],
  ): Promise<LoadMessageListResult> {
    const state = await this._dayState(saasDeviceID, day);
    if (state === 'stale') return new LoadMessageListResult(false, true);
    if (state === 'listed') {
      return this.getMessageList(context, localDayText(day), saasDeviceID, eventTypes, this.provider.currentPage + 1);
    }
    return new LoadMessageListResult(true);
  }

  /** Loads one page of 10 into the provider. Never fails: a failure answers `noMore` (page 1 also empties the list). */
  async getMessageList(
    context: BuildContext,
    dayText: string,
    saasDeviceID: string,
    eventTypes: readonly number[],
    pageNo = 1,
  ): Promise<LoadMessageListResult> {
    const target = `${saasDeviceID}|${dayText.split('T')[0]}`;
    this._listTarget = target;
    const p = this.provider;
    let res: EventListQueryResponse;
    try {
      res = await this._postList(saasDeviceID, dayText, eventTypes, pageNo, MESSAGE_PAGE_SIZE);
    } catch (error) {
      debugPrint('获取消息列表失败: ', error);
      if (this._listTarget !== target) return new LoadMessageListResult(false, true);
      if (pageNo === 1) {
        p.messagesTotalCount = 0;
        p.clearMessages(true);
      }
      return new LoadMessageListResult(true);
    }
    if (this._listTarget !== target) return new LoadMessageListResult(false, true);
    const list = res.data?.messageList ?? [];
    if (list.length > 0) {
      p.messagesTotalCount = res.data?.total ?? 0;
      if (pageNo === 1) {
        p.messages = list;
        p.currentPage = 1;
      } else {
        p.addAll(list);
        p.currentPage = pageNo;
      }
      this._reportRead(context, saasDeviceID, list[0].timestamp);
      return new LoadMessageListResult(list.length < MESSAGE_PAGE_SIZE);
    }
    if (pageNo === 1) {
      p.messagesTotalCount = 0;
      p.clearMessages(true);
      this._reportRead(context, saasDeviceID, formatLocalTimeAddTZ(new Date()));
    }
    return new LoadMessageListResult(true);
  }

  /**
   * Starts a list load of the camera and day and asks for the days with events: whether the day is among them,
   * or 'stale' once a load for another camera or day has started meanwhile. Fails as `getEventExistingDates`.
   */
  private async _dayState(saasDeviceID: string, day: Date): Promise<'listed' | 'unlisted' | 'stale'> {
    const target = `${saasDeviceID}|${localDayText(day)}`;
    this._listTarget = target;
    const res = await this.getEventExistingDates(saasDeviceID, this.provider.startMessageDate);
    if (this._listTarget !== target) return 'stale';
    const dates = res.data?.messageExistingDates ?? [];
    return dates.length > 0 && this.hasMessageOnDate(day, dates) ? 'listed' : 'unlisted';
  }

  /** One page of the day's events; the day text gets "T00:00:00Z" unless it holds a "T". */
  private async _postList(
    saasDeviceID: string,
    dayText: string,
    eventTypes: readonly number[],
    pageNo: number,
    pageSize: number,
  ): Promise<EventListQueryResponse> {
    const body = new EventListQueryRequest(saasDeviceID, messageDayText(dayText), eventTypes, pageNo, pageSize);
    return EventListQueryResponse.fromJson(await ApiClient.post(ApiPaths.event.getMessageList, body.toJson()));
  }

  /** Whether the local day of `day` is among `dates` (each cut at its first "T"). */
  hasMessageOnDate(day: Date, dates: readonly string[]): boolean {
    const wanted = localDayText(day);
    return dates.some((d) => d.split('T')[0] === wanted);
  }

  /** The days with events from `startDate` on; stores them. Fails with "请求异常: " and the cause. */
  async getEventExistingDates(saasDeviceID: string, startDate: string): Promise<EventExistingDatesResponse> {
    const seq = ++this._datesSeq;
    let res: EventExistingDatesResponse;
    try {
      const body = new EventExistingDatesRequest(saasDeviceID, startDate).toJson();
      res = EventExistingDatesResponse.fromJson(await ApiClient.post(ApiPaths.event.messageExistingDates, body));
    } catch (error) {
      throw requestError(error);
    }
    if (res.data && seq === this._datesSeq) this.provider.existingDates = res.data.messageExistingDates;
    return res;
  }

  /** One cloud page of 20 for cloud playback; leaves the provider alone. Fails with "请求异常: " and the cause. */
  async getEventList(
    context: BuildContext,
    dayText: string,
    eventTypes: readonly number[],
    pageNo: number,
    saasDeviceID: string,
  ): Promise<EventListQueryResponse> {
    let res: EventListQueryResponse;
    try {
      res = await this._postList(saasDeviceID, dayText, eventTypes, pageNo, CLOUD_EVENT_PAGE_SIZE);
    } catch (error) {
      throw requestError(error);
    }
    this._reportRead(context, saasDeviceID, formatLocalTimeAddTZ(new Date()));
    return res;
  }

  /** Fetches a pushed message's details into the provider. A bad id fails before anything is sent. */
  async getPushMsgDetail(messageIDText: string, saasDeviceID: string): Promise<void> {
    const body = new PushMessageDetailRequest(messageIDText, saasDeviceID).toJson();
    const target = `${saasDeviceID}|${messageIDText}`;
    this._detailTarget = target;
    let res: PushMessageDetailResponse;
    try {
      res = PushMessageDetailResponse.fromJson(await ApiClient.post(ApiPaths.event.getMessageInfo, body));
    } catch (error) {
      throw requestError(error);
    }
    if (res.data && this._detailTarget === target) this.provider.pushMessageDetailData = res.data;
  }

  /** The read report of a loaded page: not awaited, and its failure reaches nobody. */
  private _reportRead(context: BuildContext, saasDeviceID: string, requestTime: string): void {
    try {
      void context
        .read(UserService)
        .reportReadMessage(context, [1], 2, requestTime, saasDeviceID)
        .catch((error: unknown) => debugPrint('上报已读消息失败: ', error));
    } catch (error) {
      debugPrint('上报已读消息失败: ', error);
    }
  }

  // ---- calls ----------------------------------------------------------------------------------------------------

  /** Reports how a one-click call ended (1 accepted, 2 declined). Fails with "请求异常: " and the cause. */
  async reportCallMessageStatus(
    callStatus: number,
    messageID: number | bigint,
  ): Promise<ReportCallMessageStatusResponse> {
    try {
      const body = new ReportCallMessageStatusRequest(messageID, callStatus).toJson();
      const json = await ApiClient.post(REPORT_CALL_MESSAGE_STATUS_PATH, body);
      return ReportCallMessageStatusResponse.fromJson(json);
    } catch (error) {
      throw requestError(error);
    }
  }

  /** Tells the native side whether the call was accepted (1) or declined (0); does not wait for it. */
  setAcceptVoiceCallStatus(paasDeviceId: string, callStatus: number): void {
    this._channel.invokeMethod('setAcceptVoiceCallStatus', { paasDeviceId, callStatus }).catch((error: unknown) => {
      debugPrint('setAcceptVoiceCallStatus failed: ', error);
    });
  }

  // ---- player commands of the detail screens --------------------------------------------------------------------

  private _player(context?: BuildContext): VideoPlayerCommands {
    const provider = context ? context.read(MessageProvider) : this.provider;
    return new VideoPlayerCommands(provider.androidMethodChannel);
  }

  /** Plays the cloud clip from `startTime` ("yyyy-MM-dd HH:mm:ss"); not awaited. */
  playCloudAtTime(startTime: string): void {
    this._player()
      .startCloudStream(startTime)
      .catch((error: unknown) => debugPrint('获取云回看列表失败: ', error));
  }

  /** Downloads the cloud clip between the two times; a failure is logged and dismisses the loading overlay. */
  downCloudVideo(context: BuildContext, startTime: string, endTime: string): void {
    this._player(context)
      .downCloudRecord(startTime, endTime)
      .catch((error: unknown) => {
        debugPrint('下载失败: ', error);
        Loading.dismiss();
      });
  }

  /** Mutes (true) or unmutes the player. */
  async volumControl(mute: boolean): Promise<void> {
    try {
      await (mute ? this._player().startMute() : this._player().stopMute());
    } catch (error) {
      debugPrint('声音控制: ', error);
    }
  }

  /** Resumes (true) or pauses the player. */
  async playOrPause(play: boolean): Promise<void> {
    try {
      await (play ? this._player().resumeRecordStream() : this._player().pauseRecordStream());
    } catch (error) {
      debugPrint('声音控制: ', error);
    }
  }

  /** Asks the player for the day's cloud recordings; the answer is not used here. */
  async getCloudList(dayText: string): Promise<void> {
    try {
      await this._player().getCloudRecordList(dayText);
    } catch (error) {
      debugPrint('获取云回看列表失败: ', error);
    }
  }

  /** Asks the player for the days with cloud recordings around `dayText`; errors reach the caller. */
  async getExistCloudDateList(dayText: string): Promise<void> {
    await this._player().getCloudRecordCalendar(dayText);
  }

  /** Stops the stream, then mutes; errors reach the caller. */
  async stopAndroidStream(context: BuildContext): Promise<void> {
    const player = this._player(context);
    await player.stopStream();
    await player.startMute();
  }

  /** Starts `stopAndroidStream` without waiting; a failure is logged. */
  stopPlay(context: BuildContext): void {
    try {
      this.stopAndroidStream(context).catch((error: unknown) => debugPrint('声音控制: ', error));
    } catch (error) {
      debugPrint('声音控制: ', error);
    }
  }

  // ---- pictures and clips ---------------------------------------------------------------------------------------

  /**
   * The data URL of one picture source, or null when it cannot be had. Only data and web URLs are read; any
   * other text (a path, for instance) is never opened.
   */
  private async _pictureData(source: string, taskKey: string): Promise<Uint8Array | null> {
    if (!PICTURE_SOURCE.test(source.trim())) return null;
    const text = await ImageDownloadUtil.downloadAndParseImage(source, taskKey);
    if (text === null || !text.startsWith('data:image')) return null;
    return dataUrlBytes(text);
  }

  private _progress(i: number, n: number): void {
    Loading.showProgress((i + 1) / (n + 1), `正在下载图片 ${i + 1}/${n}...`);
  }

  /** Saves the event pictures into `folderName` under external storage ("TavrinImages"); toasts how many were saved. */
  async downImages(context: BuildContext, sources: readonly string[], folderName = SAVED_IMAGES_FOLDER): Promise<void> {
    try {
      const folder = await ImageDownloadUtil.getAndroidExternalStoragePath(folderName);
      if (folder === '') throw new Error('无法访问存储目录');
      const fs = appFileSystem();
      const stamp = saveStamp(new Date());
      let saved = 0;
      for (let i = 0; i < sources.length; i++) {
        this._progress(i, sources.length);
        try {
          const bytes = await this._pictureData(sources[i], `download_image_${i}`);
          if (!bytes) continue;
          await fs.writeBytes(await freePath(folder, `${stamp}_${i + 1}`), bytes);
          saved++;
        } catch (error) {
          debugPrint(`保存第${i + 1}张图片失败: `, error);
        }
      }
      Loading.dismiss();
      if (saved === 0) CustomToast.show(context, false, '下载失败，请稍后重试');
      else CustomToast.show(context, true, `成功下载 ${saved} 张图片到相册`);
    } catch (error) {
      Loading.dismiss();
      CustomToast.show(context, false, `下载失败: ${causeOf(error)}`);
    }
  }

  /** Prepares the event pictures in the temporary folder and opens the share sheet with them. */
  async shareImages(context: BuildContext, sources: readonly string[]): Promise<void> {
    try {
      const fs = appFileSystem();
      const temp = await fs.rootPath('temporary');
      if (temp === null) throw new Error('无法访问临时目录');
      const files: string[] = [];
      for (let i = 0; i < sources.length; i++) {
        this._progress(i, sources.length);
        try {
          const bytes = await this._pictureData(sources[i], `share_image_${i}`);
          if (!bytes) continue;
          const path = joinUnder(temp, `share_image_${Date.now()}_${i}.jpg`);
          await fs.writeBytes(path, bytes);
          files.push(path);
        } catch (error) {
          debugPrint(`准备第${i + 1}张图片失败: `, error);
        }
      }
      Loading.showProgress(1, '准备分享...');
      if (files.length === 0) {
        Loading.dismiss();
        CustomToast.show(context, false, '无法分享');
        return;
      }
      try {
        await shareFiles({ files, text: `分享${files.length}张图片`, subject: 'Tavrin智能看护 - 图片分享' });
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
      Loading.dismiss();
    } catch (error) {
      Loading.dismiss();
      CustomToast.show(context, false, `分享失败: ${causeOf(error)}`);
    }
  }

  /**
   * Shares the clip the native player downloaded for the event time, when it is there. Without it the caller
   * downloads the clip (`downCloudVideo`) and shares it when the download ends.
   */
  async shareVideo(eventTime: string): Promise<LoadMessageShareResult> {
    const stamp = clipFileStamp(eventTime);
    if (stamp === null) return new LoadMessageShareResult(false, false);
    const folder = await ImageDownloadUtil.getAndroidExternalStoragePath(DOWNLOADED_CLOUD_VIDEO_FOLDER);
    if (folder === '') return new LoadMessageShareResult(false, true);
    const path = joinUnder(folder, `${stamp}.mp4`);
    if (!(await appFileSystem().exists(path))) return new LoadMessageShareResult(false, true);
    Loading.dismiss();
    try {
      await shareFiles({ files: [path], text: '分享视频文件' });
    } catch (error) {
      if (!isShareCancelled(error)) debugPrint('分享视频失败: ', error);
    }
    return new LoadMessageShareResult(true, true);
  }
}
