import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerChannelNames } from '../platform/channel_names';
import { hasChannelHandler, MethodChannel, MissingPluginException } from '../platform/channels';
import { nativeStandIn } from '../platform/native_standin';
import { flushPromises, testContext } from '../test_support/context';
import { device } from '../test_support/device_fixtures';
import { Loading } from '../toolkit';
import { eventLineTime } from './ai_message_detail_screen';
import {
  type AiMessageDetailDeps,
  AiMessageDetailScreenState,
  clipRange,
  downloadPercent,
  formatDateTime,
  formatTZTime,
} from './ai_message_detail_state';
import { AiMessage } from './model/ai_message_api';

const CHANNEL = 'test/gl_player_view_7';
const camera = device('1', { deviceName: '老人房' });

/**
 * The default clip starts at 14:05:09 and lasts 45 s, which the expected ranges and file name
 * below build on. Passing `undefined` as the message keeps this default while `deps` are replaced.
 */
function setup(
  message = new AiMessage(5, 2, 'AI', 'http://pic/a.png', '109703', '摔倒', '2025-06-01T14:05:09Z', 45),
  deps: Partial<AiMessageDetailDeps> = {},
) {
  // These arrays are filled by the fakes and returned with the state, so a test reads them after
  // acting.
  const toasts: [boolean, string][] = [];
  const ui: string[] = [];
  const pictures: string[] = [];
  const shared: string[] = [];
  const state = new AiMessageDetailScreenState(
    testContext(),
    { message, paasDeviceId: 'p-1', serviceIds: [2], deviceInfo: camera },
    {
      toast: (s, t) => toasts.push([s, t]),
      snackBar: () => {},
      setUi: (mode) => ui.push(mode),
      clipFolder: async () => '/ext/files/downLoadedCloudVideo',
      // By default no clip file exists, so a share has to go through a download first; a test that
      // needs the file replaces this function.
      fileExists: async () => false,
      shareFile: async (path) => void shared.push(path),
      downImages: async (_c, urls) => void pictures.push(`down:${urls.join()}`),
      shareImages: async (_c, urls) => void pictures.push(`share:${urls.join()}`),
      reloadDay: async () => [],
      ...deps,
    },
  );
  return { state, toasts, ui, pictures, shared };
}

function commands(): { method: string; args: unknown }[] {
  // Keeps just the calls on the player view's channel, in the order they were made, so other
  // platform calls do not disturb the comparisons.
  return nativeStandIn.calls.filter((c) => c.channel === CHANNEL).map((c) => ({ method: c.method, args: c.arguments }));
}

/**
 * Opens the state as the screen and the player would and waits until the clip has been asked for.
 */
async function withChannel(state: AiMessageDetailScreenState) {
  // Comes first because it registers the time-stamp listener that later `invokeFromNative` calls
  // need, and starts the 30 s first-frame timer.
  state.initState();
  nativeStandIn.script(CHANNEL, 'getCloudRecordCalendar', { result: ['2025-06-01'] });
  nativeStandIn.script(CHANNEL, 'getCloudRecordList', { result: [] });
  // These commands answer at once with null, so no call is rejected unless a test scripts an
  // error.
  for (const m of [
    'startCloudStream',
    'downCloudRecord',
    'startMute',
    'stopMute',
    'stopStream',
    'pauseRecordStream',
    'resumeRecordStream',
  ]) {
    nativeStandIn.script(CHANNEL, m, { result: null });
  }
  // The answers must be scripted before this line: handing over the channel starts the calendar
  // request straight away.
  state.onChannelCreated(new MethodChannel(CHANNEL));
  // Without it the state would not send "stopStream" when it is disposed.
  state.onViewCreated();
  // Lets the chain of awaited calls (calendar, list, start) settle; the fake clock is not moved.
  await flushPromises(30);
}

beforeEach(() => {
  // The fake clock must be in place before a state is built, or its timers would run on real time.
  vi.useFakeTimers();
  nativeStandIn.reset();
});
afterEach(() => {
  // `Loading` is shared by all tests, so an overlay left open here would show up as
  // `Loading.current` in the next one.
  Loading.dismiss();
  nativeStandIn.reset();
  vi.useRealTimers();
});

describe('clip times', () => {
  it('keeps the clock digits of the stamp', () => {
    expect(formatTZTime('2025-06-01T14:05:09Z')).toBe('2025-06-01 14:05:09');
    expect(formatTZTime('2025-06-01 14:05:09')).toBe('2025-06-01 14:05:09');
    expect(formatDateTime('2025-06-01 14:05:09')).toBe('20250601_140509.mp4');
    expect(formatDateTime('soon')).toBeNull();
    expect(eventLineTime('2025-06-01T14:05:09Z')).toBe('14:05:09');
  });

  // 45 s runs from 14:05:09 to 14:05:54; zero and negative durations fall back to 30 s and end at
  // 14:05:39.
  it.each([
    [45, '2025-06-01 14:05:54'],
    [0, '2025-06-01 14:05:39'],
    [-3, '2025-06-01 14:05:39'],
  ])('a clip of %i s ends at %s', (duration, end) => {
    expect(clipRange('2025-06-01 14:05:09', duration)).toEqual({ startTime: '2025-06-01 14:05:09', endTime: end });
  });

  // 3000 of 2048 would be 146%, so it is capped at 100; a total of 0 gives null instead of a
  // division by zero.
  it.each([
    [512, 2048, 25],
    [0, 0, null],
    [10, 0, null],
    [3000, 2048, 100],
  ])('%i of %i is %s %', (done, total, percent) => {
    expect(downloadPercent(done, total)).toBe(percent);
  });
});

describe('AiMessageDetailScreenState', () => {
  it('asks for the day, then plays from the message start', async () => {
    const { state } = setup();
    await withChannel(state);
    expect(commands()).toEqual([
      { method: 'getCloudRecordCalendar', args: { calendarSelect: '2025-06-01' } },
      { method: 'getCloudRecordList', args: { calendarSelect: '2025-06-01' } },
      { method: 'startCloudStream', args: { startTime: '2025-06-01 14:05:09', endTime: '' } },
    ]);
    expect(state._startTime).toBe('2025-06-01 14:05:09');
  });

  it('a failed record list shows its toast and starts nothing', async () => {
    const { state, toasts } = setup();
    // Set up by hand instead of through `withChannel`, because the list must already be scripted
    // to fail when the channel is handed over.
    state.initState();
    nativeStandIn.script(CHANNEL, 'getCloudRecordCalendar', { result: [] });
    nativeStandIn.script(CHANNEL, 'getCloudRecordList', { error: { code: 'E' } });
    state.onChannelCreated(new MethodChannel(CHANNEL));
    await flushPromises(30);
    expect(toasts).toEqual([[false, '获取云回看列表失败']]);
    expect(commands().some((c) => c.method === 'startCloudStream')).toBe(false);
  });

  it('fails after 30 s without a first frame; a retry plays the same start again', async () => {
    const { state } = setup();
    await withChannel(state);
    // Stops one millisecond short of the limit, so the next step shows that the failure comes at
    // exactly 30 000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._isLoading).toBe(false);
    state._retryLoadVideo();
    await flushPromises(20);
    expect(state._isLoading).toBe(true);
    // One start from opening and one from the retry; the retry does not ask for the calendar or
    // the list again.
    expect(commands().filter((c) => c.method === 'startCloudStream')).toHaveLength(2);
  });

  it('shows the controls after the first frame and hides them 3 s later or on a second tap', async () => {
    const { state } = setup();
    await withChannel(state);
    // The first frame is reported on the time-stamp channel here, while other tests use the view's
    // callback; either one has to unlock the controls.
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'firstVideoFrameShow');
    expect(state._firstFrameShown).toBe(true);
    state._setupAutoHideControls();
    expect(state._showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._showControls).toBe(false);
    // The first call shows the controls and the second hides them again, with no time passing in
    // between.
    state._setupAutoHideControls();
    state._setupAutoHideControls();
    expect(state._showControls).toBe(false);
  });

  it('before the first frame the buttons take the picture, with no "下载成功" of their own', async () => {
    const { state, pictures, toasts } = setup();
    await withChannel(state);
    state._downloadImageOrVideo();
    await state._shareImagesOrVideo();
    expect(pictures).toEqual(['down:http://pic/a.png', 'share:http://pic/a.png']);
    // The fakes stand in for the service, so a toast here could have come only from the state
    // itself.
    expect(toasts).toEqual([]);
    expect(commands().some((c) => c.method === 'downCloudRecord')).toBe(false);
  });

  it('after the first frame downloads the clip and says "下载成功" only when it is complete', async () => {
    const { state, toasts } = setup();
    await withChannel(state);
    state.onFirstFrameShow();
    state._downloadImageOrVideo();
    await flushPromises(20);
    expect(commands().find((c) => c.method === 'downCloudRecord')?.args).toEqual({
      startTime: '2025-06-01 14:05:09',
      endTime: '2025-06-01 14:05:54',
    });
    // 30 and 60 move the overlay but are not the end; the toast waits for 100.
    state.onDownloadSuccess(30);
    expect(Loading.current?.status).toBe('下载中... 30%');
    state.onDownloadSuccess(60);
    expect(toasts).toEqual([]);
    state.onDownloadSuccess(100);
    expect(toasts).toEqual([[true, '下载成功']]);
    expect(Loading.current).toBeNull();
  });

  // The player may report the same completion on both channels in either order, and the user must
  // be told once.
  it.each([
    ['the view first', ['view', 'stamps']],
    ['the time stamps first', ['stamps', 'view']],
  ])('a clip download reported complete on both channels says "下载成功" once (%s)', async (_name, order) => {
    const { state, toasts } = setup();
    await withChannel(state);
    state.onFirstFrameShow();
    state._downloadImageOrVideo();
    await flushPromises(20);
    // Success is told in two forms: a toast when the view reports first, an overlay notice when
    // the time stamps do. Both are gathered in one list so that a double message is caught in
    // either form.
    const told: string[] = [];
    let lastNotice: typeof Loading.current = null;
    for (const source of order) {
      if (source === 'view') state.onDownloadSuccess(100);
      else
        await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
          downloadLength: 2048,
          totalLength: 2048,
        });
      // The overlay's notice stands for a second: a notice counts once, however many reports it stays for.
      const notice = Loading.current;
      // Compared by identity: the same notice still standing after the second report is not a
      // second message, but a new object with the same text would be.
      if (notice?.kind === 'success' && notice !== lastNotice) told.push(notice.status);
      lastNotice = notice;
    }
    told.push(...toasts.map(([, text]) => text));
    expect(told).toEqual(['下载成功']);
  });

  it('reads progress on the time-stamp channel, a total of 0 included', async () => {
    const { state } = setup();
    await withChannel(state);
    state.onFirstFrameShow();
    state._downloadImageOrVideo();
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
      downloadLength: 512,
      totalLength: 2048,
    });
    expect(Loading.current?.status).toBe('下载中... 25%');
    // 0 of 0 must not pass for complete although 0 >= 0, and 10 of 0 has no percent, so the
    // overlay stays at 25%.
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
      downloadLength: 0,
      totalLength: 0,
    });
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
      downloadLength: 10,
      totalLength: 0,
    });
    expect(Loading.current?.status).toBe('下载中... 25%');
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
      downloadLength: 2048,
      totalLength: 2048,
    });
    expect(Loading.current?.kind).toBe('success');
  });

  it('a share without the clip file downloads it, then shares it once', async () => {
    // Read by the fake at each call, so switching it to true plays the part of the file arriving
    // with the download.
    let exists = false;
    const { state, shared, toasts } = setup(undefined, { fileExists: async () => exists });
    await withChannel(state);
    state.onFirstFrameShow();
    await state._shareImagesOrVideo();
    expect(state._sharePending).toBe(true);
    exists = true;
    state.onDownloadSuccess(100);
    // The second completion, on the other channel, must not open the share sheet again.
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
      downloadLength: 5,
      totalLength: 5,
    });
    await flushPromises(20);
    expect(shared).toEqual(['/ext/files/downLoadedCloudVideo/20250601_140509.mp4']);
    // A failure report of a download that has ended tells nothing of its own.
    state.onDownloadFail(3);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['download', '无法下载'],
    ['share', '无法分享'],
  ])('a clip %s that the player reports failed on both its channels says "%s" once', async (action, text) => {
    const { state, toasts, shared } = setup();
    await withChannel(state);
    state.onFirstFrameShow();
    if (action === 'download') state._downloadImageOrVideo();
    else await state._shareImagesOrVideo();
    await flushPromises(20);
    state.onDownloadFail(5);
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadFaild', { errorCode: 5 });
    // Well past the 30 s silence limit, to show that a download already failed does not fail once
    // more by time-out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts).toEqual([[false, text]]);
    expect(shared).toEqual([]);
    expect(Loading.current).toBeNull();
  });

  it('a download that leaves no clip file ends the share with "无法分享" instead of downloading again', async () => {
    const { state, shared, toasts } = setup();
    await withChannel(state);
    state.onFirstFrameShow();
    await state._shareImagesOrVideo();
    state.onDownloadSuccess(100);
    await flushPromises(20);
    // One command in all: the share that follows the download finds no file and gives up instead
    // of starting a loop.
    expect(commands().filter((c) => c.method === 'downCloudRecord')).toHaveLength(1);
    expect(shared).toEqual([]);
    expect(toasts).toEqual([[false, '无法分享']]);
  });

  // Three ways to fail: the command is rejected, nothing is ever reported, or the player reports a
  // failure. Each must give one toast and leave no share waiting.
  it.each([
    ['download', 'failed', '无法下载'],
    ['download', 'silent', '无法下载'],
    ['share', 'failed', '无法分享'],
    ['share', 'silent', '无法分享'],
    ['share', 'reported failing', '无法分享'],
  ])('a %s whose "downCloudRecord" is %s ends within 30 s with "%s"', async (action, how, text) => {
    const { state, toasts, shared } = setup();
    await withChannel(state);
    // Replaces the null answer set by `withChannel`; it has to happen before the button is
    // pressed.
    if (how === 'failed') nativeStandIn.script(CHANNEL, 'downCloudRecord', { error: { code: 'E' } });
    state.onFirstFrameShow();
    if (action === 'download') state._downloadImageOrVideo();
    else await state._shareImagesOrVideo();
    await flushPromises(20);
    if (how === 'reported failing') state.onDownloadFail(3);
    if (how === 'silent') {
      if (action === 'download') expect(Loading.current?.status).toBe('准备下载...');
      // 29 s here and 1 s below make up the 30 s limit, so the silent case must still be quiet at
      // this point.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(toasts).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(toasts).toEqual([[false, text]]);
    expect(Loading.current).toBeNull();
    expect(state._sharePending).toBe(false);
    // Nothing is left waiting: the next "下载" of the clip ends in "下载成功", not in a share sheet.
    nativeStandIn.script(CHANNEL, 'downCloudRecord', { result: null });
    // Starts a fresh download after the failure, to show that the dropped share does not come
    // back.
    state._downloadImageOrVideo();
    await flushPromises(20);
    state.onDownloadSuccess(100);
    await flushPromises(20);
    expect(toasts.at(-1)).toEqual([true, '下载成功']);
    expect(shared).toEqual([]);
    // A timer left over from either download would add a third toast within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts).toHaveLength(2);
  });

  it('progress keeps a slow download alive; only 30 s without a report fails it', async () => {
    const { state, toasts } = setup();
    await withChannel(state);
    state.onFirstFrameShow();
    state._downloadImageOrVideo();
    // Each report restarts the 30 s: 40% at 20 s, 75% at 40 s, still alive at 69 s, failed at 70
    // s.
    await vi.advanceTimersByTimeAsync(20_000);
    state.onDownloadSuccess(40);
    await vi.advanceTimersByTimeAsync(20_000);
    await nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'downLoadProgress', {
      downloadLength: 3,
      totalLength: 4,
    });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(toasts).toEqual([]);
    expect(Loading.current?.status).toBe('下载中... 75%');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(toasts).toEqual([[false, '无法下载']]);
    expect(Loading.current).toBeNull();
  });

  it('full screen and back; closing restores portrait, stops the stream and releases the time-stamp channel', async () => {
    const { state, ui } = setup();
    await withChannel(state);
    state._toggleFullScreen();
    expect(state._isFullScreen).toBe(true);
    state.dispose();
    await flushPromises(20);
    // The second entry comes from `dispose`, since the state was still in full screen when it was
    // closed.
    expect(ui).toEqual(['immersiveSticky', 'edgeToEdge']);
    expect(commands().at(-1)?.method).toBe('stopStream');
    // No handler is left on the time-stamp channel: a late call finds nobody to answer it.
    expect(hasChannelHandler(PlayerChannelNames.aiTimeStamp)).toBe(false);
    await expect(
      nativeStandIn.invokeFromNative(PlayerChannelNames.aiTimeStamp, 'firstVideoFrameShow'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });
});
