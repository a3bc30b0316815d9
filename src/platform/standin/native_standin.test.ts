import { logCapture } from '../../utils/log';
import { ChannelNames } from '../channel_names';
import { MethodChannel, MissingPluginException, PlatformException } from '../channels';
import { nativeStandIn, STANDIN_DEVICE_PUSH_TOKEN, STANDIN_PUSH_TOKENS } from '../native_standin';
import { MAX_LOGGED_CALLS } from './native_standin';

const activity = new MethodChannel('activitynew');

// The reset clears scripts, logs and simulated state, but the app-side handler belongs to the
// channel and has to be removed separately. Real timers come back here so that a failed fake-timer
// test can't leave later delays waiting forever.
afterEach(() => {
  nativeStandIn.reset();
  activity.setMethodCallHandler(null);
  vi.useRealTimers();
});

describe('device SDK on "activitynew"', () => {
  it('starts the SDK with the tenant ids and keeps the PaaS address', async () => {
    await expect(activity.invokeMethod('initSDK', { companyId: 'C1', appId: 'A1' })).resolves.toBeNull();
    await activity.invokeMethod('setPassAddr', { paasAddr: 'paas.example:7000' });
    expect(nativeStandIn.sdk).toMatchObject({
      initialized: true,
      companyId: 'C1',
      appId: 'A1',
      paasAddr: 'paas.example:7000',
    });
  });

  // Each row breaks one thing: a missing or empty id, a missing address, a status sent as the
  // string '2', a missing token, a fractional badge, no camera id, or a call status of 3.
  it.each([
    ['initSDK', { companyId: 'C1' }],
    ['initSDK', { companyId: '', appId: 'A1' }],
    ['setPassAddr', {}],
    ['subscribeDevices', { subDeviceBeans: [{ did: 'D1', devToken: '', devstatus: '2' }] }],
    ['subscribeOneDevice', { deviceId: 'D1' }],
    ['setBadgeNumber', { badgeNum: 1.5 }],
    ['deviceListSnaps', {}],
    ['setAcceptVoiceCallStatus', { paasDeviceId: 'D1', callStatus: 3 }],
  ])('fails %s with wrong arguments %j', async (method, args) => {
    // Turning the rejection into a value lets both checks look at the same failure. A call that
    // wrongly succeeds is caught too, because its result is no `PlatformException`.
    const failure = await activity.invokeMethod(method, args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('subscribes cameras and re-subscribes one with a fresh token', async () => {
    await activity.invokeMethod('subscribeDevices', {
      subDeviceBeans: [
        { did: 'D1', devToken: 't1', devstatus: 1 },
        { did: 'D2', devToken: '', devstatus: 2 },
      ],
    });
    // No status is sent here, so D2 must keep the 2 from the list while its empty token becomes
    // 't2'.
    await activity.invokeMethod('subscribeOneDevice', { deviceId: 'D2', deviceToken: 't2' });
    expect(Object.fromEntries(nativeStandIn.sdk.subscribedDevices)).toEqual({
      D1: { devToken: 't1', devstatus: 1 },
      D2: { devToken: 't2', devstatus: 2 },
    });
    // An empty list must not act as "unsubscribe all": both cameras stay.
    await activity.invokeMethod('subscribeDevices', { subDeviceBeans: [] });
    expect(nativeStandIn.sdk.subscribedDevices.size).toBe(2);
  });

  it('answers the push token, keeps the badge and the call states', async () => {
    await expect(activity.invokeMethod('getPushToken')).resolves.toBe(STANDIN_DEVICE_PUSH_TOKEN);
    await activity.invokeMethod('setBadgeNumber', { badgeNum: 99 });
    // Both reports concern the same camera and both must be kept in order, so a later status
    // doesn't overwrite an earlier one.
    await activity.invokeMethod('setAcceptVoiceCallStatus', { paasDeviceId: 'D1', callStatus: 1 });
    await activity.invokeMethod('setAcceptVoiceCallStatus', { paasDeviceId: 'D1', callStatus: 0 });
    expect(nativeStandIn.sdk.badgeNumber).toBe(99);
    expect(nativeStandIn.sdk.callStatusReports).toEqual([
      { paasDeviceId: 'D1', callStatus: 1 },
      { paasDeviceId: 'D1', callStatus: 0 },
    ]);
  });

  it('answers a PNG snapshot per camera, the same picture for the same camera', async () => {
    const a = await activity.invokeMethod<Uint8Array>('deviceListSnaps', { passDeviceId: 'D1' });
    const again = await activity.invokeMethod<Uint8Array>('deviceListSnaps', { passDeviceId: 'D1' });
    const b = await activity.invokeMethod<Uint8Array>('deviceListSnaps', { passDeviceId: 'D2' });
    expect(a).toBeInstanceOf(Uint8Array);
    // Bytes 1 to 3 of the PNG signature spell "PNG"; the end index 4 is exclusive.
    expect([...(a as Uint8Array).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The comparison is by content, since two calls need not return the same array object.
    expect(Buffer.from(a as Uint8Array).equals(Buffer.from(again as Uint8Array))).toBe(true);
    expect(Buffer.from(a as Uint8Array).equals(Buffer.from(b as Uint8Array))).toBe(false);
  });

  it('answers no launch notification unless one is set, and hands a set one out once', async () => {
    await expect(activity.invokeMethod('getPushData')).resolves.toBeNull();
    // Reading the payload consumes it, so the second read below gives null again.
    nativeStandIn.sdk.setLaunchPayload({ MessageType: 'call', ID: '12' });
    await expect(activity.invokeMethod('getPushData')).resolves.toEqual({ MessageType: 'call', ID: '12' });
    await expect(activity.invokeMethod('getPushData')).resolves.toBeNull();
  });

  it('has no other methods', async () => {
    await expect(activity.invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('raises "onP2PConnectionFailed" to the app handler', async () => {
    const seen: unknown[] = [];
    activity.setMethodCallHandler((call) => {
      seen.push([call.method, call.arguments]);
      return null;
    });
    // This resolves only once the app handler's reply has come back through `reply`, so `seen` is
    // already filled when it is checked.
    await nativeStandIn.raiseP2PConnectionFailed('D9');
    expect(seen).toEqual([['onP2PConnectionFailed', { deviceId: 'D9' }]]);
  });
});

describe('scripting', () => {
  it('replaces the usual answer by a result, an error or not-implemented until reset', async () => {
    nativeStandIn.script('activitynew', 'getPushToken', { result: 'scripted' });
    await expect(activity.invokeMethod('getPushToken')).resolves.toBe('scripted');
    // A script is stored per channel and method, so this one replaces the previous result without
    // an `unscript`.
    nativeStandIn.script('activitynew', 'getPushToken', { error: { code: 'NO_TOKEN' } });
    // The script gave no message, and the app receives an empty string rather than undefined.
    await expect(activity.invokeMethod('getPushToken')).rejects.toMatchObject({ code: 'NO_TOKEN', message: '' });
    nativeStandIn.script('activitynew', 'getPushToken', { notImplemented: true });
    await expect(activity.invokeMethod('getPushToken')).rejects.toBeInstanceOf(MissingPluginException);
    nativeStandIn.reset();
    await expect(activity.invokeMethod('getPushToken')).resolves.toBe(STANDIN_DEVICE_PUSH_TOKEN);
  });

  it('answers late with delayMs, also with the usual answer', async () => {
    // Fake timers must be in place before the calls, because the delay starts its `setTimeout`
    // while the call is being handled.
    vi.useFakeTimers();
    // With no `result` key the script only delays; after the wait the call falls through to the
    // usual answer.
    nativeStandIn.script('activitynew', 'getPushToken', { delayMs: 300 });
    nativeStandIn.script('activitynew', 'initSDK', { result: 'late', delayMs: 100 });
    const token = vi.fn();
    const init = vi.fn();
    // Neither call is awaited, as the clock moves only through the advances below and an await
    // here would never finish.
    void activity.invokeMethod('getPushToken').then(token);
    void activity.invokeMethod('initSDK').then(init);
    // The clock stops at 99, then 100, then 300 ms, so 'initSDK' is seen pending just before its
    // 100 ms and answered exactly on it.
    await vi.advanceTimersByTimeAsync(99);
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(init).toHaveBeenCalledWith('late');
    expect(token).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(token).toHaveBeenCalledWith(STANDIN_DEVICE_PUSH_TOKEN);
    // Calls are logged before any delay, so the order is that of calling, although 'initSDK' was
    // answered first.
    expect(nativeStandIn.calls.map((c) => c.method)).toEqual(['getPushToken', 'initSDK']);
  });

  it('runs a function answer with the arguments; what it throws is the failure', async () => {
    // The answer is computed from the arguments: 'abc' has length 3 and gives the single byte 3. A
    // thrown exception keeps its code and message across the bridge.
    nativeStandIn.script('activitynew', 'deviceListSnaps', (args) => {
      const id = (args as { passDeviceId: string }).passDeviceId;
      if (id === 'bad') throw new PlatformException('NO_SNAP', 'no picture');
      return new Uint8Array([id.length]);
    });
    await expect(activity.invokeMethod('deviceListSnaps', { passDeviceId: 'abc' })).resolves.toEqual(
      new Uint8Array([3]),
    );
    await expect(activity.invokeMethod('deviceListSnaps', { passDeviceId: 'bad' })).rejects.toMatchObject({
      code: 'NO_SNAP',
      message: 'no picture',
    });
  });

  it('keeps a log of calls that reset empties, filtered by callsOf', async () => {
    await activity.invokeMethod('setBadgeNumber', { badgeNum: 3 });
    await new MethodChannel(ChannelNames.hwPush).invokeMethod('initHwPush');
    expect(nativeStandIn.callsOf('activitynew')).toEqual([
      { channel: 'activitynew', method: 'setBadgeNumber', arguments: { badgeNum: 3 } },
    ]);
    expect(nativeStandIn.callsOf(ChannelNames.hwPush, 'initHwPush')).toHaveLength(1);
    nativeStandIn.reset();
    expect(nativeStandIn.calls).toHaveLength(0);
    expect(nativeStandIn.sdk.badgeNumber).toBe(0);
  });

  it('keeps only the latest calls in its log', async () => {
    // Badges run from 0 to `MAX_LOGGED_CALLS + 4`, five calls too many, so 0 to 4 are dropped from
    // the front and 5 becomes the oldest entry.
    for (let i = 0; i < MAX_LOGGED_CALLS + 5; i++) await activity.invokeMethod('setBadgeNumber', { badgeNum: i });
    expect(nativeStandIn.calls).toHaveLength(MAX_LOGGED_CALLS);
    expect(nativeStandIn.calls[0].arguments).toEqual({ badgeNum: 5 });
    expect(nativeStandIn.calls.at(-1)?.arguments).toEqual({ badgeNum: MAX_LOGGED_CALLS + 4 });
  });

  it('writes no push token to the log', async () => {
    // Capturing starts before the token calls, so anything logged while they are handled is
    // included.
    logCapture.start();
    await activity.invokeMethod('getPushToken');
    await new MethodChannel(ChannelNames.hwPush).invokeMethod('getToken');
    await new MethodChannel(ChannelNames.vivoPush).invokeMethod('turnOnPush');
    const lines = logCapture.stop().join('\n');
    for (const token of [STANDIN_DEVICE_PUSH_TOKEN, ...Object.values(STANDIN_PUSH_TOKENS)]) {
      expect(lines).not.toContain(token);
    }
  });
});

describe('push bridges', () => {
  it.each([
    [ChannelNames.hwPush, 'initHwPush', undefined, true],
    [ChannelNames.hwPush, 'getToken', undefined, STANDIN_PUSH_TOKENS.huawei],
    [ChannelNames.miPush, 'initMiPush', undefined, null],
    [ChannelNames.oppoPush, 'initOppoPush', { debug: true }, true],
    [ChannelNames.oppoPush, 'isSupportOppoPush', undefined, true],
    [ChannelNames.oppoPush, 'registerOppoPush', { appKey: 'k'.repeat(32), appSecret: 's'.repeat(32) }, null],
    [ChannelNames.vivoPush, 'initVivoPush', undefined, true],
    [ChannelNames.vivoPush, 'turnOnPush', undefined, STANDIN_PUSH_TOKENS.vivo],
  ])('%s answers %s', async (channel, method, args, expected) => {
    await expect(new MethodChannel(channel).invokeMethod(method, args)).resolves.toEqual(expected);
  });

  it('records which makers were started and refuses an OPPO registration without keys', async () => {
    await new MethodChannel(ChannelNames.oppoPush).invokeMethod('initOppoPush', { debug: true });
    // The exact list also shows that makers started by the table tests above were forgotten on
    // reset.
    expect([...nativeStandIn.push.started]).toEqual(['oppo']);
    await expect(
      new MethodChannel(ChannelNames.oppoPush).invokeMethod('registerOppoPush', { appKey: '', appSecret: '' }),
    ).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  // Method sets differ per maker: 'getToken' exists for Huawei but not here for Xiaomi.
  // 'pushAction' runs only from the native side to the app, so the app can't call it.
  it.each([
    [ChannelNames.hwPush, 'unknown'],
    [ChannelNames.miPush, 'getToken'],
    [ChannelNames.iosPush, 'pushAction'],
  ])('%s has no method %s', async (channel, method) => {
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers a tapped notification to the app on the iOS push channel', async () => {
    const channel = new MethodChannel(ChannelNames.iosPush);
    const seen = vi.fn(() => null);
    channel.setMethodCallHandler(seen);
    await nativeStandIn.invokeFromNative(ChannelNames.iosPush, 'pushAction', { MessageType: 'event' });
    expect(seen).toHaveBeenCalledWith({ method: 'pushAction', arguments: { MessageType: 'event' } });
    // The shared cleanup knows only the `activity` channel, so this handler is removed here.
    channel.setMethodCallHandler(null);
  });
});

describe('device info', () => {
  it('reports a phone of no supported maker, scriptable per test', async () => {
    const channel = new MethodChannel(ChannelNames.deviceInfo);
    await expect(channel.invokeMethod('androidInfo')).resolves.toMatchObject({
      brand: 'Pixel',
      manufacturer: 'Google',
    });
    // The given fields are merged over the current ones, so the model and the rest stay as they
    // were until reset restores the defaults.
    nativeStandIn.setAndroidInfo({ brand: 'HONOR', manufacturer: 'HUAWEI' });
    await expect(channel.invokeMethod('androidInfo')).resolves.toMatchObject({
      brand: 'HONOR',
      manufacturer: 'HUAWEI',
    });
  });
});
