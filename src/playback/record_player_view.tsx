/**
 * The recorded-video player view as the playback views embed it: the native "gl_player_view" made for one
 * camera, which hands over its per-view channel and passes the player's callbacks on. Its props are those of
 * the shared `VideoPlayerWidget`, so the views can take that widget in its place unchanged.
 */
import { type JSX, useEffect, useRef } from 'react';
import { AndroidView, type MethodCall, MethodChannel, PlatformViewTypes } from '../platform';
import { playerViewChannelName, type VideoPlayMode } from '../video/video_player_commands';

export interface RecordPlayerViewProps {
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
 * Arguments that are null, an array or a bare value become an empty object, so the field reads in
 * the handler fall back to their defaults instead of throwing.
 */
function argsOf(call: MethodCall): Record<string, unknown> {
  const a = call.arguments;
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

/**
 * Anything but a whole number becomes 0: a percent of 45 passes, while 45.5, "45" and a missing
 * field all give 0.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export function RecordPlayerView(props: RecordPlayerViewProps): JSX.Element {
  // The channel handler is installed once per native view, so it reads the props through this ref.
  // Closing over `props` would keep calling the callbacks of the render in which the view was
  // created.
  const latest = useRef(props);
  latest.current = props;
  const held = useRef<{ id: number; channel: MethodChannel } | null>(null);

  useEffect(
    () => () => {
      const h = held.current;
      // Cleared before the teardown calls, so a late call from the native side fails the handler's
      // identity check. The stop is sent before the dispose; neither is awaited, and a rejection
      // of either is swallowed because nobody is left to handle it.
      held.current = null;
      if (!h) return;
      h.channel.setMethodCallHandler(null);
      h.channel.invokeMethod('stopStream').catch(() => {});
      h.channel.invokeMethod('dispose', { viewId: h.id }).catch(() => {});
    },
    [],
  );

  const onCreated = (id: number) => {
    const channel = new MethodChannel(playerViewChannelName(id));
    held.current = { id, channel };
    // The owner receives the channel first, so it already holds it when `onViewCreated` runs.
    latest.current.onChannelCreated(channel);
    latest.current.onViewCreated();
    channel.setMethodCallHandler((call) => {
      // Drops calls from a channel that was released on unmount or replaced by a newer native
      // view.
      if (held.current?.channel !== channel) return null;
      const p = latest.current;
      const args = argsOf(call);
      switch (call.method) {
        case 'onFirstFrameShow':
          p.onFirstFrameShow();
          break;
        case 'onMediaStatus':
          p.onMediaStatus(String(args.streamId ?? ''), int(args.status));
          break;
        case 'onDownloadSuccess':
          p.onDownloadSuccess(int(args.percent));
          break;
        case 'onDownloadFail':
          p.onDownloadFail?.(int(args.errorCode));
          break;
        default:
          break;
      }
      return null;
    });
  };

  return (
    <AndroidView
      viewType={PlatformViewTypes.recordPlayer}
      creationParams={{ deviceId: props.deviceId }}
      onPlatformViewCreated={onCreated}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    />
  );
}
