import { parseJsonKeepingBigInts, stringifyJson } from '../../utils/json';
import { LoginData } from './login_data';
import { NewPeopleDiscountData } from './new_people_discount_data';
import {
  GetPhoneCodeRequest,
  GetUnreadMessageCountRequest,
  GetUnusedPackageByOrderRequest,
  LoginByPhoneCodeRequest,
  RegisterByPhoneRequest,
  ReportPushTokenRequest,
  ReportReadMessageRequest,
  ReportUserFeedbackRequest,
  UpdateUserInfoRequest,
} from './requests';
import { UnreadMessageCountData, UnreadSaasDeviceData } from './unread_message_count_data';
import { UnusedPackageByOrderData } from './unused_package_by_order_data';
import { UserAccounts, UserInfoData, WeChatAccount } from './user_info_data';

const BIG_ID = '9223372036854775807';

describe('LoginData', () => {
  it('reads a full answer, keeping every digit of a 64-bit UserID', () => {
    const json = parseJsonKeepingBigInts(`{"UserToken":"t","UserID":${BIG_ID},"UID":"u-1"}`) as Record<string, unknown>;
    const data = LoginData.fromJson(json);
    expect(data).toEqual(new LoginData('t', BIG_ID, 'u-1'));
    expect(stringifyJson(data.toJson())).toBe(`{"UserToken":"t","UserID":${BIG_ID},"UID":"u-1"}`);
  });

  it('gives the defaults for missing and null keys', () => {
    expect(LoginData.fromJson({})).toEqual(new LoginData('', '0', ''));
    expect(LoginData.fromJson({ UserToken: null, UserID: null, UID: null })).toEqual(new LoginData('', '0', ''));
  });

  it('reads a small UserID given as a JSON number', () => {
    expect(LoginData.fromJson({ UserID: 12345 }).userID).toBe('12345');
  });

  it.each([
    ['UserID as text', { UserID: '123' }],
    ['UserID as a fraction', { UserID: 1.5 }],
    ['UserID that already lost digits', { UserID: 2 ** 60 }],
    ['UserToken as a number', { UserToken: 1 }],
    ['UID as a list', { UID: [] }],
  ])('refuses %s', (_label, json) => {
    expect(() => LoginData.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserInfoData', () => {
  const full = {
    UserName: 'n',
    NickName: '小明',
    Icon: 'i.png',
    RegisterTime: '2024-01-02 03:04:05',
    Accounts: { Phone: '13800000000', WeChat: { OpenID: 'o1' } },
    UID: 'uid-1',
    UserID: BigInt(BIG_ID),
  };

  it('reads every field and writes the seven keys back in order', () => {
    const info = UserInfoData.fromJson(full);
    expect(info.accounts).toEqual(new UserAccounts('13800000000', null, new WeChatAccount('o1')));
    expect(info.userID).toBe(BIG_ID);
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(['UserName', 'NickName', 'Icon', 'RegisterTime', 'Accounts', 'UID', 'UserID']);
    expect(stringifyJson(json)).toContain(`"UserID":${BIG_ID}`);
  });

  it('survives a round trip through text, a missing register time included', () => {
    const info = UserInfoData.fromJson({ ...full, RegisterTime: undefined, Accounts: { Email: 'a@b.cn' } });
    const back = UserInfoData.fromJson(
      parseJsonKeepingBigInts(stringifyJson(info.toJson())) as Record<string, unknown>,
    );
    expect(back).toEqual(info);
    expect(back.registerTime).toBeNull();
    expect(back.toJson().RegisterTime).toBeNull();
  });

  it('gives the defaults for an empty object', () => {
    const info = UserInfoData.fromJson({});
    expect(info).toEqual(new UserInfoData('', '', '', null, new UserAccounts(), '', '0'));
  });

  it.each([
    ['UserID as text', { UserID: '1' }],
    ['Accounts as a list', { Accounts: [] }],
    ['RegisterTime as a number', { RegisterTime: 5 }],
    ['Phone as a number', { Accounts: { Phone: 13800000000 } }],
    ['WeChat as text', { Accounts: { WeChat: 'x' } }],
  ])('refuses %s', (_label, json) => {
    expect(() => UserInfoData.fromJson(json)).toThrow(TypeError);
  });

  it('copies with a new nickname and all else unchanged', () => {
    const info = UserInfoData.fromJson(full);
    const copy = info.copyWith({ nickName: '新名字' });
    expect(copy.nickName).toBe('新名字');
    expect({ ...copy, nickName: info.nickName }).toEqual({ ...info });
  });
});

describe('UserAccounts', () => {
  it.each([
    [new UserAccounts('138'), { Phone: '138' }],
    [new UserAccounts(null, 'e@x.cn'), { Email: 'e@x.cn' }],
    [new UserAccounts(null, null, new WeChatAccount('o')), { WeChat: { OpenID: 'o' } }],
    [new UserAccounts(), {}],
  ])('writes only the present identities', (accounts, json) => {
    expect(accounts.toJson()).toEqual(json);
  });
});

describe('UnreadMessageCountData', () => {
  it('reads the counts, the type map and the camera list', () => {
    const data = UnreadMessageCountData.fromJson({
      UnreadCount: 7,
      UnreadAiCountTotalTypeMap: { '1': 2, '3': 4 },
      UnreadSaasDeviceList: [
        { SaasDeviceID: 's1', UnreadBaseCount: 1, UnreadAiCount: 2, UnreadAiCountTypeMap: { '1': 2 } },
      ],
    });
    expect(data.unreadCount).toBe(7);
    expect(data.totalUnreadAiCount).toBe(6);
    expect(data.unreadSaasDeviceList).toEqual([new UnreadSaasDeviceData('s1', 1, 2, { '1': 2 })]);
    expect(UnreadMessageCountData.fromJson(data.toJson() as Record<string, unknown>)).toEqual(data);
  });

  it('without a camera list yields an empty one; the zero record sums to 0', () => {
    expect(UnreadMessageCountData.fromJson({ UnreadCount: 1 }).unreadSaasDeviceList).toEqual([]);
    expect(UnreadMessageCountData.zero().totalUnreadAiCount).toBe(0);
    expect(UnreadMessageCountData.fromJson({})).toEqual(UnreadMessageCountData.zero());
  });

  it.each([
    ['UnreadCount as text', { UnreadCount: '1' }],
    ['a map value as text', { UnreadAiCountTotalTypeMap: { '1': 'x' } }],
    ['the map as a list', { UnreadAiCountTotalTypeMap: [] }],
    ['a list entry that is no object', { UnreadSaasDeviceList: [1] }],
  ])('refuses %s', (_label, json) => {
    expect(() => UnreadMessageCountData.fromJson(json)).toThrow(TypeError);
  });
});

describe('small answers', () => {
  it('NewPeopleDiscountData reads IsJoin, false when absent', () => {
    expect(NewPeopleDiscountData.fromJson({ IsJoin: true }).isJoin).toBe(true);
    expect(NewPeopleDiscountData.fromJson({}).isJoin).toBe(false);
    expect(() => NewPeopleDiscountData.fromJson({ IsJoin: 1 })).toThrow(TypeError);
  });

  it('UnusedPackageByOrderData keeps only the id and checks the texts beside it', () => {
    expect(UnusedPackageByOrderData.fromJson({ ID: 42, PackageName: 'p', Price: '100' }).info.id).toBe(42);
    expect(UnusedPackageByOrderData.fromJson({}).info.id).toBe(0);
    expect(() => UnusedPackageByOrderData.fromJson({ ID: 1, Price: 100 })).toThrow(TypeError);
  });
});

describe('requests', () => {
  it('write their keys in order', () => {
    expect(Object.entries(new GetPhoneCodeRequest('138', '4').toJson())).toEqual([
      ['CompanyID', expect.any(String)],
      ['AppID', expect.any(String)],
      ['Phone', '138'],
      ['BusiType', '4'],
    ]);
    const login = new LoginByPhoneCodeRequest('138', '123456', 'pt', '5').toJson();
    expect(Object.keys(login)).toEqual(['CompanyID', 'AppID', 'Phone', 'VerifyCode', 'PushToken', 'PushType']);
    expect(new RegisterByPhoneRequest('138', '1', '', '0').toJson()).toMatchObject({ VerifyCode: '1', PushToken: '' });
    expect(new ReportPushTokenRequest('6', '').toJson()).toEqual({ PushType: '6', PushToken: '' });
    expect(new ReportUserFeedbackRequest('c', 'x').toJson()).toEqual({ Content: 'c', ContactInformation: 'x' });
    expect(new GetUnreadMessageCountRequest([0]).toJson()).toEqual({ MessageType: [0] });
    expect(new GetUnusedPackageByOrderRequest('o1').toJson()).toEqual({ OrderID: 'o1' });
  });

  it('UpdateUserInfoRequest always sends an empty icon', () => {
    expect(new UpdateUserInfoRequest('名').toJson()).toEqual({ NickName: '名', Icon: '' });
  });

  it('a read report carries "MessageID" only when given', () => {
    const without = new ReportReadMessageRequest('s', 1, [0], '2025-01-01T00:00:00Z').toJson();
    expect(Object.keys(without)).toEqual(['SaasDeviceID', 'ReportType', 'MessageType', 'RequestTime']);
    const withId = new ReportReadMessageRequest('s', 1, [0], 't', 9).toJson();
    expect(Object.keys(withId)).toEqual(['SaasDeviceID', 'ReportType', 'MessageType', 'MessageID', 'RequestTime']);
    expect(withId.MessageID).toBe(9);
  });
});
