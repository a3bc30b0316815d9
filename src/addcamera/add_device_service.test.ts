// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { SharedPreferences } from '../platform/prefs';
import { fakeContext, scriptBackend } from '../test_support/provisioning';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import { AddDeviceProvider } from './add_device_provider';
import {
  AddDeviceService,
  DeviceBindingStatus,
  deviceBindingStatusText,
  KEY_SHOW_PACKAGE_ONE,
  SHARE_CODE_MAX_LENGTH,
} from './add_device_service';

// The HTTP client is set on the ApiClient class itself, so it would outlive a test if it were not
// put back to null.
afterEach(() => ApiClient.setHttpClient(null));

const APPLY = '/api/v1/device/apply_bind_code';
const QUERY = '/api/v1/device/query_bind_device_status';
const BIND = '/api/v1/device/bind_device';
const NAME = '/api/v1/device/set_device_name';

/**
 * Hands out the provider together with the service because the service writes the bind code and
 * both device ids there; its return values do not carry the bind code or the SaaS id.
 */
function make() {
  const provider = new AddDeviceProvider();
  return { provider, service: new AddDeviceService(provider) };
}

describe('AddDeviceService.getBindCode', () => {
  it('stores the code, notifies and hides the overlay', async () => {
    scriptBackend({ [APPLY]: { Code: 0, Data: { BindCode: 'AB12CD34', LifeTime: '600' } } });
    const { provider, service } = make();
    let notified = 0;
    provider.addListener(() => notified++);
    const res = await service.getBindCode(null);
    // Exactly one notification is expected, sent after the code is stored, so a listener that
    // reads the provider sees the new value.
    expect([res.success, provider.bindCode, notified, LoadingAnimationUtil.isShowing]).toEqual([
      true,
      'AB12CD34',
      1,
      false,
    ]);
  });

  // The first row fails on the code, the second on the null data although its Code is 0. Both
  // return before the provider is written, so 'OLD' survives.
  it.each([
    ['a refusal', { Code: 5, Msg: '稍后再试' }],
    ['no data', { Code: 0 }],
  ])('%s keeps the earlier code', async (_n, answer) => {
    scriptBackend({ [APPLY]: answer });
    const { provider, service } = make();
    provider.bindCode = 'OLD';
    expect((await service.getBindCode(null)).success).toBe(false);
    expect(provider.bindCode).toBe('OLD');
    expect(LoadingAnimationUtil.isShowing).toBe(false);
  });

  // With no scripted answer the call throws, and getBindCode reaches its catch branch. That branch
  // has its own hide call, without which the overlay would stay up after an error.
  it('a transport failure answers false and hides the overlay', async () => {
    scriptBackend({});
    const { service } = make();
    expect((await service.getBindCode(null)).success).toBe(false);
    expect(LoadingAnimationUtil.isShowing).toBe(false);
  });
});

describe('AddDeviceService.queryBindDeviceStatus', () => {
  // Each row gives the case name, the query answer, the bind answer if there is one, then the
  // expected status, data.status and message. Code 1023 yields failed with data.status 1023,
  // although the answer itself says Status 1. Code 3003 yields binding with 10 and keeps its
  // message. Code 0 without data throws inside the service, so the catch branch answers 10 and the
  // message 'x' is lost.
  it.each([
    [
      '1023',
      { Code: 1023, Msg: '已被绑定', Data: { PaasDeviceID: 'P9', Status: 1 } },
      undefined,
      'failed',
      1023,
      '已被绑定',
    ],
    ['another non-zero code', { Code: 3003, Msg: '无效' }, undefined, 'binding', 10, '无效'],
    ['status 0', { Code: 0, Message: '等待', Data: { PaasDeviceID: '', Status: 0 } }, undefined, 'binding', 0, '等待'],
    ['no data', { Code: 0, Msg: 'x' }, undefined, 'binding', 10, ''],
    [
      'status 1 and bound',
      { Code: 0, Msg: 'ok', Data: { PaasDeviceID: 'P1', Status: 1 } },
      { Code: 0, Data: { SaasDeviceID: 'S1' } },
      'succeed',
      1,
      'ok',
    ],
    [
      'status 1, bind refused',
      { Code: 0, Msg: 'ok', Data: { PaasDeviceID: 'P1', Status: 1 } },
      { Code: 3002, Msg: 'no' },
      'failed',
      1,
      'ok',
    ],
    [
      'status 1, bind without data',
      { Code: 0, Msg: 'ok', Data: { PaasDeviceID: 'P1', Status: 1 } },
      { Code: 0 },
      'failed',
      1,
      'ok',
    ],
  ])('%s', async (_n, query, bind, status, dataStatus, message) => {
    // The bind route is scripted just for the rows that report Status 1, because the other
    // outcomes return before bindDevice is called.
    const { requests } = scriptBackend({ [QUERY]: query, ...(bind ? { [BIND]: bind } : {}) });
    const { provider, service } = make();
    provider.bindCode = 'CODE1';
    const res = await service.queryBindDeviceStatus();
    // In the bind rows data.status stays 1 and the message stays 'ok' even when binding fails: the
    // service passes the query's data and message through, and the bind result shows in the status
    // alone.
    expect([res.status, res.data.status, res.message]).toEqual([status, dataStatus, message]);
    expect(requests[0].body).toEqual({ BindCode: 'CODE1' });
    if (bind) {
      // bindDevice takes no argument and reads the id from the provider, so queryBindDeviceStatus
      // has to store 'P1' before calling it. The id stays stored when the bind is refused.
      expect(requests[1]).toEqual({ path: BIND, body: { PaasDeviceID: 'P1' } });
      expect(provider.paasDeviceID).toBe('P1');
    }
    // This id comes from the bind answer, not the query, and submitDeviceName later sends it as
    // SaasDeviceID.
    if (status === 'succeed') expect(provider.deviceId).toBe('S1');
  });

  // A failed query is reported as binding and not as failed, so a lost request is not mistaken for
  // a refused camera.
  it('a thrown error counts as binding', async () => {
    scriptBackend({});
    const res = await make().service.queryBindDeviceStatus();
    expect([res.status, res.data.status, res.data.paasDeviceID, res.message]).toEqual(['binding', 10, '', '']);
  });

  it('the text form of a status', () => {
    expect(deviceBindingStatusText(DeviceBindingStatus.succeed)).toBe('DeviceBindingStatus.succeed');
  });
});

describe('AddDeviceService.submitDeviceName', () => {
  it('sends the trimmed name, keeps the typed one and sets the newcomer flag', async () => {
    const { requests } = scriptBackend({ [NAME]: { Code: 0, Msg: '修改成功' } });
    const { provider, service } = make();
    provider.deviceId = 'S1';
    provider.deviceName = '  阳台摄像机 ';
    const { context, nav } = fakeContext();
    expect(await service.submitDeviceName(context)).toBe(true);
    // Requests are filtered by path because submitDeviceName first fires an event report without
    // awaiting it, so the full list may hold more than the rename.
    expect(requests.filter((r) => r.path === NAME).map((r) => r.body)).toEqual([
      { SaasDeviceID: 'S1', DeviceName: '阳台摄像机' },
    ]);
    expect(provider.deviceName).toBe('  阳台摄像机 ');
    expect(await SharedPreferences.getInstance().getBool(KEY_SHOW_PACKAGE_ONE)).toBe(true);
    // On success the service does not navigate; it returns true and leaves the next step to the
    // caller.
    expect(nav.popUntil).not.toHaveBeenCalled();
  });

  it('a blank name sends nothing', async () => {
    const { requests } = scriptBackend({});
    const { provider, service } = make();
    // Three spaces trim to an empty string, which returns false before the try block, ahead of the
    // rename request.
    provider.deviceName = '   ';
    expect(await service.submitDeviceName(fakeContext().context)).toBe(false);
    expect(requests.filter((r) => r.path === NAME)).toEqual([]);
  });

  // The refusal takes the non-zero code branch and the missing answer takes the catch branch. Both
  // show a toast and pop to the first route, provided the context is still mounted.
  it.each([
    ['a refusal', { [NAME]: { Code: 3009, Msg: '名称过长' } }],
    ['a transport failure', {}],
  ])('%s returns to the first route', async (_n, answers) => {
    scriptBackend(answers);
    const { provider, service } = make();
    provider.deviceName = '客厅';
    const { context, nav } = fakeContext();
    expect(await service.submitDeviceName(context)).toBe(false);
    expect(nav.poppedToFirst()).toBe(true);
  });
});

describe('AddDeviceService.onQRCodeScanned', () => {
  it('sends the scanned text unchanged as "Code" and answers the envelope', async () => {
    const { requests } = scriptBackend({ '/api/v1/device/bind_by_share_qrcode': { Code: 0, Msg: '' } });
    const res = await make().service.onQRCodeScanned('SHARE-123');
    expect(requests.map((r) => r.body)).toEqual([{ Code: 'SHARE-123' }]);
    expect(res.code).toBe(0);
  });

  // The overlong text has 257 characters, one above the limit of 256; a text of exactly 256 would
  // still be sent.
  it.each([
    ['an empty text', ''],
    ['an overlong text', 'x'.repeat(SHARE_CODE_MAX_LENGTH + 1)],
  ])('%s answers Code 1 without a request', async (_n, text) => {
    const { requests } = scriptBackend({});
    const res = await make().service.onQRCodeScanned(text);
    expect([res.code, res.msg, requests.length]).toEqual([1, '', 0]);
  });

  it('a failed request answers Code 1 with an empty message', async () => {
    scriptBackend({});
    // 'X' passes the length check, so this answer comes from the catch branch and not from the
    // early return.
    const res = await make().service.onQRCodeScanned('X');
    expect([res.code, res.msg]).toEqual([1, '']);
  });
});
