/*
 * Drives a simulated player with commands and checks what it reports over the app's channels,
 * together with the recording timetable it plays from. Each test gets a fresh player under fake
 * timers, and handlers on four time-stamp channels that append to one shared list. Commands go in
 * through handle, the player's calls come back through nativeStandIn, and advancing the fake time
 * brings the first frame and the download steps. The timetable functions take the current moment
 * as an argument, so their cases bring their own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryFileSystem } from '../../test_support/file_fixtures';
import { PlayerChannelNames } from '../channel_names';
import { MethodChannel } from '../channels';
import { nativeStandIn } from './native_standin';
import {
  PlayerCommandStandIn,
  STANDIN_DOWNLOAD_STEP_MS,
  STANDIN_DOWNLOAD_STEPS,
  STANDIN_FIRST_FRAME_MS,
  STANDIN_NO_RECORDING_STATUS,
  standInPlayStart,
  standInRecordDays,
  standInRecordsOf,
} from './player_commands';

const VIEW = `${PlayerChannelNames.viewPrefix}5`;
const TIME_STAMPS = {
  sd: PlayerChannelNames.sdCardTimeStamp,
  cloud: PlayerChannelNames.cloudTimeStamp,
  message: PlayerChannelNames.messageTimeStamp,
  ai: PlayerChannelNames.aiTimeStamp,
} as const;

let player: PlayerCommandStandIn;
/**
 * Pairs of channel owner and method name in order of arrival. The handlers read the variable at
 * call time, so they fill the new list each test starts with.
 */
let heard: [keyof typeof TIME_STAMPS, string][];

beforeEach(() => {
  // Faked before the player is built, so it starts with the fake clock and timers in place. Month
  // 2 is March.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 30, 0) });
  player = new PlayerCommandStandIn(VIEW, (c, m, a) => nativeStandIn.invokeFromNative(c, m, a), VIEW);
  heard = [];
  for (const [owner, channel] of Object.entries(TIME_STAMPS) as [keyof typeof TIME_STAMPS, string][]) {
    new MethodChannel(channel).setMethodCallHandler((call) => {
      heard.push([owner, call.method]);
      return null;
    });
  }
});

afterEach(() => {
  player.dispose();
  for (const channel of Object.values(TIME_STAMPS)) new MethodChannel(channel).setMethodCallHandler(null);
  nativeStandIn.reset();
  vi.useRealTimers();
});

describe('the stand-in player answers its own view only', () => {
  useMemoryFileSystem();

  it.each([
    ['storage card', 'getLocalRecordCalendar', undefined, 'startLocalRecordStream', 'downLocalRecord', ['sd']],
    ['cloud view', 'getCloudRecordCalendar', undefined, 'startCloudStream', 'downCloudRecord', ['cloud']],
    [
      'message screens',
      'getCloudRecordCalendar',
      { calendarSelect: '2024-03-05' },
      'startCloudStream',
      'downCloudRecord',
      ['message', 'ai'],
    ],
  ] as const)(
    'the %s: its first frame and its download progress reach its channel',
    async (_name, calendar, args, play, down, owners) => {
      // The calendar request comes first because it decides who hears the rest: the cloud and
      // message rows send the same play and download commands and differ only in calendarSelect.
      player.handle(calendar, args);
      player.handle(play, { startTime: '2024-03-05 08:00:00', endTime: '' });
      await vi.advanceTimersByTimeAsync(STANDIN_FIRST_FRAME_MS);
      player.handle(down, { startTime: '2024-03-05 08:00:00', endTime: '2024-03-05 08:00:15' });
      await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEPS * STANDIN_DOWNLOAD_STEP_MS);
      // Each step is heard once per owner, so the message screens expect twice
      // STANDIN_DOWNLOAD_STEPS. The check is retried because progress may still be on its way when
      // the last timer has run.
      await vi.waitFor(() =>
        expect(heard.filter(([, m]) => m === 'downLoadProgress')).toHaveLength(STANDIN_DOWNLOAD_STEPS * owners.length),
      );
      // Comparing whole sets also proves that no other owner's channel heard anything.
      expect(new Set(heard.map(([owner]) => owner))).toEqual(new Set(owners));
      expect(heard.filter(([, m]) => m === 'firstVideoFrameShow')).toHaveLength(owners.length);
    },
  );
});

describe('a storage-card stream starts where the card has a recording', () => {
  const at = (day: number, h: number, m: number, sec = 0) => new Date(2024, 2, day, h, m, sec);
  /** "dd HH:mm:ss", a day of March 2024. */
  const parse = (t: string) =>
    at(Number(t.slice(0, 2)), Number(t.slice(3, 5)), Number(t.slice(6, 8)), Number(t.slice(9)));
  // The reverse of parse; null passes through so that "no recording" can stand in the table.
  const text = (d: Date | null) =>
    d === null
      ? null
      : `${String(d.getDate()).padStart(2, '0')} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}`;

  // Columns are the clock, the time asked for and the expected start. 02:05:00 lies inside the
  // recording from 02:00 and is kept, while 02:37:38 lies in a gap and moves on to 03:00:00. The
  // end is exclusive: 03:09:59 still plays, 03:10:00 does not. The search stays within the day
  // asked for, so 23:40 on the 4th gives null although the 5th has a recording at 00:00.
  it.each([
    // The clock at 03:45 on the 5th: today has 00:00, 01:00, 02:00 and 03:00, ten minutes each.
    ['05 03:45:00', '05 02:37:38', '05 03:00:00'],
    ['05 03:45:00', '05 00:00:00', '05 00:00:00'],
    ['05 03:45:00', '05 02:05:00', '05 02:05:00'],
    ['05 03:45:00', '05 03:09:59', '05 03:09:59'],
    ['05 03:45:00', '05 03:10:00', null],
    ['05 03:45:00', '05 03:30:00', null],
    ['05 03:45:00', '05 12:00:00', null],
    // Yesterday leaves 04:00 out and records half an hour from 18:00; the day before has no recordings.
    ['05 03:45:00', '04 04:30:00', '04 05:00:00'],
    ['05 03:45:00', '04 23:20:00', '04 23:20:00'],
    ['05 03:45:00', '04 23:40:00', null],
    ['05 03:45:00', '03 12:00:00', null],
    // Late in the day: the last recording began at 23:00.
    ['05 23:59:00', '05 22:37:38', '05 23:00:00'],
    ['05 23:59:00', '05 23:05:00', '05 23:05:00'],
    ['05 23:59:00', '05 23:30:00', null],
    // The recording under way holds nothing after the clock.
    ['05 03:05:00', '05 03:04:00', '05 03:04:00'],
    ['05 03:05:00', '05 03:07:00', null],
  ])('the clock at the %s, asked for the %s', (now, asked, started) => {
    // The function takes the time asked for first and the clock second, the reverse of the table's
    // columns.
    expect(text(standInPlayStart(parse(asked), parse(now)))).toBe(started);
  });

  it.each(['00:00:30', '03:45:00', '23:59:00'])(
    'at %s every day of the calendar lists recordings (the cloud and the card alike)',
    (time) => {
      const now = parse(`05 ${time}`);
      const days = standInRecordDays(now);
      expect(days).toContain('2024-03-05');
      for (const day of days) {
        // The time part matters: a bare date string would be parsed as UTC and could fall on
        // another local day.
        const list = standInRecordsOf(new Date(`${day}T00:00:00`), now);
        expect(list.length, day).toBeGreaterThan(0);
        // Comparing as text works because the zero-padded format with the year first sorts in
        // order of time.
        expect(list.every((r) => r.startTime <= `2024-03-05 ${time}`)).toBe(true);
      }
    },
  );

  it("lists today's recordings up to the clock only", () => {
    expect(standInRecordsOf(at(5, 0, 0), at(5, 3, 45)).map((r) => r.startTime.slice(11))).toEqual([
      '00:00:00',
      '01:00:00',
      '02:00:00',
      '03:00:00',
    ]);
  });

  it('the command side plays the next recording, and after the last one reports that it has none', async () => {
    const seen: string[] = [];
    new MethodChannel(VIEW).setMethodCallHandler((call) => {
      seen.push(
        call.method === 'onMediaStatus' ? `status:${(call.arguments as { status: number }).status}` : call.method,
      );
      return null;
    });
    // This player gets its own clock, fixed at 03:45, so the recording from 03:00 is the last one,
    // which the second half of the test relies on.
    const clocked = new PlayerCommandStandIn(
      VIEW,
      (c, m, a) => nativeStandIn.invokeFromNative(c, m, a),
      VIEW,
      () => at(5, 3, 45),
    );
    try {
      clocked.handle('startLocalRecordStream', { startTime: '2024-03-05 02:37:38', endTime: '' });
      expect(clocked.state.position).toBe('2024-03-05 03:00:00');
      await vi.advanceTimersByTimeAsync(STANDIN_FIRST_FRAME_MS);
      expect(seen).toEqual(['onStreamCreated', 'onFirstFrameShow', 'status:0']);
      expect(heard.filter(([, m]) => m === 'firstVideoFrameShow')).toEqual([['sd', 'firstVideoFrameShow']]);

      // Emptied in place, because the handler keeps pushing to this same array.
      seen.length = 0;
      clocked.handle('startLocalRecordStream', { startTime: '2024-03-05 03:30:00', endTime: '' });
      await vi.advanceTimersByTimeAsync(STANDIN_FIRST_FRAME_MS);
      expect(seen).toEqual(['onStreamCreated', `status:${STANDIN_NO_RECORDING_STATUS}`]);
      expect(clocked.state).toMatchObject({ position: '', playing: false });
      // heard was not cleared, so the single entry is the first stream's frame and the second
      // stream added none.
      expect(heard.filter(([, m]) => m === 'firstVideoFrameShow')).toHaveLength(1);
    } finally {
      // afterEach knows neither this player nor the handler on VIEW, so both are released here,
      // even when an expectation fails.
      clocked.dispose();
      new MethodChannel(VIEW).setMethodCallHandler(null);
    }
  });
});
