import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { type BuildContext, Loading } from '../toolkit';
import { NxMediaRenderViewController } from '../video/nx_media_render_view_controller';
import { TimeStampChannel } from '../video/time_stamp_channel';
import type { CallScreenDeps } from './call_screen_state';
import { OneClickCallOverlay } from './one_click_call_overlay';
import { OneClickCallingState } from './one_click_calling_state';
import { OneClickToCallState } from './one_click_to_call_state';

const statusBar = vi.hoisted(() => ({ icons: [] as string[] }));
vi.mock('../platform/status_bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/status_bar')>()),
  setTransparentStatusBar: async (icons = 'dark') => void statusBar.icons.push(icons),
}));

const CH = ChannelNames.liveRenderController;

let toasts: string[];
let reports: [number, number][];
let accepts: [string, number][];
let pops: number;

function deps(): CallScreenDeps {
  pops = 0;
  const context = { navigator: { pop: () => (pops += 1) }, mounted: true } as unknown as BuildContext;
  return {
    context,
    deviceName: '门口',
    paasDeviceId: 'P9',
    messageId: 77,
    messageService: {
      reportCallMessageStatus: async (status: number, id: number) => {
        reports.push([status, id]);
        throw new Error('请求异常: offline');
      },
      setAcceptVoiceCallStatus: (id: string, status: number) => void accepts.push([id, status]),
    },
  };
}

function methods(): string[] {
  return nativeStandIn.callsOf(CH).map((c) => c.method);
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  reports = [];
  accepts = [];
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => void toasts.push(text));
  for (const m of ['startMute', 'stopMute', 'startTalk', 'stopTalk', 'stopStream', 'startRealTimeStream']) {
    nativeStandIn.script(CH, m, { result: null });
  }
  nativeStandIn.microphone.status = 'granted';
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  nativeStandIn.reset();
  OneClickCallOverlay.hide();
});

describe('OneClickCallingState', () => {
  it('the talk waits for the controller, then reports the acceptance once; "挂断" ends the call once', async () => {
    const state = new OneClickCallingState(deps());
    state.initState();
    await vi.advanceTimersByTimeAsync(10);
    expect(methods()).toEqual([]);
    state.onViewCreated(new NxMediaRenderViewController(3));
    await vi.advanceTimersByTimeAsync(10);
    expect(methods()).toEqual(['stopMute', 'startTalk']);
    expect(reports).toEqual([[1, 77]]);
    expect(accepts).toEqual([['P9', 1]]);
    expect(toasts).toEqual(['正在通话中...']);

    await state.hangUp();
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(pops).toBe(1);
    expect(toasts).toEqual(['正在通话中...', '通话结束']);
    expect(methods().filter((m) => m === 'stopTalk')).toHaveLength(1);
    expect(methods()).toContain('startMute');
    expect(reports).toHaveLength(1);
  });

  it('leaving by the back action also ends the call once', async () => {
    const state = new OneClickCallingState(deps());
    state.onViewCreated(new NxMediaRenderViewController(3));
    state.initState();
    await vi.advanceTimersByTimeAsync(10);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts).toEqual(['正在通话中...', '通话结束']);
    expect(methods().filter((m) => m === 'stopTalk')).toHaveLength(1);
  });

  it('a failed talk start reports nothing', async () => {
    nativeStandIn.script(CH, 'startTalk', { error: { code: 'E' } });
    const state = new OneClickCallingState(deps());
    state.onViewCreated(new NxMediaRenderViewController(3));
    state.initState();
    await vi.advanceTimersByTimeAsync(10);
    expect([reports, accepts, toasts]).toEqual([[], [], []]);
    state.dispose();
  });

  it('a play error shows the ring again and restarts with index 0; a second error starts another retry', async () => {
    const state = new OneClickCallingState(deps());
    state.onViewCreated(new NxMediaRenderViewController(3));
    state.onFirstVideoFrameShow();
    state.onPlayState(1, 5);
    expect([state._isLoading, state._isFirstFrameShown]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(500);
    state.onPlayState(1, 5);
    await vi.advanceTimersByTimeAsync(1500);
    const starts = nativeStandIn.callsOf(CH, 'startRealTimeStream');
    expect(starts).toHaveLength(1);
    expect(starts[0].arguments).toEqual({ viewId: 3, streamIndex: 0 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state._isLoading).toBe(false);
    state.dispose();
  });
});

describe('OneClickToCallState', () => {
  it('"拒绝" reports status 2 and accept state 0 once, says so once and closes the page', async () => {
    const state = new OneClickToCallState(deps());
    state.initState();
    state.onViewCreated(new NxMediaRenderViewController(4));
    await state.decline();
    state.dispose();
    expect([reports, accepts, toasts, pops]).toEqual([[[2, 77]], [['P9', 0]], ['通话已拒绝'], 1]);
  });

  it('leaving a ringing page by the back action declines the call', () => {
    const state = new OneClickToCallState(deps());
    state.initState();
    state.dispose();
    expect([reports, accepts, toasts]).toEqual([[[2, 77]], [['P9', 0]], ['通话已拒绝']]);
  });

  it('"接听" then "挂断": the acceptance is reported at accepting, the end without a report', async () => {
    const state = new OneClickToCallState(deps());
    state.initState();
    state.onViewCreated(new NxMediaRenderViewController(4));
    state.accept();
    expect(state._isAccepted).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect([reports, accepts]).toEqual([[[1, 77]], [['P9', 1]]]);
    await state.hangUp();
    state.dispose();
    expect(toasts).toEqual(['正在通话中...', '通话结束']);
    expect(reports).toHaveLength(1);
  });

  it('accepted with the microphone denied: nothing is reported, not even at hanging up', async () => {
    nativeStandIn.microphone.status = 'denied';
    nativeStandIn.microphone.onRequest = 'denied';
    const state = new OneClickToCallState(deps());
    state.initState();
    state.onViewCreated(new NxMediaRenderViewController(4));
    state.accept();
    await vi.advanceTimersByTimeAsync(10);
    await state.hangUp();
    state.dispose();
    expect([reports, accepts, toasts]).toEqual([[], [], ['通话结束']]);
  });

  it('the preview sound comes on with the first frame; closing gives the time stamps back to the live screen', async () => {
    const live: string[] = [];
    const removeLive = TimeStampChannel.install((c) => void live.push(c.method));
    const state = new OneClickToCallState(deps());
    state.initState();
    state.onViewCreated(new NxMediaRenderViewController(4));
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'firstVideoFrameShow');
    expect([state._isFirstFrameShown, state._isLoading]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(methods()).toEqual(['stopMute']);
    expect(live).toEqual([]);
    state.dispose();
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'frameRate', { frameRate: '9' });
    expect(live).toEqual(['frameRate']);
    removeLive();
  });

  it('both call screens set light status-bar icons while open and give the dark ones back', () => {
    for (const make of [() => new OneClickToCallState(deps()), () => new OneClickCallingState(deps())]) {
      statusBar.icons = [];
      const state = make();
      state.initState();
      expect(statusBar.icons).toEqual(['light']);
      state.dispose();
      expect(statusBar.icons).toEqual(['light', 'dark']);
    }
  });

  it('both call screens remove the banner when they open', () => {
    for (const make of [() => new OneClickToCallState(deps()), () => new OneClickCallingState(deps())]) {
      OneClickCallOverlay.show({} as BuildContext, 'A', vi.fn(), vi.fn(), vi.fn());
      const state = make();
      state.initState();
      expect(OneClickCallOverlay.isShowing).toBe(false);
      state.dispose();
    }
  });
});
