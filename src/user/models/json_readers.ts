import { isJsonMap, type JsonMap, readBigIdText, readInt } from '../../utils/json';

/**
 * Reads a 64-bit user id kept as decimal text ("0" when absent). The transport hands integers of more than
 * 15 digits over as bigint; a JSON text, a fraction or a number that already lost digits is refused.
 */
export function readUserId(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v === 'string' || (typeof v === 'number' && !Number.isSafeInteger(v))) {
    throw new TypeError(`type '${typeof v}' is not a subtype of type 'int' for "${key}"`);
  }
  return readBigIdText(json, key);
}

/** The decimal text of a user id as a JSON integer that `stringifyJson` writes with every digit. */
export function userIdToJson(id: string): bigint {
  return /^-?\d+$/.test(id) ? BigInt(id) : 0n;
}

/** A map from text keys to integers; {} when absent. */
export function readIntMap(json: JsonMap, key: string): Record<string, number> {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`type '${typeof v}' is not a subtype of type 'Map<String, int>' for "${key}"`);
  const out: Record<string, number> = {};
  for (const k of Object.keys(v)) {
    const n = readInt(v, k);
    out[k] = n;
  }
  return out;
}
