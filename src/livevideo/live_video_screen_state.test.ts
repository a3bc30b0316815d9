import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import type { ControlPTZRequest } from '../device/device_api';
import { DeviceInfo } from '../device/device_info';
import { ChannelNames, type ConnectionStatus } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { MemoryFileSystem } from '../test_support/memory_file_system';
import type { BuildContext } from '../toolkit';
import { Loading } from '../toolkit';
import { setAppFileSystem } from '../utils/app_file_system';
import { logCapture } from '../utils/log';
import { NxMediaRenderViewController } from '../video/nx_media_render_view_controller';
import { CustomToast } from '../widgets/custom_toast';
import { formatRecordTime, LiveVideoScreenState, PTZ_CODES, VIEW_RELEASE_WAIT_MS } from './live_video_screen_state';
import { LiveVideoToast } from './live_video_toast';

const lifecycle = vi.hoisted(() => ({ observers: [] as ((state: string) => void)[] }));
vi.mock('../toolkit/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../toolkit/lifecycle')>()),
  addLifecycleObserver: (fn: (state: string) => void) => {
    lifecycle.observers.push(fn);
    return () => lifecycle.observers.splice(lifecycle.observers.indexOf(fn), 1);
  },
}));

const CH = ChannelNames.liveRenderController;
const COMMANDS = [
  'startRealTimeStream',
  'stopStream',
  'arculation',
  'startMute',
  'stopMute',
  'startTalk',
  'stopTalk',
  'startLocalRecord',
  'stopLocalRecord',
  'lightAction',
  'mirrorImage',
  'curIRWorkMode',
  'curInversionType',
  'orientationChanged',
];

function make(opts: { ptz?: (r: ControlPTZRequest) => Promise<BaseResponse> } = {}) {
  for (const m of COMMANDS)
    nativeStandIn.script(CH, m, (args) => (m === 'arculation' ? (args as { streamIndex: number }).streamIndex : null));
  let networkListener: ((s: ConnectionStatus) => void) | null = null;
  const pushed: unknown[] = [];
  const context = {
    read: () => {
      throw new Error('not provided');
    },
    navigator: { pushNamed: (...args: unknown[]) => pushed.push(args) },
    mounted: true,
  } as unknown as BuildContext;
  const device = DeviceInfo.fromJson({ PaasDeviceID: 'P1', DeviceName: '客厅摄像头', SaasDeviceID: 'S1' });
  const state = new LiveVideoScreenState({
    context,
    device,
    controlPTZ: opts.ptz,
    network: {
      current: async () => ({ connected: true, connectionType: 'wifi' }),
      onChange: (listener) => {
        networkListener = listener;
        return () => {};
      },
    },
  });
  state.initState();
  const controller = new NxMediaRenderViewController(11);
  return { state, controller, pushed, offline: () => networkListener?.({ connected: false, connectionType: 'none' }) };
}

function sent(method?: string) {
  return nativeStandIn.callsOf(CH, method).map((c) => {
    const { viewId: _v, ...rest } = c.arguments as Record<string, unknown>;
    return Object.keys(rest).length ? [c.method, rest] : [c.method];
  });
}

let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(CustomToast, 'show').mockImplementation((_c, success, text) => {
    toasts.push(`${success ? 'ok' : 'fail'}:${text}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  nativeStandIn.reset();
  LiveVideoToast.hide();
  Loading.dismiss();
  setAppFileSystem(null);
});

describe('LiveVideoScreenState: stream', () => {
  it('opens loading; without a first frame in 30 s the failure panel shows', async () => {
    const { state } = make();
    expect([state._isLoading, state._isFirstFrameShown]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state._isLoading).toBe(false);
    state.dispose();
  });

  it.each([
    ['firstVideoFrameShow', undefined, { _isFirstFrameShown: true, _isLoading: false }],
    ['frameRate', { frameRate: 123 }, { _videoRateText: '123' }],
    ['lightStatus', { lightStatus: '1', mirrorStatus: '1' }, { _isLightOn: true, _isInverted: false }],
    ['lightStatus', { lightStatus: 0, mirrorStatus: '0' }, { _isLightOn: false, _isInverted: true }],
    ['lightStatus', { lightStatus: '2', mirrorStatus: '2' }, { _isLightOn: false, _isInverted: true }],
    ['somethingElse', { x: 1 }, { _isLoading: true, _videoRateText: '' }],
  ])('time stamp "%s" %o', async (method, args, expected) => {
    const { state } = make();
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, method, args);
    expect(state).toMatchObject(expected);
    state.dispose();
  });

  it('"videoStop" clears the first frame without a redraw', async () => {
    const { state } = make();
    state.onFirstVideoFrameShow();
    const redraw = vi.fn();
    state.addListener(redraw);
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'videoStop');
    expect(state._isFirstFrameShown).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    state.dispose();
  });

  it.each([
    ['no quality switch', 'failure panel', null, false],
    ['a quality switch', 'ring', { result: 1 }, false],
    ['a quality switch, no first frame within 30 s', 'failure panel', { result: 1 }, true],
    ['a refused quality switch', 'failure panel', { error: { code: 'FAILED' } }, false],
  ])('"videoStop" after %s: the picture area shows the %s', async (_case, shown, answer, late) => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    state.onFirstVideoFrameShow();
    if (answer) {
      nativeStandIn.script(CH, 'arculation', answer);
      await state.choosePortraitQuality(0);
    }
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'videoStop');
    if (late) await vi.advanceTimersByTimeAsync(30_000);
    state._toggleMute();
    const area = state._isFirstFrameShown ? 'picture' : state._isLoading ? 'ring' : 'failure panel';
    expect(area).toBe(shown);
    state.dispose();
  });

  it('after a quality switch the ring lasts until the first frame; a later stop of its own is a failure again', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    state.onFirstVideoFrameShow();
    await state.choosePortraitQuality(0);
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'videoStop');
    expect([state._isLoading, state._isFirstFrameShown]).toEqual([true, false]);
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'firstVideoFrameShow');
    expect([state._isLoading, state._isFirstFrameShown]).toEqual([false, true]);
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'videoStop');
    expect([state._isLoading, state._isFirstFrameShown]).toEqual([false, false]);
    state.dispose();
  });

  it('a play error restarts the stream with index 0 one second after the stop', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    state.onPlayState(1, -3);
    expect(toasts).toEqual(['fail:播放错误,尝试重新加载']);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toEqual([['stopStream']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([['stopStream'], ['startRealTimeStream', { streamIndex: 0 }]]);
    state.dispose();
  });

  it('a retry cancels the time-out of the attempt before it; a late answer of an older attempt changes nothing', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    let releaseFirstStop: () => void = () => {};
    let stops = 0;
    nativeStandIn.script(CH, 'stopStream', () => {
      stops += 1;
      if (stops > 1) return null;
      return new Promise<null>((resolve) => {
        releaseFirstStop = () => resolve(null);
      });
    });
    const first = state._retryLoadVideo();
    await vi.advanceTimersByTimeAsync(20_000);
    const second = state._retryLoadVideo();
    await vi.advanceTimersByTimeAsync(1000);
    // The opening's and the first attempt's time-outs (both due at 30 s) pass without effect...
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._isLoading).toBe(true);
    // ...and the old attempt's late stop starts nothing.
    releaseFirstStop();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(sent('startRealTimeStream')).toHaveLength(1);
    // The newest attempt's own time-out (30 s after its restart, at 51 s) shows the panel.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(state._isLoading).toBe(false);
    state.dispose();
  });

  it('losing the network shows the failure panel; the 30 s time-out then does nothing more', async () => {
    const { state, offline } = make();
    offline();
    expect([state._isLoading, state._isFirstFrameShown]).toEqual([false, false]);
    state.dispose();
  });
});

describe('LiveVideoScreenState: actions', () => {
  it.each([
    [
      'portrait',
      0,
      '高清',
      [
        ['arculation', { streamIndex: 1 }],
        ['startRealTimeStream', { streamIndex: 0 }],
      ],
      '成功切换至高清',
    ],
    [
      'portrait',
      1,
      '超清',
      [
        ['arculation', { streamIndex: 0 }],
        ['startRealTimeStream', { streamIndex: 1 }],
      ],
      '成功切换至超清',
    ],
    [
      'landscape',
      '高清',
      '高清',
      [
        ['arculation', { streamIndex: 1 }],
        ['startRealTimeStream', { streamIndex: 1 }],
      ],
      '成功切换至高清',
    ],
    [
      'landscape',
      '超清',
      '超清',
      [
        ['arculation', { streamIndex: 0 }],
        ['startRealTimeStream', { streamIndex: 0 }],
      ],
      '成功切换至超清',
    ],
  ] as const)('the %s picker with %s sends %j', async (picker, choice, label, commands, toast) => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    if (picker === 'portrait') await state.choosePortraitQuality(choice as number);
    else await state.chooseLandscapeQuality(choice as '高清' | '超清');
    expect(sent()).toEqual(commands);
    expect(state._qualityLabel).toBe(label);
    expect(LiveVideoToast.currentText).toBe(toast);
    state.dispose();
  });

  it.each([null, '1', 2.5])('a quality switch answered with %j is a switch, not a failure', async (reply) => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    nativeStandIn.script(CH, 'arculation', { result: reply });
    await state.choosePortraitQuality(0);
    expect(state._qualityLabel).toBe('高清');
    expect(LiveVideoToast.currentText).toBe('成功切换至高清');
    expect(toasts).toEqual([]);
    expect(sent('startRealTimeStream')).toEqual([['startRealTimeStream', { streamIndex: 0 }]]);
    state.dispose();
  });

  it.each([
    ['startTalk', (s: LiveVideoScreenState) => s._toTalk(), { _isTalking: false }],
    [
      'startLocalRecord',
      (s: LiveVideoScreenState) => s._toggleRecording(),
      { _isRecording: false, _showRecordTime: false },
    ],
    ['lightAction', (s: LiveVideoScreenState) => s._videoFlash(), { _isLightOn: false }],
    ['mirrorImage', (s: LiveVideoScreenState) => s._toggleFlip(), { _isInverted: false }],
    ['arculation', (s: LiveVideoScreenState) => s.choosePortraitQuality(0), { _qualityLabel: '超清' }],
  ])('a failed %s shows the failure toast and leaves the state as it was', async (method, run, unchanged) => {
    nativeStandIn.microphone.status = 'granted';
    const { state, controller } = make();
    state.onViewCreated(controller);
    nativeStandIn.script(CH, method, { error: { code: 'E', message: 'boom' } });
    await run(state);
    expect(state).toMatchObject(unchanged);
    expect(toasts).toEqual(['fail:操作失败，请稍后重试']);
    expect(LiveVideoToast.currentText).toBeNull();
    expect(sent('startRealTimeStream')).toEqual([]);
    state.dispose();
  });

  it('recording: "录像开始" once started, the time runs, "录像结束" at the stop', async () => {
    const { state, controller } = make();
    await state._toggleRecording();
    expect(sent()).toEqual([]);
    state.onViewCreated(controller);
    await state._toggleRecording();
    expect(LiveVideoToast.currentText).toBe('录像开始');
    expect(state._recordTimeText).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(61_000);
    expect(state._recordTimeText).toBe('00:01:01');
    await state._toggleRecording();
    expect(LiveVideoToast.currentText).toBe('录像结束');
    expect([state._isRecording, state._showRecordTime, state._recordSeconds]).toEqual([false, false, 0]);
    state.dispose();
  });

  it.each([
    ['a retry', (s: LiveVideoScreenState) => s._retryLoadVideo()],
    ['a play error', (s: LiveVideoScreenState) => s.onPlayState(1, -1001)],
  ])('%s while recording ends the recording before the stream stops, and the time stops', async (_label, run) => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    state.onFirstVideoFrameShow();
    await state._toggleRecording();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._recordTimeText).toBe('00:00:05');
    void run(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(LiveVideoToast.currentText).toBe('录像结束');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().map((c) => c[0])).toEqual([
      'curInversionType',
      'curIRWorkMode',
      'startLocalRecord',
      'stopLocalRecord',
      'stopStream',
      'startRealTimeStream',
    ]);
    expect([state._isRecording, state._showRecordTime]).toEqual([false, false]);
    // The next tap starts a new recording rather than stopping one that no longer runs.
    await state._toggleRecording();
    expect(sent('startLocalRecord')).toHaveLength(2);
    expect(toasts).not.toContain('fail:操作失败，请稍后重试');
    state.dispose();
  });

  it('a restart whose recording stop is refused still stops the badge and the time', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    await state._toggleRecording();
    nativeStandIn.script(CH, 'stopLocalRecord', { error: { code: 'NOT_RECORDING' } });
    await state.beforeStreamRestart();
    expect([state._isRecording, state._showRecordTime]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._recordTimeText).toBe('00:00:00');
    state.dispose();
  });

  it('a restart during a recording start waits for its answer, then ends the recording', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    let answer: () => void = () => {};
    nativeStandIn.script(CH, 'startLocalRecord', () => new Promise<null>((r) => (answer = () => r(null))));
    const starting = state._toggleRecording();
    const restart = state.beforeStreamRestart();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('stopLocalRecord')).toEqual([]);
    answer();
    await starting;
    await restart;
    expect(sent().map((c) => c[0])).toEqual(['startLocalRecord', 'stopLocalRecord']);
    expect(state._isRecording).toBe(false);
    state.dispose();
  });

  it('a recording start answered after the page closed is stopped at once', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    let answer: () => void = () => {};
    nativeStandIn.script(CH, 'startLocalRecord', () => new Promise<null>((r) => (answer = () => r(null))));
    const starting = state._toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    answer();
    await starting;
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('stopLocalRecord')).toEqual([['stopLocalRecord']]);
  });

  it('a recording start answered after the view left is stopped before the view lets the stream go', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    const order: string[] = [];
    let answer: () => void = () => {};
    nativeStandIn.script(CH, 'startLocalRecord', () => new Promise<null>((r) => (answer = () => r(null))));
    nativeStandIn.script(CH, 'stopLocalRecord', () => void order.push('stopLocalRecord'));
    nativeStandIn.script(CH, 'stopStream', () => void order.push('stopStream'));
    const starting = state._toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    const last = state.beforeViewReleased(controller).then(() => void order.push('view lets go'));
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual([]);
    answer();
    await starting;
    await last;
    await vi.advanceTimersByTimeAsync(0);
    // The screen's own stop of the stream waits for the recording's stop as well.
    expect(order).toEqual(['stopLocalRecord', 'view lets go', 'stopStream']);
    expect(state._isRecording).toBe(false);
  });

  it('a recording stop on its way when the view leaves is waited for and not sent again', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    await state._toggleRecording();
    const order: string[] = [];
    let answer: () => void = () => {};
    nativeStandIn.script(CH, 'stopLocalRecord', () => new Promise<null>((r) => (answer = () => r(null))));
    const stopping = state._toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    const last = state.beforeViewReleased(controller).then(() => void order.push('view lets go'));
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual([]);
    answer();
    await stopping;
    await last;
    expect(order).toEqual(['view lets go']);
    expect(sent('stopLocalRecord')).toHaveLength(1);
    expect([state._isRecording, state._showRecordTime]).toEqual([false, false]);
  });

  it.each([
    ['start', false],
    ['stop', true],
  ])('a recording %s the native side never answers holds the view only so long', async (_command, recording) => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    if (recording) await state._toggleRecording();
    const order: string[] = [];
    const never = () => new Promise<null>(() => {});
    nativeStandIn.script(CH, recording ? 'stopLocalRecord' : 'startLocalRecord', never);
    nativeStandIn.script(CH, 'stopStream', () => void order.push('stopStream'));
    void state._toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    logCapture.start();
    void state.beforeViewReleased(controller).then(() => void order.push('view lets go'));
    state.dispose();
    await vi.advanceTimersByTimeAsync(VIEW_RELEASE_WAIT_MS - 1);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['view lets go', 'stopStream']);
    expect(logCapture.stop()).toContain(
      `LiveVideoScreen: 原生端 ${VIEW_RELEASE_WAIT_MS} ms 内未应答录像命令，照常停止视频流并释放视图`,
    );
    expect(sent('stopLocalRecord')).toHaveLength(recording ? 1 : 0);
  });

  it.each([
    [0, '00:00:00'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [360_000, '100:00:00'],
  ])('%i s of recording read %s', (seconds, text) => {
    expect(formatRecordTime(seconds)).toBe(text);
  });

  it('a snapshot lands in the album day folder prepared by the screen', async () => {
    const fs = new MemoryFileSystem({ external: '/ext', documents: '/docs' });
    setAppFileSystem(fs);
    const { state, controller } = make();
    state.onViewCreated(controller);
    nativeStandIn.script(CH, 'captureVideoImage', { result: '/ext/album/2026-05-03/x.png' });
    vi.setSystemTime(new Date('2026-05-03T10:00:00+08:00'));
    await state._captureImage();
    expect(await fs.exists('/ext/album/2026-05-03')).toBe(true);
    expect(state._snapImagePath).toBe('/ext/album/2026-05-03/x.png');
    expect(LiveVideoToast.currentText).toBe('截屏已保存至本地');
    state.dispose();
  });

  it('each of two quick snapshots keeps its thumbnail its full 1.5 s', async () => {
    setAppFileSystem(new MemoryFileSystem({ external: '/ext', documents: '/docs' }));
    const { state, controller } = make();
    state.onViewCreated(controller);
    nativeStandIn.script(CH, 'captureVideoImage', { result: '/ext/album/x.png' });
    await state._captureImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._showSnapThumbnail).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await state._captureImage();
    await vi.advanceTimersByTimeAsync(0);
    // The first thumbnail's time is up; the second one's is not.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._showSnapThumbnail).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state._showSnapThumbnail).toBe(false);
    state.dispose();
  });

  it('the lifecycle lines; "hidden" prints nothing', () => {
    const { state } = make();
    const observer = lifecycle.observers.at(-1);
    logCapture.start();
    for (const s of ['inactive', 'hidden', 'paused', 'resumed', 'detached']) observer?.(s);
    expect(logCapture.stop()).toEqual(['App 进入非活动状态', 'App 进入后台', 'App 进入前台', 'App 被销毁']);
    state.dispose();
    expect(lifecycle.observers).not.toContain(observer);
  });

  it('a snapshot without storage shows "截图失败"', async () => {
    setAppFileSystem(new MemoryFileSystem({ external: null }));
    const { state, controller } = make();
    state.onViewCreated(controller);
    await state._captureImage();
    expect(LiveVideoToast.currentText).toBe('截图失败');
    expect(sent('captureVideoImage')).toEqual([]);
    state.dispose();
  });

  it('talk with the permission denied shows the settings path and clears the flag without "通话结束"', async () => {
    nativeStandIn.microphone.onRequest = 'permanentlyDenied';
    const { state, controller } = make();
    state.onViewCreated(controller);
    await state._toTalk();
    expect(state._isTalking).toBe(false);
    expect(sent('startTalk')).toEqual([]);
    expect(LiveVideoToast.currentText).toBeNull();
    state.dispose();
  });

  it("leaving talk restores the speaker to the user's choice", async () => {
    nativeStandIn.microphone.status = 'granted';
    const { state, controller } = make();
    state.onViewCreated(controller);
    state._toggleMute();
    await state._toTalk();
    expect(LiveVideoToast.currentText).toBe('正在通话中...');
    await state._toTalk();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent().map((s) => s[0])).toEqual(['stopMute', 'startMute', 'startTalk', 'stopMute', 'stopTalk']);
    expect(LiveVideoToast.currentText).toBe('通话结束');
    state.dispose();
  });

  it('full screen: refused before the first frame; leaving brings the portrait controls back', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    await state._toggleFullScreen();
    expect(state._isFullScreen).toBe(false);
    state.onFirstVideoFrameShow();
    const entering = state._toggleFullScreen();
    await vi.advanceTimersByTimeAsync(100);
    await entering;
    expect(state._isFullScreen).toBe(true);
    state._toggleControls();
    expect(state._showControls).toBe(false);
    expect(state.onWillPop()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect([state._isFullScreen, state._showControls]).toEqual([false, true]);
    expect(sent('orientationChanged')).toEqual([
      ['orientationChanged', { orientation: 2 }],
      ['orientationChanged', { orientation: 1 }],
    ]);
    state.dispose();
  });

  it('a failed orientation switch flips back and says so', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    state.onFirstVideoFrameShow();
    nativeStandIn.script(CH, 'orientationChanged', { error: { code: 'E' } });
    const entering = state._toggleFullScreen();
    await vi.advanceTimersByTimeAsync(100);
    await entering;
    expect(state._isFullScreen).toBe(false);
    expect(toasts).toEqual(['fail:屏幕方向切换失败，请稍后再试']);
    state.dispose();
  });

  it('the playback button mutes the speaker and opens playback', () => {
    const { state, controller, pushed } = make();
    state.onViewCreated(controller);
    state._toggleMute();
    state._navigateToCloudPlayback();
    expect(state._isMuted).toBe(true);
    expect(pushed).toEqual([['playback', { deviceInfo: state.device, popToRoot: false, openCloudTab: false }]]);
    state.dispose();
  });

  it('closing ends the recording before the view stops the stream', async () => {
    const { state, controller } = make();
    state.onViewCreated(controller);
    await state._toggleRecording();
    state.beforeViewReleased(controller);
    void controller.stopStream();
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    const order = sent().map((s) => s[0]);
    expect(order.slice(0, 3)).toEqual(['startLocalRecord', 'stopLocalRecord', 'stopStream']);
    expect(order.filter((m) => m === 'stopLocalRecord')).toHaveLength(1);
  });
});

describe('LiveVideoScreenState: pan-tilt', () => {
  it.each([
    ['up', '1'],
    ['down', '2'],
    ['left', '3'],
    ['right', '4'],
  ] as const)('pressing %s sends code %s, lifting sends 0', async (direction, code) => {
    const codes: string[] = [];
    const { state } = make({
      ptz: async (r) => {
        codes.push(r.ptzControl);
        return new BaseResponse(0, '');
      },
    });
    await state.pressPad(direction, true);
    await state.pressPad(direction, false);
    expect(codes).toEqual([code, '0']);
    expect(PTZ_CODES[direction]).toBe(Number(code));
    state.dispose();
  });

  it('a tap sends the direction and then the stop, the stop only after the move was answered', async () => {
    const requests: string[] = [];
    const answers: (() => void)[] = [];
    const { state } = make({
      ptz: (r) =>
        new Promise((resolve) => {
          requests.push(`${r.paasDeviceID}:${r.ptzControl}:${r.ptzType}`);
          answers.push(() => resolve(new BaseResponse(0, 'ok')));
        }),
    });
    void state.pressPad('left', true);
    expect(state._isLeftPressed).toBe(true);
    const released = state.pressPad('left', false);
    expect(state._isLeftPressed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(['P1:3:0']);
    answers[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(['P1:3:0', 'P1:0:0']);
    answers[1]();
    await released;
    state.dispose();
  });

  it('a touch tap on the wheel (up, then leave) sends one move and one stop', async () => {
    const codes: string[] = [];
    const { state } = make({
      ptz: async (r) => {
        codes.push(r.ptzControl);
        return new BaseResponse(1, 'offline');
      },
    });
    await state.pressWheel('right', true);
    await state.pressWheel('right', false);
    await state.pressWheel('right', false);
    expect(codes).toEqual(['4', '0']);
    expect(toasts).toHaveLength(2);
    expect(state._rightArrowColor).toBe('rgba(255,255,255,0.5)');
    state.dispose();
  });

  it('two failed requests of one tap show the failure toast twice; the wheel colours follow the finger', async () => {
    const { state } = make({ ptz: async () => new BaseResponse(1, 'no') });
    await state.pressWheel('up', true);
    expect(state._upArrowColor).toBe('#ffffff');
    await state.pressWheel('up', false);
    expect(state._upArrowColor).toBe('rgba(255,255,255,0.5)');
    expect(toasts).toEqual(['fail:操作失败，请检查网络重试', 'fail:操作失败，请检查网络重试']);
    state.dispose();
  });
});
