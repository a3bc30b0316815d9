/**
 * Small date and time conversions for the message and AI-message screens.
 *
 * Times are local wall-clock times. A zone-less text is never handed to `new Date(text)` (the engine reads
 * some forms as UTC); texts are read field by field with the ISO 8601 grammar below, and every calculation
 * and printout goes through dayjs (on a UTC calendar for read texts, so that clock fields stay as written).
 * No operation throws: an unreadable text gives a fixed fallback.
 */
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { debugPrint } from './log';

dayjs.extend(utc);
dayjs.extend(customParseFormat);
dayjs.locale('zh-cn');

/**
 * ISO 8601 date with an optional time and, only after a time, an optional zone:
 * year of 4-6 digits with optional sign, two-digit month and day (dashes optional); after a blank or "T"
 * two-digit hours, optional minutes, optional seconds (colons optional), optional fraction after "." or ",";
 * zone "Z"/"z" or ±HH[[:]MM], with an optional blank before it.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAY_LABEL = /(\d+)月(\d+)日/;

const YMD = 'YYYY-MM-DD';
const HMS = 'HH:mm:ss';

/**
 * Reads a time text into a moment on a UTC calendar. Out-of-range fields carry over as in ordinary date
 * arithmetic (month 13 is January of the next year). A text without a zone keeps its clock fields; a text with
 * a zone is converted to UTC and gives the UTC clock fields. Throws on a text that does not match the grammar.
 */
export function parseTimeText(text: string): Dayjs {
  return readTimeText(text, true);
}

/**
 * Reads a time text by its date and clock fields as written, on a UTC calendar: a zone ("Z", "+08:00") is read
 * and checked but causes no conversion, so "2024-05-01T08:30:00+08:00" and "2024-05-01T08:30:00Z" both give
 * 08:30:00 on 1 May 2024. Throws on a text that does not match the grammar.
 */
export function parseClockTimeText(text: string): Dayjs {
  return readTimeText(text, false);
}

function readTimeText(text: string, applyZone: boolean): Dayjs {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number.parseInt(s, 10));
  let millis = 0;
  const fraction = m[7];
  if (fraction !== undefined) {
    // Microsecond precision, the seventh digit rounding the sixth.
    let micros = Number.parseInt(fraction.slice(0, 6).padEnd(6, '0'), 10);
    if (fraction.length > 6 && fraction.charCodeAt(6) >= 0x35) micros += 1;
    millis = micros / 1000;
  }
  let offsetMinutes = 0;
  if (applyZone && m[8] !== undefined && m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    offsetMinutes = sign * (num(m[10]) * 60 + num(m[11]));
  }
  // Each field is added to the start of its year, so that out-of-range values carry over.
  const moment = dayjs
    .utc(0)
    .year(num(m[1]))
    .add(num(m[2]) - 1, 'month')
    .add(num(m[3]) - 1, 'day')
    .add(num(m[4]), 'hour')
    .add(num(m[5]) - offsetMinutes, 'minute')
    .add(num(m[6]), 'second')
    .add(millis, 'millisecond');
  if (!moment.isValid()) throw new Error(`Invalid date format: ${text}`);
  return moment;
}

/** A local wall-clock time followed by a literal Z ("yyyy-MM-ddTHH:mm:ss'Z'"); the time is not converted to UTC. */
export function formatLocalTimeAddTZ(date: Date): string {
  return dayjs(date).format(`${YMD}[T]${HMS}[Z]`);
}

function convert(text: string, pattern: string): string {
  try {
    return parseTimeText(text).format(pattern);
  } catch (error) {
    debugPrint(`时间格式转换异常: ${String(error)}`);
    return '';
  }
}

function today(): string {
  return dayjs().format(YMD);
}

export class VoTimeUtil {
  /** The current local time followed by a literal Z ("yyyy-MM-ddTHH:mm:ss'Z'"); not converted to UTC. */
  static formatNowTimeAddTZ(): string {
    return formatLocalTimeAddTZ(new Date());
  }

  /** The current local time in "yyyy-MM-dd HH:mm:ss"; the empty text if formatting fails. */
  static getCurrentTime(): string {
    try {
      return dayjs().format(`${YMD} ${HMS}`);
    } catch {
      return '';
    }
  }

  static formatToFullDateTime(time: string): string {
    return convert(time, `${YMD} ${HMS}`);
  }

  static formatTimeToYmd(time: string): string {
    return convert(time, YMD);
  }

  static formatTimeToHHmmss(time: string): string {
    return convert(time, HMS);
  }

  /**
   * Turns a label holding "M月D日" into that day of the current local year ("yyyy-MM-dd"); month or day
   * beyond range carry over. Without such a label, or when it cannot be converted, today's date.
   */
  static convertDateToStandardFormat(label: string): string {
    const match = MONTH_DAY_LABEL.exec(label);
    if (!match) return today();
    try {
      const month = Number(match[1]);
      const day = Number(match[2]);
      if (!Number.isSafeInteger(month) || !Number.isSafeInteger(day)) {
        throw new Error(`FormatException: number out of range (${match[1]}月${match[2]}日)`);
      }
      const date = dayjs()
        .startOf('year')
        .add(month - 1, 'month')
        .add(day - 1, 'day');
      if (!date.isValid()) throw new Error(`RangeError: date out of range (${month}月${day}日)`);
      return date.format(YMD);
    } catch (error) {
      debugPrint(`日期格式转换失败: ${String(error)}`);
      return today();
    }
  }
}
