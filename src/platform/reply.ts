import { MissingPluginException, PlatformException } from './exceptions';
import { decodeWire, encodeWire, type WireValue } from './wire';

/** The answer of the other side of the bridge to one call or message. */
export type BridgeReply =
  | { status: 'ok'; result?: WireValue }
  | { status: 'error'; code: string; message?: string | null; details?: WireValue }
  | { status: 'notImplemented' };

/** Reads a reply: the decoded result, or the failure as a `PlatformException` / `MissingPluginException`. */
export function readBridgeReply(reply: unknown, channel: string, method: string): unknown {
  if (!reply || typeof reply !== 'object')
    throw new PlatformException('error', `Malformed reply on channel ${channel}`);
  const r = reply as BridgeReply;
  switch (r.status) {
    case 'ok':
      return decodeWire(r.result);
    case 'notImplemented':
      throw MissingPluginException.forMethod(channel, method);
    case 'error':
      throw new PlatformException({
        code: typeof r.code === 'string' ? r.code : 'error',
        message: typeof r.message === 'string' ? r.message : null,
        details: r.details === undefined || r.details === null ? undefined : decodeWire(r.details),
      });
    default:
      throw new PlatformException('error', `Malformed reply on channel ${channel}`);
  }
}

/**
 * The reply that reports a failed call: "not implemented" for a `MissingPluginException`, the code, message and
 * details of a `PlatformException`, and code "error" with the message for anything else.
 */
export function replyFromError(error: unknown): BridgeReply {
  if (error instanceof MissingPluginException) return { status: 'notImplemented' };
  if (error instanceof PlatformException) {
    let details: WireValue = null;
    try {
      details = encodeWire(error.details);
    } catch {
      details = null;
    }
    return { status: 'error', code: error.code, message: error.message || null, details };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { status: 'error', code: 'error', message, details: null };
}

/** Runs `run` and replies with its result, or with its failure as `replyFromError` reports it. */
export async function replyFrom(run: () => unknown): Promise<BridgeReply> {
  try {
    const result = await run();
    return { status: 'ok', result: encodeWire(result) };
  } catch (error) {
    return replyFromError(error);
  }
}
