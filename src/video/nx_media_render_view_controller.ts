/**
 * The commands of one live render view. Every command goes through the one controller channel and carries the
 * view's id; the view (not its embedding screen) releases the native side with `dispose`.
 */
import { ChannelNames, MethodChannel, PlatformException } from '../platform';
import { debugPrint } from '../utils/log';

const controllerChannel = new MethodChannel(ChannelNames.liveRenderController);

export const CONTROLLER_DISPOSE_DELAY_MS = 100;

function isInvalidViewId(error: unknown): boolean {
  return error instanceof PlatformException && error.code === 'INVALID_VIEW_ID';
}

function optionalText(value: unknown, method: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${method}: the reply is not a text`);
  return value;
}

export class NxMediaRenderViewController {
  constructor(readonly viewId: number) {}

  private _send(method: string, extra?: Record<string, number>): Promise<unknown> {
    return controllerChannel.invokeMethod(method, { viewId: this.viewId, ...extra });
  }

  /** Restarts the stream; a native failure is logged, never passed on. */
  async startRealTimeStream(options: { streamIndex?: number } = {}): Promise<void> {
    try {
      await this._send('startRealTimeStream', { streamIndex: options.streamIndex ?? 0 });
    } catch (error) {
      debugPrint('NxMediaRenderViewController: 开始实时流失败 - ', error);
    }
  }

  /** Stops the stream; a native failure is logged, never passed on. */
  async stopStream(): Promise<void> {
    try {
      await this._send('stopStream');
    } catch (error) {
      if (isInvalidViewId(error)) debugPrint('NxMediaRenderViewController: 停止流时视图ID无效 - ', error);
      else debugPrint('NxMediaRenderViewController: 停止流失败 - ', error);
    }
  }

  /**
   * Switches the quality: the stream index now in use as the native side replies (0 when the reply is not an
   * integer), or null when the native side failed.
   */
  async trySwitchResolution(streamIndex: number): Promise<number | null> {
    try {
      const reply = await this._send('arculation', { streamIndex });
      debugPrint('switchResolution: ', reply);
      return typeof reply === 'number' && Number.isInteger(reply) ? reply : 0;
    } catch (error) {
      debugPrint('switchResolution: ', error);
      return null;
    }
  }

  /** Switches the quality; 0 when the switch failed. */
  async switchResolution(streamIndex: number): Promise<number> {
    return (await this.trySwitchResolution(streamIndex)) ?? 0;
  }

  async startMute(): Promise<void> {
    await this._send('startMute');
  }

  async stopMute(): Promise<void> {
    await this._send('stopMute');
  }

  async startTalk(): Promise<void> {
    await this._send('startTalk');
  }

  async stopTalk(): Promise<void> {
    await this._send('stopTalk');
  }

  async startLocalRecord(): Promise<void> {
    await this._send('startLocalRecord');
  }

  async stopLocalRecord(): Promise<void> {
    await this._send('stopLocalRecord');
  }

  /** Takes a snapshot: the path of the saved picture, or null. */
  async captureVideoImage(): Promise<string | null> {
    const path = optionalText(await this._send('captureVideoImage'), 'captureVideoImage');
    debugPrint('_snapAndroidImage ', path);
    return path;
  }

  /** 2 switches the light on, 0 off. */
  async lightAction(irModeType: number): Promise<string | null> {
    return optionalText(await this._send('lightAction', { irModeType }), 'lightAction');
  }

  /** 2 turns the picture upside down, 1 upright. */
  async mirrorImage(mirrorType: number): Promise<string | null> {
    return optionalText(await this._send('mirrorImage', { mirrorType }), 'mirrorImage');
  }

  private async _query(method: string, label: string): Promise<number> {
    try {
      const reply = await this._send(method);
      debugPrint(label, reply);
      return typeof reply === 'number' && Number.isInteger(reply) ? reply : 0;
    } catch (error) {
      debugPrint(label, error);
      return 0;
    }
  }

  /** 2 means the light is on; 0 when the question fails. */
  getCurIRWorkMode(): Promise<number> {
    return this._query('curIRWorkMode', 'getCurIRWorkMode: ');
  }

  /** 2 means the picture is upside down; 0 when the question fails. */
  getCurInversionType(): Promise<number> {
    return this._query('curInversionType', 'getCurInversionType: ');
  }

  /** 1 portrait, 2 landscape. */
  async orientationChanged(orientation: number): Promise<void> {
    await this._send('orientationChanged', { orientation });
  }

  /** Stops the stream and, 100 ms later, releases the native view. Never fails. */
  async dispose(): Promise<void> {
    await this.stopStream();
    await new Promise((resolve) => setTimeout(resolve, CONTROLLER_DISPOSE_DELAY_MS));
    try {
      await this._send('dispose');
    } catch (error) {
      if (isInvalidViewId(error)) debugPrint('NxMediaRenderViewController: 释放资源时视图ID无效 - ', error);
      else debugPrint('NxMediaRenderViewController: 释放资源失败 - ', error);
    }
  }
}

/** The speaker of a live view: on sends "stopMute", off "startMute"; nothing without a controller; never fails. */
export async function setSpeaker(controller: NxMediaRenderViewController | null, on: boolean): Promise<void> {
  if (!controller) return;
  try {
    if (on) await controller.stopMute();
    else await controller.startMute();
  } catch (error) {
    debugPrint('设置声音开关: ', error instanceof PlatformException ? error.message : error);
  }
}
