import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { AddDeviceProvider } from './add_device_provider';
import { AddDeviceService } from './add_device_service';

afterEach(() => ApiClient.setHttpClient(null));

describe('AddDeviceService.onQRCodeScanned', () => {
  it('sends the scanned text unchanged as "Code" and answers the envelope', async () => {
    const bodies: unknown[] = [];
    ApiClient.setHttpClient(async (_url, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return new Response(JSON.stringify({ Code: 0, Msg: '' }), { status: 200 });
    });
    const res = await new AddDeviceService(new AddDeviceProvider()).onQRCodeScanned('SHARE-123');
    expect(bodies).toEqual([{ Code: 'SHARE-123' }]);
    expect(res.code).toBe(0);
  });

  it.each([
    ['an empty text', '', async () => new Response('{}', { status: 200 })],
    ['a failed request', 'X', async () => new Response('{}', { status: 502 })],
  ])('%s answers Code 1 with an empty message', async (_n, text, http) => {
    let requests = 0;
    ApiClient.setHttpClient(async () => {
      requests++;
      return http();
    });
    const res = await new AddDeviceService(new AddDeviceProvider()).onQRCodeScanned(text);
    expect([res.code, res.msg]).toEqual([1, '']);
    if (text === '') expect(requests).toBe(0);
  });
});
