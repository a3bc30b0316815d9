/**
 * The event rows under the playback player: the storage card's local-file events and the cloud's event
 * messages, read into one row form, with the label and icon tables, the shown time, the play time and the
 * clips a download run fetches. The two sources differ in their key, their title, their time reading and paging.
 */
import dayjs from 'dayjs';
import type { LocalFileEvent } from '../device/local_file_models';
import type { EventItemQuery } from '../message/models/event_api';
import { parseClockTimeText, parseTimeText } from '../utils/vo_time_util';

export const EVENT_LABELS: Readonly<Record<string, string>> = {
  '109701': '老人出门',
  '109702': '老人回家',
  '109703': '老人摔倒',
  '102901': '宠物驱逐',
  '102500': '厨房烟雾',
  '102600': '厨房明火',
  '108901': '车位被占',
  '100017': '入侵检测',
  '200006': '包裹识别',
  '100000': '运动侦测',
};

const ICONS = {
  elder: 'assets/icons/ic_message_tip_elder.svg',
  pet: 'assets/icons/ic_message_tip_pet.svg',
  kitchen: 'assets/icons/ic_message_tip_kitchen.svg',
  door: 'assets/icons/ic_message_tip_door.svg',
  motion: 'assets/icons/ic_message_tip_motion.svg',
} as const;

const EVENT_ICONS: Readonly<Record<string, string>> = {
  '109701': ICONS.elder,
  '109702': ICONS.elder,
  '109703': ICONS.elder,
  '102901': ICONS.pet,
  '102500': ICONS.kitchen,
  '102600': ICONS.kitchen,
  '108901': ICONS.door,
  '100017': ICONS.door,
  '200006': ICONS.door,
};

/** The label of an event code compared as text; "" for any other code. */
export function eventTypeName(code: string): string {
  return EVENT_LABELS[code] ?? '';
}

/** The small type icon of an event code; the motion icon for any other code. */
export function thumbnailType(code: string): string {
  return EVENT_ICONS[code] ?? ICONS.motion;
}

const ZONE = /(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * Reads an event time as local wall-clock time: a zone-less text keeps its clock fields; a text with "Z" or an
 * offset names an instant, which is shown in the phone's zone. Null when the text does not read.
 */
export function localTimeOfZoned(text: string): dayjs.Dayjs | null {
  try {
    const moment = parseTimeText(text);
    if (!ZONE.test(text.trim()) || !/[ T]\d/.test(text)) {
      // Clock fields as written, carried onto a local calendar.
      return dayjs(
        new Date(moment.year(), moment.month(), moment.date(), moment.hour(), moment.minute(), moment.second()),
      );
    }
    return dayjs(moment.valueOf());
  } catch {
    return null;
  }
}

/** Reads an event time by its clock fields as written, without any zone conversion. Null when it does not read. */
export function clockTimeOf(text: string): dayjs.Dayjs | null {
  try {
    const m = parseClockTimeText(text);
    return dayjs(new Date(m.year(), m.month(), m.date(), m.hour(), m.minute(), m.second()));
  } catch {
    return null;
  }
}

const FULL = 'YYYY-MM-DD HH:mm:ss';

/** One clip a download run asks the player for. */
export interface DownloadClip {
  startTime: string;
  endTime: string;
}

/** One row of the list, whichever source it came from. */
export interface PlaybackEventRow {
  /** Highlight and tick key: the storage card's Timestamp text, the cloud's message id. */
  key: string;
  title: string;
  /** The grey second line. */
  subtitle: string;
  /** The time shown and played, "HH:mm:ss", or the raw text when it does not read. */
  timeText: string;
  /**
   * The local time "yyyy-MM-dd HH:mm:ss" to play when converting the event's time moved it to another date than
   * written (past midnight), as its clip does; null: the selected day at `timeText`.
   */
  playTime: string | null;
  /** The picture source: the first of the event's pictures, else its picture address ("" for none). */
  picture: string;
  icon: string;
  /** The clip of this row, null when it has no positive length or no readable start. */
  clip: DownloadClip | null;
}

function clipOf(start: dayjs.Dayjs | null, seconds: number): DownloadClip | null {
  if (start === null || !(seconds > 0)) return null;
  return { startTime: start.format(FULL), endTime: start.add(seconds, 'second').format(FULL) };
}

/** The local time of a converted event time when its local date differs from the date written in the text. */
function crossedDatePlayTime(text: string, local: dayjs.Dayjs | null): string | null {
  const written = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (local === null || written === null) return null;
  return local.format('YYYY-MM-DD') === `${written[1]}-${written[2]}-${written[3]}` ? null : local.format(FULL);
}

/** A storage-card event as a row: titled by its EventID, its icon by its EventType, times read as local. */
export function localFileRow(event: LocalFileEvent): PlaybackEventRow {
  const local = localTimeOfZoned(event.timestamp);
  const timeText = local ? local.format('HH:mm:ss') : event.timestamp;
  return {
    key: event.timestamp,
    title: eventTypeName(event.eventID),
    subtitle: `${event.content} | ${timeText}`,
    timeText,
    playTime: crossedDatePlayTime(event.timestamp, local),
    picture: event.eventPictures[0] ?? event.eventPictureUrl,
    icon: thumbnailType(String(event.eventType)),
    clip: clipOf(local, event.duration),
  };
}

/** A cloud event message as a row: keyed by its message id, its clock time as written. */
export function cloudEventRow(item: EventItemQuery): PlaybackEventRow {
  const clock = clockTimeOf(item.timestamp);
  const timeText = clock ? clock.format('HH:mm:ss') : item.timestamp;
  const type = String(item.eventType);
  return {
    key: String(item.messageID),
    title: item.content,
    subtitle: `${eventTypeName(type)} | ${timeText}`,
    timeText,
    playTime: null,
    // The list shows the event's pictures only; its single picture address is dropped once the page is in.
    picture: item.eventPictures[0] ?? '',
    icon: thumbnailType(type),
    clip: clipOf(clock, item.duration),
  };
}
