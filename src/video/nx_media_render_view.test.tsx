// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { NxMediaRenderView, type NxMediaRenderViewProps, NxMediaRenderViewState } from './nx_media_render_view';
import type { NxMediaRenderViewController } from './nx_media_render_view_controller';

/**
 * Commands of all views go over this one channel and are told apart by the `viewId` in their
 * arguments. Callbacks come back on a channel per view, named by a prefix and the id.
 */
const CH = ChannelNames.liveRenderController;

/**
 * Writes every callback into `seen` as a short text, so one comparison checks which callbacks
 * came, in what order and with what values. The controllers are kept apart because the tests send
 * commands through them.
 */
function callbacks() {
  const seen: string[] = [];
  const controllers: NxMediaRenderViewController[] = [];
  const props: NxMediaRenderViewProps = {
    deviceId: 'P1',
    onViewCreated: (c) => {
      controllers.push(c);
      seen.push(`created:${c.viewId}`);
    },
    onStreamChannelCreated: () => seen.push('channel'),
    onFirstVideoFrameShow: () => seen.push('first'),
    onVideoRateChange: (rate) => seen.push(`rate:${rate}`),
    onPlayState: (vodType, error) => seen.push(`play:${vodType}:${error}`),
  };
  return { seen, controllers, props };
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Unmounts first, while the clock is still the fake one: the release of a view starts a timed
  // pause before its last command.
  cleanup();
  vi.useRealTimers();
  nativeStandIn.reset();
});

describe('NxMediaRenderViewState', () => {
  it('passes the native callbacks on and follows the playing flag', () => {
    const { seen, props } = callbacks();
    // Built without React: `mounted` starts as true, so the state takes callbacks at once, and the
    // test has to call `release` itself.
    const state = new NxMediaRenderViewState(props);
    state._onPlatformViewCreated(5);
    state._handleMethodCall({ method: 'onFirstVideoFrameShow', arguments: null });
    expect(state._isPlaying).toBe(true);
    state._handleMethodCall({ method: 'onPlayState', arguments: { vodType: 1, error: 0 } });
    expect(state._isPlaying).toBe(true);
    // The volume is only logged, which is why it has no entry in the expected list below.
    state._handleMethodCall({ method: 'onVolumeChange', arguments: { progress: 3 } });
    state._handleMethodCall({ method: 'onVideoRateChange', arguments: { videoRate: '120' } });
    // Any error other than 0 clears the playing flag, and the screen is still told of it.
    state._handleMethodCall({ method: 'onPlayState', arguments: { vodType: 1, error: -1 } });
    expect(state._isPlaying).toBe(false);
    // An unknown method falls through to the default branch: no exception, no callback.
    state._handleMethodCall({ method: 'somethingElse', arguments: null });
    expect(seen).toEqual(['created:5', 'first', 'play:1:0', 'rate:120', 'play:1:-1']);
    state.release();
  });

  it('a callback with an argument of the wrong type fails and reaches no screen', () => {
    const { seen, props } = callbacks();
    const state = new NxMediaRenderViewState(props);
    // The arguments are read before the screen's callback is called, so the text '1' throws in
    // `intArg` and `seen` stays empty.
    expect(() => state._handleMethodCall({ method: 'onPlayState', arguments: { vodType: '1', error: 0 } })).toThrow(
      TypeError,
    );
    expect(() => state._handleMethodCall({ method: 'onVideoRateChange', arguments: { videoRate: 5 } })).toThrow();
    expect(seen).toEqual([]);
  });

  it('a stream error restarts the stream when no picture came back within a second, at most three times in a row', async () => {
    const { props } = callbacks();
    const state = new NxMediaRenderViewState(props);
    nativeStandIn.script(CH, 'stopStream', { result: null });
    nativeStandIn.script(CH, 'startRealTimeStream', { result: null });
    state._onPlatformViewCreated(9);
    for (let i = 0; i < 4; i++) {
      // Each round needs 1000 ms until the recovery begins and 500 ms between stop and start, so
      // the start goes out at 1500 ms, inside the 1600 ms advanced here. In the fourth round the
      // count already stands at 3, and the recovery returns before it sends anything.
      state._handleMethodCall({ method: 'onStreamError', arguments: null });
      await vi.advanceTimersByTimeAsync(1600);
    }
    expect(nativeStandIn.callsOf(CH, 'startRealTimeStream')).toHaveLength(3);
    // The first frame sets the count of recoveries back to 0, so the error that follows gets a
    // restart again: the fourth in total.
    state._handleMethodCall({ method: 'onFirstVideoFrameShow', arguments: null });
    state._handleMethodCall({ method: 'onPlayState', arguments: { vodType: 1, error: 2 } });
    state._handleMethodCall({ method: 'onStreamError', arguments: null });
    await vi.advanceTimersByTimeAsync(1600);
    expect(nativeStandIn.callsOf(CH, 'startRealTimeStream')).toHaveLength(4);
    state.release();
  });
});

describe('NxMediaRenderViewState: recovery', () => {
  it('waits for the screen before it stops a broken stream', async () => {
    const { props } = callbacks();
    let finish: () => void = () => {};
    const order: string[] = [];
    const state = new NxMediaRenderViewState({
      ...props,
      // Keeps the promise open until the test calls `finish`, like a screen that is still ending
      // its recording.
      onWillRestartStream: () =>
        new Promise<void>((resolve) => {
          order.push('screen');
          finish = resolve;
        }),
    });
    nativeStandIn.script(CH, 'stopStream', () => void order.push('stopStream'));
    nativeStandIn.script(CH, 'startRealTimeStream', () => void order.push('startRealTimeStream'));
    state._onPlatformViewCreated(9);
    state._handleMethodCall({ method: 'onStreamError', arguments: null });
    // Far longer than the 1000 ms before a recovery and the 500 ms restart pause together, so only
    // the open promise can be holding back the stop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['screen']);
    finish();
    // Covers the 500 ms between `stopStream` and `startRealTimeStream`.
    await vi.advanceTimersByTimeAsync(600);
    expect(order).toEqual(['screen', 'stopStream', 'startRealTimeStream']);
    state.release();
  });
});

describe('NxMediaRenderView', () => {
  it('two views have their own channels; each command carries its own id; a view releases itself', async () => {
    const a = callbacks();
    const b = callbacks();
    const view = render(
      <div>
        <NxMediaRenderView {...a.props} />
        <NxMediaRenderView {...b.props} deviceId="P2" />
      </div>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const [ca] = a.controllers;
    const [cb] = b.controllers;
    expect(ca.viewId).not.toBe(cb.viewId);
    // The rate's value is left open; only its place at the end of the sequence counts.
    expect(a.seen).toEqual([`created:${ca.viewId}`, 'channel', 'play:1:0', 'first', expect.stringMatching(/^rate:/)]);
    expect(nativeStandIn.views.map((v) => v.creationParams)).toEqual([{ deviceId: 'P1' }, { deviceId: 'P2' }]);
    await cb.startMute();
    // The first view is still mounted at this point, so a command sent with the wrong id would
    // show here.
    expect(nativeStandIn.callsOf(CH, 'startMute')[0].arguments).toEqual({ viewId: cb.viewId });

    view.unmount();
    // Long enough for the 100 ms the controller waits between `stopStream` and `dispose`.
    await act(() => vi.advanceTimersByTimeAsync(200));
    const sent = nativeStandIn.callsOf(CH).map((c) => `${c.method}:${(c.arguments as { viewId: number }).viewId}`);
    // Only the presence of these entries is checked, not their order; the list also holds the
    // `startMute` from above.
    expect(sent).toEqual(
      expect.arrayContaining([`stopStream:${ca.viewId}`, `dispose:${ca.viewId}`, `dispose:${cb.viewId}`]),
    );
    // Nothing reaches the screens any more.
    const before = a.seen.length;
    // `release` took the handler off the view's channel, so the call may fail, and that is
    // swallowed. What counts is that `seen` does not grow.
    await nativeStandIn
      .invokeFromNative(`${ChannelNames.liveRenderViewPrefix}${ca.viewId}`, 'onFirstVideoFrameShow')
      .catch(() => {});
    expect(a.seen).toHaveLength(before);
  });

  it("the screen's last commands go before the view stops its stream", async () => {
    const a = callbacks();
    const view = render(
      <NxMediaRenderView {...a.props} onWillDispose={(c) => void c.stopLocalRecord().catch(() => {})} />,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(200));
    const order = nativeStandIn.callsOf(CH).map((c) => c.method);
    expect(order.indexOf('stopLocalRecord')).toBeLessThan(order.indexOf('stopStream'));
  });

  it("a screen's last commands still on their way hold back the stream's stop and the native view's release", async () => {
    const a = callbacks();
    nativeStandIn.script(CH, 'stopLocalRecord', { result: null });
    let finish: () => void = () => {};
    const view = render(
      <NxMediaRenderView
        {...a.props}
        onWillDispose={(c) =>
          new Promise<void>((resolve) => {
            // The command itself is sent only when `finish` runs, and the promise settles after
            // its answer. Until then `release` has a pending promise and must not touch the
            // stream.
            finish = () => void c.stopLocalRecord().then(resolve);
          })
        }
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const [controller] = a.controllers;
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A whole second after unmounting nothing has been sent, and the native view is still alive
    // because `releaseAfter` waits for the same promise.
    expect(nativeStandIn.callsOf(CH).map((c) => c.method)).toEqual([]);
    expect(nativeStandIn.liveViewIds).toEqual([controller.viewId]);
    finish();
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Once the promise settles the controller sends `stopStream` and, after its pause, `dispose`;
    // the native view is gone as well.
    expect(nativeStandIn.callsOf(CH).map((c) => c.method)).toEqual(['stopLocalRecord', 'stopStream', 'dispose']);
    expect(nativeStandIn.liveViewIds).toEqual([]);
  });

  it('a view released before its platform view exists sends nothing', async () => {
    const a = callbacks();
    const view = render(<NxMediaRenderView {...a.props} />);
    // Unmounted before the clock moves, so no controller exists yet. `release` then has nobody to
    // send through, and the later creation must not reach the screen either.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(nativeStandIn.callsOf(CH)).toEqual([]);
    expect(a.seen).toEqual([]);
  });
});
