/**
 * Strict readers for JSON maps: a missing or null key gives the default,
 * a present key of the wrong JSON type throws a TypeError.
 */
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';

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

/**
 * A 64-bit integer: a number when it is safe, else the bigint that `parseJsonKeepingBigInts` read, so an id past
 * 2^53 keeps every digit. A fraction or a text throws, as for `readInt`.
 */
export function readInt64(json: JsonMap, key: string, fallback = 0): number | bigint {
  const v = json[key];
  if (typeof v === 'bigint')
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
  return readInt(json, key, fallback);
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

/** A number literal: an integer of more than 15 digits becomes a bigint, every other number a number. */
function parseNumberLiteral(literal: string): number | bigint {
  if (DECIMAL_RE.test(literal) && literal.replace('-', '').length > SAFE_DIGITS) return BigInt(literal);
  return Number(literal);
}

/** A run of 16 digits: where none is, no number literal of the text has more than 15 digits. */
const LONG_DIGIT_RUN = /\d{16}/;

/**
 * JSON.parse that keeps integers with more than 15 digits as bigint, so a 64-bit id loses nothing. Only number
 * literals are read this way: a text value stays a text whatever it holds. A key given twice keeps its last
 * value, as JSON.parse does.
 *
 * A text without a run of 16 digits has no such integer: the engine's own parser reads it, several times faster
 * than the script reader (a long list answer is read while the list scrolls). A text it refuses is read by the
 * script reader again, so a broken answer fails with the same message either way.
 */
export function parseJsonKeepingBigInts(text: string): unknown {
  if (!LONG_DIGIT_RUN.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // not JSON: the reader below says why
    }
  }
  return parseLossless(text, null, {
    parseNumber: parseNumberLiteral,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** JSON.stringify that writes bigint values as plain JSON integers; texts are always written as texts. */
export function stringifyJson(value: unknown): string {
  const text = stringifyLossless(value);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}
