/*
 * Checks how scan results become a list of cameras. The product id is read from the manufacturer
 * data, matched against the accepted models and, for the reconnect test, combined with the
 * advertised service. Each case starts from result, which yields an acceptable camera, and
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { BleScanResult } from '../platform/ble_central';
import { foundDevicesFrom, isAcceptedCamera, PROVISIONING_SERVICE, productIdOf } from './ble_scan';

const MODELS = ['TVRNC2A1B2C3D4E5', 'TVRNC3F6G7H8J9K0'];
/**
 * One byte per character code, the reverse of what productIdOf does. Codes above 255 would wrap,
 * so it suits plain ASCII ids.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * The default product id is the letter P followed by the first model, so it is accepted only
 * because the model may stand anywhere in the id.
 */
function result(over: Partial<BleScanResult> = {}): BleScanResult {
  return {
    deviceId: '7C:DF:A1:0B:3A:01',
    platformName: 'Tavrin-C2',
    advName: 'Tavrin-C2-3A01',
    serviceUuids: [PROVISIONING_SERVICE],
    manufacturerData: [{ companyId: 0x0a5b, bytes: bytes(`P${MODELS[0]}`) }],
    ...over,
  };
}

describe('productIdOf', () => {
  // Byte 0xe9 comes out as é: every byte is taken as one character code, with no UTF-8 decoding. A
  // leading 0 discards the whole entry, even with letters after it.
  it.each([
    ['no manufacturer data', [], ''],
    ['an empty entry', [{ companyId: 1, bytes: new Uint8Array(0) }], ''],
    ['a leading 0 byte', [{ companyId: 1, bytes: new Uint8Array([0, 65, 66]) }], ''],
    ['one character per byte', [{ companyId: 1, bytes: new Uint8Array([0x50, 0xe9, 0x41]) }], 'PéA'],
    [
      'only the first entry',
      [
        { companyId: 1, bytes: bytes('AB') },
        { companyId: 2, bytes: bytes('CD') },
      ],
      'AB',
    ],
  ])('%s', (_n, manufacturerData, expected) => {
    expect(productIdOf(result({ manufacturerData }))).toBe(expected);
  });
});

describe('foundDevicesFrom', () => {
  it('lists named cameras of accepted models, the model id anywhere in the product id, sorted by name', () => {
    const list = foundDevicesFrom(
      [
        result({
          deviceId: 'ID-B-0000001',
          advName: 'B',
          manufacturerData: [{ companyId: 1, bytes: bytes(`xx${MODELS[1]}yy`) }],
        }),
        result({ deviceId: 'ID-A-0000002', advName: 'A' }),
        result({ deviceId: 'ID-NONAME', advName: '' }),
        result({
          deviceId: 'ID-OTHER',
          advName: 'C',
          manufacturerData: [{ companyId: 1, bytes: bytes('POTHERMODEL00000') }],
        }),
        result({ deviceId: 'ID-NODATA', advName: 'D', manufacturerData: [] }),
      ],
      MODELS,
    );
    // B was passed in before A, so the order shows the sort. The results without a name, with a
    // foreign model or without manufacturer data are gone.
    expect(list.map((d) => d.deviceName)).toEqual(['A', 'B']);
    expect(list[0]).toMatchObject({
      saasDeviceID: 'ID-A-0000002',
      license: 'BT-ID-A-000',
      onlineStatus: '1',
      firmwareVersion: '1.0.0',
      sdkVersion: 'Tavrin-C2',
      deviceType: '1',
      paasDeviceID: '',
      deviceToken: '',
      role: null,
    });
  });

  it('a short device id makes the whole licence', () => {
    // The licence takes the first eight characters of the id; slice returns all four when there
    // are no more.
    expect(foundDevicesFrom([result({ deviceId: 'AB12' })], MODELS)[0].license).toBe('BT-AB12');
  });
});

describe('isAcceptedCamera', () => {
  // Each refused row breaks one condition of an otherwise good camera. The row in capitals passes
  // because service ids are lower-cased before the comparison.
  it.each([
    ['the provisioning service and an accepted model', result(), true],
    ['another service', result({ serviceUuids: ['0000180f-0000-1000-8000-00805f9b34fb'] }), false],
    ['no service', result({ serviceUuids: [] }), false],
    ['a model that is not accepted', result({ manufacturerData: [{ companyId: 1, bytes: bytes('PNOPE') }] }), false],
    ['the service in capitals', result({ serviceUuids: [PROVISIONING_SERVICE.toUpperCase()] }), true],
  ])('%s', (_n, r, expected) => {
    expect(isAcceptedCamera(r, MODELS)).toBe(expected);
  });
});
