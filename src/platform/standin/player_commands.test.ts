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
} from './player_commands';

const VIEW = `${PlayerChannelNames.viewPrefix}5`;
const TIME_STAMPS = {
  sd: PlayerChannelNames.sdCardTimeStamp,
  cloud: PlayerChannelNames.cloudTimeStamp,
  message: PlayerChannelNames.messageTimeStamp,
  ai: PlayerChannelNames.aiTimeStamp,
} as const;

let player: PlayerCommandStandIn;
let heard: [keyof typeof TIME_STAMPS, string][];

beforeEach(() => {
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
      player.handle(calendar, args);
      player.handle(play, { startTime: '2024-03-05 08:00:00', endTime: '' });
      await vi.advanceTimersByTimeAsync(STANDIN_FIRST_FRAME_MS);
      player.handle(down, { startTime: '2024-03-05 08:00:00', endTime: '2024-03-05 08:00:15' });
      await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEPS * STANDIN_DOWNLOAD_STEP_MS);
      await vi.waitFor(() =>
        expect(heard.filter(([, m]) => m === 'downLoadProgress')).toHaveLength(STANDIN_DOWNLOAD_STEPS * owners.length),
      );
      expect(new Set(heard.map(([owner]) => owner))).toEqual(new Set(owners));
      expect(heard.filter(([, m]) => m === 'firstVideoFrameShow')).toHaveLength(owners.length);
    },
  );
});
