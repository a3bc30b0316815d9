import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../api/data_response';
import { settings } from '../config/settings';
import { DeviceApi, DeviceTokenData } from '../device/device_api';
import { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { hasChannelHandler } from '../platform/channels';
import { nativeStandIn } from '../platform/native_standin';
import { NotificationRouting } from '../services/notification_routing';
import type { BuildContext } from '../toolkit';
import { UserManager } from '../user/user_manager';
import { logCapture } from '../utils/log';
import { NativeSdk, subDeviceBeanOf } from './native_sdk';
import { brandOf, DeviceUtils, notificationTargetOf, PUSH_TYPE_OF_BRAND, SdkInitializer } from './sdk_initializer';

/**
 * The channel names are spelled out and not taken from the shared constants, so a renamed channel
 * makes these tests fail.
 */
const HW = 'com.kolvet.mirn_home_viewer/hwpush';
const MI = 'com.kolvet.mirn_home_viewer/mipush';
const OPPO = 'com.kolvet.mirn_home_viewer/oppopush';
const VIVO = 'com.kolvet.mirn_home_viewer/vivopush';

/**
 * Goes through `fromJson` with only the fields the tests need; an omitted `p2pToken` becomes null.
 */
function device(fields: { paasDeviceID: string; onlineStatus: string; p2pToken?: string | null }): DeviceInfo {
  return DeviceInfo.fromJson({
    PaasDeviceID: fields.paasDeviceID,
    OnlineStatus: fields.onlineStatus,
    P2PToken: fields.p2pToken ?? null,
  });
}

/** A context whose account holds the cameras of the given PaaS ids; it records the routes pushed by name. */
function fakeContext(cameras: string[] = ['P']): { context: BuildContext; pushed: { name: string; args: unknown }[] } {
  const pushed: { name: string; args: unknown }[] = [];
  // A real provider, filled directly: by default the account holds the one camera "P", the id used
  // in the call payloads below.
  const provider = new DeviceProvider();
  provider.devices = cameras.map((id) => device({ paasDeviceID: id, onlineStatus: '1' }));
  const context = {
    read: (cls: unknown) => {
      // Any other class throws, so an unexpected dependency is not quietly answered with the wrong
      // object.
      if (cls === DeviceProvider) return provider;
      throw new Error('not used');
    },
    navigator: {
      pushNamed: (name: string, args: unknown) => {
        // The arguments are kept as passed, which lets a test tell the flat call properties from
        // the wrapped detail payload.
        pushed.push({ name, args });
        return Promise.resolve(undefined);
      },
    },
    mounted: true,
    route: null,
  } as unknown as BuildContext;
  return { context, pushed };
}

afterEach(() => {
  nativeStandIn.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DeviceUtils', () => {
  // The rows fix the precedence. Makers are tried in the order huawei, xiaomi, oppo, vivo, each in
  // brand and manufacturer, so brand "Xiaomi" with manufacturer "OPPO" is xiaomi. "HONOR" is found
  // by its manufacturer alone, and "realme" made by "vivo" is vivo because the brand name contains
  // no listed maker.
  it.each([
    [{ brand: 'HONOR', manufacturer: 'HUAWEI' }, 'huawei', '5'],
    [{ brand: 'Xiaomi', manufacturer: 'OPPO' }, 'xiaomi', '4'],
    [{ brand: 'Redmi', manufacturer: 'Xiaomi' }, 'xiaomi', '4'],
    [{ brand: 'OPPO', manufacturer: 'OPPO' }, 'oppo', '6'],
    [{ brand: 'realme', manufacturer: 'vivo' }, 'vivo', '8'],
    [{ brand: 'Pixel', manufacturer: 'Google' }, 'other_android', '0'],
  ])('%o is %s with push type %s', (info, brand, pushType) => {
    expect(brandOf(info)).toBe(brand);
    expect(PUSH_TYPE_OF_BRAND[brandOf(info)]).toBe(pushType);
  });

  it('reads the stand-in phone as another maker, push type "0"', async () => {
    await expect(DeviceUtils.getDeviceBrand()).resolves.toBe('other_android');
    await expect(DeviceUtils.getDevicePushType()).resolves.toBe('0');
  });

  // "error" and "other_android" are different brands but share push type "0", so a failed read
  // still yields a usable type.
  it('a failing device information read is "error", push type "0"', async () => {
    vi.spyOn(DeviceUtils, 'infoSource').mockRejectedValue(new Error('no info'));
    await expect(DeviceUtils.getDeviceBrand()).resolves.toBe('error');
    await expect(DeviceUtils.getDevicePushType()).resolves.toBe('0');
  });
});

describe('native device SDK bridge', () => {
  it('starts the SDK with the tenant ids and then handles P2P failures', async () => {
    await SdkInitializer.initVoSDK();
    expect(nativeStandIn.callsOf('activitynew', 'initSDK')[0].arguments).toEqual({
      companyId: settings.tenantCompanyId,
      appId: settings.tenantAppId,
    });
    // The handler is installed only after `initSDK` has succeeded, so its presence also shows that
    // the start went through.
    expect(hasChannelHandler('activitynew')).toBe(true);
  });

  it('a failing start is passed on and installs no handler', async () => {
    // Removes a handler left by an earlier test, which would otherwise make the last expectation
    // fail. A new channel object is enough, because handlers are looked up by channel name.
    new (await import('../platform/channels')).MethodChannel('activitynew').setMethodCallHandler(null);
    nativeStandIn.script('activitynew', 'initSDK', { error: { code: 'E1', message: 'boom' } });
    // The error is logged and thrown again, unlike in the other bridge calls, which swallow
    // theirs; the caller has to deal with a failed start.
    await expect(SdkInitializer.initVoSDK()).rejects.toThrow('boom');
    expect(hasChannelHandler('activitynew')).toBe(false);
  });

  // A null token is sent as "" and a status that is not a decimal as 0: "2" gives 2, while "" and
  // "x" both give 0.
  it.each([
    [
      { paasDeviceID: 'P1', onlineStatus: '2', p2pToken: null },
      { did: 'P1', devToken: '', devstatus: 2 },
    ],
    [
      { paasDeviceID: 'P2', onlineStatus: '', p2pToken: 'tk' },
      { did: 'P2', devToken: 'tk', devstatus: 0 },
    ],
    [
      { paasDeviceID: 'P3', onlineStatus: '1', p2pToken: 'tk' },
      { did: 'P3', devToken: 'tk', devstatus: 1 },
    ],
    [
      { paasDeviceID: 'P4', onlineStatus: 'x', p2pToken: 'tk' },
      { did: 'P4', devToken: 'tk', devstatus: 0 },
    ],
  ])('a camera %o is subscribed as %o', async (fields, bean) => {
    // The mapping is checked alone first and then as it arrives on the channel, wrapped in
    // `subDeviceBeans`.
    expect(subDeviceBeanOf(device(fields))).toEqual(bean);
    await SdkInitializer.subscribeDevices([device(fields)]);
    expect(nativeStandIn.callsOf('activitynew', 'subscribeDevices')[0].arguments).toEqual({ subDeviceBeans: [bean] });
  });

  // The empty list is still sent and not skipped, so the native side receives an explicit empty
  // subscription.
  it('an empty list is sent as an empty list; a native failure is swallowed', async () => {
    await SdkInitializer.subscribeDevices([]);
    expect(nativeStandIn.callsOf('activitynew', 'subscribeDevices')[0].arguments).toEqual({ subDeviceBeans: [] });
    nativeStandIn.script('activitynew', 'subscribeDevices', { error: { code: 'E', message: 'x' } });
    await expect(SdkInitializer.subscribeDevices([])).resolves.toBeUndefined();
  });

  // Code and data are both required: the second row fails for its missing data, the third for code
  // 5 although its data is present.
  it.each([
    ['code 0 with data', new DataResponse(0, '', new DeviceTokenData('ptk', 'paas.example:9000')), 1],
    ['code 0 without data', new DataResponse<DeviceTokenData>(0, '', null), 0],
    ['another code', new DataResponse(5, 'no', new DeviceTokenData('ptk', 'addr')), 0],
  ])('setPassAddr with %s sends %i call(s)', async (_name, answer, calls) => {
    vi.spyOn(DeviceApi, 'getDeviceToken').mockResolvedValue(answer);
    logCapture.start();
    await SdkInitializer.setPassAddr('P1');
    const lines = logCapture.stop().join('\n');
    expect(nativeStandIn.callsOf('activitynew', 'setPassAddr')).toHaveLength(calls);
    if (calls)
      expect(nativeStandIn.callsOf('activitynew', 'setPassAddr')[0].arguments).toEqual({
        paasAddr: 'paas.example:9000',
      });
    // Only the first row carries this address, and there it reaches the native call but must not
    // reach the log.
    expect(lines).not.toContain('paas.example');
  });

  // The request fails before any answer exists, so this takes the catch path and not the branch
  // for a refused code.
  it('setPassAddr swallows a failed token request', async () => {
    vi.spyOn(DeviceApi, 'getDeviceToken').mockRejectedValue(new Error('请求异常: down'));
    await expect(SdkInitializer.setPassAddr('P1')).resolves.toBeUndefined();
  });

  it('re-subscribes a camera whose P2P link failed; a call without deviceId does nothing', async () => {
    const tokenRequest = vi
      .spyOn(DeviceApi, 'getDeviceToken')
      .mockResolvedValue(new DataResponse(0, '', new DeviceTokenData('secret-paas-token', 'addr')));
    // Installs the handler directly, so the test does not depend on a full SDK start.
    NativeSdk._setupP2PFailureListener();
    logCapture.start();
    // The handler returns null as soon as `deviceId` is not a text, which is why no token request
    // may have been made.
    await nativeStandIn.invokeFromNative('activitynew', 'onP2PConnectionFailed', {});
    expect(tokenRequest).not.toHaveBeenCalled();
    // The id travels from the callback into the token request, and the fresh `paasToken` of the
    // answer then goes out with `subscribeOneDevice`.
    await nativeStandIn.raiseP2PConnectionFailed('CAM-9');
    expect(tokenRequest.mock.calls[0][0].toJson()).toMatchObject({ PaasDeviceID: 'CAM-9' });
    expect(nativeStandIn.callsOf('activitynew', 'subscribeOneDevice')[0].arguments).toEqual({
      deviceId: 'CAM-9',
      deviceToken: 'secret-paas-token',
    });
    expect(logCapture.stop().join('\n')).not.toContain('secret-paas-token');
  });
});

describe('push tokens', () => {
  let saved: string[];
  // Keeps the tokens in call order in place of storing them, so an empty list means that no save
  // was attempted.
  beforeEach(() => {
    saved = [];
    vi.spyOn(UserManager, 'saveUserPushTokenToLocal').mockImplementation(async (token: string) => {
      saved.push(token);
      return true;
    });
  });

  // What counts as a result differs by maker. Huawei and vivo maps need code 0, while the OPPO id
  // is stored even with code 5. A plain Huawei text is stored without any code, a number is
  // ignored, and the Xiaomi text is stored even when empty.
  it.each([
    ['Huawei token and code 0', () => SdkInitializer._handleHwPushTokenResult({ token: 'HT', code: 0 }), ['HT']],
    ['Huawei token and code 1', () => SdkInitializer._handleHwPushTokenResult({ token: 'HT', code: 1 }), []],
    ['Huawei null token', () => SdkInitializer._handleHwPushTokenResult({ token: null, code: 0 }), []],
    ['Huawei text', () => SdkInitializer._handleHwPushTokenResult('HX'), ['HX']],
    ['Huawei number', () => SdkInitializer._handleHwPushTokenResult(5), []],
    [
      'OPPO registerID with code 5',
      () => SdkInitializer._handleOppoPushRegisterResult({ registerID: 'OR', code: 5 }),
      ['OR'],
    ],
    ['OPPO without registerID', () => SdkInitializer._handleOppoPushRegisterResult({ code: 0 }), []],
    ['vivo regId and code 0', () => SdkInitializer._handleVivoPushRegisterResult({ regId: 'VR', code: 0 }), ['VR']],
    ['vivo regId and code 1', () => SdkInitializer._handleVivoPushRegisterResult({ regId: 'VR', code: 1 }), []],
    ['Xiaomi empty text', () => SdkInitializer._handleMiPushRegisterResult(''), ['']],
  ])('%s stores %o', async (_name, run, expected) => {
    logCapture.start();
    await run();
    const lines = logCapture.stop().join('\n');
    expect(saved).toEqual(expected);
    // The empty token is left out because every text contains "", so the check would fail whatever
    // was logged.
    for (const token of expected) if (token) expect(lines).not.toContain(token);
  });

  // Covers the way through the installed handler, where the cases above call the result method
  // directly.
  it('the app handler on the Huawei channel stores a token callback', async () => {
    SdkInitializer.setupHwPushMessageListener();
    await nativeStandIn.invokeFromNative(HW, 'onHwPushTokenReceived', { token: 'HT2', code: 0 });
    expect(saved).toEqual(['HT2']);
  });
});

describe("the app handlers of the makers' callbacks", () => {
  // `toString` is in the test because a lookup in a plain object would find the inherited member
  // and take it for a known callback.
  it.each([
    [HW, () => SdkInitializer.setupHwPushMessageListener(), '未处理的华为推送方法: '],
    [OPPO, () => SdkInitializer.setupOppoPushMessageListener(), '未处理的OPPO推送方法: '],
    [VIVO, () => SdkInitializer.setupVivoPushMessageListener(), '未处理的VIVO推送方法: '],
  ])('%s prints a method it does not know, also one named like an object member', async (channel, install, line) => {
    install();
    logCapture.start();
    await expect(nativeStandIn.invokeFromNative(channel, 'toString', {})).resolves.toBeNull();
    await expect(nativeStandIn.invokeFromNative(channel, 'onSomethingElse', {})).resolves.toBeNull();
    // Other lines may be captured as well; only the presence of these two is required.
    expect(logCapture.stop()).toEqual(expect.arrayContaining([`${line}toString`, `${line}onSomethingElse`]));
  });

  it('an error inside the Huawei handler is printed, not answered', async () => {
    // The failure is injected one level below the handler, so the test shows that the handler
    // itself catches: the native side gets null and the log gets the line.
    vi.spyOn(SdkInitializer, '_handleHwPushTokenResult').mockRejectedValue(new Error('store down'));
    SdkInitializer.setupHwPushMessageListener();
    logCapture.start();
    await expect(nativeStandIn.invokeFromNative(HW, 'onHwPushTokenReceived', 'T')).resolves.toBeNull();
    expect(logCapture.stop().some((l) => l.startsWith('华为推送回调处理异常: '))).toBe(true);
  });

  // The Xiaomi handler is the strict one here: a wrong argument type rejects the native call,
  // where the Huawei handler prints its error and answers null.
  it('Xiaomi: a register result that is not a text fails the call; other methods do nothing', async () => {
    const save = vi.spyOn(UserManager, 'saveUserPushTokenToLocal').mockResolvedValue(true);
    SdkInitializer.setupMiPushMessageListener();
    await expect(nativeStandIn.invokeFromNative(MI, 'onReceiveRegisterResult', 5)).rejects.toBeDefined();
    expect(save).not.toHaveBeenCalled();
    await expect(nativeStandIn.invokeFromNative(MI, 'onReceiveRegisterResult', 'MR')).resolves.toBeNull();
    expect(save).toHaveBeenCalledWith('MR');
    // Capture starts only now, so the empty log proves that the unknown method itself prints
    // nothing.
    logCapture.start();
    await expect(nativeStandIn.invokeFromNative(MI, 'toString', {})).resolves.toBeNull();
    expect(logCapture.stop()).toEqual([]);
  });
});

describe('tapped notifications', () => {
  // The payload is a call without a name or id, which would throw if it were read; the missing
  // context ends the routing before that.
  it('with no screen yet nothing opens', async () => {
    vi.spyOn(NotificationRouting, '_getCurrentContext').mockReturnValue(null);
    logCapture.start();
    await SdkInitializer.navigateToMessageDetail({ MessageType: 'call' });
    expect(logCapture.stop()).toContain('无法获取当前上下文，跳转失败');
  });

  // The type only has to contain "call", so "one_call_x" qualifies. The number 3 is read as the
  // text "3" and a missing type as "", and both lead to the detail screen.
  it.each([
    ['a call', { MessageType: 'one_call_x', DeviceName: '门口', PaasDeviceID: 'P', ID: '77' }, 'call'],
    ['another type', { MessageType: 3, DeviceName: '门口', PaasDeviceID: 'P', ID: '77' }, 'detail'],
    ['no type', { DeviceName: '门口' }, 'detail'],
  ])('%s opens the %s screen', async (_name, payload, kind) => {
    const { context, pushed } = fakeContext();
    vi.spyOn(NotificationRouting, '_getCurrentContext').mockReturnValue(context);
    await SdkInitializer.navigateToMessageDetail(payload);
    expect(pushed).toHaveLength(1);
    // The two routes take their arguments differently: a call gets flat properties with the id as
    // a number, "77" becoming 77, while the detail route gets the untouched payload under
    // `arguments`.
    if (kind === 'call') {
      expect(pushed[0]).toEqual({
        name: 'oneClickToCall',
        args: { deviceName: '门口', paasDeviceId: 'P', messageId: 77 },
      });
    } else {
      expect(pushed[0]).toEqual({ name: 'pushMessageDetail', args: { arguments: payload } });
    }
  });

  it.each([
    ['no camera of the account', []],
    ['other cameras only', ['Q', 'R']],
  ])('a call for a camera the account does not hold (%s) opens the push message detail', async (_n, cameras) => {
    // A well-formed call for camera "P", so the only reason to leave the call screen is the
    // account check.
    const payload = { MessageType: 'call', DeviceName: '门口', PaasDeviceID: 'P', ID: '77' };
    const { context, pushed } = fakeContext(cameras);
    vi.spyOn(NotificationRouting, '_getCurrentContext').mockReturnValue(context);
    await SdkInitializer.navigateToMessageDetail(payload);
    expect(pushed).toEqual([{ name: 'pushMessageDetail', args: { arguments: payload } }]);
  });

  it('a call that comes while the camera list reloads waits for the list', async () => {
    // The account starts without cameras, so a lookup that did not wait for the load would open
    // the detail screen.
    const { context, pushed } = fakeContext([]);
    const provider = context.read(DeviceProvider);
    // A placeholder until the promise below is created. Its executor runs at once, so the real
    // function is in place before the timer is set.
    let finishLoad = () => {};
    void provider.trackLoad(
      new Promise<void>((resolve) => {
        finishLoad = () => {
          // The list is filled before the promise resolves, so whoever waits for the load sees
          // camera "P" on waking.
          provider.devices = [device({ paasDeviceID: 'P', onlineStatus: '1' })];
          resolve();
        };
      }),
    );
    // A real zero timer fires only after the current code has yielded, so the navigation has
    // already begun when the load ends.
    setTimeout(() => finishLoad(), 0);
    vi.spyOn(NotificationRouting, '_getCurrentContext').mockReturnValue(context);
    await SdkInitializer.navigateToMessageDetail({
      MessageType: 'call',
      DeviceName: '门口',
      PaasDeviceID: 'P',
      ID: '7',
    });
    expect(pushed[0]?.name).toBe('oneClickToCall');
  });

  // Each row breaks one rule: "12ab" is no decimal, the number 12 is not a text as the "text" rule
  // demands, and the last has no `DeviceName`.
  it.each([
    [{ MessageType: 'call', DeviceName: 'd', PaasDeviceID: 'P', ID: '12ab' }],
    [{ MessageType: 'call', DeviceName: 'd', PaasDeviceID: 'P', ID: 12 }],
    [{ MessageType: 'call', PaasDeviceID: 'P', ID: '12' }],
  ])('a malformed call %o opens nothing', async (payload) => {
    const { context, pushed } = fakeContext();
    vi.spyOn(NotificationRouting, '_getCurrentContext').mockReturnValue(context);
    logCapture.start();
    await SdkInitializer.navigateToMessageDetail(payload);
    // A malformed call does not fall back to the detail screen: reading the payload throws before
    // a target exists, and the error is only printed.
    expect(pushed).toHaveLength(0);
    expect(logCapture.stop().some((l) => l.startsWith('跳转到消息详情页面失败: '))).toBe(true);
  });

  // The number 12 refused above is accepted under "anyDecimal", because its text "12" is what gets
  // checked and parsed.
  it('the main container form takes any value whose text is a decimal', () => {
    expect(
      notificationTargetOf({ MessageType: 'call', DeviceName: 'd', PaasDeviceID: 'P', ID: 12 }, 'anyDecimal'),
    ).toMatchObject({
      kind: 'call',
      deviceName: 'd',
      paasDeviceId: 'P',
      messageId: 12,
    });
  });

  it.each([
    [HW, 'onHwPushNotificationClicked', () => SdkInitializer.setupHwPushMessageListener()],
    [MI, 'onNotificationMessageClicked', () => SdkInitializer.setupMiPushMessageListener()],
    [OPPO, 'onOppoPushNotificationClicked', () => SdkInitializer.setupOppoPushMessageListener()],
    [VIVO, 'onVivoPushNotificationClicked', () => SdkInitializer.setupVivoPushMessageListener()],
  ])('%s %s routes through navigateToMessageDetail', async (channel, method, install) => {
    // Replaced on `SdkInitializer` itself, so the handlers must call it through the class; nothing
    // is opened and the payload needs no call fields.
    const navigate = vi.spyOn(SdkInitializer, 'navigateToMessageDetail').mockResolvedValue();
    install();
    await nativeStandIn.invokeFromNative(channel, method, { MessageType: 'x' });
    expect(navigate).toHaveBeenCalledWith({ MessageType: 'x' });
  });
});

describe('push SDK start', () => {
  // `callsOf` without a method returns the calls of the whole channel in order, so this fixes the
  // sequence as well as the set. The start appears twice: once from the service and once from the
  // initializer, before support is asked for.
  it('OPPO: starts the service, starts again, asks for support and registers with the keys', async () => {
    await SdkInitializer.initOppoPush();
    const methods = nativeStandIn.callsOf(OPPO).map((c) => c.method);
    expect(methods).toEqual(['initOppoPush', 'initOppoPush', 'isSupportOppoPush', 'registerOppoPush']);
    expect(nativeStandIn.push.oppoRegistration).toEqual({
      appKey: settings.oppoPushAppKey,
      appSecret: settings.oppoPushAppSecret,
    });
  });

  it('OPPO: an unsupported phone does not register', async () => {
    // The start calls may still happen; only the registration depends on the answer about support.
    nativeStandIn.push.supportsOppoPush = false;
    await SdkInitializer.initOppoPush();
    expect(nativeStandIn.callsOf(OPPO, 'registerOppoPush')).toHaveLength(0);
  });

  it('vivo: waits 500 ms, starts, waits 500 ms more and turns push on', async () => {
    vi.useFakeTimers();
    // Kept as a promise, since both waits run on the fake clock and could not end if it were
    // awaited here.
    const done = SdkInitializer.initVivoPush();
    // On the timeline nothing is sent up to 499 ms, the start goes out at 500 ms and `turnOnPush`
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(nativeStandIn.callsOf(VIVO)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nativeStandIn.callsOf(VIVO).map((c) => c.method)).toEqual(['initVivoPush']);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(nativeStandIn.callsOf(VIVO).map((c) => c.method)).toEqual(['initVivoPush', 'turnOnPush']);
  });

  // The order matters: the token is requested only after the start call.
  it('Huawei: starts and then asks for the token', async () => {
    await SdkInitializer.initHwPush();
    expect(nativeStandIn.callsOf(HW).map((c) => c.method)).toEqual(['initHwPush', 'getToken']);
  });

  it('Xiaomi: a channel without a native side is printed, not thrown', async () => {
    // Plays a channel on which no native code answers the method; the start must still resolve and
    // leave its failure line in the log.
    nativeStandIn.script(MI, 'initMiPush', { notImplemented: true });
    logCapture.start();
    await expect(SdkInitializer.initMiPush()).resolves.toBeUndefined();
    expect(logCapture.stop().some((l) => l.startsWith('小米推送初始化失败: '))).toBe(true);
  });
});
