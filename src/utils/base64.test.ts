/*
 * Runs the same Base64 expectations twice: once with the script's own conversion and once with
 * byte-array methods installed on `Uint8Array`, as newer engines have them. The strict decoder,
 * the lenient decoder and the encoder must behave alike on both routes. A second block compares
 * the encoder with `btoa` for lengths around a large block size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../test_support/picture_fixtures';
import { base64Decode, base64DecodeLenient, base64Encode } from './base64';

/**
 * Engines that have Base64 of byte arrays built in (toBase64 / fromBase64) are used through it; here the engine's
 * part is played by Node's Buffer, which reads and writes the same text.
 */
function withEngineBase64(): void {
  const proto = Uint8Array.prototype as { toBase64?: unknown };
  const type = Uint8Array as { fromBase64?: unknown };
  // Registered in the `describe` block that calls this function, so the methods exist only while
  // that block runs.
  beforeAll(() => {
    proto.toBase64 = function (this: Uint8Array) {
      // Offset and length are passed on because a subarray shares its buffer; without them the
      // surrounding bytes would be encoded too.
      return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
    };
    type.fromBase64 = (text: string) => {
      const compact = text.replace(/[\t\n\f\r ]/g, '');
      // A single character left over after groups of four carries 6 bits, too few for a byte.
      // "AA=" and "AA AA" do pass here, so the strict decoder has to reject them itself.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.replace(/=+$/, '').length % 4 === 1) {
        throw new SyntaxError('not base64');
      }
      return new Uint8Array(Buffer.from(compact, 'base64'));
    };
  });
  // Left in place, the methods would send later "in script" blocks through the engine route.
  afterAll(() => {
    delete proto.toBase64;
    delete type.fromBase64;
  });
}

describe.each([
  ['in script', false],
  ['through the engine', true],
])('Base64 %s', (_, engine) => {
  if (engine) withEngineBase64();

  // "/+8A" stands for 63, 62, 60, 0: the bits 111111 111110 111100 000000 regroup into ff, ef, 00.
  // The URL alphabet's "_-" gives the same bytes.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [0xff, 0xef, 0]],
    ['_-8A', [0xff, 0xef, 0]],
  ])('decodes %j', (text, expected) => {
    expect([...base64Decode(text)]).toEqual(expected);
  });

  it.each(['A', 'AA', 'AA=', 'A===', 'AA=A', 'AA AA', '****'])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow(/FormatException/);
  });

  it('round-trips, also a view into a larger buffer', () => {
    expect(base64Decode(base64Encode(TINY_PNG))).toEqual(TINY_PNG);
    // The picture starts at offset 2 between foreign bytes, so encoding the whole buffer would
    // show in the result.
    const big = new Uint8Array([9, 9, ...TINY_PNG, 9]);
    expect(base64Decode(base64Encode(big.subarray(2, 2 + TINY_PNG.length)))).toEqual(TINY_PNG);
  });

  it('encodes with the standard alphabet and "=" padding, also past one chunk of input', () => {
    expect(base64Encode(Uint8Array.from([0xff, 0xef]))).toBe('/+8=');
    // 65541 bytes, five more than two blocks of 32768, so that the end falls inside an incomplete
    // block.
    const large = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) % 256);
    expect(Buffer.from(base64DecodeLenient(base64Encode(large))).equals(Buffer.from(large))).toBe(true);
  });

  it.each([
    ['AAE=', [0, 1]],
    ['AAE', [0, 1]],
    ['AA E=', [0, 1]],
  ])('reads platform text %j leniently', (text, expected) => {
    expect([...base64DecodeLenient(text)]).toEqual(expected);
  });

  it('fails on text that is not Base64 at all, also when lenient', () => {
    expect(() => base64DecodeLenient('****')).toThrow();
  });
});

describe.each([
  ['in script', false],
  ['through the engine', true],
])('base64Encode agrees with the platform encoder %s', (_, engine) => {
  if (engine) withEngineBase64();

  // 49152 is divisible by 3, while its neighbours leave remainders of 2 and 1, so every padding
  // case is met at that size as well as at the small lengths.
  it.each([0, 1, 2, 3, 4, 5, 49151, 49152, 49153, 100_000])('for %i bytes', (length) => {
    const bytes = new Uint8Array(length);
    // 131 is odd, so the pattern runs through all 256 byte values before repeating: 7, 138, 13 and
    // so on.
    for (let i = 0; i < length; i++) bytes[i] = (i * 131 + 7) & 255;
    let binary = '';
    // Built in slices because spreading 100,000 bytes into one call could exceed the engine's
    // argument limit.
    for (let i = 0; i < length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    expect(base64Encode(bytes)).toBe(btoa(binary));
  });
});
