/** Base64 of bytes: the standard alphabet of RFC 4648 with "=" filling the last group. */

const BASE64_TEXT = /^(?:[A-Za-z0-9+/\-_]{4})*(?:[A-Za-z0-9+/\-_]{2}==|[A-Za-z0-9+/\-_]{3}=)?$/;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Two Base64 characters for every 12-bit value, so each 3 bytes take two table look-ups. Made on first use: an
 * engine with its own Base64 never needs it, and the start-up does not pay for it.
 */
let pairTable: string[] | null = null;

function pairs(): string[] {
  if (pairTable === null) {
    pairTable = new Array<string>(4096);
    for (let i = 0; i < 4096; i++) pairTable[i] = ALPHABET[i >> 6] + ALPHABET[i & 63];
  }
  return pairTable;
}

/** The engine's own Base64 of byte arrays, where it has it (newer engines): many times faster than script. */
interface EngineBytes {
  toBase64?: (this: Uint8Array) => string;
}
interface EngineBytesType {
  fromBase64?: (text: string) => Uint8Array;
}

/** Standard Base64 (RFC 4648 alphabet, "=" filling the last group). Fast also for pictures of many MiB. */
export function base64Encode(bytes: Uint8Array): string {
  const engine = (bytes as EngineBytes).toBase64;
  if (typeof engine === 'function') return engine.call(bytes);
  const table = pairs();
  const chunks: string[] = [];
  const whole = bytes.length - (bytes.length % 3);
  const CHUNK = 3 * 16384;
  for (let start = 0; start < whole; start += CHUNK) {
    const end = Math.min(start + CHUNK, whole);
    const parts = new Array<string>((end - start) / 3);
    for (let i = start, k = 0; i < end; i += 3, k++) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      parts[k] = table[n >> 12] + table[n & 4095];
    }
    chunks.push(parts.join(''));
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole] << 16;
    chunks.push(`${table[n >> 12]}==`);
  } else if (rest === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    chunks.push(`${table[n >> 12]}${ALPHABET[(n >> 6) & 63]}=`);
  }
  return chunks.join('');
}

/** Standard-alphabet Base64 as atob reads it (white space and missing padding allowed); throws on anything else. */
function decodeStandard(text: string): Uint8Array {
  const engine = (Uint8Array as EngineBytesType).fromBase64;
  if (typeof engine === 'function') return engine(text);
  return binaryToBytes(atob(text));
}

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Decodes Base64 of the standard or the URL-safe alphabet; the length must be a multiple of four with
 * correct "=" padding. Throws a FormatException-like error otherwise.
 */
export function base64Decode(text: string): Uint8Array {
  if (!BASE64_TEXT.test(text)) throw new Error(`FormatException: Invalid base64 data (length ${text.length})`);
  return decodeStandard(text.replace(/-/g, '+').replace(/_/g, '/'));
}

/**
 * Decodes Base64 as the platform reads it (white space and missing padding allowed), for texts that come
 * from the platform's own plugins. Throws for anything else.
 */
export function base64DecodeLenient(text: string): Uint8Array {
  return decodeStandard(text);
}
