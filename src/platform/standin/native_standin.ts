/**
 * The native side in the browser and in tests: the web implementation of the "NativeBridge" plugin.
 *
 * It answers the app's channel calls with simulations of the maker's device SDK ("activitynew"), the phone
 * makers' push bridges and the phone's build facts, hosts stand-in native views, and calls the app's channel
 * handlers as the native side would. Everything is scriptable:
 *
 *   nativeStandIn.script('activitynew', 'initSDK', { error: { code: 'E1', message: 'boom' } });
 *   nativeStandIn.script('activitynew', 'getPushToken', { result: 'abc', delayMs: 200 });
 *   nativeStandIn.script('activitynew', 'setPassAddr', { notImplemented: true });
 *   nativeStandIn.script('activitynew', 'deviceListSnaps', (args) => new Uint8Array([1, 2, 3]));
 *   await nativeStandIn.invokeFromNative('activitynew', 'onP2PConnectionFailed', { deviceId: 'D1' });
 *
 * It records every call it receives in `calls` (in memory only) and writes nothing to the log, so tokens
 * that pass through it never reach a log line.
 */
import { Capacitor, WebPlugin } from '@capacitor/core';
import type { NativeBridgePlugin, NativeCallEvent, ViewFrame } from '../bridge';
import { ChannelNames, PlatformViewTypes, PlayerChannelNames } from '../channel_names';
import { MissingPluginException, PlatformException } from '../exceptions';
import { type BridgeReply, readBridgeReply, replyFrom, replyFromError } from '../reply';
import { viewHost } from '../view_hosts';
import { decodeWire, encodeWire, type WireValue } from '../wire';
import { ACTIVITY_CHANNEL, ActivitySdkStandIn } from './activity_sdk';
import { installBrowserTools } from './browser_tools';
import { GalleryStandIn } from './gallery';
import { CameraStandIn } from './live_camera';
import { MicrophoneStandIn } from './microphone';
import { PaySdkStandIn } from './pay_sdk';
import { PermissionsStandIn } from './permissions';
import { PlayerCommandStandIn, resetPlayerStandIn } from './player_commands';
import { PushStandIn } from './push';
import {
  registerStandInViewFactory,
  type StandInView,
  type StandInViewContext,
  standInViewFactory,
} from './view_factories';

export interface StandInCall {
  channel: string;
  method: string;
  arguments: unknown;
}

export interface StandInMessage {
  channel: string;
  message: unknown;
}

export interface StandInViewRecord {
  viewId: number;
  viewType: string;
  creationParams: unknown;
  disposed: boolean;
}

export type StandInAnswer =
  | {
      result?: unknown;
      error?: { code: string; message?: string; details?: unknown };
      delayMs?: number;
      notImplemented?: boolean;
    }
  | ((args: unknown) => unknown);

/** Answers the app's calls on one channel: return the result, throw `PlatformException` to fail, `MissingPluginException` for an unknown method. */
export type StandInChannelHandler = (method: string, args: unknown) => unknown;
export type StandInMessageHandler = (message: unknown) => unknown;

export interface StandInAndroidInfo {
  brand: string;
  manufacturer: string;
  model: string;
  device: string;
  sdkInt: number;
  isPhysicalDevice: boolean;
}

/** A phone of no maker the app supports push for. */
export const STANDIN_ANDROID_INFO: StandInAndroidInfo = {
  brand: 'Pixel',
  manufacturer: 'Google',
  model: 'Pixel 8',
  device: 'shiba',
  sdkInt: 34,
  isPhysicalDevice: true,
};

interface PendingNativeCall {
  channel: string;
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const APP_LISTENER_WAIT_TURNS = 50;

function scriptKey(channel: string, method: string): string {
  return `${channel}\n${method}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The most calls the log keeps: a long session (a list scrolled for minutes, say) keeps only the latest. */
export const MAX_LOGGED_CALLS = 2000;

export class NativeStandIn extends WebPlugin implements NativeBridgePlugin {
  /** The method calls the app made, in order: the latest `MAX_LOGGED_CALLS` of them. */
  readonly calls: StandInCall[] = [];
  /** Every basic message the app sent, in order. */
  readonly messages: StandInMessage[] = [];
  /** Every native view the app asked for, in order. */
  readonly views: StandInViewRecord[] = [];
  /** The device SDK behind "activitynew". */
  readonly sdk = new ActivitySdkStandIn();
  /** The phone makers' push bridges. */
  readonly push = new PushStandIn();
  /** The phone's runtime permissions and its settings page. */
  readonly permissions = new PermissionsStandIn((method) => this.microphone.handle(method));

  /** The phone's gallery that album files are saved into. */
  readonly gallery = new GalleryStandIn();

  /** The payment SDKs (WeChat, Alipay, the app store and its receipt channel). */
  readonly pay = new PaySdkStandIn((channel, method, args) => this.invokeFromNative(channel, method, args));
  /** The cameras behind the live and recorded-video views. */
  readonly camera = new CameraStandIn((channel, method, args) => this.invokeFromNative(channel, method, args));
  /** The phone's microphone permission (asked through the permissions channel). */
  readonly microphone = new MicrophoneStandIn();
  androidInfo: StandInAndroidInfo = { ...STANDIN_ANDROID_INFO };
  /** The recorded-video player behind the fallback channel (message screens without a view of their own). */
  fallbackPlayer: PlayerCommandStandIn;

  private readonly scripts = new Map<string, StandInAnswer>();
  private readonly defaultHandlers = new Map<string, StandInChannelHandler>();
  private readonly extraHandlers = new Map<string, StandInChannelHandler>();
  private readonly messageHandlers = new Map<string, StandInMessageHandler>();
  private readonly pending = new Map<string, PendingNativeCall>();
  private readonly liveViews = new Map<number, StandInView>();
  private nextCallId = 0;

  constructor() {
    super();
    this.defaultHandlers.set(ACTIVITY_CHANNEL, this.sdk.handle);
    for (const [channel, handler] of this.push.handlers()) this.defaultHandlers.set(channel, handler);
    this.fallbackPlayer = this._installFallbackPlayer();

    this.defaultHandlers.set(ChannelNames.permissions, this.permissions.handle);
    this.defaultHandlers.set(ChannelNames.gallerySaver, this.gallery.handle);

    for (const [channel, handler] of this.pay.handlers()) this.defaultHandlers.set(channel, handler);
    this.messageHandlers.set(ChannelNames.storeReceipt, this.pay.receipt);
    this.defaultHandlers.set(ChannelNames.liveRenderController, this.camera.handleController);
    this.defaultHandlers.set(ChannelNames.deviceInfo, (method) => {
      if (method === 'androidInfo') return { ...this.androidInfo };
      throw MissingPluginException.forMethod(ChannelNames.deviceInfo, method);
    });
  }

  private _installFallbackPlayer(): PlayerCommandStandIn {
    const player = new PlayerCommandStandIn(
      PlayerChannelNames.fallback,
      (channel, method, args) => this.invokeFromNative(channel, method, args),
      null,
    );
    this.defaultHandlers.set(PlayerChannelNames.fallback, player.handle);
    return player;
  }

  // ---- scripting -------------------------------------------------------------------------------------------

  /**
   * Decides the answer to one method until `reset` (a later script of the same method replaces it).
   * An object answer gives a result, an error or "not implemented", after `delayMs` when given; with only
   * `delayMs` the usual answer comes late. A function answer gets the arguments and returns the result
   * (or a promise of it); it may throw a `PlatformException` or a `MissingPluginException`.
   */
  script(channel: string, method: string, answer: StandInAnswer): void {
    this.scripts.set(scriptKey(channel, method), answer);
  }

  /** Removes the script of one method; the usual answer applies again. */
  unscript(channel: string, method: string): void {
    this.scripts.delete(scriptKey(channel, method));
  }

  /** Forgets scripts, logs and the simulated SDK's state. Live views and channels answered by views stay. */
  reset(): void {
    this.scripts.clear();
    this.calls.length = 0;
    this.messages.length = 0;
    this.views.length = 0;
    this.sdk.reset();
    this.push.reset();
    resetPlayerStandIn();
    this.fallbackPlayer.dispose();
    this.fallbackPlayer = this._installFallbackPlayer();

    this.permissions.reset();
    this.gallery.reset();

    this.pay.reset();
    this.camera.reset();
    this.microphone.reset();
    this.androidInfo = { ...STANDIN_ANDROID_INFO };
  }

  /** Calls of one channel (and method), in order. */
  callsOf(channel: string, method?: string): StandInCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Reports the phone's build facts (brand, manufacturer...) that "androidInfo" answers. */
  setAndroidInfo(info: Partial<StandInAndroidInfo>): void {
    this.androidInfo = { ...this.androidInfo, ...info };
  }

  /** Answers the app's calls on a channel (a stand-in view's channel, for instance); returns the remover. */
  handleChannel(channel: string, handler: StandInChannelHandler): () => void {
    this.extraHandlers.set(channel, handler);
    return () => {
      if (this.extraHandlers.get(channel) === handler) this.extraHandlers.delete(channel);
    };
  }

  /** Answers the app's basic messages on a channel; returns the remover. */
  handleMessages(channel: string, handler: StandInMessageHandler): () => void {
    this.messageHandlers.set(channel, handler);
    return () => {
      if (this.messageHandlers.get(channel) === handler) this.messageHandlers.delete(channel);
    };
  }

  // ---- calls into the app -------------------------------------------------------------------------------------

  /**
   * Calls the app's handler of a method channel as the native side would. Resolves with the handler's result;
   * rejects with `MissingPluginException` when the app has no handler there, `PlatformException` when it failed.
   */
  invokeFromNative(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.callApp(channel, 'method', method, args);
  }

  /** Sends a basic message to the app's handler of the channel; resolves with its reply. */
  sendFromNative(channel: string, message: unknown): Promise<unknown> {
    return this.callApp(channel, 'message', undefined, message);
  }

  /** Raises the SDK's "onP2PConnectionFailed" for one camera. */
  raiseP2PConnectionFailed(deviceId: string): Promise<unknown> {
    return this.invokeFromNative(ACTIVITY_CHANNEL, 'onP2PConnectionFailed', { deviceId });
  }

  private async callApp(
    channel: string,
    kind: 'method' | 'message',
    method: string | undefined,
    args: unknown,
  ): Promise<unknown> {
    const wire = encodeWire(args);
    // The app starts listening when its channel module loads; give that a moment to settle.
    for (let turn = 0; turn < APP_LISTENER_WAIT_TURNS && !this.hasListeners('nativeCall'); turn++) {
      await Promise.resolve();
    }
    const name = method ?? 'send';
    if (!this.hasListeners('nativeCall')) throw MissingPluginException.forMethod(channel, name);
    this.nextCallId += 1;
    const callId = `native-${this.nextCallId}`;
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { channel, method: name, resolve, reject });
      const event: NativeCallEvent = { callId, channel, kind, args: wire };
      if (method !== undefined) event.method = method;
      this.notifyListeners('nativeCall', event);
    });
  }

  // ---- the plugin's methods ---------------------------------------------------------------------------------

  async invoke(options: { channel: string; method: string; args: WireValue }): Promise<BridgeReply> {
    const { channel, method } = options;
    let args: unknown;
    try {
      args = decodeWire(options.args);
    } catch (error) {
      return replyFromError(new PlatformException('INVALID_ARGUMENT', String(error)));
    }
    this.calls.push({ channel, method, arguments: args });
    if (this.calls.length > MAX_LOGGED_CALLS) this.calls.splice(0, this.calls.length - MAX_LOGGED_CALLS);
    const answer = this.scripts.get(scriptKey(channel, method));
    if (typeof answer === 'function') return replyFrom(() => answer(args));
    if (answer) {
      if (answer.delayMs !== undefined && answer.delayMs > 0) await delay(answer.delayMs);
      if (answer.notImplemented) return { status: 'notImplemented' };
      if (answer.error) {
        return replyFromError(
          new PlatformException({
            code: answer.error.code,
            message: answer.error.message,
            details: answer.error.details,
          }),
        );
      }
      if ('result' in answer) return replyFrom(() => answer.result);
    }
    return replyFrom(() => this.answerByDefault(channel, method, args));
  }

  private answerByDefault(channel: string, method: string, args: unknown): unknown {
    const handler = this.extraHandlers.get(channel) ?? this.defaultHandlers.get(channel);
    if (!handler) throw MissingPluginException.forMethod(channel, method);
    return handler(method, args);
  }

  async send(options: { channel: string; message: WireValue }): Promise<BridgeReply> {
    let message: unknown;
    try {
      message = decodeWire(options.message);
    } catch (error) {
      return replyFromError(new PlatformException('INVALID_ARGUMENT', String(error)));
    }
    this.messages.push({ channel: options.channel, message });
    const handler = this.messageHandlers.get(options.channel);
    if (!handler) return { status: 'notImplemented' };
    return replyFrom(() => handler(message));
  }

  async reply(options: { callId: string } & BridgeReply): Promise<void> {
    const pending = this.pending.get(options.callId);
    if (!pending) return;
    this.pending.delete(options.callId);
    try {
      pending.resolve(readBridgeReply(options, pending.channel, pending.method));
    } catch (error) {
      pending.reject(error);
    }
  }

  async createView(options: {
    viewId: number;
    viewType: string;
    creationParams: WireValue;
    frame: ViewFrame | null;
  }): Promise<BridgeReply> {
    const { viewId, viewType } = options;
    let creationParams: unknown;
    try {
      creationParams = decodeWire(options.creationParams);
    } catch (error) {
      return replyFromError(new PlatformException('INVALID_ARGUMENT', String(error)));
    }
    this.views.push({ viewId, viewType, creationParams, disposed: false });
    if (this.liveViews.has(viewId)) {
      return replyFromError(
        new PlatformException('error', `Trying to create an already created platform view, view id: ${viewId}`),
      );
    }
    const factory = standInViewFactory(viewType);
    if (!factory) {
      return replyFromError(
        new PlatformException('error', `Trying to create a platform view of unregistered type: ${viewType}`),
      );
    }
    const removers: (() => void)[] = [];
    const context: StandInViewContext = {
      viewId,
      viewType,
      creationParams,
      invokeFromNative: (channel, method, args) => this.invokeFromNative(channel, method, args),
      handleChannel: (channel, handler) => {
        const remove = this.handleChannel(channel, handler);
        removers.push(remove);
        return remove;
      },
    };
    try {
      const view = factory(viewHost(viewId), context) ?? {};
      const dispose = view.dispose?.bind(view);
      this.liveViews.set(viewId, {
        onFrame: view.onFrame?.bind(view),
        dispose: () => {
          for (const remove of removers) remove();
          dispose?.();
        },
      });
      if (options.frame) view.onFrame?.(options.frame);
      return { status: 'ok', result: null };
    } catch (error) {
      for (const remove of removers) remove();
      return replyFromError(error);
    }
  }

  async setViewFrame(options: { viewId: number; frame: ViewFrame }): Promise<void> {
    this.liveViews.get(options.viewId)?.onFrame?.(options.frame);
  }

  async disposeView(options: { viewId: number }): Promise<BridgeReply> {
    const view = this.liveViews.get(options.viewId);
    if (!view) {
      return replyFromError(
        new PlatformException('error', `Trying to dispose a platform view with unknown id: ${options.viewId}`),
      );
    }
    this.liveViews.delete(options.viewId);
    for (const record of this.views) if (record.viewId === options.viewId) record.disposed = true;
    return replyFrom(() => {
      view.dispose?.();
      return null;
    });
  }

  /** Ids of the native views that exist now. */
  get liveViewIds(): number[] {
    return [...this.liveViews.keys()];
  }
}

export const nativeStandIn = new NativeStandIn();

registerStandInViewFactory(PlatformViewTypes.liveRender, (host, context) =>
  nativeStandIn.camera.createLiveView(host, context),
);
registerStandInViewFactory(PlatformViewTypes.recordPlayer, (host, context) =>
  nativeStandIn.camera.createPlayerView(host, context),
);

// Browser tests drive the simulated native side from outside the page (raise callbacks, script answers).
if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) {
  (window as unknown as { __nativeStandIn?: NativeStandIn }).__nativeStandIn = nativeStandIn;
  installBrowserTools(nativeStandIn);
}
