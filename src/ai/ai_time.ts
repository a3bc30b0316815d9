/**
 * Day headers, hour marks and time texts of the AI message lists. AI time stamps ("2025-06-03T14:05:09Z") keep
 * their clock digits as written: nothing here converts between zones.
 */
import dayjs from 'dayjs';
import { VoTimeUtil } from '../utils/vo_time_util';

const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** Local "yyyy-MM-dd" of a date. */
export function dayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** The start date of a dates request: the local now minus 30 days, "yyyy-MM-ddTHH:mm:ss" and a literal Z. */
export function datesStartText(now: Date = new Date()): string {
  return dayjs(now).subtract(2_592_000, 'second').format('YYYY-MM-DD[T]HH:mm:ss[Z]');
}

/** "今天", "昨天" or "MM月dd日" of the leading "yyyy-MM-dd" of a text; a text without one is returned as is. */
export function formatDateDisplay(text: string, now: Date = new Date()): string {
  const m = LEADING_DAY.exec(text);
  if (!m) return text;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (day.getFullYear() !== Number(m[1]) || day.getMonth() !== Number(m[2]) - 1 || day.getDate() !== Number(m[3])) {
    return text;
  }
  const key = dayText(day);
  if (key === dayText(now)) return '今天';
  if (key === dayText(new Date(now.getTime() - 86_400_000))) return '昨天';
  return `${m[2]}月${m[3]}日`;
}

/** The hour key of a time stamp: "14:05:09" gives "14:00"; the empty text when it does not parse. */
export function hourKey(timestamp: string): string {
  const time = VoTimeUtil.formatTimeToHHmmss(timestamp);
  return time.length > 4 ? `${time.slice(0, 3)}00` : time;
}

/** Whether row `index` starts a new hour on the timeline (a dot), else a short bar. */
export function showRound(timestamps: readonly string[], index: number): boolean {
  const key = hourKey(timestamps[index] ?? '');
  if (key === '') return false;
  return index === 0 || key !== hourKey(timestamps[index - 1] ?? '');
}

/** The time of day of a row: characters 12 to 19 of the time stamp; the empty text for a shorter stamp. */
export function rowTimeText(timestamp: string): string {
  return timestamp.length >= 19 ? timestamp.slice(11, 19) : '';
}

/** Days with messages, newest first (descending text order). */
export function newestFirst(days: readonly string[]): string[] {
  return [...days].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}
