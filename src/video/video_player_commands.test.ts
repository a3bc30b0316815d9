import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { nativeStandIn } from '../platform/native_standin';
import {
  attachPlayerCommands,
  PlayerCommandStandIn,
  playerStandInScript,
  playerViewChannel,
  STANDIN_DOWNLOAD_STEP_MS,
  STANDIN_DOWNLOAD_STEPS,
  STANDIN_FIRST_FRAME_MS,
} from '../platform/standin/player_commands';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import {
  CLIP_DOWNLOAD_SILENCE_MS,
  DownloadSilenceWatch,
  listenTimeStamps,
  playerViewChannelName,
  recordDaysOf,
  recordSegmentsOf,
  VideoPlayerCommands,
} from './video_player_commands';

const VIEW_ID = 3;
const VIEW = playerViewChannelName(VIEW_ID);

let player: PlayerCommandStandIn;
let removers: (() => void)[];
let viewCalls: [string, unknown][];

beforeEach(() => {
  // Months count from 0, so this is 5 March 2024, 12:30 local time. The calendar and record list
  // expectations depend on this moment.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 30, 0) });
  player = new PlayerCommandStandIn(VIEW, (c, m, a) => nativeStandIn.invokeFromNative(c, m, a), VIEW);
  removers = [nativeStandIn.handleChannel(VIEW, player.handle)];
  viewCalls = [];
  // Collects the callbacks sent to the view, in order. This handler serves the native-to-app
  // direction, while the one registered through nativeStandIn answers the app's commands, so both
  // can sit on the same channel name.
  new MethodChannel(VIEW).setMethodCallHandler((call) => {
    viewCalls.push([call.method, call.arguments]);
    return null;
  });
});

afterEach(() => {
  player.dispose();
  // The list is built anew before each test. A listener pushed onto it is removed even when an
  // expectation fails halfway, which a removal at the end of the test body would not guarantee.
  for (const r of removers) r();
  new MethodChannel(VIEW).setMethodCallHandler(null);
  nativeStandIn.reset();
  vi.useRealTimers();
});

describe('the command layer', () => {
  it('names the per-view channel by the view id', () => {
    expect(VIEW).toBe('com.kolvet.mirn_home_viewer/gl_player_view_3');
    expect(playerViewChannel(VIEW_ID)).toBe(VIEW);
    expect(VideoPlayerCommands.fallback().channel.name).toBe('com.kolvet.mirn_home_viewer/gl_player_view');
  });

  it('sends every command with its arguments as texts', async () => {
    const p = VideoPlayerCommands.forView(VIEW_ID);
    await p.startLocalRecordStream('2024-03-05 08:00:00');
    await p.startCloudStream('2024-03-05 09:00:00');
    await p.pauseRecordStream();
    await p.resumeRecordStream();
    await p.startMute();
    await p.stopMute();
    await p.seekLocalLeft();
    await p.seekLocalRight();
    await p.seekCloudLeft();
    await p.seekCloudRight();
    await p.getLocalEventList();
    await p.getLocalRecordCalendar();
    await p.getCloudRecordCalendar('2024-03-05');
    await p.getLocalRecordList('2024-03-05');
    await p.getCloudRecordList('2024-03-05');
    await p.downLocalRecord('2024-03-05 08:00:00', '2024-03-05 08:00:15');
    await p.downCloudRecord('2024-03-05 09:00:00', '2024-03-05 09:00:15');
    await p.stopStream();
    await p.dispose(VIEW_ID);
    // The whole list is compared, so order and count matter too. Commands without arguments are
    // recorded with null because _send then leaves the second parameter out, and dispose carries
    // its view id as a number.
    expect(nativeStandIn.callsOf(VIEW).map((c) => [c.method, c.arguments])).toEqual([
      ['startLocalRecordStream', { startTime: '2024-03-05 08:00:00', endTime: '' }],
      ['startCloudStream', { startTime: '2024-03-05 09:00:00', endTime: '' }],
      ['pauseRecordStream', null],
      ['resumeRecordStream', null],
      ['startMute', null],
      ['stopMute', null],
      ['seekLocalLeft', null],
      ['seekLocalRight', null],
      ['seekCloudLeft', null],
      ['seekCloudRight', null],
      ['getLocalEventList', null],
      ['getLocalRecordCalendar', null],
      ['getCloudRecordCalendar', { calendarSelect: '2024-03-05' }],
      ['getLocalRecordList', { startTime: '2024-03-05', endTime: '' }],
      ['getCloudRecordList', { calendarSelect: '2024-03-05' }],
      ['downLocalRecord', { startTime: '2024-03-05 08:00:00', endTime: '2024-03-05 08:00:15' }],
      ['downCloudRecord', { startTime: '2024-03-05 09:00:00', endTime: '2024-03-05 09:00:15' }],
      ['stopStream', null],
      ['dispose', { viewId: 3 }],
    ]);
  });

  it('reads the calendar and the record lists the stand-in answers', async () => {
    const p = VideoPlayerCommands.forView(VIEW_ID);
    const days = await p.getCloudRecordCalendar();
    expect(days).toHaveLength(7);
    expect(days.at(-1)).toBe('2024-03-05');
    const today = await p.getLocalRecordList('2024-03-05');
    // One recording starts at each full hour up to the faked 12:30: 00:00 plus the twelve from
    // 01:00 to 12:00, thirteen in all.
    expect(today.map((r) => r.startTime)).toEqual([
      '2024-03-05 00:00:00',
      ...Array.from({ length: 12 }, (_, h) => `2024-03-05 ${String(h + 1).padStart(2, '0')}:00:00`),
    ]);
    expect(today[0].duration).toBe('600');
    // This day lies before the seven of the calendar; a day without recordings gives an empty
    // list, not a rejection.
    expect(await p.getCloudRecordList('2024-02-01')).toEqual([]);
  });

  // The rows break one rule each: a day where a full time is needed, a full time where a day is
  // needed, an end 15 seconds before its start, and a view id sent as text.
  it.each([
    ['startCloudStream', { startTime: '2024-03-05', endTime: '' }],
    ['getLocalRecordList', { startTime: '2024-03-05 08:00:00', endTime: '' }],
    ['downCloudRecord', { startTime: '2024-03-05 09:00:15', endTime: '2024-03-05 09:00:00' }],
    ['dispose', { viewId: '3' }],
  ])('the stand-in refuses %s with %o', async (method, args) => {
    // Sent through the raw channel because the typed dispose would not compile with a text id.
    await expect(new MethodChannel(VIEW).invokeMethod(method, args)).rejects.toThrow(/INVALID_ARGUMENT|must be|before/);
  });

  it.each([
    [
      [1, '2024-03-05'],
      ['1', '2024-03-05'],
    ],
    [null, []],
    ['x', []],
  ])('calendar answer %o gives %o', (answer, days) => {
    expect(recordDaysOf(answer)).toEqual(days);
  });

  it('a record list keeps only complete entries', () => {
    // The number 6 comes out as '6'. The third entry is dropped for its numeric startTime before
    // its duration is looked at, and 'x' because it is not an object.
    expect(
      recordSegmentsOf([{ startTime: 'a', duration: '5' }, { startTime: 'b', duration: 6 }, { startTime: 1 }, 'x']),
    ).toEqual([
      { startTime: 'a', duration: '5' },
      { startTime: 'b', duration: '6' },
    ]);
  });
});

describe('the stand-in player callbacks', () => {
  const files = useMemoryFileSystem();

  it('a stream is created, then shows its first frame on the view and the time-stamp channel', async () => {
    const stamps: string[] = [];
    removers.push(
      listenTimeStamps(PlayerChannelNames.cloudTimeStamp, { firstVideoFrameShow: () => stamps.push('first') }),
    );
    await VideoPlayerCommands.forView(VIEW_ID).startCloudStream('2024-03-05 08:00:00');
    // One millisecond short of the delay only the creation has been reported; the next millisecond
    // brings the first frame, so the limit is tested exactly.
    await vi.advanceTimersByTimeAsync(STANDIN_FIRST_FRAME_MS - 1);
    expect(viewCalls.map((c) => c[0])).toEqual(['onStreamCreated']);
    await vi.advanceTimersByTimeAsync(1);
    expect(viewCalls.map((c) => c[0])).toEqual(['onStreamCreated', 'onFirstFrameShow', 'onMediaStatus']);
    expect(viewCalls[2][1]).toEqual({ streamId: 'cloud-1', status: 0 });
    expect(stamps).toEqual(['first']);
  });

  it('can be scripted to withhold the first frame or to stall', async () => {
    playerStandInScript.withholdFirstFrame = true;
    await VideoPlayerCommands.forView(VIEW_ID).startLocalRecordStream('2024-03-05 08:00:00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(viewCalls.map((c) => c[0])).toEqual(['onStreamCreated']);
    // The first frame is still withheld here. With stall added, the second start does not even
    // report onStreamCreated, so the count stays at the 1 left by the first start.
    playerStandInScript.stall = true;
    await VideoPlayerCommands.forView(VIEW_ID).startLocalRecordStream('2024-03-05 08:00:00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(viewCalls).toHaveLength(1);
  });

  it('a cloud download reports progress and lands where the message screens look', async () => {
    const progress: [number, number][] = [];
    removers.push(
      listenTimeStamps(PlayerChannelNames.messageTimeStamp, { downLoadProgress: (a, b) => progress.push([a, b]) }),
    );
    await VideoPlayerCommands.forView(VIEW_ID).downCloudRecord('2024-03-05 09:01:02', '2024-03-05 09:01:17');
    await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEPS * STANDIN_DOWNLOAD_STEP_MS);
    // With fake timers on, vi.waitFor moves the faked clock a little at each check, so reports
    // that come after the advance above are still collected.
    await vi.waitFor(() => expect(progress).toHaveLength(STANDIN_DOWNLOAD_STEPS));
    // The fallback pair is unequal on purpose: without a progress report the comparison below
    // fails instead of passing.
    const [done, total] = progress.at(-1) ?? [0, 1];
    expect(done).toBe(total);
    // The view hears of the same download in four steps of 25, so an owner listening on both
    // channels is told of the completion twice.
    expect(viewCalls.filter((c) => c[0] === 'onDownloadSuccess').map((c) => c[1])).toEqual([
      { percent: 25 },
      { percent: 50 },
      { percent: 75 },
      { percent: 100 },
    ]);
    // The file name comes from the clip's start alone: 2024-03-05 09:01:02 becomes
    // 20240305_090102, and the end time does not appear in it.
    expect(await files.fs.exists('/ext/files/downLoadedCloudVideo/20240305_090102.mp4')).toBe(true);
  });

  it("a scripted download failure reaches the view and the storage card's channel", async () => {
    const failed: string[] = [];
    removers.push(listenTimeStamps(PlayerChannelNames.sdCardTimeStamp, { downLoadFaild: () => failed.push('x') }));
    // The field holds the error code to report and is used up by one download: 7 reaches the view
    // as errorCode, and the field is null again afterwards. The time-stamp handler is called
    // without a code.
    playerStandInScript.failNextDownload = 7;
    await VideoPlayerCommands.forView(VIEW_ID).downLocalRecord('2024-03-05 08:00:00', '2024-03-05 08:00:15');
    await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEPS * STANDIN_DOWNLOAD_STEP_MS);
    await vi.waitFor(() => expect(failed).toEqual(['x']));
    expect(viewCalls.find((c) => c[0] === 'onDownloadFail')?.[1]).toEqual({ errorCode: 7 });
    expect(playerStandInScript.failNextDownload).toBeNull();
  });

  it('the fallback channel answers without a view and keeps its own state', async () => {
    const p = VideoPlayerCommands.fallback();
    await p.startCloudStream('2024-03-05 08:00:00');
    await p.pauseRecordStream();
    await p.startMute();
    await p.seekCloudRight();
    // The fallback player has its own state, apart from the player built in beforeEach. The seek
    // moves the position from 08:00:00 to 08:00:10 even though the stream is paused.
    expect(nativeStandIn.fallbackPlayer.state).toMatchObject({
      stream: 'cloud',
      playing: false,
      muted: true,
      position: '2024-03-05 08:00:10',
    });
    expect(nativeStandIn.callsOf(PlayerChannelNames.fallback)).toHaveLength(4);
  });

  it('a time-stamp listener replaced by a later one is not removed by the earlier remover', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = listenTimeStamps(PlayerChannelNames.sdCardTimeStamp, { firstVideoFrameShow: first });
    removers.push(listenTimeStamps(PlayerChannelNames.sdCardTimeStamp, { firstVideoFrameShow: second }));
    // The channel's token now belongs to the second listener, so this remover returns early.
    // Clearing the handler regardless would silence the second listener.
    removeFirst();
    await nativeStandIn.invokeFromNative(PlayerChannelNames.sdCardTimeStamp, 'firstVideoFrameShow');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a stand-in view gets its command side for its life', async () => {
    const created: string[] = [];
    removers.push(
      listenTimeStamps(PlayerChannelNames.cloudTimeStamp, { playerViewCreated: () => created.push('view') }),
    );
    const viewId = 9;
    const attached = attachPlayerCommands({
      viewId,
      viewType: 'gl_player_view',
      creationParams: { deviceId: 'P1' },
      invokeFromNative: (c, m, a) => nativeStandIn.invokeFromNative(c, m, a),
      handleChannel: (c, h) => nativeStandIn.handleChannel(c, h),
    });
    // Advancing by 0 ms runs what is already due and lets pending promises settle, so the creation
    // report can arrive without real delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toEqual(['view']);
    const commands = VideoPlayerCommands.forView(viewId);
    await commands.startMute();
    expect(attached.state.muted).toBe(true);
    attached.dispose();
    // After dispose a command on this view's channel rejects, so an owner that may still send one
    // has to handle the rejection.
    await expect(commands.stopMute()).rejects.toThrow();
  });
});

describe('DownloadSilenceWatch', () => {
  // Stands for the player reporting one failure on both the view's callback and the time-stamp
  // channel.
  const reportedTwice = (watch: DownloadSilenceWatch) => {
    watch.fail();
    watch.fail();
  };
  // At the limit the timer callback sets the timer to null before calling onFail, so the late
  // report finds nothing running and is ignored.
  const silentThenReported = (watch: DownloadSilenceWatch) => {
    vi.advanceTimersByTime(CLIP_DOWNLOAD_SILENCE_MS);
    watch.fail();
  };
  // The last column lists the silent flags passed to onFail: false when the player reported the
  // failure, true when the limit ran out.
  it.each([
    ['reported on both channels', reportedTwice, [false]],
    ['silent past its limit, then reported', silentThenReported, [true]],
  ])('a download that fails %s fails once', (_name, failures, seen) => {
    const fails: boolean[] = [];
    const watch = new DownloadSilenceWatch((silent) => fails.push(silent));
    watch.arm();
    expect(watch.running).toBe(true);
    failures(watch);
    expect(fails).toEqual(seen);
    expect(watch.running).toBe(false);
    // Waiting twice the limit shows that no timer is left over to call onFail a second time.
    vi.advanceTimersByTime(CLIP_DOWNLOAD_SILENCE_MS * 2);
    expect(fails).toEqual(seen);
  });

  it('progress keeps a download alive; a report after it completed, or before any started, changes nothing', () => {
    const fails: boolean[] = [];
    const watch = new DownloadSilenceWatch((silent) => fails.push(silent));
    // Nothing is armed yet, so this report is dropped rather than kept for the download that
    // starts next.
    watch.fail();
    watch.arm();
    vi.advanceTimersByTime(CLIP_DOWNLOAD_SILENCE_MS - 1);
    // Arming again clears the old timer and starts a full limit: 29,999 ms pass twice, 59,998 ms
    // in all, without a failure.
    watch.arm();
    vi.advanceTimersByTime(CLIP_DOWNLOAD_SILENCE_MS - 1);
    expect(fails).toEqual([]);
    watch.stop();
    watch.fail();
    vi.advanceTimersByTime(CLIP_DOWNLOAD_SILENCE_MS * 2);
    expect(fails).toEqual([]);
    // A stopped watch can be used for another download. The single false below also shows that the
    // two ignored reports were not counted later.
    watch.arm();
    watch.fail();
    expect(fails).toEqual([false]);
  });
});
