/**
 * Values that cross the native bridge.
 *
 * A channel carries what the standard codec carries: null, booleans, numbers, texts, byte arrays, typed
 * number lists, lists and maps with text keys. The Capacitor bridge itself speaks JSON, so everything that
 * JSON cannot hold travels as a tagged object:
 *
 *   null, true/false, finite numbers, texts  -> themselves (undefined is sent as null)
 *   Uint8Array                               -> {"$type": "bytes", "base64": "<standard base64>"}
 *   Int32Array / BigInt64Array               -> {"$type": "int32list" | "int64list", "base64": "<little-endian bytes>"}
 *   Float32Array / Float64Array              -> {"$type": "float32list" | "float64list", "base64": "<little-endian bytes>"}
 *   bigint (a 64-bit integer)                -> {"$type": "int64", "value": "<decimal text>"}
 *   NaN, Infinity, -Infinity                 -> {"$type": "double", "value": "NaN" | "Infinity" | "-Infinity"}
 *   arrays                                   -> arrays
 *   plain objects and Maps with text keys    -> objects; an object that has a "$type" key of its own is sent
 *                                               as {"$type": "map", "entries": [[key, value], ...]}
 *
 * Decoding gives plain objects for maps, Uint8Array for bytes, and a number for an int64 that fits in a safe
 * integer (a bigint otherwise). The same form is used in both directions and by the browser stand-in, so the
 * web build exercises exactly what a phone receives.
 */

import { base64DecodeLenient, base64Encode } from '../utils/base64';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

const TYPE_KEY = '$type';

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function viewBytes(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** Little-endian copy of a typed list's bytes (platforms where the engine is big-endian are not supported). */
function typedList(tag: string, view: ArrayBufferView): WireValue {
  return { [TYPE_KEY]: tag, base64: base64Encode(viewBytes(view)) };
}

function encodeEntries(entries: Iterable<[string, unknown]>, depth: number): WireValue {
  const list: [string, unknown][] = [...entries];
  const escaped = list.some(([k]) => k === TYPE_KEY);
  if (escaped) {
    return { [TYPE_KEY]: 'map', entries: list.map(([k, v]) => [k, encodeWire(v, depth + 1)]) };
  }
  const out: { [key: string]: WireValue } = {};
  for (const [k, v] of list) out[k] = encodeWire(v, depth + 1);
  return out;
}

/** Turns an app value into its wire form. Throws a TypeError for a value the codec does not carry. */
export function encodeWire(value: unknown, depth = 0): WireValue {
  if (depth > 64) throw new TypeError('Value nested too deeply for a platform channel');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isFinite(value)) return value;
      return { [TYPE_KEY]: 'double', value: String(value) };
    case 'bigint':
      return { [TYPE_KEY]: 'int64', value: value.toString() };
    case 'object':
      break;
    default:
      throw new TypeError(`Unsupported value for a platform channel: ${typeof value}`);
  }
  if (value instanceof Uint8Array) return { [TYPE_KEY]: 'bytes', base64: base64Encode(value) };
  if (value instanceof Int32Array) return typedList('int32list', value);
  if (value instanceof BigInt64Array) return typedList('int64list', value);
  if (value instanceof Float32Array) return typedList('float32list', value);
  if (value instanceof Float64Array) return typedList('float64list', value);
  if (Array.isArray(value)) return value.map((v) => encodeWire(v, depth + 1));
  if (value instanceof Map) {
    for (const k of value.keys()) {
      if (typeof k !== 'string') throw new TypeError('Only text keys are supported in platform channel maps');
    }
    return encodeEntries(value as Map<string, unknown>, depth);
  }
  if (isPlainObject(value)) return encodeEntries(Object.entries(value), depth);
  throw new TypeError(`Unsupported value for a platform channel: ${Object.prototype.toString.call(value)}`);
}

function copyBuffer(bytes: Uint8Array, elementSize: number): ArrayBuffer {
  if (bytes.byteLength % elementSize !== 0) throw new TypeError('Typed list of a wrong length');
  const buffer = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}

function decodeTagged(tag: unknown, obj: { [key: string]: WireValue }, depth: number): unknown {
  const base64 = typeof obj.base64 === 'string' ? obj.base64 : null;
  const text = typeof obj.value === 'string' ? obj.value : null;
  switch (tag) {
    case 'bytes':
      if (base64 !== null) return base64DecodeLenient(base64);
      break;
    case 'int32list':
      if (base64 !== null) return new Int32Array(copyBuffer(base64DecodeLenient(base64), 4));
      break;
    case 'int64list':
      if (base64 !== null) return new BigInt64Array(copyBuffer(base64DecodeLenient(base64), 8));
      break;
    case 'float32list':
      if (base64 !== null) return new Float32Array(copyBuffer(base64DecodeLenient(base64), 4));
      break;
    case 'float64list':
      if (base64 !== null) return new Float64Array(copyBuffer(base64DecodeLenient(base64), 8));
      break;
    case 'int64':
      if (text !== null && /^-?\d+$/.test(text)) {
        const big = BigInt(text);
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
      }
      break;
    case 'double':
      if (text === 'NaN') return Number.NaN;
      if (text === 'Infinity') return Number.POSITIVE_INFINITY;
      if (text === '-Infinity') return Number.NEGATIVE_INFINITY;
      break;
    case 'map': {
      const entries = obj.entries;
      if (Array.isArray(entries)) {
        const out: Record<string, unknown> = {};
        for (const entry of entries) {
          if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
            throw new TypeError('Malformed map on a platform channel');
          }
          out[entry[0]] = decodeWire(entry[1], depth + 1);
        }
        return out;
      }
      break;
    }
  }
  throw new TypeError(`Malformed ${String(tag)} value on a platform channel`);
}

/** Turns a wire value back into an app value. */
export function decodeWire(value: unknown, depth = 0): unknown {
  if (depth > 64) throw new TypeError('Value nested too deeply for a platform channel');
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decodeWire(v, depth + 1));
  const obj = value as { [key: string]: WireValue };
  if (Object.hasOwn(obj, TYPE_KEY)) return decodeTagged(obj[TYPE_KEY], obj, depth);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = decodeWire(v, depth + 1);
  return out;
}
