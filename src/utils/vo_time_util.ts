/**
 * Small date and time conversions for the message and AI-message screens.
 *
 * Times are local wall-clock times. A zone-less text is never handed to `new Date(text)` (the engine reads
 * some forms as UTC); texts are read field by field with the ISO 8601 grammar below and printed from the
 * fields. No operation throws: an unreadable text gives a fixed fallback.
 */
import dayjs from 'dayjs';
import { debugPrint } from './log';

/**
 * ISO 8601 date with an optional time and, only after a time, an optional zone:
 * year of 4-6 digits with optional sign, two-digit month and day (dashes optional); after a blank or "T"
 * two-digit hours, optional minutes, optional seconds (colons optional), optional fraction after "." or ",";
 * zone "Z"/"z" or ±HH[[:]MM], with an optional blank before it.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAY_LABEL = /(\d+)月(\d+)日/;

/** Clock fields of one moment, already normalised (month 1-12, day in range and so on). */
interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function ymd(f: ClockFields): string {
  return `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
}

function hms(f: ClockFields): string {
  return `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
}

function localFields(date: Date): ClockFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/**
 * Reads a time text into its clock fields. Out-of-range fields carry over as in ordinary date arithmetic
 * (month 13 is January of the next year). A text without a zone keeps its clock fields; a text with a zone
 * is converted to UTC and gives the UTC clock fields. Throws on a text that does not match the grammar.
 */
export function parseTimeText(text: string): ClockFields {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number.parseInt(s, 10));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  let second = num(m[6]);
  let millis = 0;
  const fraction = m[7];
  if (fraction !== undefined) {
    // Microsecond precision, the seventh digit rounding the sixth.
    let micros = Number.parseInt(fraction.slice(0, 6).padEnd(6, '0'), 10);
    if (fraction.length > 6 && fraction.charCodeAt(6) >= 0x35) micros += 1;
    millis = micros / 1000;
    if (millis >= 1000) {
      second += 1;
      millis -= 1000;
    }
  }
  let offsetMinutes = 0;
  if (m[8] !== undefined && m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    offsetMinutes = sign * (num(m[10]) * 60 + num(m[11]));
  }
  // Arithmetic on a UTC calendar, so that local clock fields are kept as written (no daylight-saving shift).
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format: ${text}`);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/** A local wall-clock time followed by a literal Z ("yyyy-MM-ddTHH:mm:ss'Z'"); the time is not converted to UTC. */
export function formatLocalTimeAddTZ(date: Date): string {
  const f = localFields(date);
  return `${ymd(f)}T${hms(f)}Z`;
}

function convert(text: string, print: (f: ClockFields) => string): string {
  try {
    return print(parseTimeText(text));
  } catch (error) {
    debugPrint(`时间格式转换异常: ${String(error)}`);
    return '';
  }
}

function today(): string {
  return dayjs().format('YYYY-MM-DD');
}

export class VoTimeUtil {
  /** The current local time followed by a literal Z ("yyyy-MM-ddTHH:mm:ss'Z'"); not converted to UTC. */
  static formatNowTimeAddTZ(): string {
    return formatLocalTimeAddTZ(new Date());
  }

  /** The current local time in "yyyy-MM-dd HH:mm:ss"; the empty text if formatting fails. */
  static getCurrentTime(): string {
    try {
      const f = localFields(new Date());
      return `${ymd(f)} ${hms(f)}`;
    } catch {
      return '';
    }
  }

  static formatToFullDateTime(time: string): string {
    return convert(time, (f) => `${ymd(f)} ${hms(f)}`);
  }

  static formatTimeToYmd(time: string): string {
    return convert(time, ymd);
  }

  static formatTimeToHHmmss(time: string): string {
    return convert(time, hms);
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
      const date = new Date(new Date().getFullYear(), month - 1, day);
      if (Number.isNaN(date.getTime())) throw new Error(`RangeError: date out of range (${month}月${day}日)`);
      return ymd(localFields(date));
    } catch (error) {
      debugPrint(`日期格式转换失败: ${String(error)}`);
      return today();
    }
  }
}
