/**
 * The one native bridge. Every method channel, message channel and platform view of the app goes through
 * the Capacitor plugin "NativeBridge": on a phone its native half hosts the maker's device SDK, the push
 * bridges and the native views; in the browser (and in tests) the stand-in of ./standin plays that part.
 *
 * Protocol (all values in the wire form of ./wire.ts, bytes as base64):
 * - app -> native: `invoke({channel, method, args})` and `send({channel, message})` answer a `BridgeReply`:
 *     {"status": "ok", "result": value} | {"status": "error", "code", "message", "details"} | {"status": "notImplemented"}
 *   A rejected plugin call (the plugin itself is missing) is read as "not implemented".
 * - native -> app: the event "nativeCall" {callId, channel, kind: "method" | "message", method, args};
 *   the app answers every event exactly once with `reply({callId, ...BridgeReply})`.
 * - platform views: `createView({viewId, viewType, creationParams, frame})` makes the native view at the place
 *   of the app's element (frame in CSS pixels of the web view), `setViewFrame` follows the element when it
 *   moves or resizes, `disposeView({viewId})` releases it.
 */
import { type Plugin, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { BridgeReply } from './reply';
import type { WireValue } from './wire';

export type { BridgeReply } from './reply';

export interface NativeCallEvent {
  callId: string;
  channel: string;
  kind: 'method' | 'message';
  /** Set for kind "method". */
  method?: string;
  /** The call's arguments, or the message, in wire form. */
  args?: WireValue;
}

/** A rectangle in CSS pixels of the web view's viewport. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NativeBridgePlugin extends Plugin {
  invoke(options: { channel: string; method: string; args: WireValue }): Promise<BridgeReply>;
  send(options: { channel: string; message: WireValue }): Promise<BridgeReply>;
  reply(options: { callId: string } & BridgeReply): Promise<void>;
  createView(options: {
    viewId: number;
    viewType: string;
    creationParams: WireValue;
    frame: ViewFrame | null;
  }): Promise<BridgeReply>;
  setViewFrame(options: { viewId: number; frame: ViewFrame }): Promise<void>;
  disposeView(options: { viewId: number }): Promise<BridgeReply>;
  addListener(eventName: 'nativeCall', listenerFunc: (event: NativeCallEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * The browser build answers with the stand-in native side, loaded on the first call. The phone build has the
 * native half and leaves the stand-in out altogether (the mode is a build-time constant, so the import goes).
 */
export const NativeBridge = registerPlugin<NativeBridgePlugin>(
  'NativeBridge',
  import.meta.env.MODE === 'phone'
    ? {}
    : { web: () => import('./standin/native_standin').then((m) => m.nativeStandIn) },
);
