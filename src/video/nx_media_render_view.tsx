/**
 * The native live render view of one camera. It creates the platform view, listens on its own callback
 * channel and hands the embedding screen a controller for the commands.
 */
import type { JSX } from 'react';
import { AndroidView, ChannelNames, type MethodCall, MethodChannel, PlatformViewTypes } from '../platform';
import { ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';
import { intArg, textArg, useNativeViewState } from './native_view_support';
import { NxMediaRenderViewController } from './nx_media_render_view_controller';

export { NxMediaRenderViewController } from './nx_media_render_view_controller';

export interface NxMediaRenderViewProps {
  deviceId: string;
  onViewCreated: (controller: NxMediaRenderViewController) => void;
  onStreamChannelCreated: () => void;
  onFirstVideoFrameShow: () => void;
  onVideoRateChange: (rate: string) => void;
  onPlayState: (vodType: number, error: number) => void;
  /**
   * Runs when the view leaves the screen, before it stops the stream: the embedding screen's last commands
   * (stop recording, stop talking) reach the native side while the stream still runs. When it returns a
   * promise, the stream is stopped and the native view released only once that has settled.
   */
  onWillDispose?: (controller: NxMediaRenderViewController) => void | Promise<void>;
  /**
   * Runs before the view's own recovery stops a broken stream, and is waited for: stopping the stream ends the
   * camera's recording, so the embedding screen ends it first.
   */
  onWillRestartStream?: (controller: NxMediaRenderViewController) => Promise<void>;
}

export const STREAM_ERROR_RECOVERY_DELAY_MS = 1000;
export const STREAM_RECOVERY_RESTART_DELAY_MS = 500;
/** Restarts after stream errors in a row without a first frame in between. */
export const MAX_STREAM_RECOVERIES = 3;

/** The view's state: the controller, the per-view channel and whether the picture is playing. */
export class NxMediaRenderViewState extends ChangeNotifier {
  widget: NxMediaRenderViewProps;
  _controller: NxMediaRenderViewController | null = null;
  _channel: MethodChannel | null = null;
  _isPlaying = false;
  mounted = true;
  /**
   * Set by `release`: settles once the embedding screen's last commands are done and the stream's stop is on
   * its way. The native view is released after it.
   */
  _lastCommands: Promise<void> | null = null;
  private _recoveries = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(widget: NxMediaRenderViewProps) {
    super();
    this.widget = widget;
  }

  private _setPlaying(playing: boolean): void {
    this._isPlaying = playing;
    if (this.mounted) this.notifyListeners();
  }

  private _later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
  }

  _onPlatformViewCreated(id: number): void {
    try {
      debugPrint('NxMediaRenderView 平台视图已创建: id=', id);
      const controller = new NxMediaRenderViewController(id);
      this._controller = controller;
      const channel = new MethodChannel(`${ChannelNames.liveRenderViewPrefix}${id}`);
      channel.setMethodCallHandler((call) => this._handleMethodCall(call));
      this._channel = channel;
      this.widget.onViewCreated(controller);
    } catch (error) {
      debugPrint('NxMediaRenderView _onPlatformViewCreated错误: ', error);
    }
  }

  _handleMethodCall(call: MethodCall): null {
    debugPrint('NxMediaRenderView 收到调用: ', call.method, call.arguments);
    if (!this.mounted) return null;
    switch (call.method) {
      case 'onStreamChannelCreated':
        this.widget.onStreamChannelCreated();
        break;
      case 'onFirstVideoFrameShow':
        this._recoveries = 0;
        this._setPlaying(true);
        this.widget.onFirstVideoFrameShow();
        break;
      case 'onVideoRateChange':
        this.widget.onVideoRateChange(textArg(call, 'videoRate'));
        break;
      case 'onPlayState': {
        const vodType = intArg(call, 'vodType');
        const error = intArg(call, 'error');
        if (error !== 0) this._setPlaying(false);
        this.widget.onPlayState(vodType, error);
        break;
      }
      case 'onVolumeChange':
        debugPrint('NxMediaRenderView 音量变化: ', intArg(call, 'progress'));
        break;
      case 'onStreamStopped':
        this._setPlaying(false);
        break;
      case 'onStreamError':
        debugPrint('NxMediaRenderView 流错误 - 尝试恢复');
        this._setPlaying(false);
        this._later(STREAM_ERROR_RECOVERY_DELAY_MS, () => {
          if (this.mounted) void this._tryRecoverStream();
        });
        break;
      default:
        break;
    }
    return null;
  }

  /**
   * Restarts a stream that broke off and has not come back by itself within a second, at most
   * `MAX_STREAM_RECOVERIES` times in a row (a first frame starts the count again).
   */
  async _tryRecoverStream(): Promise<void> {
    const controller = this._controller;
    if (!this.mounted || !controller || this._isPlaying) return;
    if (this._recoveries >= MAX_STREAM_RECOVERIES) {
      debugPrint('NxMediaRenderView 多次恢复失败，不再重试');
      return;
    }
    this._recoveries += 1;
    debugPrint('尝试恢复视频流...');
    try {
      await this.widget.onWillRestartStream?.(controller);
    } catch (error) {
      debugPrint('NxMediaRenderView 恢复前的处理出错: ', error);
    }
    if (!this.mounted || this._isPlaying) return;
    await controller.stopStream();
    if (!this.mounted) return;
    await new Promise<void>((resolve) => this._later(STREAM_RECOVERY_RESTART_DELAY_MS, resolve));
    if (!this.mounted || this._isPlaying) return;
    await controller.startRealTimeStream();
  }

  /**
   * Leaves the screen: nothing arrives any more; once the embedding screen's last commands are done (a
   * recording start still in flight is answered and stopped), the stream is stopped and the view released.
   */
  release(): void {
    try {
      this.mounted = false;
      this._isPlaying = false;
      this._lastCommands = null;
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
      this._channel?.setMethodCallHandler(null);
      this._channel = null;
      const controller = this._controller;
      if (controller) {
        let last: unknown = null;
        try {
          last = this.widget.onWillDispose?.(controller);
        } catch (error) {
          debugPrint('NxMediaRenderView dispose时出现错误: ', error);
        }
        if (last instanceof Promise) {
          this._lastCommands = last
            .catch((error: unknown) => debugPrint('NxMediaRenderView dispose时出现错误: ', error))
            .then(() => void controller.dispose());
        } else {
          void controller.dispose();
        }
      }
    } catch (error) {
      debugPrint('NxMediaRenderView dispose时出现错误: ', error);
    }
    this._controller = null;
  }
}

export function NxMediaRenderView(props: NxMediaRenderViewProps): JSX.Element {
  const state = useNativeViewState(props, (p) => new NxMediaRenderViewState(p));
  return (
    <AndroidView
      viewType={PlatformViewTypes.liveRender}
      creationParams={{ deviceId: props.deviceId }}
      onPlatformViewCreated={(id) => state._onPlatformViewCreated(id)}
      releaseAfter={() => state._lastCommands}
      style={{ background: '#000' }}
    />
  );
}
