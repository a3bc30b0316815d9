/**
 * The recorded-video view of the AI message detail, with the props of the app's recorded-video player view:
 * the native view "gl_player_view" for `deviceId`, its per-view channel handed over through `onChannelCreated`,
 * and the native player's callbacks on that channel. On release it stops the stream and disposes the player.
 */
import { type JSX, useEffect, useRef } from 'react';
import { AndroidView } from '../../platform';
import { PlatformViewTypes } from '../../platform/channel_names';
import { type MethodCall, MethodChannel } from '../../platform/channels';
import { playerViewChannelName, type VideoPlayMode } from '../../video/video_player_commands';

export interface ClipPlayerViewProps {
  deviceId: string;
  isRecord?: boolean;
  onFirstFrameShow: () => void;
  onViewCreated: () => void;
  onChannelCreated: (channel: MethodChannel) => void;
  onMediaStatus: (streamId: string, status: number) => void;
  onDownloadSuccess: (percent: number) => void;
  onDownloadFail?: (errorCode: number) => void;
  playMode?: VideoPlayMode;
}

/**
 * Reads one named argument of a native call. Arguments that are null or not an object give
 * undefined, so the handler below never throws on a bare call.
 */
function argOf(call: MethodCall, key: string): unknown {
  const args = call.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/**
 * Native numbers are cut to integers toward zero: 42.9 gives 42. A missing value, a string, NaN or
 * an infinity gives 0.
 */
function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function ClipPlayerView(props: ClipPlayerViewProps): JSX.Element {
  // The channel handler is installed once, when the native view is created. It reads the props
  // through this ref, so a later render's callbacks are used and not those captured at creation.
  const latest = useRef(props);
  latest.current = props;
  const view = useRef<{ id: number; channel: MethodChannel } | null>(null);

  useEffect(
    () => () => {
      // Emptied first, so the view is released once; null here means the native view was never
      // created.
      const v = view.current;
      view.current = null;
      if (!v) return;
      v.channel.setMethodCallHandler(null);
      // The stop's failure is swallowed and `dispose` hangs on `finally`, so the player is
      // disposed even when the stream could not be stopped.
      v.channel
        .invokeMethod('stopStream')
        .catch(() => {})
        .finally(() => v.channel.invokeMethod('dispose', { viewId: v.id }).catch(() => {}));
    },
    [],
  );

  const onCreated = (id: number) => {
    const channel = new MethodChannel(playerViewChannelName(id));
    view.current = { id, channel };
    channel.setMethodCallHandler((call) => {
      const p = latest.current;
      switch (call.method) {
        case 'onFirstFrameShow':
          p.onFirstFrameShow();
          break;
        case 'onMediaStatus':
          p.onMediaStatus(String(argOf(call, 'streamId') ?? ''), intOf(argOf(call, 'status')));
          break;
        case 'onDownloadSuccess':
          p.onDownloadSuccess(intOf(argOf(call, 'percent')));
          break;
        case 'onDownloadFail':
          p.onDownloadFail?.(intOf(argOf(call, 'errorCode')));
          break;
        default:
          break;
      }
      return null;
    });
    // The handler is already set when the parent gets the channel, and the parent holds the
    // channel before `onViewCreated` runs. Keep this order: a parent may start playback from
    // either callback.
    latest.current.onChannelCreated(channel);
    latest.current.onViewCreated();
  };

  return (
    <AndroidView
      viewType={PlatformViewTypes.recordPlayer}
      creationParams={{ deviceId: props.deviceId }}
      onPlatformViewCreated={onCreated}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
