import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStandIn } from '../platform/native_standin';
import { UserManager } from '../user/user_manager';
import { logCapture } from '../utils/log';
import { HW_PUSH_CHANNEL, HwPushService } from './hw_push_service';
import { NotificationRouting } from './notification_routing';
import { OPPO_PUSH_CHANNEL, OppoPushService } from './oppo_push_service';
import { convertMap, maskPushIds } from './push_payload';
import { VIVO_PUSH_CHANNEL, VivoPushService } from './vivo_push_service';

let saved: string[];
let navigate: ReturnType<typeof vi.fn<(payload: Record<string, unknown>) => Promise<void>>>;

// Runs before the inner `beforeEach` of the handler tests, so the replacements are in place when
// the services start.
beforeEach(() => {
  saved = [];
  vi.spyOn(UserManager, 'saveUserPushTokenToLocal').mockImplementation(async (token: string) => {
    saved.push(token);
    return true;
  });
  // Stands in for the routing, so a click is only recorded: no context is looked up and the
  // payload of a call is not validated.
  navigate = vi.fn(async (_payload: Record<string, unknown>) => {});
  vi.spyOn(NotificationRouting, 'navigateToMessageDetail').mockImplementation(navigate);
});

afterEach(() => {
  nativeStandIn.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('init with one retry', () => {
  // `init` is wrapped in a function so that the instance is fetched inside the test and not while
  // the table is built.
  it.each([
    ['Huawei', HW_PUSH_CHANNEL, 'initHwPush', () => HwPushService.instance.init()],
    ['vivo', VIVO_PUSH_CHANNEL, 'initVivoPush', () => VivoPushService.instance.init()],
  ])('%s: a failure then true gives true, 1 s after the first attempt', async (_n, channel, method, init) => {
    vi.useFakeTimers();
    let attempts = 0;
    nativeStandIn.script(channel, method, () => {
      attempts++;
      if (attempts === 1) throw new Error('not ready');
      return true;
    });
    // Not awaited here: the retry waits on the fake clock, so awaiting now would hang.
    const result = init();
    // The async form also lets the rejected first attempt reach its wait. At 999 ms there is still
    // one attempt, and the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(attempts).toBe(2);
  });

  it.each([
    ['Huawei', HW_PUSH_CHANNEL, 'initHwPush', () => HwPushService.instance.init()],
    ['vivo', VIVO_PUSH_CHANNEL, 'initVivoPush', () => VivoPushService.instance.init()],
  ])('%s: failing twice gives false', async (_n, channel, method, init) => {
    vi.useFakeTimers();
    // The script fails each call alike, so the first attempt and the retry both end in an error
    // and the count below is 2.
    nativeStandIn.script(channel, method, { error: { code: 'E', message: 'down' } });
    const result = init();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(false);
    expect(nativeStandIn.callsOf(channel, method)).toHaveLength(2);
  });

  // Null is an answer, not a failure: it returns false before the branch that throws for an
  // unexpected kind, so the retry is never reached.
  it('vivo: no answer gives false without a retry', async () => {
    nativeStandIn.script(VIVO_PUSH_CHANNEL, 'initVivoPush', { result: null });
    await expect(VivoPushService.instance.init()).resolves.toBe(false);
    expect(nativeStandIn.callsOf(VIVO_PUSH_CHANNEL, 'initVivoPush')).toHaveLength(1);
  });

  it('getToken and turnOnPush answer the text, or "" on failure', async () => {
    nativeStandIn.script(HW_PUSH_CHANNEL, 'getToken', { result: 'tok' });
    await expect(HwPushService.instance.getToken()).resolves.toBe('tok');
    // A number is a successful call with the wrong kind of answer; the vivo case below takes the
    // other way to "", through a rejected call.
    nativeStandIn.script(HW_PUSH_CHANNEL, 'getToken', { result: 5 });
    await expect(HwPushService.instance.getToken()).resolves.toBe('');
    nativeStandIn.script(VIVO_PUSH_CHANNEL, 'turnOnPush', { error: { code: 'E' } });
    await expect(VivoPushService.instance.turnOnPush()).resolves.toBe('');
  });

  it.each([
    ['a development build', true],
    ['a release build', false],
  ])('OPPO init in %s sends {"debug": %s} and never fails', async (_n, dev) => {
    vi.stubEnv('DEV', dev);
    try {
      // The start is made to fail on purpose: the arguments are recorded all the same, and `init`
      // must still resolve.
      nativeStandIn.script(OPPO_PUSH_CHANNEL, 'initOppoPush', { error: { code: 'E' } });
      await expect(OppoPushService.instance.init()).resolves.toBeUndefined();
      expect(nativeStandIn.callsOf(OPPO_PUSH_CHANNEL, 'initOppoPush')[0].arguments).toEqual({ debug: dev });
    } finally {
      // The shared `afterEach` does not undo stubbed environment values, so they are put back here
      // even when an expectation fails.
      vi.unstubAllEnvs();
    }
  });
});

describe('what reaches the log', () => {
  it('an OPPO start answer that is a text (a registration id) is never written', async () => {
    // A text answer is neither a boolean nor null, so `init` prints a fixed placeholder in its
    // place.
    nativeStandIn.script(OPPO_PUSH_CHANNEL, 'initOppoPush', { result: 'OPPO_REG_SECRET_1' });
    logCapture.start();
    await OppoPushService.instance.init();
    expect(logCapture.stop().join('\n')).not.toContain('OPPO_REG_SECRET_1');
  });
});

describe('the services handlers', () => {
  beforeEach(async () => {
    await HwPushService.instance.init();
    await VivoPushService.instance.init();
    await OppoPushService.instance.init();
  });

  // A vivo registration needs code 0 to be stored, whereas the OPPO row carries no code at all and
  // is stored for its non-empty id.
  it.each([
    ['Huawei token text', HW_PUSH_CHANNEL, 'onHwPushTokenReceived', 'HWTOKEN', ['HWTOKEN']],
    ['vivo code 0 with regId', VIVO_PUSH_CHANNEL, 'onVivoPushRegister', { code: 0, regId: 'VREG' }, ['VREG']],
    ['vivo code 1', VIVO_PUSH_CHANNEL, 'onVivoPushRegister', { code: 1, regId: 'VREG' }, []],
    ['OPPO registerID', OPPO_PUSH_CHANNEL, 'onOppoPushRegister', { registerID: 'OREG' }, ['OREG']],
    ['OPPO empty registerID', OPPO_PUSH_CHANNEL, 'onOppoPushRegister', { registerID: '' }, []],
  ])('%s stores %o and never logs it', async (_n, channel, method, args, expected) => {
    // Capture begins after the services have started, so the lines checked come from the callback
    // alone.
    logCapture.start();
    await nativeStandIn.invokeFromNative(channel, method, args);
    const lines = logCapture.stop().join('\n');
    expect(saved).toEqual(expected);
    for (const token of expected) expect(lines).not.toContain(token);
  });

  it('a Huawei token that is not a text fails the handler and stores nothing', async () => {
    await expect(nativeStandIn.invokeFromNative(HW_PUSH_CHANNEL, 'onHwPushTokenReceived', 5)).rejects.toThrow();
    expect(saved).toEqual([]);
  });

  // The last column is the number of navigations. An empty click payload is dropped for Huawei but
  // still navigates for vivo and OPPO.
  it.each([
    ['Huawei empty', HW_PUSH_CHANNEL, 'onHwPushNotificationClicked', {}, 0],
    ['Huawei call', HW_PUSH_CHANNEL, 'onHwPushNotificationClicked', { MessageType: 'call', ID: '3' }, 1],
    ['vivo empty', VIVO_PUSH_CHANNEL, 'onVivoPushNotificationClicked', {}, 1],
    ['OPPO empty', OPPO_PUSH_CHANNEL, 'onOppoPushNotificationClicked', {}, 1],
  ])('%s click opens %i screen(s)', async (_n, channel, method, payload, opened) => {
    await nativeStandIn.invokeFromNative(channel, method, payload);
    expect(navigate).toHaveBeenCalledTimes(opened);
    // Compared by content, since `convertMap` hands the routing a new object and not the one sent.
    if (opened) expect(navigate).toHaveBeenCalledWith(payload);
  });

  it('masks push ids in the maps it prints', async () => {
    logCapture.start();
    // The key `registerID` matches the masking pattern whatever its case, so its value is replaced
    // before the map is printed.
    await nativeStandIn.invokeFromNative(OPPO_PUSH_CHANNEL, 'onOppoPushError', { registerID: 'SECRETREG', msg: 'x' });
    expect(logCapture.stop().join('\n')).not.toContain('SECRETREG');
  });
});

describe('payload conversion', () => {
  it('turns keys into texts at every depth', () => {
    // Map in map in list in map: the numeric keys 1, 2 and 3 become "1", "2" and "3", and the list
    // between them stays a list.
    const nested = new Map<unknown, unknown>([[1, new Map([[2, [new Map([[3, 'x']])]]])]]);
    expect(convertMap(nested)).toEqual({ '1': { '2': [{ '3': 'x' }] } });
  });

  it('masks tokens and registration ids', () => {
    // The ids sit one level down, so this also covers the recursion; `keep` matches no pattern and
    // passes unchanged.
    expect(maskPushIds({ a: { token: 't', regId: 'r', registerID: 'o', keep: 1 } })).toEqual({
      a: { token: '***', regId: '***', registerID: '***', keep: 1 },
    });
  });
});
