// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { apiGlobals } from '../api/api_client';
import { DeviceProvider } from '../device/device_provider';
import { nativeStandIn, STANDIN_DEVICE_PUSH_TOKEN } from '../platform/native_standin';
import { IndexedDbKeyStore, SecureKeyStore } from '../platform/secure_key_store';
import { MemoryBoxStorage } from '../test_support/memory_box_storage';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import type { BuildContext } from '../toolkit/build_context';
import type { NavigatorState } from '../toolkit/navigator';
import { BoxStore } from '../user/box_store';
import { UserApi } from '../user/user_api';
import { UserManager } from '../user/user_manager';
import { EventReportUtil } from '../utils/event_report_util';
import { logCapture } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import { UserProvider } from './user_provider';
import { UserService } from './user_service';

// The screens the service moves on to are not under test here.

interface StandInAccount {
  userID: bigint;
  uid: string;
  pushToken: string;
}

let standIn: StandInHarness;

function accountOf(phone: string): StandInAccount {
  const state = standIn.state as unknown as { account(phone: string): StandInAccount | undefined };
  const account = state.account(phone);
  if (!account) throw new Error(`no account for ${phone}`);
  return account;
}
let toasts: string[];
let context: BuildContext;

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  localStorage.clear();
  nativeStandIn.reset();
  apiGlobals.apiBaseUrl = standIn.url;
  apiGlobals.authToken = '';
  toasts = [];
  vi.spyOn(EventReportUtil, 'reportEvent').mockResolvedValue(true);
  vi.spyOn(CustomToast, 'show').mockImplementation((_c, _s, m) => {
    toasts.push(m);
  });
  vi.spyOn(LoadingAnimationUtil, 'show').mockImplementation(() => {});
  await BoxStore.reset();
  UserManager.resetForTest();
  SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName: 'standin-keys' }));
  await UserManager.initHive({ storage: new MemoryBoxStorage() });
  const devices = new DeviceProvider();
  context = {
    read: <T>(cls: abstract new (...args: never[]) => T): T => {
      if ((cls as unknown) === DeviceProvider) return devices as T;
      throw new Error('not provided');
    },
    navigator: { pushReplacementNamed: vi.fn(async () => undefined) } as unknown as NavigatorState,
    mounted: true,
    route: null,
  };
});

afterEach(async () => {
  vi.restoreAllMocks();
  apiGlobals.authToken = '';
  await BoxStore.reset();
  SecureKeyStore.setInstanceForTesting(null);
});

it('registers, signs out and signs in again against the stand-in backend, keeping the 64-bit user id exact', async () => {
  const phone = '13912345678';
  const provider = new UserProvider();
  await provider.init();
  const service = new UserService(provider);
  logCapture.start();

  await provider.setPhone(phone);
  expect(await service.getRegisterVerificationCode(context)).toMatchObject({ code: 0, sent: true });
  provider.setVerifyCode(standIn.codes.get(phone) ?? '');
  await service.register(context);
  expect(toasts).toEqual(['验证码已发送', '注册成功']);
  const account = accountOf(phone);
  expect(account.userID > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  expect(UserManager.loadUserIDFromLocal()).toBe(account.userID.toString());
  expect(UserManager.loadUIDFromLocal()).toBe(account.uid);
  expect(apiGlobals.authToken).not.toBe('');
  expect(await UserApi.checkUserToken()).toBe(true);

  await service.reportPushToken();
  expect(account.pushToken).toBe(STANDIN_DEVICE_PUSH_TOKEN);
  expect((await service.getUnreadMessageCount(context)).unreadCount).toBeGreaterThanOrEqual(0);

  // The sign-in-expired road: the stored token, id and record go; the UID stays.
  const token = apiGlobals.authToken;
  await UserManager.removeUserTokenFromLocal();
  await UserManager.removeUserIdFromLocal();
  await UserManager.instance.removeUserInfoFromLocal();
  apiGlobals.authToken = '';
  await service.clearLogoutInfo();
  expect(UserManager.loadUserTokenFromLocal()).toBe('');
  expect(UserManager.loadUIDFromLocal()).toBe(account.uid);

  toasts = [];
  expect(await service.getLoginVerifyCode(context)).toMatchObject({ code: 0, sent: true });
  provider.setVerifyCode(standIn.codes.get(phone) ?? '');
  await service.login(context);
  expect(toasts).toEqual(['验证码已发送', '登录成功']);
  expect(UserManager.loadUserIDFromLocal()).toBe(account.userID.toString());
  expect(apiGlobals.authToken).not.toBe(token);

  const lines = logCapture.stop().join('\n');
  expect(lines).not.toContain(apiGlobals.authToken);
  expect(lines).not.toContain(STANDIN_DEVICE_PUSH_TOKEN);
});

it('a wrong code is refused with the backend message', async () => {
  const provider = new UserProvider();
  await provider.init();
  const service = new UserService(provider);
  await provider.setPhone('13700000001');
  provider.setVerifyCode('000000');
  await service.register(context);
  expect(toasts).toEqual(['验证码错误']);
  expect(apiGlobals.authToken).toBe('');
});
