/** Native maps may carry keys of any kind; the app reads them with text keys. */
export function convertMap(value: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (value instanceof Map) {
    for (const [k, v] of value) out[String(k)] = convertValue(v);
    return out;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) out[k] = convertValue(v);
  }
  return out;
}

export function convertList(value: readonly unknown[]): unknown[] {
  return value.map(convertValue);
}

function convertValue(value: unknown): unknown {
  if (Array.isArray(value)) return convertList(value);
  if (value instanceof Map) return convertMap(value);
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) return convertMap(value);
  return value;
}

/** A map argument as the native side sends it; anything else is a wrong type for the handler. */
export function isArgumentMap(value: unknown): boolean {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

const PUSH_ID_KEY = /token|regid|registerid/i;

/** A copy fit for a diagnostic line: push tokens and registration ids are masked at any depth. */
export function maskPushIds(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((v) => maskPushIds(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = PUSH_ID_KEY.test(k) ? '***' : maskPushIds(v, depth + 1);
    return out;
  }
  return value;
}
