/**
 * Method channels and basic message channels over the one native bridge.
 *
 * A channel is known by its name: every `MethodChannel` object of the same name shares the one handler of that
 * name, and the handler installed last wins (also across the two kinds of channel). A call from the native side
 * to a channel that has no handler is answered "not implemented", which the native side reads as a missing plugin.
 */
import { debugPrint } from '../utils/log';
import { NativeBridge, type NativeCallEvent } from './bridge';
import { MissingPluginException, PlatformException } from './exceptions';
import { type BridgeReply, readBridgeReply, replyFrom } from './reply';
import { decodeWire, encodeWire } from './wire';

export { MissingPluginException, PlatformException } from './exceptions';
export { readBridgeReply } from './reply';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;
export type MessageHandler<T = unknown> = (message: T) => Promise<unknown> | unknown;

type InstalledHandler = { kind: 'method'; fn: MethodCallHandler } | { kind: 'message'; fn: MessageHandler<unknown> };

const handlers = new Map<string, InstalledHandler>();

function setHandler(name: string, handler: InstalledHandler | null): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}

/** Whether a handler is installed on the named channel (for tests and diagnostics). */
export function hasChannelHandler(name: string): boolean {
  return handlers.has(name);
}

/** Runs the app-side handler for one call from the native side. The handler is looked up when the call arrives. */
async function answerNativeCall(event: NativeCallEvent): Promise<BridgeReply> {
  const installed = handlers.get(event.channel);
  if (!installed || installed.kind !== event.kind) return { status: 'notImplemented' };
  return replyFrom(() => {
    const args = decodeWire(event.args);
    return installed.kind === 'method'
      ? installed.fn({ method: event.method ?? '', arguments: args })
      : installed.fn(args);
  });
}

function onNativeCall(event: NativeCallEvent): void {
  void answerNativeCall(event)
    .then((reply) => NativeBridge.reply({ callId: event.callId, ...reply }))
    .catch((error: unknown) => debugPrint('NativeBridge: reply failed on', event.channel, error));
}

let listening = false;

function listenForNativeCalls(): void {
  if (listening) return;
  listening = true;
  NativeBridge.addListener('nativeCall', onNativeCall).catch((error: unknown) => {
    listening = false;
    debugPrint('NativeBridge: cannot listen for native calls', error);
  });
}

// Native calls may come at any time, also before the first handler is installed: listen from the start.
listenForNativeCalls();

/** A rejected plugin call: the native half is missing (Capacitor's "UNIMPLEMENTED") or failed outright. */
export function exceptionFromRejection(error: unknown, channel: string, method: string): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const code = error && typeof error === 'object' && 'code' in error ? (error as { code?: unknown }).code : undefined;
  if (code === 'UNIMPLEMENTED') return MissingPluginException.forMethod(channel, method);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException(typeof code === 'string' ? code : 'error', message);
}

export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Invokes a native method. Resolves with the native result (null for none); rejects with a
   * `PlatformException` when the native side failed and a `MissingPluginException` when it has no such method.
   * Calls reach the native side in the order in which they are made.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const wireArgs = encodeWire(args);
    let reply: BridgeReply;
    try {
      reply = await NativeBridge.invoke({ channel: this.name, method, args: wireArgs });
    } catch (error) {
      throw exceptionFromRejection(error, this.name, method);
    }
    return readBridgeReply(reply, this.name, method) as T | null;
  }

  /** Like `invokeMethod`, for a method that answers a list. */
  async invokeListMethod<T = unknown>(method: string, args?: unknown): Promise<T[] | null> {
    const result = await this.invokeMethod<unknown>(method, args);
    if (result === null) return null;
    if (!Array.isArray(result)) throw new TypeError(`${method} on ${this.name} did not answer a list`);
    return result as T[];
  }

  /** Like `invokeMethod`, for a method that answers a map. */
  async invokeMapMethod<V = unknown>(method: string, args?: unknown): Promise<Record<string, V> | null> {
    const result = await this.invokeMethod<unknown>(method, args);
    if (result === null) return null;
    if (typeof result !== 'object' || Array.isArray(result) || ArrayBuffer.isView(result)) {
      throw new TypeError(`${method} on ${this.name} did not answer a map`);
    }
    return result as Record<string, V>;
  }

  /** Installs the channel's one handler for calls from the native side (null removes it). The last one installed wins. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    setHandler(this.name, handler ? { kind: 'method', fn: handler } : null);
  }
}

export class BasicMessageChannel<T = unknown> {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Sends a message and resolves with the native reply; null when the native side has no handler for the
   * channel. Rejects with a `PlatformException` when the native handler failed.
   */
  async send(message: T): Promise<unknown> {
    const wire = encodeWire(message);
    let reply: BridgeReply;
    try {
      reply = await NativeBridge.send({ channel: this.name, message: wire });
    } catch (error) {
      const failure = exceptionFromRejection(error, this.name, 'send');
      if (failure instanceof MissingPluginException) return null;
      throw failure;
    }
    if (reply && typeof reply === 'object' && reply.status === 'notImplemented') return null;
    return readBridgeReply(reply, this.name, 'send');
  }

  /** Installs the channel's one handler for messages from the native side (null removes it). */
  setMessageHandler(handler: MessageHandler<T> | null): void {
    setHandler(this.name, handler ? { kind: 'message', fn: handler as MessageHandler<unknown> } : null);
  }
}
