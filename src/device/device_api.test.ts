/*
 * Drives the device API through a fake backend that records requests and plays back prepared
 * replies. The first group compares what goes out, path and body, and the second what is read from
 * the answers. The last group covers operations that turn a failure into an envelope with Code -1,
 * where others let the exception reach the caller; a caller of the former must look at the code,
 * since no rejection will come.
 */
import { ApiClient } from '../api/api_client';
import { settings } from '../config/settings';
import { FakeBackend } from '../test_support/device_fixtures';
import {
  _DeviceApiService,
  AddDeviceByDeviceIdRequest,
  AddShareUserRequest,
  BindByShareQRCodeRequest,
  BindPackageRequest,
  ControlPTZRequest,
  DeleteDeviceRequest,
  DeleteShareUserRequest,
  DeviceApi,
  DeviceQdApi,
  DeviceStatusData,
  GenerateShareQRCodeRequest,
  GetDeviceInfoRequest,
  GetDeviceStatusRequest,
  GetDeviceTokenRequest,
  GetShareUsersRequest,
  QueryBindDeviceStatusRequest,
  ShareQRCodeData,
  UpdateDeviceNameRequest,
} from './device_api';
import { LocalFileEventListRequest, LocalFileExistingDatesRequest } from './local_file_models';

let backend: FakeBackend;

beforeEach(() => {
  // A new backend per test starts with an empty request log and no prepared replies, which the
  // count of exactly one request relies on.
  backend = new FakeBackend();
});

afterEach(() => {
  backend.close();
  // The time-out tests switch to fake timers and don't switch back themselves; doing it here also
  // covers a test that failed halfway, so later tests don't wait on a stopped clock.
  vi.useRealTimers();
});

// No reply is prepared in this group, as only the outgoing request is compared.
describe('request bodies and paths', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has made a backend. The pan-tilt rows show the string arguments sent as
  // numbers: '4' becomes 4, and 'up' or 'x', which don't parse, become 0. The last row shows that
  // a null order is sent as null and not left out.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'device list page 3',
      () => ApiClient.device.getDeviceList(3),
      '/api/v1/device/list',
      { PageSize: 10, PageNum: 3 },
    ],
    [
      'rename',
      () => ApiClient.device.updateDeviceName(new UpdateDeviceNameRequest('s1', '客厅')),
      '/api/v1/device/set_device_name',
      { SaasDeviceID: 's1', DeviceName: '客厅' },
    ],
    [
      'delete',
      () => ApiClient.device.deleteDevice(new DeleteDeviceRequest('s1')),
      '/api/v1/device/delete_device',
      { SaasDeviceID: 's1' },
    ],
    [
      'pan-tilt right',
      () => ApiClient.device.controlPTZ(new ControlPTZRequest('p1', '4', '0')),
      '/QdModule/V3/Device/CtrlPTZ',
      { PaasDeviceID: 'p1', PTZControl: 4, PTZType: 0, Speed: 10, Step: 360, ChannerNum: 0 },
    ],
    [
      'pan-tilt with an unparsable command',
      () => ApiClient.device.controlPTZ(new ControlPTZRequest('p1', 'up', 'x')),
      '/QdModule/V3/Device/CtrlPTZ',
      { PaasDeviceID: 'p1', PTZControl: 0, PTZType: 0, Speed: 10, Step: 360, ChannerNum: 0 },
    ],
    ['apply bind code', () => DeviceApi.applyBindCode(), '/api/v1/device/apply_bind_code', {}],
    [
      'bind',
      () => DeviceApi.bindDevice(new AddDeviceByDeviceIdRequest('p1')),
      '/api/v1/device/bind_device',
      { PaasDeviceID: 'p1' },
    ],
    [
      'bind status',
      () => DeviceApi.queryBindDeviceStatus(new QueryBindDeviceStatusRequest('b1')),
      '/api/v1/device/query_bind_device_status',
      { BindCode: 'b1' },
    ],
    [
      'device info',
      () => DeviceApi.getDeviceInfo(new GetDeviceInfoRequest('s1')),
      '/api/v1/device/info',
      { SaasDeviceID: 's1' },
    ],
    [
      'device status',
      () => DeviceApi.getDeviceStatus(new GetDeviceStatusRequest('s1')),
      '/api/v1/device/status',
      { SaasDeviceID: 's1' },
    ],
    [
      'device token',
      () => DeviceApi.getDeviceToken(new GetDeviceTokenRequest('X')),
      '/api/v1/device/get_device_token',
      { CompanyID: settings.tenantCompanyId, AppID: settings.tenantAppId, PaasDeviceID: 'X' },
    ],
    [
      'share code',
      () => DeviceApi.generateShareQRCode(new GenerateShareQRCodeRequest('s1')),
      '/api/v1/device/generate_share_qrcode',
      { SaasDeviceID: 's1' },
    ],
    [
      'share users',
      () => DeviceApi.getShareUsers(new GetShareUsersRequest('s1')),
      '/api/v1/device/share_users',
      { SaasDeviceID: 's1' },
    ],
    [
      'bind by share code',
      () => DeviceApi.bindByShareQRCode(new BindByShareQRCodeRequest('c1')),
      '/api/v1/device/bind_by_share_qrcode',
      { Code: 'c1' },
    ],
    [
      'add share user',
      () => DeviceApi.addShareUser(new AddShareUserRequest('s1', '13800000000')),
      '/api/v1/device/add_share_user',
      { SaasDeviceID: 's1', ShareAccount: '13800000000' },
    ],
    [
      'delete share user',
      () => DeviceApi.deleteShareUser(new DeleteShareUserRequest('s1', 'u1')),
      '/api/v1/device/delete_share_device',
      { SaasDeviceID: 's1', UID: 'u1' },
    ],
    [
      'storage-card events',
      () =>
        DeviceQdApi.getLocalFileEventList(new LocalFileEventListRequest('s1', '2024-05-01T00:00:00+08:00', 10000, 1)),
      '/api/v1/local_file/get_local_file_event_list',
      { SaasDeviceID: 's1', Date: '2024-05-01T00:00:00+08:00', PageSize: 10000, PageNo: 1 },
    ],
    [
      'storage-card dates',
      () => DeviceQdApi.getLocalFileExistingDates(new LocalFileExistingDatesRequest('s1', '2024-04-01T00:00:00+08:00')),
      '/api/v1/local_file/get_existing_dates',
      { SaasDeviceID: 's1', StartDate: '2024-04-01T00:00:00+08:00' },
    ],
    [
      'bind package without an order',
      () => new _DeviceApiService().bindPackage(new BindPackageRequest('s1', 7, null)),
      '/api/v1/device/bind_package',
      { SaasDeviceID: 's1', UserPackageID: 7, OrderID: null },
    ],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // Exactly one request means that nothing was retried or asked on the side, so entry 0 is the
    // call under test.
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].path).toBe(path);
    expect(backend.requests[0].body).toEqual(body);
    // Keys in the documented order.
    expect(Object.keys(backend.requests[0].body as object)).toEqual(Object.keys(body as object));
  });
});

describe('replies', () => {
  it('reads the device list in order', async () => {
    // The entries carry almost no fields, so the absent ones must not make the parsing fail. Role
    // comes as the string '2' and is expected as the number 2 below.
    backend.on('/api/v1/device/list', {
      json: { Code: 0, Data: { DeviceList: [{ SaasDeviceID: 'a' }, { SaasDeviceID: 'b', Role: '2' }] } },
    });
    const res = await ApiClient.device.getDeviceList(1);
    expect(res.code).toBe(0);
    expect(res.data?.deviceList.map((d) => d.saasDeviceID)).toEqual(['a', 'b']);
    expect(res.data?.deviceList[1].role).toBe(2);
  });

  it('lets a malformed device list reach the caller', async () => {
    // A number where the name should be text rejects the whole list: the bad entry is not skipped,
    // and the TypeError is not turned into an envelope as it is for storage-card events.
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: [{ DeviceName: 3 }] } } });
    await expect(ApiClient.device.getDeviceList(1)).rejects.toThrow(TypeError);
  });

  it('reads device info wrapped under "DeviceInfo"', async () => {
    backend.on('/api/v1/device/info', {
      json: { Code: 0, Data: { DeviceInfo: { SaasDeviceID: 's', PaasDeviceID: 'p' } } },
    });
    // The data handed back is the inner record itself, so its fields are read without going
    // through "DeviceInfo".
    const res = await DeviceApi.getDeviceInfo(new GetDeviceInfoRequest('s'));
    expect(res.data?.paasDeviceID).toBe('p');
  });

  // The flag is text whatever the reply holds: the number 1 becomes '1', '0' stays, and a missing
  // field counts as '0'.
  it.each([
    [{ IsStorageExists: 1, Status: 3 }, '1'],
    [{ IsStorageExists: '0' }, '0'],
    [{}, '0'],
  ])('reads the storage-card flag of %j as %s', (json, expected) => {
    expect(DeviceStatusData.fromJson(json).isStorageExists).toBe(expected);
  });

  it('gives an empty share code when the reply has none', () => {
    expect(ShareQRCodeData.fromJson({ ExpiresIn: 300 }).code).toBe('');
  });

  it('reads share users and the device token', async () => {
    backend.on('/api/v1/device/share_users', {
      json: { Code: 0, Data: { UserList: [{ UID: 'u1', NickName: '小明' }] } },
    });
    const users = await DeviceApi.getShareUsers(new GetShareUsersRequest('s1'));
    // objectContaining compares only the named fields, so further fields of a share user don't
    // break the test.
    expect(users.data?.userList).toEqual([expect.objectContaining({ uid: 'u1', nickName: '小明' })]);
    backend.on('/api/v1/device/get_device_token', { json: { Code: 0, Data: { PaasToken: 't', PaasAddr: 'a' } } });
    const token = await DeviceApi.getDeviceToken(new GetDeviceTokenRequest('p1'));
    expect(token.data).toEqual(expect.objectContaining({ paasToken: 't', paasAddr: 'a' }));
  });

  it('propagates a failure of a propagating operation', async () => {
    // The error text carries the HTTP status 500, not the Code 1 of the body.
    backend.on('/api/v1/device/status', { status: 500, json: { Code: 1 } });
    await expect(DeviceApi.getDeviceStatus(new GetDeviceStatusRequest('s'))).rejects.toThrow(
      '请求异常: Exception: 请求失败: 500',
    );
  });
});

describe('operations that answer an envelope instead of throwing', () => {
  it('a rename that times out answers Code -1 with the time-out text', async () => {
    // Fake timers have to be in place before the call, or the client's time-out would be set on
    // the real clock.
    vi.useFakeTimers();
    backend.on('/api/v1/device/set_device_name', { hang: true });
    const pending = ApiClient.device.updateDeviceName(new UpdateDeviceNameRequest('s', 'n'));
    // The request is never answered, so pending settles only once the clock has moved; awaiting it
    // earlier would block. The async form also lets promise callbacks run between timers. A
    // time-out due at exactly 15 seconds still fires.
    await vi.advanceTimersByTimeAsync(15_000);
    const res = await pending;
    expect(res.code).toBe(-1);
    expect(res.msg).toBe('Exception: 请求超时，请检查网络连接');
  });

  it('a delete that fails answers Code -1 with the failure text', async () => {
    backend.on('/api/v1/device/delete_device', { networkError: 'connection refused' });
    const res = await ApiClient.device.deleteDevice(new DeleteDeviceRequest('s'));
    expect(res.code).toBe(-1);
    // Only the start of the text is fixed, because the rest comes from the network error.
    expect(res.msg).toMatch(/^Exception: 请求异常: /);
  });

  // A body that isn't JSON is judged by its text: 'ok success' contains "success" and gives Code 0
  // with a fixed message, while 'busy' doesn't and is appended to the failure message. A JSON
  // reply is judged by its Code, and with Code 0 its own Msg is passed on.
  it.each([
    ['a non-JSON body with success', { text: 'ok success' }, 0, '操作成功'],
    ['a non-JSON body without it', { text: 'busy' }, -1, '操作失败: busy'],
    ['a JSON reply of Code -1', { json: { Code: -1, Msg: 'x' } }, -1, '操作失败: '],
    ['a JSON reply of Code 0', { json: { Code: 0, Msg: 'ok' } }, 0, 'ok'],
  ])('pan-tilt: %s', async (_name, answer, code, msg) => {
    backend.on('/QdModule/V3/Device/CtrlPTZ', answer);
    const res = await ApiClient.device.controlPTZ(new ControlPTZRequest('p', '1', '0'));
    expect(res.code).toBe(code);
    expect(res.msg).toBe(msg);
  });

  it('pan-tilt: a time-out answers "请求异常: " and the exception text', async () => {
    vi.useFakeTimers();
    backend.on('/QdModule/V3/Device/CtrlPTZ', { hang: true });
    const pending = ApiClient.device.controlPTZ(new ControlPTZRequest('p', '1', '0'));
    await vi.advanceTimersByTimeAsync(15_000);
    // Pan-tilt puts its own prefix before the exception text, whereas a rename that times out
    // answers the bare exception text.
    expect((await pending).msg).toBe('请求异常: Exception: 请求超时，请检查网络连接');
  });

  it('storage-card events: reads "Message" and the events; a failure becomes Code -1', async () => {
    backend.on('/api/v1/local_file/get_local_file_event_list', {
      json: {
        Code: 0,
        Message: 'ok',
        Data: {
          LocalFileEvents: [{ EventID: 'e', Timestamp: 't', Duration: '12', EventType: 3, EventPictures: ['a'] }],
        },
      },
    });
    // The same request serves both halves of the test; only the prepared reply changes in between.
    const request = new LocalFileEventListRequest('s', 'd', 10000, 1);
    const res = await DeviceQdApi.getLocalFileEventList(request);
    expect(res.code).toBe(0);
    expect(res.message).toBe('ok');
    // Duration arrives as the string '12' and is read as the number 12.
    expect(res.data?.localFileEvents[0]).toEqual(
      expect.objectContaining({ eventID: 'e', duration: 12, eventType: 3, eventPictures: ['a'] }),
    );
    // Preparing a second reply for the same path takes the place of the first. The envelope says
    // Code 0, so the failure comes purely from reading EventType 'x'.
    backend.on('/api/v1/local_file/get_local_file_event_list', {
      json: { Code: 0, Data: { LocalFileEvents: [{ EventType: 'x' }] } },
    });
    const bad = await DeviceQdApi.getLocalFileEventList(request);
    expect(bad.code).toBe(-1);
    // The failure text is found in msg, while the text of the successful reply above was read from
    // message.
    expect(bad.msg).toMatch(/^获取存储卡事件列表失败: TypeError: /);
  });

  // This reply names its text "Msg", unlike the events reply with "Message", so the two readers
  // can't be swapped.
  it('storage-card dates: reads "Msg" and the days; a failure becomes Code -1', async () => {
    backend.on('/api/v1/local_file/get_existing_dates', {
      json: { Code: 0, Msg: 'ok', Data: { FileExistingDates: ['2024-05-01'] } },
    });
    const request = new LocalFileExistingDatesRequest('s', 'd');
    const res = await DeviceQdApi.getLocalFileExistingDates(request);
    expect([res.code, res.msg, res.data?.fileExistingDates]).toEqual([0, 'ok', ['2024-05-01']]);
    backend.on('/api/v1/local_file/get_existing_dates', { status: 502, text: '<html>' });
    const failed = await DeviceQdApi.getLocalFileExistingDates(request);
    expect(failed.code).toBe(-1);
    // Each layer adds its prefix to the text of the one below: the HTTP failure, the request
    // exception, then the operation. The HTML body of the 502 appears nowhere in it.
    expect(failed.msg).toBe('获取存储卡录像日期失败: Exception: 请求异常: Exception: 请求失败: 502');
  });
});
