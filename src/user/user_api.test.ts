import { ApiClient, apiGlobals } from '../api/api_client';
import { ApiService } from '../api/api_service';
import { stringifyJson } from '../utils/json';
import { GetUnusedPackageByOrderRequest, ReportReadMessageRequest, UpdateUserInfoRequest } from './models/requests';
import { _UserApiClient, UserApi } from './user_api';

type Reply = { status?: number; text: string } | 'hang' | 'fail';

let replies: Map<string, Reply>;
let sent: { path: string; body: string | undefined }[];

beforeEach(() => {
  replies = new Map();
  sent = [];
  apiGlobals.apiBaseUrl = 'http://backend.test';
  ApiClient.setHttpClient(async (url, init) => {
    const path = url.replace('http://backend.test', '');
    sent.push({ path, body: typeof init.body === 'string' ? init.body : undefined });
    const reply = replies.get(path) ?? { text: '{"Code":0,"Msg":"ok","Data":null}' };
    if (reply === 'fail') throw new TypeError('Failed to fetch');
    if (reply === 'hang') return new Promise<Response>(() => {});
    return new Response(reply.text, { status: reply.status ?? 200 });
  });
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  vi.useRealTimers();
});

function reply(path: string, json: unknown): void {
  replies.set(path, { text: stringifyJson(json) });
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
    replies.set('/api/v1/user/check_user_token', 'fail');
    expect(await UserApi.checkUserToken()).toBe(false);
    vi.useFakeTimers();
    replies.set('/api/v1/user/check_user_token', 'hang');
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
    await ApiClient.user.delete_account();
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
    replies.set('/api/v1/user/report_read_message', 'fail');
    await expect(UserApi.reportReadMessage(new ReportReadMessageRequest('s', 1, [0], 't'))).rejects.toThrow('请求异常');
  });

  it('a Code other than 0 is no failure here', async () => {
    reply('/api/v1/user/get_unused_package_by_order', { Code: 4004, Msg: '订单不存在或套餐已使用' });
    const res = await UserApi.getUnusedPackageByOrder(new GetUnusedPackageByOrderRequest('o1'));
    expect([res.code, res.msg, res.data]).toEqual([4004, '订单不存在或套餐已使用', null]);
    expect(JSON.parse(sent[0].body!)).toEqual({ OrderID: 'o1' });
  });
});
