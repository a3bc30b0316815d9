/** The state of the detail of a message tapped in the event messages list. */
import type { DeviceInfo } from '../device/device_info';
import { Loading } from '../toolkit';
import { parseClockTimeText } from '../utils/vo_time_util';
import { eventTypeLabel } from './event_messages_state';
import { type ClipTimes, MessageDetailCore, type MessageDetailDeps } from './message_detail_state';
import { type EventItemQuery, EventTypes } from './models/event_api';

/** The event as the screen shows and sends it. */
export interface MessageDetailMap {
  eventContent: string;
  eventTypeName: string;
  hhmmssTime: string;
  thumbnailType: string;
  images: readonly string[];
  date: string;
  eventTime: string;
  messageId: number | bigint;
  duration: number;
}

const FULL = 'YYYY-MM-DD HH:mm:ss';

/**
 * Reads an event time, keeping its date and clock figures as written: the backend writes local clock times, so a
 * zone ("Z", "+08:00") converts nothing. Null when it does not parse.
 */
export function _parseTimestamp(text: string): ReturnType<typeof parseClockTimeText> | null {
  // Text the parser rejects ends up as null instead of an exception, so callers only have to test
  // for null before formatting.
  try {
    return parseClockTimeText(text);
  } catch {
    return null;
  }
}

/**
 * Flattens the event into display text. A timestamp "2025-03-05T14:07:09Z" gives date "2025-03-05"
 * and hhmmssTime "14:07:09"; one that does not parse leaves both empty, while eventTime keeps the
 * raw text either way.
 */
export function detailMapOf(event: EventItemQuery): MessageDetailMap {
  const call = event.eventType === EventTypes.oneClickCall;
  const time = _parseTimestamp(event.timestamp);
  return {
    eventContent: event.content,
    eventTypeName: eventTypeLabel(event.eventType),
    hhmmssTime: time ? time.format('HH:mm:ss') : '',
    thumbnailType: call ? 'assets/images/msg_des_one_click_call.svg' : 'assets/images/msg_des_motion.svg',
    images: event.eventPictures,
    date: time ? time.format('YYYY-MM-DD') : '',
    eventTime: event.timestamp,
    messageId: event.messageID,
    duration: event.duration,
  };
}

/** Whether a camera holds a cloud-storage package. */
export function hasCloudStorage(device: DeviceInfo | null): boolean {
  // One matching package is enough; a null device or an empty package list gives false.
  return !!device && device.packageList.some((p) => p.serviceID === 1);
}

export class MessageDetailScreenState extends MessageDetailCore {
  detail: MessageDetailMap;
  /** The camera has cloud storage: the clip plays, and no cloud-storage bar shows. */
  cloudStorage = false;
  private readonly _paasDeviceID: string;

  constructor(
    readonly event: EventItemQuery,
    readonly device: DeviceInfo | null,
    deps: MessageDetailDeps,
  ) {
    super(deps);
    // The getters below read _paasDeviceID and detail, which are set only after super returns, so
    // the core's constructor must not depend on them. Without a camera the id is the empty text.
    this._paasDeviceID = device?.paasDeviceID ?? '';
    this.detail = detailMapOf(event);
  }

  get paasDeviceID(): string {
    return this._paasDeviceID;
  }

  get deviceName(): string {
    return this.device?.deviceName ?? '';
  }

  get images(): readonly string[] {
    return this.detail.images;
  }

  /**
   * Parses the raw event time again on each read, because the detail map holds only its formatted
   * pieces.
   */
  get clip(): ClipTimes {
    const d = this.detail;
    const time = _parseTimestamp(d.eventTime);
    // A range needs a time that parses and a positive duration, otherwise it is null. A start of
    // 2025-03-05 23:59:50 with duration 20 ends at 2025-03-06 00:00:10, while day stays
    // 2025-03-05.
    const range =
      time && d.eventTime !== '' && d.duration > 0
        ? { start: time.format(FULL), end: time.add(d.duration, 'second').format(FULL) }
        : null;
    return {
      day: d.date,
      startTime: time ? time.format(FULL) : '',
      eventTime: d.eventTime,
      downloadRange: range,
    };
  }

  initState(): void {
    this.deps.report('home_message_page_message_detail_page_begin');
    // Runs before startCore so that the core starts with cloudStorage, showVideo and loading
    // already decided.
    this._checkDeviceSubscription();
    this.startCore();
  }

  _checkDeviceSubscription(): void {
    this.cloudStorage = hasCloudStorage(this.device);
    this.showVideo = this.cloudStorage;
    // Raised only when there is a clip to wait for; without cloud storage the flag keeps its
    // value.
    if (this.cloudStorage) this.loading = true;
    this.redraw();
  }

  override onChannelCreated(channel: Parameters<MessageDetailCore['onChannelCreated']>[0]): void {
    super.onChannelCreated(channel);
    // A new channel has drawn nothing yet, so a first frame seen on an earlier channel must not
    // count for it.
    this.firstFrameShown = false;
  }

  _downloadImageOrVideo(): void {
    this.deps.report('home_message_page_message_detail_page_download_click');
    if (this._actsOnClip) {
      Loading.show('准备下载...');
      // Cleared before the download starts, so a value left by an earlier action does not carry
      // over into a plain download.
      this.shareAfterDownload = false;
      this._downloadVideoOrFail();
    } else {
      this._downAddImages();
      Loading.dismiss();
    }
  }

  _shareImagesOrVideo(): void {
    this.deps.report('home_message_page_message_detail_page_share_click');
    if (this._actsOnClip) {
      Loading.show();
      // The promise yields whether a download is now running. If so, the loading indicator stays
      // up; otherwise it is dismissed here.
      void this._shareVideo().then((downloading) => {
        if (!downloading) Loading.dismiss();
      });
    } else {
      this._shareAddImages();
      Loading.dismiss();
    }
  }

  /** The cloud-storage bar: into cloud playback, where the service can be bought. */
  openCloudPlayback(): void {
    this.deps.report('home_message_page_message_detail_page_opened_click');
    // The tap is reported even without a camera, but playback needs one to open.
    if (!this.device) return;
    void this.deps.context.navigator.pushNamed('playback', {
      deviceInfo: this.device,
      popToRoot: false,
      openCloudTab: true,
      source: 'message_detail',
    });
  }
}
