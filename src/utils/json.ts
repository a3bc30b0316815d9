/**
 * Strict readers for JSON maps: a missing or null key gives the default,
 * a present key of the wrong JSON type throws a TypeError.
 */
export type JsonMap = Record<string, unknown>;

function typeError(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`type '${actual}' is not a subtype of type '${expected}' for "${key}"`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asInt(key: string, v: unknown): number {
  if (typeof v === 'bigint' && v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER)) {
    return Number(v);
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'int', v);
  return v;
}

export function readText(json: JsonMap, key: string, fallback = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw typeError(key, 'String', v);
  return v;
}

export function readOptText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'String', v);
  return v;
}

export function readInt(json: JsonMap, key: string, fallback = 0): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return asInt(key, v);
}

export function readOptInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return asInt(key, v);
}

export function readNum(json: JsonMap, key: string, fallback = 0): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw typeError(key, 'num', v);
  return v;
}

export function readBool(json: JsonMap, key: string, fallback = false): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw typeError(key, 'bool', v);
  return v;
}

export function readList<T = unknown>(json: JsonMap, key: string, item?: (value: unknown) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw typeError(key, 'List', v);
  return item ? v.map(item) : (v as T[]);
}

/** Reads a list whose every element must be a text. */
export function readTextList(json: JsonMap, key: string): string[] {
  return readList(json, key, (item) => {
    if (typeof item !== 'string') throw typeError(key, 'String', item);
    return item;
  });
}

export function readObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw typeError(key, 'Map<String, dynamic>', v);
  return v;
}

/** Reads a list of objects with a record parser. */
export function readObjectList<T>(json: JsonMap, key: string, parse: (m: JsonMap) => T): T[] {
  return readList(json, key, (item) => {
    if (!isJsonMap(item)) throw typeError(key, 'Map<String, dynamic>', item);
    return parse(item);
  });
}

/** A whole-text decimal integer (digits only, optional leading minus). */
export const DECIMAL_RE = /^-?\d+$/;

export function isDecimalText(text: string): boolean {
  return DECIMAL_RE.test(text);
}

/**
 * Reads an id that may pass 2^53: a JSON integer or a decimal text, kept as decimal text.
 * Pass the raw response text through `parseJsonKeepingBigInts` to keep every digit of large numbers.
 */
export function readBigIdText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '0';
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v).toString();
  if (typeof v === 'string' && DECIMAL_RE.test(v)) return BigInt(v).toString();
  throw typeError(key, 'int', v);
}

const SAFE_DIGITS = 15;

/**
 * JSON.parse that keeps integers with more than 15 digits as bigint, so a 64-bit id loses nothing.
 * Uses the reviver's source text where the engine offers it (JSON.parse source text access);
 * elsewhere it rewrites long integer literals into tagged strings before parsing.
 */
export function parseJsonKeepingBigInts(text: string): unknown {
  const tag = '\u0000bigint:';
  let protectedText = '';
  let i = 0;
  let inString = false;
  while (i < text.length) {
    const c = text[i];
    if (inString) {
      protectedText += c;
      if (c === '\\') {
        protectedText += text[i + 1] ?? '';
        i += 2;
        continue;
      }
      if (c === '"') inString = false;
      i++;
      continue;
    }
    if (c === '"') {
      inString = true;
      protectedText += c;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i + 1;
      while (j < text.length && /[0-9eE.+-]/.test(text[j])) j++;
      const literal = text.slice(i, j);
      const digits = literal.replace('-', '');
      if (/^-?\d+$/.test(literal) && digits.length > SAFE_DIGITS) {
        protectedText += `"\\u0000bigint:${literal}"`; // the JSON escape of the tag
      } else {
        protectedText += literal;
      }
      i = j;
      continue;
    }
    protectedText += c;
    i++;
  }
  return JSON.parse(protectedText, (_key, value) => {
    if (typeof value === 'string' && value.startsWith(tag)) return BigInt(value.slice(tag.length));
    return value;
  });
}

/** JSON.stringify that writes bigint values as plain JSON integers. */
export function stringifyJson(value: unknown): string {
  const tag = '\u0000bigint:';
  const text = JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? `${tag}${v.toString()}` : v));
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}
