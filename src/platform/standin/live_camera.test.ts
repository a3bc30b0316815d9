import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../test_support/memory_file_system';
import { setAppFileSystem } from '../../utils/app_file_system';
import { ChannelNames, PlatformViewTypes } from '../channel_names';
import { MethodChannel } from '../channels';
import { createPlatformView } from '../platform_view';
import { nativeStandIn } from './native_standin';
import { playerStandInScript, STANDIN_NO_RECORDING_STATUS } from './player_commands';

const controller = new MethodChannel(ChannelNames.liveRenderController);

/**
 * Opens a live view and collects the method names it sends on its own channel; events on the
 * shared time stamp channel do not show up in seen. The id is handed out as a function because the
 * creation callback assigns it, so it reads -1 until that callback has run.
 */
function liveView(deviceId = 'CAM1') {
  const seen: string[] = [];
  let id = -1;
  const handle = createPlatformView(null, PlatformViewTypes.liveRender, { deviceId }, (viewId) => {
    id = viewId;
    new MethodChannel(`${ChannelNames.liveRenderViewPrefix}${viewId}`).setMethodCallHandler((call) => {
      // The error code is joined to the name so that a healthy start (0) and a stall (-1001) can
      // be told apart in a plain list.
      seen.push(
        call.method === 'onPlayState' ? `onPlayState:${(call.arguments as { error: number }).error}` : call.method,
      );
      return null;
    });
  });
  return { seen, handle, id: () => id };
}

// The fake clock has to be in place before a view is created, since creation already schedules the
// 30 ms start timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  nativeStandIn.reset();
  setAppFileSystem(null);
});

describe('the stand-in camera', () => {
  it('streams by itself: channel, play state, first frame after the delay, then rates', async () => {
    const view = liveView();
    // At 30 ms the view announces its channel and start() reports play state 0 in the same
    // callback.
    await vi.advanceTimersByTimeAsync(30);
    expect(view.seen).toEqual(['onStreamChannelCreated', 'onPlayState:0']);
    // The 800 ms first-frame delay counts from the start at 30 ms, so the frame is due at 830 ms,
    // exactly here. The first rate goes out in that callback as well; the next would follow 1000
    // ms later.
    await vi.advanceTimersByTimeAsync(800);
    expect(view.seen).toEqual([
      'onStreamChannelCreated',
      'onPlayState:0',
      'onFirstVideoFrameShow',
      'onVideoRateChange',
    ]);
    view.handle.dispose();
  });

  it('can withhold the first frame, stall with a play error and break off the stream', async () => {
    // start() reads this switch at 30 ms and returns before scheduling the frame, so setting it
    // later would not hold this picture back.
    nativeStandIn.camera.settings.withholdFirstFrame = true;
    const view = liveView();
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.seen).not.toContain('onFirstVideoFrameShow');
    // Without an id, both calls act on the newest live view.
    nativeStandIn.camera.stall();
    nativeStandIn.camera.dropStream();
    // Calls to the app are promises, so a zero advance gives them the chance to arrive before the
    // check.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.seen.slice(-3)).toEqual(['onPlayState:-1001', 'onStreamError', 'onStreamStopped']);
    view.handle.dispose();
  });

  it('answers the commands and their state questions; every command is in the log', async () => {
    const view = liveView();
    await vi.advanceTimersByTimeAsync(900);
    const viewId = view.id();
    expect(await controller.invokeMethod('lightAction', { viewId, irModeType: 2 })).toBe('success');
    expect(await controller.invokeMethod('curIRWorkMode', { viewId })).toBe(2);
    await controller.invokeMethod('mirrorImage', { viewId, mirrorType: 2 });
    expect(await controller.invokeMethod('curInversionType', { viewId })).toBe(2);
    expect(await controller.invokeMethod('arculation', { viewId, streamIndex: 0 })).toBe(0);
    // The mode is checked before it is stored, so a refused value leaves the earlier mode 2 in
    // place.
    await expect(controller.invokeMethod('lightAction', { viewId, irModeType: 1 })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    await expect(controller.invokeMethod('startMute', { viewId: 999 })).rejects.toMatchObject({
      code: 'INVALID_VIEW_ID',
    });
    // The two refused commands are expected in the log too: logging does not depend on success.
    expect(nativeStandIn.callsOf(ChannelNames.liveRenderController).map((c) => c.method)).toEqual([
      'lightAction',
      'curIRWorkMode',
      'mirrorImage',
      'curInversionType',
      'arculation',
      'lightAction',
      'startMute',
    ]);
    view.handle.dispose();
  });

  it('saves a snapshot as a PNG in the album folder of the day; none before the picture plays', async () => {
    const fs = new MemoryFileSystem({ external: '/ext' });
    setAppFileSystem(fs);
    vi.setSystemTime(new Date('2026-05-03T09:30:00+08:00'));
    // Each character outside letters, digits, underscore and hyphen becomes an underscore, so the
    // four in "/../" give CAM____x and the id cannot add folders to the path.
    const view = liveView('CAM/../x');
    // At 10 ms the stream has not started, so playing is still false and the snapshot is refused.
    await vi.advanceTimersByTimeAsync(10);
    await expect(controller.invokeMethod('captureVideoImage', { viewId: view.id() })).rejects.toMatchObject({
      code: 'NOT_PLAYING',
    });
    await vi.advanceTimersByTimeAsync(900);
    const path = await controller.invokeMethod<string>('captureVideoImage', { viewId: view.id() });
    // The name is formatted in local time, so the expected hour assumes a UTC+8 zone. The last
    // three digits are milliseconds, which move only with the fake clock: 10 + 900 gives 910.
    expect(path).toMatch(/^\/ext\/album\/2026-05-03\/20260503093000\d{3}_CAM____x\.png$/);
    const bytes = await fs.readBytes(path ?? '');
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The array must match in length as well, so this also shows that the refused snapshot left no
    // record.
    expect(nativeStandIn.camera.saved).toMatchObject([{ kind: 'snapshot', path, mimeType: 'image/png' }]);
    view.handle.dispose();
  });

  it('answers the microphone permission as scripted', async () => {
    const permissions = new MethodChannel(ChannelNames.permissions);
    expect(await permissions.invokeMethod('status', { permission: 'microphone' })).toBe('denied');
    expect(await permissions.invokeMethod('request', { permission: 'microphone' })).toBe('granted');
    expect(await permissions.invokeMethod('status', { permission: 'microphone' })).toBe('granted');
    nativeStandIn.microphone.status = 'permanentlyDenied';
    expect(await permissions.invokeMethod('request', { permission: 'microphone' })).toBe('permanentlyDenied');
  });

  it('a recorded-video view downloads a clip where the app looks for it, and fails it when told to', async () => {
    const fs = new MemoryFileSystem({ external: '/ext' });
    setAppFileSystem(fs);
    const seen: string[] = [];
    let id = -1;
    const handle = createPlatformView(null, PlatformViewTypes.recordPlayer, { deviceId: 'CAM1' }, (viewId) => {
      id = viewId;
      new MethodChannel(`${ChannelNames.recordPlayerPrefix}${viewId}`).setMethodCallHandler((call) => {
        // Other events, such as onStreamCreated, are left out so that the download progress can be
        // compared as a whole list.
        if (call.method.startsWith('onDownload')) seen.push(`${call.method}:${JSON.stringify(call.arguments)}`);
        return null;
      });
    });
    await vi.advanceTimersByTimeAsync(10);
    const player = new MethodChannel(`${ChannelNames.recordPlayerPrefix}${id}`);
    const range = { startTime: '2024-03-05 08:30:00', endTime: '2024-03-05 08:30:15' };
    await player.invokeMethod('downCloudRecord', range);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([25, 50, 75, 100].map((p) => `onDownloadSuccess:{"percent":${p}}`));
    expect(await fs.exists('/ext/downLoadedCloudVideo/20240305_083000.mp4')).toBe(true);
    expect(await fs.exists('/ext/album/2024-03-05/20240305_083000.mp4')).toBe(true);

    // Emptied in place because the handler keeps pushing to this same array.
    seen.length = 0;
    playerStandInScript.failNextDownload = 9;
    await player.invokeMethod('downCloudRecord', range);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.at(-1)).toBe('onDownloadFail:{"errorCode":9}');
    handle.dispose();
  });

  // An empty last column means that no recording was found. Only the local command looks for a
  // recording to start from; the cloud command plays from the time asked for.
  it.each([
    ['a time in a gap: the next recording', 'startLocalRecordStream', '2024-03-05 02:37:38', '2024-03-05 03:00:00'],
    ['a time inside a recording: that time', 'startLocalRecordStream', '2024-03-05 02:05:00', '2024-03-05 02:05:00'],
    ['after the last recording: nothing', 'startLocalRecordStream', '2024-03-05 03:30:00', ''],
    ['the cloud: the time asked for', 'startCloudStream', '2024-03-05 02:37:38', '2024-03-05 02:37:38'],
  ])("a recorded-video view's stream at 03:45, %s", async (_name, command, asked, started) => {
    // Months count from zero in Date, so 2 is March, the month used in the cases.
    playerStandInScript.now = () => new Date(2024, 2, 5, 3, 45, 0);
    const seen: string[] = [];
    let id = -1;
    const handle = createPlatformView(null, PlatformViewTypes.recordPlayer, { deviceId: 'CAM1' }, (viewId) => {
      id = viewId;
      new MethodChannel(`${ChannelNames.recordPlayerPrefix}${viewId}`).setMethodCallHandler((call) => {
        seen.push(
          call.method === 'onMediaStatus'
            ? `onMediaStatus:${(call.arguments as { status: number }).status}`
            : call.method,
        );
        return null;
      });
    });
    await vi.advanceTimersByTimeAsync(40);
    // onStreamCreated arrives at 30 ms and is dropped here, leaving only what the command causes.
    seen.length = 0;
    await new MethodChannel(`${ChannelNames.recordPlayerPrefix}${id}`).invokeMethod(command, {
      startTime: asked,
      endTime: '',
    });
    await vi.advanceTimersByTimeAsync(1000);
    // An empty string means a start was asked for but nothing was recorded there; null would mean
    // no start was asked for.
    expect(nativeStandIn.camera.playerStart(id)).toBe(started);
    expect(seen).toEqual(
      started === '' ? [`onMediaStatus:${STANDIN_NO_RECORDING_STATUS}`] : ['onFirstFrameShow', 'onMediaStatus:0'],
    );
    handle.dispose();
  });

  it("the recorded-video player's switch holds a view's first frame back", async () => {
    // play() holds the frame back if either this switch or the camera's own is set; the camera's
    // stays off here, so this one is tested alone.
    playerStandInScript.withholdFirstFrame = true;
    const seen: string[] = [];
    let id = -1;
    const handle = createPlatformView(null, PlatformViewTypes.recordPlayer, { deviceId: 'CAM1' }, (viewId) => {
      id = viewId;
      new MethodChannel(`${ChannelNames.recordPlayerPrefix}${viewId}`).setMethodCallHandler((call) => {
        seen.push(call.method);
        return null;
      });
    });
    await vi.advanceTimersByTimeAsync(10);
    await new MethodChannel(`${ChannelNames.recordPlayerPrefix}${id}`).invokeMethod('startCloudStream', {
      startTime: '2024-03-05 08:30:00',
      endTime: '',
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).not.toContain('onFirstFrameShow');
    handle.dispose();
  });
});

describe('pan-tilt', () => {
  it("the backend's move turns the picture frame by frame until the stop; the feed closes with the view", async () => {
    const feeds: { deviceId: string; send: (control: number) => void; closed: boolean }[] = [];
    // Must be replaced before the view exists, because creation subscribes to the feed at once and
    // keeps the closing function for dispose.
    nativeStandIn.camera.ptzFeed = (deviceId, onControl) => {
      const feed = { deviceId, send: onControl, closed: false };
      feeds.push(feed);
      return () => {
        feed.closed = true;
      };
    };
    const view = liveView('CAM7');
    await vi.advanceTimersByTimeAsync(900);
    // This is the live stream object, not a copy, so later reads of pan and tilt show the current
    // position.
    const state = nativeStandIn.camera.liveState(view.id());
    expect(feeds.map((f) => f.deviceId)).toEqual(['CAM7']);
    expect(state?.pan).toBe(0);
    feeds[0].send(3);
    // The picture turns once per 66 ms frame, even without a canvas. Ten frames of 6 pixels to the
    // left bring pan to -60.
    await vi.advanceTimersByTimeAsync(660);
    const turned = state?.pan ?? 0;
    expect(turned).toBeLessThan(0);
    feeds[0].send(0);
    await vi.advanceTimersByTimeAsync(660);
    expect(state?.pan).toBe(turned);
    feeds[0].send(1);
    // Up lowers tilt by 4 a frame, so ten frames reach -40, within the limit of 72.
    await vi.advanceTimersByTimeAsync(660);
    expect(state?.tilt).toBeLessThan(0);
    view.handle.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(feeds[0].closed).toBe(true);
  });

  it.each([
    [4, 'pan', 1],
    [2, 'tilt', 1],
  ] as const)('control %i moves %s that way; other cameras stay', async (control, axis, sign) => {
    nativeStandIn.camera.ptzFeed = () => () => {};
    const view = liveView('CAM7');
    const other = liveView('CAM8');
    await vi.advanceTimersByTimeAsync(900);
    nativeStandIn.camera.panTilt('CAM7', control);
    // Five frames pass, giving a pan of 30 or a tilt of 20; the sign is enough to prove the
    // direction.
    await vi.advanceTimersByTimeAsync(330);
    expect(Math.sign(nativeStandIn.camera.liveState(view.id())?.[axis] ?? 0)).toBe(sign);
    // panTilt matches on device id, so the second view keeps its starting 0.
    expect(nativeStandIn.camera.liveState(other.id())?.[axis]).toBe(0);
    view.handle.dispose();
    other.handle.dispose();
  });
});
