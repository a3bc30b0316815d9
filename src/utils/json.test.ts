/*
 * Checks that JSON can be read and written without losing digits of long integers. Parsing is
 * compared with literal values, with lossless-json and with the number of calls to the engine's
 * own `JSON.parse`. Writing is checked as exact text and by a round trip back through the parser.
 */
import { parse as parseLossless } from 'lossless-json';
import { parseJsonKeepingBigInts, stringifyJson } from './json';

/**
 * 19 digits, above 2^53 - 1 = 9007199254740991, so a plain number would round it and change the
 * last digits.
 */
const BIG = '1234567890123456789';

describe('parseJsonKeepingBigInts', () => {
  it.each([
    ['a long integer becomes a bigint', `{"id":${BIG}}`, { id: BigInt(BIG) }],
    ['a negative long integer becomes a bigint', `{"id":-${BIG}}`, { id: -BigInt(BIG) }],
    ['a short integer stays a number', '{"id":123456789012345}', { id: 123456789012345 }],
    ['a fraction stays a number', '{"v":1234567890123456.5}', { v: 1234567890123456.5 }],
    ['an exponent stays a number', '{"v":1e21}', { v: 1e21 }],
    ['a key given twice keeps its last value', '{"a":1,"a":2}', { a: 2 }],
    ['lists keep their order', `[1,${BIG},"x",null,true]`, [1, BigInt(BIG), 'x', null, true]],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonKeepingBigInts(text)).toEqual(expected);
  });

  // Digits inside quotes must remain text, even behind a prefix that resembles an internal marker.
  // The doubled backslash leaves a JSON escape in the input for the parser to resolve.
  it.each([
    ['digits', `{"id":"${BIG}"}`, BIG],
    ['the old bigint tag', `{"id":"\\u0000bigint:${BIG}"}`, `\u0000bigint:${BIG}`],
    ['a tag written raw', `{"id":"\\u0000bigint:1"}`, '\u0000bigint:1'],
    ['a quote before digits', `{"id":"\\"${BIG}"}`, `"${BIG}`],
  ])('a text holding %s stays a text', (_name, text, expected) => {
    const parsed = parseJsonKeepingBigInts(text) as { id: unknown };
    expect(typeof parsed.id).toBe('string');
    expect(parsed.id).toBe(expected);
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJsonKeepingBigInts('{"a":')).toThrow();
  });

  // The last row contains no long number, only long digits in a text, and still must not go
  // through the engine's parser.
  it.each([
    ['an answer without long integers', '{"Code":0,"Data":{"List":[{"ID":12,"At":1735689600000}]}}', 1],
    ['an answer with one', `{"Code":0,"Data":{"UserID":${BIG}}}`, 0],
    ['an answer whose long digits are in a text', `{"Code":0,"Data":{"Serial":"${BIG}"}}`, 0],
  ])("%s is read by the engine's parser when it can be (%i calls)", (_name, text, calls) => {
    const native = vi.spyOn(JSON, 'parse');
    try {
      const parsed = parseJsonKeepingBigInts(text);
      expect(native).toHaveBeenCalledTimes(calls);
      expect(parsed).toEqual(
        parseLossless(text, null, { parseNumber: (n) => (n.length > 15 ? BigInt(n) : Number(n)) }),
      );
    } finally {
      // Restored even when an assertion fails, or the spy would stay on the global `JSON` for
      // later tests.
      native.mockRestore();
    }
  });

  it.each([
    ['a cut answer', '{"Code":0,"Data":'],
    ['an empty text', ''],
    ['a trailing comma', '{"a":1,}'],
    ['two values', '{"a":1} {"b":2}'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
  ])('%s fails with the reader message it always had', (_name, text) => {
    // The expected message comes from lossless-json at run time, so it follows the library's
    // wording.
    const expected = (() => {
      try {
        parseLossless(text);
      } catch (error) {
        return (error as Error).message;
      }
      // Reached only if the text parses after all; it stands outside the try, so it fails the test
      // instead of becoming the expected message.
      throw new Error('the text was expected to be broken');
    })();
    expect(() => parseJsonKeepingBigInts(text)).toThrow(expected);
  });

  // A plain assignment to `__proto__` would set the prototype and lose the key. The two rows
  // differ in whether a long integer is present, which decides how the text is read.
  it.each([
    ['short numbers', '{"__proto__":{"x":1},"y":2}'],
    ['a long integer', `{"__proto__":{"x":${BIG}},"y":2}`],
  ])('a "__proto__" key is a key of its own, with %s', (_name, text) => {
    const parsed = parseJsonKeepingBigInts(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__', 'y']);
  });
});

describe('stringifyJson', () => {
  it('writes a bigint as a plain integer', () => {
    expect(stringifyJson({ id: BigInt(BIG), n: 1 })).toBe(`{"id":${BIG},"n":1}`);
  });

  // The marker-like text must come back as a string, not as a bigint.
  it('writes a text that looks like a tagged bigint as a text', () => {
    const value = { id: `\u0000bigint:${BIG}` };
    expect(parseJsonKeepingBigInts(stringifyJson(value))).toEqual(value);
  });

  it('round-trips through the parser', () => {
    const value = { id: BigInt(BIG), name: '张三', list: [1, 2.5, null, false], nested: { big: -BigInt(BIG) } };
    expect(parseJsonKeepingBigInts(stringifyJson(value))).toEqual(value);
  });
});
