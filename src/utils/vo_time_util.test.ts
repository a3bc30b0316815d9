/*
 * Checks how time texts and month-day labels are read and printed, and how the current time is
 * stamped. Tables pair each input with its expected text, while the log capture shows whether a
 * conversion succeeded or fell back after a diagnostic. Tests that depend on the current date
 * freeze the clock first and restore it afterwards, so their results do not change with the day
 * they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logCapture } from './log';
import { parseClockTimeText, VoTimeUtil } from './vo_time_util';

describe('VoTimeUtil readers', () => {
  // start empties the captured lines, so the counts below belong to one table row alone.
  beforeEach(() => logCapture.start());
  afterEach(() => logCapture.stop());

  // A zone is converted to UTC: 01:04:05+08 becomes 17:04:05 on the day before. Fields beyond
  // range carry over, so month 13 adds twelve months to January. In .9999995 the seventh digit
  // rounds 999999 microseconds up to a full second, which moves 03:04:59 to 03:05:00.
  it.each([
    // input, full, ymd, hms
    ['2024-01-02 03:04:05', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02T03:04:05', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['20240102 03:04:05', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['20240102T030405', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02', '2024-01-02 00:00:00', '2024-01-02', '00:00:00'],
    ['2024-01-02 03', '2024-01-02 03:00:00', '2024-01-02', '03:00:00'],
    ['2024-01-02 03:04', '2024-01-02 03:04:00', '2024-01-02', '03:04:00'],
    ['2024-01-02 03:04:05.123456', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02 03:04:05,5', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02 03:04:59.9999995', '2024-01-02 03:05:00', '2024-01-02', '03:05:00'],
    ['2024-01-02T03:04:05Z', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02T03:04:05z', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02 03:04:05 Z', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02T11:04:05+08:00', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02T11:04:05+0800', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
    ['2024-01-02T01:04:05+08', '2024-01-01 17:04:05', '2024-01-01', '17:04:05'],
    ['2024-01-02T23:30:00-01:30', '2024-01-03 01:00:00', '2024-01-03', '01:00:00'],
    ['2024-13-01 00:00:00', '2025-01-01 00:00:00', '2025-01-01', '00:00:00'],
    ['2024-02-30 10:00:00', '2024-03-01 10:00:00', '2024-03-01', '10:00:00'],
    ['2024-01-02 24:00:00', '2024-01-03 00:00:00', '2024-01-03', '00:00:00'],
    ['+002024-01-02 03:04:05', '2024-01-02 03:04:05', '2024-01-02', '03:04:05'],
  ])('%s', (input, full, ymd, hms) => {
    expect(VoTimeUtil.formatToFullDateTime(input)).toBe(full);
    expect(VoTimeUtil.formatTimeToYmd(input)).toBe(ymd);
    expect(VoTimeUtil.formatTimeToHHmmss(input)).toBe(hms);
    // A row that fell into the fallback would have logged a line, so an empty capture proves that
    // all three readers parsed the text.
    expect(logCapture.lines()).toEqual([]);
  });

  // The grammar matches the whole text: a leading blank, trailing words, one-digit fields and a
  // zone without a time are all refused.
  it.each([
    '2024-01-02 3:04',
    '02/01/2024',
    '',
    '2024-1-2',
    '2024-01-02Z',
    '2024-01-02 03:04:05 extra',
    '2024-01-02 03:04:05+8',
    ' 2024-01-02',
  ])('unreadable %j gives the empty text and one diagnostic', (input) => {
    expect(VoTimeUtil.formatToFullDateTime(input)).toBe('');
    expect(VoTimeUtil.formatTimeToYmd(input)).toBe('');
    expect(VoTimeUtil.formatTimeToHHmmss(input)).toBe('');
    const lines = logCapture.lines();
    // Three lines, because each of the three calls parses the text anew and logs its own failure.
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line.startsWith('时间格式转换异常: ')).toBe(true);
  });
});

describe('parseClockTimeText', () => {
  // The zone is matched but not applied, so 23:30:00-01:30 stays 23:30:00 on 1 May instead of
  // moving to 01:00:00 on 2 May.
  it.each([
    ['2024-05-01T08:30:00+08:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00Z', '2024-05-01 08:30:00'],
    ['2024-05-01T23:30:00-01:30', '2024-05-01 23:30:00'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
  ])('reads %s by its figures as written', (input, full) => {
    expect(parseClockTimeText(input).format('YYYY-MM-DD HH:mm:ss')).toBe(full);
  });

  // A malformed zone is refused even though its offset would be ignored, and the error reaches the
  // caller because this reader has no fallback.
  it.each(['gestern', '2024-05-01T08:30:00+8', '2024-05-01Z'])('refuses %j', (input) => {
    expect(() => parseClockTimeText(input)).toThrow();
  });
});

describe('VoTimeUtil current time', () => {
  afterEach(() => {
    vi.useRealTimers();
    logCapture.stop();
  });

  it('stamps local wall-clock time with a literal Z', () => {
    vi.useFakeTimers();
    // Months count from 0 here, so 4 is May; the fields are local, which makes the expected text
    // the same in every time zone.
    vi.setSystemTime(new Date(2026, 4, 3, 8, 15, 0));
    expect(VoTimeUtil.formatNowTimeAddTZ()).toBe('2026-05-03T08:15:00Z');
    expect(VoTimeUtil.getCurrentTime()).toBe('2026-05-03 08:15:00');
  });

  it('does not convert to UTC near midnight', () => {
    vi.useFakeTimers();
    // Half past midnight shows a conversion at once: in a zone one hour ahead of UTC it would
    // print 31 December.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 30, 9));
    expect(VoTimeUtil.formatNowTimeAddTZ()).toBe('2026-01-01T00:30:09Z');
    expect(VoTimeUtil.getCurrentTime()).toBe('2026-01-01 00:30:09');
  });
});

describe('VoTimeUtil.convertDateToStandardFormat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The frozen date supplies both the year for labels and the fallback, 2026-01-15.
    vi.setSystemTime(new Date(2026, 0, 15, 9, 0, 0));
    logCapture.start();
  });
  afterEach(() => {
    vi.useRealTimers();
    logCapture.stop();
  });

  // Month and day are added to 1 January, so 2月30日 is 1 February plus 29 days, 2 March in 2026,
  // and day 0 steps back to 31 December 2025. A label without digits gives today silently. The
  // last two rows log a line: the first month is no safe integer, and the second day count is one
  // but leads past the range of a date.
  it.each([
    ['5月3日', '2026-05-03', 0],
    ['今天 12月25日', '2026-12-25', 0],
    ['12月31日 星期四', '2026-12-31', 0],
    ['05月03日', '2026-05-03', 0],
    ['13月1日', '2027-01-01', 0],
    ['2月30日', '2026-03-02', 0],
    ['1月0日', '2025-12-31', 0],
    ['五月三日', '2026-01-15', 0],
    ['今天', '2026-01-15', 0],
    ['', '2026-01-15', 0],
    ['99999999999999999999月1日', '2026-01-15', 1],
    ['1月999999999999日', '2026-01-15', 1],
  ])('%j gives %s', (label, expected, diagnostics) => {
    expect(VoTimeUtil.convertDateToStandardFormat(label)).toBe(expected);
    const lines = logCapture.lines();
    expect(lines).toHaveLength(diagnostics);
    for (const line of lines) expect(line.startsWith('日期格式转换失败: ')).toBe(true);
  });
});
