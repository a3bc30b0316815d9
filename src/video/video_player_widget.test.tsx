// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames, type MethodChannel } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { VideoPlayMode } from './video_play_mode';
import { VideoPlayerWidget, type VideoPlayerWidgetProps, VideoPlayerWidgetState } from './video_player_widget';

/**
 * Builds props whose callbacks all append to one `seen` array, so a test can check the order
 * across different callbacks as well as their arguments. `extra` is spread last and replaces any
 * default. `onDownloadFail` has no default, so that optional handler stays unset unless a test
 * passes one.
 */
function props(extra: Partial<VideoPlayerWidgetProps> = {}) {
  const seen: string[] = [];
  const channels: MethodChannel[] = [];
  const p: VideoPlayerWidgetProps = {
    deviceId: 'P1',
    isRecord: true,
    onFirstFrameShow: () => seen.push('first'),
    onViewCreated: () => seen.push('created'),
    onChannelCreated: (channel) => {
      channels.push(channel);
      seen.push(`channel:${channel.name}`);
    },
    onMediaStatus: (streamId, status) => seen.push(`status:${streamId}:${status}`),
    onDownloadSuccess: (percent) => seen.push(`download:${percent}`),
    playMode: VideoPlayMode.recordCloudPlay,
    ...extra,
  };
  return { seen, channels, props: p };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  nativeStandIn.reset();
});

describe('VideoPlayerWidgetState', () => {
  it('hands over the channel, then reports the view; passes the callbacks on unchanged', () => {
    const { seen, props: p } = props();
    const state = new VideoPlayerWidgetState(p);
    state._onPlatformViewCreated(4);
    // Six calls add three entries to `seen`: `onStreamCreated` notifies listeners but calls no
    // widget callback, `onDownloadFail` finds no handler here, and `other` falls through to the
    // default branch.
    for (const call of [
      { method: 'onStreamCreated', arguments: null },
      { method: 'onFirstFrameShow', arguments: null },
      { method: 'onMediaStatus', arguments: { streamId: 's1', status: 0 } },
      { method: 'onDownloadSuccess', arguments: { percent: 50 } },
      { method: 'onDownloadFail', arguments: { errorCode: 3 } },
      { method: 'other', arguments: null },
    ]) {
      state._handleMethodCall(call);
    }
    expect(seen).toEqual([
      `channel:${ChannelNames.recordPlayerPrefix}4`,
      'created',
      'first',
      'status:s1:0',
      'download:50',
    ]);
    // A numeric `streamId` must throw while the arguments are being read, before `onMediaStatus`
    // of the screen is called with a wrong type.
    expect(() => state._handleMethodCall({ method: 'onMediaStatus', arguments: { streamId: 1, status: 0 } })).toThrow(
      TypeError,
    );
  });

  it('"onDownloadFail" reaches a screen that gave a handler', () => {
    const fails: number[] = [];
    const state = new VideoPlayerWidgetState(props({ onDownloadFail: (code) => fails.push(code) }).props);
    state._onPlatformViewCreated(2);
    state._handleMethodCall({ method: 'onDownloadFail', arguments: { errorCode: 7 } });
    expect(fails).toEqual([7]);
  });
});

describe('VideoPlayerWidget', () => {
  it('the screen drives the stand-in player through the handed channel; release stops and disposes it', async () => {
    const { seen, channels, props: p } = props();
    const view = render(<VideoPlayerWidget {...p} />);
    // The platform view appears after a delay, so the clock has to move before a channel has been
    // handed over.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(channels).toHaveLength(1);
    await channels[0].invokeMethod('startCloudStream', { startTime: '2026-05-03 10:00:00', endTime: '' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(seen).toContain('first');
    expect(seen.some((s) => s.startsWith('status:') && s.endsWith(':0'))).toBe(true);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The order matters: the player is told to stop before it is disposed, and both calls must
    // leave before `release` clears the channel.
    expect(nativeStandIn.callsOf(channels[0].name).map((c) => c.method)).toEqual([
      'startCloudStream',
      'stopStream',
      'dispose',
    ]);
    // The view id is recovered from the channel name, which is the prefix followed by the id, so a
    // name ending in 4 must give `{ viewId: 4 }`.
    expect(nativeStandIn.callsOf(channels[0].name, 'dispose')[0].arguments).toEqual({
      viewId: Number(channels[0].name.slice(ChannelNames.recordPlayerPrefix.length)),
    });
  });

  it('a view released before its platform view exists sends nothing', async () => {
    const { seen, props: p } = props();
    // Unmounting happens before the clock moves, so no view id or channel exists yet and
    // `_disposePlayer` returns early.
    render(<VideoPlayerWidget {...p} />).unmount();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(seen).toEqual([]);
    expect(nativeStandIn.calls.filter((c) => c.channel.startsWith(ChannelNames.recordPlayerPrefix))).toEqual([]);
  });
});
