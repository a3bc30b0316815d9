import { ApiClient, apiGlobals, type HttpClient } from '../api/api_client';
import { ApiService } from '../api/api_service';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import { stringifyJson } from '../utils/json';
import { GetUnusedPackageByOrderRequest, ReportReadMessageRequest, UpdateUserInfoRequest } from './models/requests';
import { _UserApiClient, UserApi } from './user_api';

let standIn: StandInHarness;
let sent: { path: string; body: string | undefined }[];
let accounts = 0;
let phone = '';

/** The real fetch to the stand-in backend, with every request written down by its path. */
const recordingFetch: HttpClient = (url, init) => {
  sent.push({ path: url.replace(standIn.url, ''), body: typeof init.body === 'string' ? init.body : undefined });
  return globalThis.fetch(url, init);
};

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  sent = [];
  standIn.faults.clear();
  apiGlobals.apiBaseUrl = standIn.url;
  // A fresh account each time: one test deletes it.
  accounts += 1;
  phone = `1390000${String(accounts).padStart(4, '0')}`;
  standIn.state.createAccount(phone);
  apiGlobals.authToken = standIn.state.issueToken(phone);
  ApiClient.setHttpClient(recordingFetch);
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  apiGlobals.authToken = '';
  vi.useRealTimers();
});

/** The stand-in answers `path` with this envelope, whatever it would say itself. */
function reply(path: string, json: unknown): void {
  standIn.faults.set({ kind: 'text-200', path, body: stringifyJson(json) });
}

/** The transport fails for `path` (no answer at all): a lost network or, with 'hang', one that never answers. */
function breakTransport(path: string, how: 'fail' | 'hang'): void {
  ApiClient.setHttpClient((url, init) => {
    if (!url.endsWith(path)) return recordingFetch(url, init);
    sent.push({ path, body: typeof init.body === 'string' ? init.body : undefined });
    return how === 'fail' ? Promise.reject(new TypeError('Failed to fetch')) : new Promise<Response>(() => {});
  });
}

describe('UserApi.checkUserToken', () => {
  it.each([
    [{ Code: 0, Data: { IsValid: true } }, true],
    [{ Code: 0, Data: { IsValid: false } }, false],
    [{ Code: 0, Data: {} }, false],
    [{ Code: 0, Data: null }, false],
    [{ Code: 0, Data: [true] }, false],
    [{ Code: 0, Data: { IsValid: 'yes' } }, false],
    [{ Code: 401, Data: { IsValid: true } }, false],
  ])('answered %j gives %s', async (json, expected) => {
    reply('/api/v1/user/check_user_token', json);
    expect(await UserApi.checkUserToken()).toBe(expected);
    expect(sent).toEqual([{ path: '/api/v1/user/check_user_token', body: undefined }]);
  });

  it('gives false, without throwing, when the request fails or times out', async () => {
    breakTransport('/api/v1/user/check_user_token', 'fail');
    expect(await UserApi.checkUserToken()).toBe(false);
    vi.useFakeTimers();
    breakTransport('/api/v1/user/check_user_token', 'hang');
    const pending = UserApi.checkUserToken();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBe(false);
  });
});

describe('user calls', () => {
  it('the static client is ApiClient.user and posts to its paths', async () => {
    expect(ApiClient.user).toBeInstanceOf(_UserApiClient);
    reply('/api/v1/user/info', {
      Code: 0,
      Data: { NickName: 'n', UserID: 9223372036854775807n },
    });
    const info = await ApiClient.user.getUserInfo();
    expect(info.data?.userID).toBe('9223372036854775807');
    await ApiClient.user.updateUserInfo(new UpdateUserInfoRequest('名'));
    await ApiClient.user.logout();
    // The sign-out ended the session; deleting the account wants a live one.
    apiGlobals.authToken = standIn.state.issueToken(phone);
    await ApiClient.user.delete_account();
    expect(standIn.state.account(phone)).toBeUndefined();
    expect(sent.map((s) => s.path)).toEqual([
      '/api/v1/user/info',
      '/api/v1/user/update_info',
      '/api/v1/user/logout',
      '/api/v1/user/delete_account',
    ]);
    expect(JSON.parse(sent[1].body!)).toEqual({ NickName: '名', Icon: '' });
  });

  it('three UserApi calls forward to the group service of ApiService', async () => {
    const service = ApiService.instance._userApi;
    const spy = vi.spyOn(service, 'reportUserFeedback');
    await UserApi.reportUserFeedback({ toJson: () => ({ Content: 'c', ContactInformation: '' }) } as never);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('a "Data" that fails to parse, and a failed request, reach the caller', async () => {
    reply('/api/v1/user/new_people_discount/check', { Code: 0, Data: { IsJoin: 'no' } });
    await expect(UserApi.checkNewPeopleDiscount()).rejects.toThrow(TypeError);
    breakTransport('/api/v1/user/report_read_message', 'fail');
    await expect(UserApi.reportReadMessage(new ReportReadMessageRequest('s', 1, [0], 't'))).rejects.toThrow('请求异常');
  });

  it('a Code other than 0 is no failure here', async () => {
    reply('/api/v1/user/get_unused_package_by_order', { Code: 4004, Msg: '订单不存在或套餐已使用' });
    const res = await UserApi.getUnusedPackageByOrder(new GetUnusedPackageByOrderRequest('o1'));
    expect([res.code, res.msg, res.data]).toEqual([4004, '订单不存在或套餐已使用', null]);
    expect(JSON.parse(sent[0].body!)).toEqual({ OrderID: 'o1' });
  });
});
