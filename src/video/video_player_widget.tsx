/**
 * The native recorded-video player view of one camera. It creates the platform view, hands the embedding
 * screen the per-view channel for its commands (what to play, seek, pause, download) and passes the native
 * player's callbacks on. It draws nothing of its own; at release it stops the player and disposes it.
 */
import { type JSX, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { AndroidView, ChannelNames, type MethodCall, MethodChannel, PlatformViewTypes } from '../platform';
import { ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';
import type { VideoPlayMode } from './video_play_mode';

export interface VideoPlayerWidgetProps {
  deviceId: string;
  /** Given by every embedding screen; the view does not read it. */
  isRecord?: boolean;
  onFirstFrameShow: () => void;
  onViewCreated: () => void;
  /** The channel through which the embedding screen sends its commands. */
  onChannelCreated: (channel: MethodChannel) => void;
  onMediaStatus: (streamId: string, status: number) => void;
  onDownloadSuccess: (percent: number) => void;
  onDownloadFail?: (errorCode: number) => void;
  /** Given by every embedding screen; the view does not read it. */
  playMode?: VideoPlayMode;
}

function argsOf(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new TypeError(`${call.method}: 参数不是映射`);
  return args as Record<string, unknown>;
}

function int(call: MethodCall, key: string): number {
  const value = argsOf(call)[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${call.method}: ${key} 不是整数`);
  return value;
}

function text(call: MethodCall, key: string): string {
  const value = argsOf(call)[key];
  if (typeof value !== 'string') throw new TypeError(`${call.method}: ${key} 不是文本`);
  return value;
}

export class VideoPlayerWidgetState extends ChangeNotifier {
  widget: VideoPlayerWidgetProps;
  viewId: number | null = null;
  _channel: MethodChannel | null = null;
  mounted = true;

  constructor(widget: VideoPlayerWidgetProps) {
    super();
    this.widget = widget;
  }

  _onPlatformViewCreated(id: number): void {
    this.viewId = id;
    const channel = new MethodChannel(`${ChannelNames.recordPlayerPrefix}${id}`);
    this._channel = channel;
    this.widget.onChannelCreated(channel);
    this.widget.onViewCreated();
    channel.setMethodCallHandler((call) => this._handleMethodCall(call));
  }

  _handleMethodCall(call: MethodCall): null {
    debugPrint('onPlatformViewCreated call.method: ', call.method);
    if (!this.mounted) return null;
    switch (call.method) {
      case 'onStreamCreated':
        this.notifyListeners();
        break;
      case 'onFirstFrameShow':
        this.notifyListeners();
        this.widget.onFirstFrameShow();
        break;
      case 'onMediaStatus':
        this.widget.onMediaStatus(text(call, 'streamId'), int(call, 'status'));
        break;
      case 'onDownloadSuccess':
        this.widget.onDownloadSuccess(int(call, 'percent'));
        break;
      case 'onDownloadFail': {
        const errorCode = int(call, 'errorCode');
        this.widget.onDownloadFail?.(errorCode);
        break;
      }
      default:
        break;
    }
    return null;
  }

  /** Stops and disposes the native player; nothing when it was never created. */
  _disposePlayer(): void {
    const { viewId, _channel: channel } = this;
    if (viewId === null || channel === null) return;
    channel.invokeMethod('stopStream').catch(() => {});
    channel.invokeMethod('dispose', { viewId }).catch(() => {});
  }

  release(): void {
    this.mounted = false;
    this._disposePlayer();
    this._channel?.setMethodCallHandler(null);
    this._channel = null;
    this.viewId = null;
  }
}

export function VideoPlayerWidget(props: VideoPlayerWidgetProps): JSX.Element {
  const [state] = useState(() => new VideoPlayerWidgetState(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.widget = props;
  });
  useEffect(() => {
    state.mounted = true;
    state.addListener(rebuild);
    return () => {
      state.removeListener(rebuild);
      state.release();
    };
  }, [state]);
  return (
    <AndroidView
      viewType={PlatformViewTypes.recordPlayer}
      creationParams={{ deviceId: props.deviceId }}
      onPlatformViewCreated={(id) => state._onPlatformViewCreated(id)}
      style={{ background: '#000' }}
    />
  );
}
