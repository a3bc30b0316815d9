/**
 * The native recorded-video player view of one camera. It creates the platform view, hands the embedding
 * screen the per-view channel for its commands (what to play, seek, pause, download) and passes the native
 * player's callbacks on. It draws nothing of its own; at release it stops the player and disposes it.
 */
import type { JSX } from 'react';
import { AndroidView, ChannelNames, type MethodCall, MethodChannel, PlatformViewTypes } from '../platform';
import { ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';
import { intArg, textArg, useNativeViewState } from './native_view_support';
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
        this.widget.onMediaStatus(textArg(call, 'streamId'), intArg(call, 'status'));
        break;
      case 'onDownloadSuccess':
        this.widget.onDownloadSuccess(intArg(call, 'percent'));
        break;
      case 'onDownloadFail': {
        const errorCode = intArg(call, 'errorCode');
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
  const state = useNativeViewState(props, (p) => new VideoPlayerWidgetState(p));
  return (
    <AndroidView
      viewType={PlatformViewTypes.recordPlayer}
      creationParams={{ deviceId: props.deviceId }}
      onPlatformViewCreated={(id) => state._onPlatformViewCreated(id)}
      style={{ background: '#000' }}
    />
  );
}
