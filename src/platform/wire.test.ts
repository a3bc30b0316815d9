/*
 * Checks that values survive encoding, JSON text and decoding, and that values without a wire form
 * are refused. Most tests send a value through one shared round trip; the others look at the
 * encoded form or feed the decoder directly.
 */
import { decodeWire, encodeWire } from './wire';

/** What crosses the Capacitor bridge is JSON: go through text to be sure. */
function roundTrip(value: unknown): unknown {
  // The text step matters: JSON turns NaN into null, drops undefined fields and throws on a
  // bigint, so the encoder has to replace these beforehand.
  return decodeWire(JSON.parse(JSON.stringify(encodeWire(value))));
}

describe('wire form', () => {
  it.each([
    ['null', null],
    ['bool', true],
    ['integer', 42],
    ['negative double', -1.5],
    ['text', '中文 text'],
    ['list', [1, 'a', null, [false]]],
    ['map', { a: 1, b: { c: ['x'] } }],
  ])('keeps %s unchanged', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('sends bytes as base64 and gives back a Uint8Array', () => {
    const bytes = new Uint8Array([0, 1, 127, 128, 254, 255]);
    const wire = encodeWire({ png: bytes }) as Record<string, unknown>;
    expect(wire.png).toEqual({ $type: 'bytes', base64: 'AAF/gP7/' });
    const back = roundTrip({ png: bytes }) as { png: Uint8Array };
    expect(back.png).toBeInstanceOf(Uint8Array);
    expect([...back.png]).toEqual([...bytes]);
  });

  it('keeps large byte arrays intact', () => {
    // 7 shares no factor with 256, so the pattern runs through every byte value before it repeats.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const back = roundTrip(bytes) as Uint8Array;
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('keeps typed number lists, 64-bit integers and non-finite doubles', () => {
    expect(roundTrip(new Int32Array([1, -2, 2147483647]))).toEqual(new Int32Array([1, -2, 2147483647]));
    expect(roundTrip(new Float64Array([0.5, -3]))).toEqual(new Float64Array([0.5, -3]));
    // This is 2^53 + 1, which a double cannot hold; a detour through number would give
    // 9007199254740992.
    expect(roundTrip(new BigInt64Array([9007199254740993n]))).toEqual(new BigInt64Array([9007199254740993n]));
    expect(roundTrip(9223372036854775807n)).toBe(9223372036854775807n);
    // A small bigint comes back as a plain number, while the one above stays a bigint.
    expect(roundTrip(12n)).toBe(12);
    expect(roundTrip(Number.NaN)).toBeNaN();
    expect(roundTrip([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])).toEqual([
      Number.POSITIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
    ]);
  });

  it('escapes a map that has a "$type" key of its own', () => {
    // Looks exactly like encoded bytes; without escaping it would come back as a Uint8Array
    // holding one zero.
    const value = { $type: 'bytes', base64: 'AA==' };
    expect(roundTrip(value)).toEqual(value);
  });

  it('sends Maps with text keys as maps and undefined as null', () => {
    expect(roundTrip(new Map([['k', 1]]))).toEqual({ k: 1 });
    expect(roundTrip({ a: undefined })).toEqual({ a: null });
  });

  it.each([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a Map with number keys', new Map([[1, 'a']])],
    ['a symbol', Symbol('s')],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeWire(value)).toThrow(TypeError);
  });

  it('refuses malformed tagged values', () => {
    expect(() => decodeWire({ $type: 'bytes' })).toThrow(TypeError);
    // `AAA=` holds two bytes, which is not a whole number of 4-byte integers.
    expect(() => decodeWire({ $type: 'int32list', base64: 'AAA=' })).toThrow(TypeError);
    expect(() => decodeWire({ $type: 'unknown' })).toThrow(TypeError);
  });
});
