/** MQTT schemes that have a TLS twin, mapped to it. */
const SECURE_SCHEME: Record<string, string> = {
  'mqtt:': 'mqtts:',
  'tcp:': 'tls:',
  'ws:': 'wss:',
  'wx:': 'wxs:',
  'ali:': 'alis:',
};

const KNOWN_SCHEMES = new Set(['mqtt:', 'mqtts:', 'tcp:', 'tls:', 'ws:', 'wss:', 'wx:', 'wxs:', 'ali:', 'alis:']);

/** True for an address that never leaves this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The broker address to dial: the configured URL, with every address that is not loopback moved to the
 * TLS form of its scheme (the user name carries the user token). Null when the setting is not a usable URL.
 */
export function resolveBrokerUrl(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (!KNOWN_SCHEMES.has(url.protocol) || url.hostname === '') return null;
  if (isLoopbackHost(url.hostname)) return url.toString();
  const secure = SECURE_SCHEME[url.protocol];
  if (secure === undefined) return url.toString();
  // URL refuses to change between "special" and other schemes in place, so rebuild the text.
  return `${secure}${url.toString().slice(url.protocol.length)}`;
}
