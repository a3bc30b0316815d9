// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ApiClient, apiGlobals } from '../api/api_client';
import { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { nativeStandIn, STANDIN_DEVICE_PUSH_TOKEN } from '../platform/native_standin';
import { SharedPreferences } from '../platform/prefs';
import { IndexedDbKeyStore, SecureKeyStore } from '../platform/secure_key_store';
import { MemoryBoxStorage } from '../test_support/memory_box_storage';
import type { BuildContext } from '../toolkit/build_context';
import { Loading } from '../toolkit/loading';
import type { NavigatorState } from '../toolkit/navigator';
import { BoxStore } from '../user/box_store';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { UserManager } from '../user/user_manager';
import { EventReportUtil } from '../utils/event_report_util';
import { logCapture } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import { KEY_LOTTERY_TYPE, UserProvider } from './user_provider';
import { UserService } from './user_service';

// The screens the service moves on to are not under test here.

const BIG_ID = '1234567890123460007';
const TOKEN = 'user-token-SECRET-42';
const CODE = '654321';

type Answer = Record<string, unknown> | ((body: Record<string, unknown>) => Record<string, unknown>) | 'fail' | 'hang';

interface Sent {
  path: string;
  body: string;
  headers: Record<string, string>;
}

let answers: Map<string, Answer>;
let sent: Sent[];
let toasts: [boolean, string][];
let navigator: { pushReplacementNamed: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
let devices: DeviceProvider;
let context: BuildContext;
let provider: UserProvider;
let service: UserService;
let events: string[];

function answer(path: string, a: Answer): void {
  answers.set(path, a);
}

function sentTo(path: string): Sent[] {
  return sent.filter((s) => s.path === path);
}

function bodyOf(path: string, index = 0): Record<string, unknown> {
  return JSON.parse(sentTo(path)[index].body) as Record<string, unknown>;
}

function device(saasDeviceID: string): DeviceInfo {
  return DeviceInfo.fromJson({ SaasDeviceID: saasDeviceID, PaasDeviceID: `p-${saasDeviceID}` });
}

/** Answers every request from `answers` (Code 0 by default), recording it in `sent`; `render` writes the JSON. */
function fakeServer(render: (json: Record<string, unknown>) => string): void {
  ApiClient.setHttpClient(async (url, init) => {
    const path = url.replace('http://backend.test', '');
    const body = typeof init.body === 'string' ? init.body : '';
    sent.push({ path, body, headers: init.headers as Record<string, string> });
    const a = answers.get(path) ?? { Code: 0, Msg: 'ok', Data: null };
    if (a === 'fail') throw new TypeError('Failed to fetch');
    if (a === 'hang') return new Promise<Response>(() => {});
    const json = typeof a === 'function' ? a(body === '' ? {} : (JSON.parse(body) as Record<string, unknown>)) : a;
    return new Response(render(json), { status: 200, headers: { 'content-type': 'application/json' } });
  });
}

beforeEach(async () => {
  localStorage.clear();
  nativeStandIn.reset();
  answers = new Map();
  sent = [];
  toasts = [];
  events = [];
  apiGlobals.authToken = '';
  apiGlobals.apiBaseUrl = 'http://backend.test';
  fakeServer((json) => JSON.stringify(json));
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name: string) => {
    events.push(name);
    return true;
  });
  vi.spyOn(CustomToast, 'show').mockImplementation((_c, success, message) => {
    toasts.push([success, message]);
  });
  vi.spyOn(LoadingAnimationUtil, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');

  await BoxStore.reset();
  UserManager.resetForTest();
  SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName: 'user-service-keys' }));
  await UserManager.initHive({ storage: new MemoryBoxStorage() });

  devices = new DeviceProvider();
  navigator = { pushReplacementNamed: vi.fn(async () => undefined), push: vi.fn(async () => undefined) };
  context = {
    read: <T>(cls: abstract new (...args: never[]) => T): T => {
      if ((cls as unknown) === DeviceProvider) return devices as T;
      throw new Error('not provided');
    },
    navigator: navigator as unknown as NavigatorState,
    mounted: true,
    route: null,
  };
  provider = new UserProvider();
  await provider.init();
  service = new UserService(provider);
  logCapture.start();
});

afterEach(async () => {
  const lines = logCapture.stop().join('\n');
  // Nothing secret ever reaches a log line.
  expect(lines).not.toContain(TOKEN);
  expect(lines).not.toContain(CODE);
  expect(lines).not.toContain(STANDIN_DEVICE_PUSH_TOKEN);
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiClient.setHttpClient(null);
  apiGlobals.authToken = '';
  await BoxStore.reset();
  SecureKeyStore.setInstanceForTesting(null);
});

describe('UserProvider', () => {
  it('keeps phone, push token and push type in the key-value store and the code in memory only', async () => {
    await provider.setPhone('13800000000');
    provider.setVerifyCode(CODE);
    await provider.setDeviceToken('push-abc');
    await provider.setPushType('5');
    const prefs = SharedPreferences.getInstance();
    expect(await prefs.getString('userPhone')).toBe('13800000000');
    expect(await prefs.getString('deviceToken')).toBe('push-abc');
    expect(await prefs.getString('pushType')).toBe('5');
    expect(JSON.stringify({ ...localStorage })).not.toContain(CODE);
    const again = new UserProvider();
    await again.init();
    expect([again.phone, again.deviceToken, again.pushType, again.verifyCode]).toEqual([
      '13800000000',
      'push-abc',
      '5',
      '',
    ]);
  });

  it('reading a stored value before init fails; each setter notifies', async () => {
    const fresh = new UserProvider();
    expect(() => fresh.phone).toThrow();
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.setPhone('1');
    provider.setVerifyCode('2');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('code requests', () => {
  it('sign-in code: an empty phone toasts "请输入手机号" and sends nothing', async () => {
    const res = await service.getLoginVerifyCode(context);
    expect(res).toMatchObject({ code: 1, sent: false });
    expect(toasts).toEqual([[false, '请输入手机号']]);
    expect(sent).toEqual([]);
  });

  it.each([
    [{ Code: 0, Msg: 'ok' }, { code: 0, sent: true }, [[true, '验证码已发送']]],
    [{ Code: 1003, Msg: '该手机号未注册，请先注册' }, { code: 1, sent: false }, [[false, '该手机号未注册，请先注册']]],
    ['fail', { code: 1, sent: false }, []],
  ] as const)('sign-in code answered %j gives %j with toasts %j', async (a, expected, expectedToasts) => {
    answer('/api/v1/pub/get_phone_code', a as Answer);
    await provider.setPhone('13800000000');
    const res = await service.getLoginVerifyCode(context);
    expect(res).toMatchObject(expected);
    expect(toasts).toEqual(expectedToasts);
    expect(LoadingAnimationUtil.show).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['new_login_page_captcha_click']);
    expect(bodyOf('/api/v1/pub/get_phone_code')).toMatchObject({ Phone: '13800000000', BusiType: '4' });
  });

  it.each([
    [{ Code: 0, Msg: 'ok' }, { code: 0, sent: true }, [true, '验证码已发送']],
    [
      { Code: 1002, Msg: '该手机号已注册，请直接登录' },
      { code: 1, sent: false },
      [false, '该手机号已注册，请直接登录'],
    ],
    ['fail', { code: 1, sent: false }, [false, '获取验证码失败，请检查网络重试']],
  ] as const)('registration code answered %j gives %j and toasts %j', async (a, expected, toast) => {
    answer('/api/v1/pub/get_phone_code', a as Answer);
    await provider.setPhone('13900000000');
    expect(await service.getRegisterVerificationCode(context)).toMatchObject(expected);
    expect(toasts).toEqual([toast]);
    expect(Loading.show).toHaveBeenCalledWith('发送验证码中...');
    expect(Loading.isShow).toBe(false);
    expect(bodyOf('/api/v1/pub/get_phone_code')).toMatchObject({ Phone: '13900000000', BusiType: '1' });
    expect(events).toEqual(['new_app_regist_page_captcha_click']);
  });

  it('a registration code request that times out closes its overlay and shows the network toast', async () => {
    vi.useFakeTimers();
    answer('/api/v1/pub/get_phone_code', 'hang');
    await provider.setPhone('13900000000');
    const pending = service.getRegisterVerificationCode(context);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(Loading.isShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ code: 1, sent: false });
    expect(Loading.isShow).toBe(false);
    expect(toasts).toEqual([[false, '获取验证码失败，请检查网络重试']]);
  });

  it('registration code with an empty phone: the event, then "请输入手机号"', async () => {
    expect(await service.getRegisterVerificationCode(context)).toMatchObject({ code: 1, sent: false });
    expect(events).toEqual(['new_app_regist_page_captcha_click']);
    expect(toasts).toEqual([[false, '请输入手机号']]);
    expect(sent).toEqual([]);
  });
});

describe('sign-in', () => {
  const loginPath = '/api/v1/pub/login_by_phone_code';

  function loginAnswer(): Answer {
    return { Code: 0, Msg: '登录成功', Data: { UserToken: TOKEN, UserID: 0, UID: 'uid-7' } };
  }

  beforeEach(() => {
    // The fake server writes the 64-bit id as an exact JSON integer, as the backend does.
    fakeServer((json) => JSON.stringify(json).replace('"UserID":0', `"UserID":${BIG_ID}`));
  });

  it.each([
    ['', CODE, '请输入手机号'],
    ['13800000000', '', '请输入验证码'],
  ])('phone %j and code %j: failure toast %s, nothing sent', async (phone, code, toast) => {
    await provider.setPhone(phone);
    provider.setVerifyCode(code);
    await service.login(context);
    expect(toasts).toEqual([[false, toast]]);
    expect(sent).toEqual([]);
  });

  it.each(['user@example.com', 'a.b-c@mail.example.cn'])(
    'a phone text shaped like an e-mail (%s): nothing sent, nothing shown',
    async (phone) => {
      await provider.setPhone(phone);
      provider.setVerifyCode(CODE);
      await service.login(context);
      expect(toasts).toEqual([]);
      expect(sent).toEqual([]);
      expect(Loading.show).not.toHaveBeenCalled();
    },
  );

  it('Code 0: stores token, 64-bit id and UID before "登录成功", asks the marketing switch, moves on 1 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(loginPath, loginAnswer());
    answer('/ActivitySwitchServer/v1/switch', { Code: 0, Data: [{ code: 'new_people_discount' }] });
    await provider.setDeviceToken('push-xyz');
    await provider.setPushType('6');
    await provider.setPhone('13800000000');
    provider.setVerifyCode(CODE);
    let storedAtToast: string[] = [];
    vi.mocked(CustomToast.show).mockImplementation((_c, success, message) => {
      toasts.push([success, message]);
      storedAtToast = [
        apiGlobals.authToken,
        UserManager.loadUserTokenFromLocal(),
        UserManager.loadUserIDFromLocal(),
        UserManager.loadUIDFromLocal(),
      ];
    });
    await service.login(context);
    expect(toasts).toEqual([[true, '登录成功']]);
    expect(storedAtToast).toEqual([TOKEN, TOKEN, BIG_ID, 'uid-7']);
    expect(bodyOf(loginPath)).toMatchObject({
      Phone: '13800000000',
      VerifyCode: CODE,
      PushToken: 'push-xyz',
      PushType: '6',
    });
    expect(Loading.show).toHaveBeenCalledWith('登录中...');
    expect(Loading.isShow).toBe(false);
    // The marketing switch is a signed-in call.
    expect(sentTo('/ActivitySwitchServer/v1/switch')[0].headers.Authorization).toBe(TOKEN);
    expect(bodyOf('/ActivitySwitchServer/v1/switch')).toEqual({ clientVersion: expect.any(String), platform: 1 });
    expect(await SharedPreferences.getInstance().getString(KEY_LOTTERY_TYPE)).toBe('new_people_discount');
    expect(events).toEqual(['new_login_page_login_click']);
    // The token stays out of the key-value store (localStorage in the browser).
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);

    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('main', { isAppEntry: true });
  });

  it('does not move on when the screen has gone within that second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(loginPath, loginAnswer());
    await provider.setPhone('13800000000');
    provider.setVerifyCode(CODE);
    let mounted = true;
    const ctx = {
      ...context,
      get mounted() {
        return mounted;
      },
    } as BuildContext;
    await service.login(ctx);
    mounted = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it.each([
    [{ Code: 1004, Msg: '验证码错误' }, '登录失败: 验证码错误'],
    [{ Code: 0, Msg: 'ok', Data: null }, '登录失败，请检查网络重试'],
    [{ Code: 0, Msg: 'ok', Data: { UserID: 'not-an-integer' } }, '登录失败，请检查网络重试'],
    ['fail', '登录失败，请检查网络重试'],
  ] as const)('answered %j: toast %s, nothing stored, overlay closed', async (a, toast) => {
    answer(loginPath, a as Answer);
    await provider.setPhone('13800000000');
    provider.setVerifyCode(CODE);
    await service.login(context);
    expect(toasts).toEqual([[false, toast]]);
    expect(apiGlobals.authToken).toBe('');
    expect(UserManager.loadUserTokenFromLocal()).toBe('');
    expect(Loading.isShow).toBe(false);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('an empty marketing answer leaves "lotoryType" unchanged', async () => {
    await SharedPreferences.getInstance().setString(KEY_LOTTERY_TYPE, 'new_people_lottery');
    answer(loginPath, loginAnswer());
    answer('/ActivitySwitchServer/v1/switch', { Code: 0, Data: [] });
    await provider.setPhone('13800000000');
    provider.setVerifyCode(CODE);
    await service.login(context);
    expect(await SharedPreferences.getInstance().getString(KEY_LOTTERY_TYPE)).toBe('new_people_lottery');
  });
});

describe('registration', () => {
  const registerPath = '/api/v1/pub/register_by_phone';

  beforeEach(async () => {
    await provider.setPhone('13900000000');
    provider.setVerifyCode(CODE);
  });

  it('Code 0: signs in, "注册成功", and moves on to the main container at once', async () => {
    answer(registerPath, { Code: 0, Data: { UserToken: TOKEN, UserID: 77, UID: 'uid-r' } });
    await service.register(context);
    expect(apiGlobals.authToken).toBe(TOKEN);
    expect([
      UserManager.loadUserTokenFromLocal(),
      UserManager.loadUserIDFromLocal(),
      UserManager.loadUIDFromLocal(),
    ]).toEqual([TOKEN, '77', 'uid-r']);
    expect(toasts).toEqual([[true, '注册成功']]);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
    expect(Loading.show).toHaveBeenCalledWith('注册中...');
    expect(Loading.isShow).toBe(false);
    expect(events).toEqual(['new_app_regist_page_regist_click']);
    expect(Object.keys(bodyOf(registerPath))).toEqual([
      'CompanyID',
      'AppID',
      'Phone',
      'VerifyCode',
      'PushToken',
      'PushType',
    ]);
  });

  it('Code 1010: the sign-in screen replaces this one, then the message shows', async () => {
    answer(registerPath, { Code: 1010, Msg: '该手机号已注册' });
    const order: string[] = [];
    navigator.pushReplacementNamed.mockImplementation(async () => {
      order.push('replace');
    });
    vi.mocked(CustomToast.show).mockImplementation((_c, _s, m) => {
      order.push(m);
    });
    await service.register(context);
    expect(order).toEqual(['replace', '该手机号已注册']);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('login');
    expect(apiGlobals.authToken).toBe('');
  });

  it.each([
    [{ Code: 1004, Msg: '验证码错误' }, '验证码错误'],
    ['fail', '注册失败，请检查网络重试'],
    [{ Code: 0, Data: null }, '注册失败，请检查网络重试'],
  ] as const)('answered %j: failure toast %s and no navigation', async (a, toast) => {
    answer(registerPath, a as Answer);
    await service.register(context);
    expect(toasts).toEqual([[false, toast]]);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });

  it('has no e-mail check', async () => {
    await provider.setPhone('user@example.com');
    answer(registerPath, { Code: 1001, Msg: '手机号格式错误' });
    await service.register(context);
    expect(sentTo(registerPath)).toHaveLength(1);
  });
});

describe('unread counts', () => {
  const path = '/api/v1/user/get_unread_message_count';

  it('sets the badge (capped at 99), keeps the record and gives the first matching camera a new record', async () => {
    const first = device('S1');
    const twin = device('S1');
    const other = device('S2').withUnreadCounts(0, 5);
    devices.devices = [first, twin, other];
    const notified = vi.fn();
    devices.addListener(notified);
    answer(path, {
      Code: 0,
      Data: {
        UnreadCount: 150,
        UnreadAiCountTotalTypeMap: { '1': 2, '3': 4 },
        UnreadSaasDeviceList: [
          { SaasDeviceID: 'S1', UnreadBaseCount: 3, UnreadAiCount: 4 },
          { SaasDeviceID: 'GONE', UnreadBaseCount: 9, UnreadAiCount: 9 },
        ],
      },
    });
    const record = await service.getUnreadMessageCount(context);
    expect(bodyOf(path)).toEqual({ MessageType: [0] });
    expect(record.unreadCount).toBe(150);
    expect(provider.messageUnread).toBe(record);
    expect(provider.messageUnread.totalUnreadAiCount).toBe(6);
    const [updated, sameTwin, sameOther] = devices.devices;
    expect(updated).not.toBe(first);
    expect(updated.toJson()).toEqual(first.toJson());
    expect([updated.unreadBaseCount, updated.unreadAiCount]).toEqual([3, 4]);
    // The old record is left as it was: views keyed by it see a new record.
    expect([first.unreadBaseCount, first.unreadAiCount]).toEqual([0, 0]);
    expect(sameTwin).toBe(twin);
    expect(sameOther).toBe(other);
    expect(other.unreadAiCount).toBe(5);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nativeStandIn.sdk.badgeNumber).toBe(99));
    expect(nativeStandIn.calls.filter((c) => c.method === 'setBadgeNumber').map((c) => c.arguments)).toEqual([
      { badgeNum: 99 },
    ]);
  });

  it.each([[{ Code: 5, Msg: 'no' }], [{ Code: 0, Data: null }], ['fail']] as const)(
    'answered %j: zero record, badge, provider and cameras unchanged',
    async (a) => {
      const cam = device('S1').withUnreadCounts(2, 0);
      devices.devices = [cam];
      const before = provider.messageUnread;
      answer(path, a as Answer);
      const record = await service.getUnreadMessageCount(context);
      expect([record.unreadCount, record.unreadSaasDeviceList, record.unreadAiCountTotalTypeMap]).toEqual([0, [], {}]);
      expect(provider.messageUnread).toBe(before);
      expect(cam.unreadBaseCount).toBe(2);
      expect(nativeStandIn.calls.filter((c) => c.method === 'setBadgeNumber')).toEqual([]);
    },
  );

  it('counts that answer after the sign-in ended are not kept for the next account', async () => {
    apiGlobals.authToken = 'old-account';
    const cam = device('S1');
    devices.devices = [cam];
    const before = provider.messageUnread;
    answer(path, () => {
      apiGlobals.authToken = '';
      return { Code: 0, Data: { UnreadCount: 12, UnreadAiCountTotalTypeMap: { '2': 12 }, UnreadSaasDeviceList: [] } };
    });
    const record = await service.getUnreadMessageCount(context);
    expect(record.unreadCount).toBe(0);
    expect(provider.messageUnread).toBe(before);
  });

  it.each([
    [0, 0],
    [99, 99],
    [100, 99],
  ])('setBadgeNumber(%i) sends %i', async (n, expected) => {
    await service.setBadgeNumber(n);
    expect(nativeStandIn.sdk.badgeNumber).toBe(expected);
  });
});

describe('read reports', () => {
  const path = '/api/v1/user/report_read_message';

  it('sends no "MessageID" without one, refreshes the unread counts and answers whether Code is 0', async () => {
    answer(path, { Code: 0 });
    expect(await service.reportReadMessage(context, [1, 2], 1, '2025-03-03T14:05:09Z', 'S1')).toBe(true);
    expect(bodyOf(path)).toEqual({
      SaasDeviceID: 'S1',
      ReportType: 1,
      MessageType: [1, 2],
      RequestTime: '2025-03-03T14:05:09Z',
    });
    await vi.waitFor(() => expect(sentTo('/api/v1/user/get_unread_message_count')).toHaveLength(1));
  });

  it('sends the message id when given; Code other than 0 answers false', async () => {
    answer(path, { Code: 3001, Msg: '设备不存在' });
    expect(await service.reportReadMessage(context, [0], 2, 't', 'S1', { messageID: 88 })).toBe(false);
    expect(bodyOf(path)).toMatchObject({ MessageID: 88 });
  });

  it('a failed report answers false and skips the refresh', async () => {
    answer(path, 'fail');
    expect(await service.reportReadMessage(context, [0], 1, 't', 'S1')).toBe(false);
    await new Promise((r) => setTimeout(r, 10));
    expect(sentTo('/api/v1/user/get_unread_message_count')).toEqual([]);
  });
});

describe('push token', () => {
  const path = '/api/v1/user/report_push_token';

  it('reports the native push token with the push code; the token is never printed', async () => {
    await service.reportPushToken();
    expect(bodyOf(path)).toEqual({ PushType: '0', PushToken: STANDIN_DEVICE_PUSH_TOKEN });
  });

  it.each([
    ['an empty token', { result: '' }],
    ['a token that is not text', { result: 5 }],
    ['a native failure', { error: { code: 'E', message: 'no token' } }],
  ])('with %s sends nothing and does not fail', async (_label, scripted) => {
    nativeStandIn.script('activitynew', 'getPushToken', scripted);
    await expect(service.reportPushToken()).resolves.toBeUndefined();
    expect(sentTo(path)).toEqual([]);
  });

  it('a failed report is swallowed', async () => {
    answer(path, 'fail');
    await expect(service.reportPushToken()).resolves.toBeUndefined();
  });

  it.each([
    [{ Code: 0 }, true],
    [{ Code: 1 }, false],
    ['fail', false],
  ] as const)('clearPushToken answered %j gives %s and sends an empty token while signed in', async (a, expected) => {
    apiGlobals.authToken = TOKEN;
    answer(path, a as Answer);
    expect(await service.clearPushToken()).toBe(expected);
    expect(bodyOf(path)).toEqual({ PushType: '0', PushToken: '' });
    expect(sentTo(path)[0].headers.Authorization).toBe(TOKEN);
  });
});

describe('clearLogoutInfo', () => {
  it('forgets the unread counts and what the root holds of the account', async () => {
    const forgetAccount = vi.fn();
    const service = new UserService(provider, undefined, { forgetAccount });
    provider.messageUnread = new UnreadMessageCountData(12, { '2': 12 }, []);
    await service.clearLogoutInfo();
    expect(provider.messageUnread.totalUnreadAiCount).toBe(0);
    expect(forgetAccount).toHaveBeenCalledTimes(1);
  });

  it('sets the badge to 0 and disconnects MQTT', async () => {
    const disconnect = vi.fn(async () => {});
    const service = new UserService(provider, undefined, { disconnectMqtt: disconnect });
    await service.setBadgeNumber(12);
    await service.clearLogoutInfo();
    expect(disconnect).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nativeStandIn.sdk.badgeNumber).toBe(0));
    expect(logCapture.lines()).toContain('MQTT连接已断开');
  });

  it('a failing disconnect is printed and otherwise ignored', async () => {
    const service = new UserService(provider, undefined, {
      disconnectMqtt: () => Promise.reject(new Error('socket gone')),
    });
    await expect(service.clearLogoutInfo()).resolves.toBeUndefined();
    expect(logCapture.lines().some((l) => l.startsWith('断开MQTT连接失败: ') && l.includes('socket gone'))).toBe(true);
  });
});

describe('feedback', () => {
  it('answers whether Code is 0 and lets a failed request through', async () => {
    const path = '/api/v1/user/report_user_feedback';
    answer(path, { Code: 0 });
    expect(await service.reportUserFeedback('内容', '138')).toBe(true);
    expect(bodyOf(path)).toEqual({ Content: '内容', ContactInformation: '138' });
    answer(path, { Code: 2, Msg: 'x' });
    expect(await service.reportUserFeedback('c', '')).toBe(false);
    answer(path, 'fail');
    await expect(service.reportUserFeedback('c', '')).rejects.toThrow('请求异常');
  });
});
