/** Standard-alphabet Base64 (RFC 4648, with padding) for snapshot bytes kept in the key-value store. */

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Decodes padded standard Base64; anything else fails with a FormatError-like error. */
export function decodeBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new Error(`FormatException: Invalid base64 text (length ${text.length})`);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
