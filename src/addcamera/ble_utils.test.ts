/*
 * Pins the configuration payload byte for byte, since a camera reads it by position: a length
 * byte, a type byte, then the text. Single fields are checked first, then the five joined ones,
 * and last the input check that keeps out texts the one-byte encoding would damage or Wi-Fi limits
 * forbid.
 */
import { describe, expect, it } from 'vitest';
import { readConfigurationFields } from '../platform/standin/provisioning_standin';
import { BleUtils, ScanRecordUtil, wifiInputProblem } from './ble_utils';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('BleUtils.getBleByteData', () => {
  it.each([
    ['abc', 1, '04 01 61 62 63'],
    ['', 2, '01 02'],
    ['CN', 7, '03 07 43 4e'],
    ['é', 1, '02 01 e9'],
    // Chinese: one byte per UTF-16 code unit, its low 8 bits (家 U+5BB6, 庭 U+5EAD), never UTF-8.
    ['家庭', 1, '03 01 b6 ad'],
    // Outside the BMP: two code units, two bytes.
    ['😀', 3, '03 03 3d 00'],
  ])('%j of type %i is %s', (text, type, expected) => {
    expect(hex(BleUtils.getBleByteData(text, type))).toBe(expected);
  });

  // The length byte holds the count plus one, so 255 characters would need 256. The longest text
  // that fits has 254.
  it.each([
    ['a type over 255', 'x', 256],
    ['a text too long for its length byte', 'x'.repeat(255), 1],
  ])('%s gives an empty field', (_n, text, type) => {
    expect(BleUtils.getBleByteData(text, type)).toHaveLength(0);
  });

  it('ScanRecordUtil copies the bytes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const copy = ScanRecordUtil.bytesToHexByteArray(bytes);
    expect(copy).toEqual(bytes);
    // A separate array, so changing the source later does not alter the copy.
    expect(copy).not.toBe(bytes);
  });
});

describe('BleUtils.getBleWriteData', () => {
  // The length byte counts the type byte too: Asia/Shanghai has 13 characters, so its field begins
  // with 0e (14) and takes 15 bytes in all.
  it('is SSID, password, bind code, country and time zone end to end, byte for byte', () => {
    const payload = BleUtils.getBleWriteData('abc', 'pw12', 'B1C2', () => 'Asia/Shanghai');
    expect(hex(payload)).toBe(
      [
        '04 01 61 62 63',
        '05 02 70 77 31 32',
        '05 03 42 31 43 32',
        '03 07 43 4e',
        `0e 06 ${hex(new TextEncoder().encode('Asia/Shanghai'))}`,
      ].join(' '),
    );
    expect(payload).toHaveLength(5 + 6 + 6 + 4 + 15);
    // The payload ends with the last letter of the zone name; no terminator or checksum follows.
    expect(payload[payload.length - 1]).toBe('i'.charCodeAt(0));
  });

  it('empty texts keep their two-byte fields', () => {
    // An empty text gives length 1 and its type with nothing after. Only the country keeps a
    // value, because it is fixed to CN.
    expect(hex(BleUtils.getBleWriteData('', '', '', () => ''))).toBe('01 01 01 02 01 03 03 07 43 4e 01 06');
  });

  it('takes the phone time zone by default', () => {
    const payload = BleUtils.getBleWriteData('a', 'b', 'c');
    const fields = readConfigurationFields(payload);
    // The parsed fields are keyed by type: 6 is the time zone, 7 the country.
    expect(fields?.get(6)).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(fields?.get(7)).toBe('CN');
  });
});

describe('wifiInputProblem', () => {
  // The limits are inclusive: 32 and 64 pass, 33 and 65 do not. Characters are checked before
  // length, and the name before the password. The emoji fails because both of its code units lie
  // above 0xff.
  it.each([
    ['an ordinary network', 'Tavrin-Home', '12345678', null],
    ['a password of spaces', 'Home', '   ', null],
    ['a 32-byte SSID', 's'.repeat(32), 'p', null],
    ['a 33-byte SSID', 's'.repeat(33), 'p', 'Wi-Fi名称过长，最多32个字符'],
    ['a 64-byte password', 'Home', 'p'.repeat(64), null],
    ['a 65-byte password', 'Home', 'p'.repeat(65), 'Wi-Fi密码过长，最多64个字符'],
    ['a Chinese SSID', '我的家', 'p', 'Wi-Fi名称含有设备无法识别的字符，请更换网络'],
    ['an emoji in the password', 'Home', 'pw😀', 'Wi-Fi密码含有设备无法识别的字符'],
  ])('%s', (_n, ssid, password, expected) => {
    expect(wifiInputProblem(ssid, password)).toBe(expected);
  });
});
