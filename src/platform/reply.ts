import { MissingPluginException, PlatformException } from './exceptions';
import { decodeWire, type WireValue } from './wire';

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
