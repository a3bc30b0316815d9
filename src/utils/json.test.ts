import { parseJsonKeepingBigInts, stringifyJson } from './json';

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
});

describe('stringifyJson', () => {
  it('writes a bigint as a plain integer', () => {
    expect(stringifyJson({ id: BigInt(BIG), n: 1 })).toBe(`{"id":${BIG},"n":1}`);
  });

  it('writes a text that looks like a tagged bigint as a text', () => {
    const value = { id: `\u0000bigint:${BIG}` };
    expect(parseJsonKeepingBigInts(stringifyJson(value))).toEqual(value);
  });

  it('round-trips through the parser', () => {
    const value = { id: BigInt(BIG), name: '张三', list: [1, 2.5, null, false], nested: { big: -BigInt(BIG) } };
    expect(parseJsonKeepingBigInts(stringifyJson(value))).toEqual(value);
  });
});
