// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { type BuildContext, Loading } from '../toolkit';
import { CallLiveView } from './call_picture';
import type { CallScreenDeps, CallScreenState } from './call_screen_state';
import { OneClickCallOverlay } from './one_click_call_overlay';
import { OneClickCallingState } from './one_click_calling_state';
import { OneClickToCallState } from './one_click_to_call_state';

const CH = ChannelNames.liveRenderController;

function deps(): CallScreenDeps {
  return {
    context: { navigator: { pop: () => {} }, mounted: true } as unknown as BuildContext,
    deviceName: '门口',
    paasDeviceId: 'P9',
    messageId: 77,
    messageService: {
      // Rejects like a lost connection, so the closing order is checked for calls whose status
      // reports fail.
      reportCallMessageStatus: async () => {
        throw new Error('请求异常: offline');
      },
      setAcceptVoiceCallStatus: () => {},
    },
  };
}

beforeEach(() => {
  // Fake time lets the test run through the call's timers in fixed steps without really waiting.
  vi.useFakeTimers();
  vi.spyOn(Loading, 'showToast').mockImplementation(() => {});
  // Talk needs the microphone, so permission is granted up front.
  nativeStandIn.microphone.status = 'granted';
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  nativeStandIn.reset();
  OneClickCallOverlay.hide();
});

describe('CallLiveView', () => {
  // Each row holds a label, a maker for the call state and a step run after the first second. Only
  // the accepted call does anything in that step; the other two pass an empty function.
  it.each([
    ['an answered call', () => new OneClickCallingState(deps()), (_s: CallScreenState) => {}],
    [
      'an accepted ringing call',
      () => new OneClickToCallState(deps()),
      (s: CallScreenState) => (s as OneClickToCallState).accept(),
    ],
    ['a ringing call', () => new OneClickToCallState(deps()), (_s: CallScreenState) => {}],
  ])(
    'leaving %s stops talk and mutes before the view stops its stream, and sends nothing after',
    async (_label, make, act1) => {
      const state = make();
      state.initState();
      const view = render(<CallLiveView state={state} />);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      act1(state);
      await act(() => vi.advanceTimersByTimeAsync(10));
      // Remembers how many channel calls were made so far, so the slice below keeps just those
      // made by leaving.
      const before = nativeStandIn.callsOf(CH).length;
      // The page closes: the view leaves first, the page's state is disposed after it.
      view.unmount();
      state.dispose();
      // Another 200 ms lets leftover timers fire; anything they sent would show up in the list.
      await act(() => vi.advanceTimersByTimeAsync(200));
      const closing = nativeStandIn
        .callsOf(CH)
        .slice(before)
        .map((c) => c.method);
      // The whole list is compared, so a wrong order, a repeated call or a late extra one fails.
      // The same four calls are expected even for the call that was never accepted.
      expect(closing).toEqual(['startMute', 'stopTalk', 'stopStream', 'dispose']);
    },
  );
});
