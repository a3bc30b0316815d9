/*
 * Runs onQRCodeScanned through ApiClient against a test backend that is started once, so the
 * answers and the resulting camera lists come from server state and not from scripted replies.
 * Accounts and share codes persist from test to test, while faults, token, base URL and the
 * request count are set anew before each one. The counting wrapper around fetch separates a text
 * refused before sending from a request that went out and failed, since both answer Code 1 with an
 * empty message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, apiGlobals } from '../api/api_client';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import { AddDeviceProvider } from './add_device_provider';
import { AddDeviceService } from './add_device_service';

const DEMO_PHONE = '13800138000';
const PHONE = '13900002001';

let standIn: StandInHarness;
let requests: number;

beforeAll(async () => {
  standIn = await startStandInForTests();
  // The account must exist before beforeEach issues a token for its number.
  standIn.state.createAccount(PHONE);
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  requests = 0;
  standIn.faults.clear();
  apiGlobals.apiBaseUrl = standIn.url;
  apiGlobals.authToken = standIn.state.issueToken(PHONE);
  ApiClient.setHttpClient((url, init) => {
    requests++;
    return globalThis.fetch(url, init);
  });
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  apiGlobals.authToken = '';
});

describe('AddDeviceService.onQRCodeScanned', () => {
  it('sends the scanned text unchanged as "Code": the shared camera joins the account', async () => {
    const camera = standIn.state.camerasOf(DEMO_PHONE)[0];
    // The camera comes from the other account's list, and the expiry lies a minute ahead so the
    // code is still valid when scanned.
    standIn.state.shareCodes.set('SHARE-123', { saasDeviceID: camera.saasDeviceID, expires: Date.now() + 60_000 });
    const res = await new AddDeviceService(new AddDeviceProvider()).onQRCodeScanned('SHARE-123');
    expect([res.code, res.msg]).toEqual([0, '绑定成功']);
    expect(standIn.state.camerasOf(PHONE).map((c) => c.saasDeviceID)).toContain(camera.saasDeviceID);
  });

  it('an unknown code answers the backend envelope', async () => {
    const res = await new AddDeviceService(new AddDeviceProvider()).onQRCodeScanned('NO-SUCH-CODE');
    expect([res.code, res.msg]).toEqual([3005, '分享码无效或已过期']);
  });

  it('an empty text answers Code 1 with an empty message and sends nothing', async () => {
    const res = await new AddDeviceService(new AddDeviceProvider()).onQRCodeScanned('');
    expect([res.code, res.msg]).toEqual([1, '']);
    expect(requests).toBe(0);
  });

  it('a failed request answers Code 1 with an empty message', async () => {
    standIn.faults.set({ kind: 'html-502', path: '/api/v1/device/bind_by_share_qrcode' });
    const res = await new AddDeviceService(new AddDeviceProvider()).onQRCodeScanned('X');
    expect([res.code, res.msg]).toEqual([1, '']);
    // A count of 1 shows that the failure came after sending and that the request was not
    // repeated.
    expect(requests).toBe(1);
  });
});
