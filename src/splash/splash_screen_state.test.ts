import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGlobals } from '../api/api_client';
import { settings } from '../config/settings';
import type { ConnectionStatus } from '../platform/network';
import type { BuildContext } from '../toolkit';
import { logCapture } from '../utils/log';
import {
  defaultSplashDeps,
  KEY_AGREE_PRIVACY,
  KEY_LOTTERY_TYPE,
  type SplashDeps,
  SplashScreenState,
  type SplashTarget,
  STEP_LIMIT_MS,
} from './splash_screen_state';

// The sequence reaches these only through its deps here.
vi.mock('../login/user_service', () => ({ UserService: class {} }));
vi.mock('../device/device_service', () => ({ DeviceService: class {} }));

// The app's own start-up steps, as the chunk that the defaults load on demand holds them.
const appSteps = vi.hoisted(() => ({
  registerWeChat: vi.fn(async () => true),
  initHive: vi.fn(async () => {}),
  loadUserToken: vi.fn(() => 'token-from-store'),
  loadUserInfo: vi.fn(async () => null),
  initVoSDK: vi.fn(async () => {}),
  deviceBrand: vi.fn(async () => 'oppo' as const),
  initPush: {
    huawei: vi.fn(async () => {}),
    xiaomi: vi.fn(async () => {}),
    oppo: vi.fn(async () => {}),
    vivo: vi.fn(async () => {}),
  },
  checkUserToken: vi.fn(async () => true),
  reportPushToken: vi.fn(async () => {}),
  refreshDeviceList: vi.fn(async () => ({})),
  appVersion: vi.fn(async () => '2.0.0'),
  checkMarketingSwitch: vi.fn(async () => ({ code: 'x' })),
  reportEvent: vi.fn(async () => true),
}));
vi.mock('./splash_steps', () => ({ splashSteps: appSteps }));

const never = <T>() => new Promise<T>(() => {});

class MemoryPrefs {
  readonly values = new Map<string, unknown>();
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}

interface Harness {
  state: SplashScreenState;
  deps: SplashDeps;
  prefs: MemoryPrefs;
  navigated: SplashTarget[];
  events: string[];
  errors: string[];
  networkListeners: ((s: ConnectionStatus) => void)[];
  run(): Promise<void>;
}

const context = { read: () => ({}), navigator: {}, mounted: true, route: null } as unknown as BuildContext;

function harness(over: Partial<SplashDeps> = {}, prefs = new MemoryPrefs()): Harness {
  const navigated: SplashTarget[] = [];
  const events: string[] = [];
  const errors: string[] = [];
  const networkListeners: ((s: ConnectionStatus) => void)[] = [];
  prefs.values.set(KEY_AGREE_PRIVACY, prefs.values.get(KEY_AGREE_PRIVACY) ?? true);
  const deps: SplashDeps = {
    prefs: () => prefs,
    askPrivacy: vi.fn(async () => true),
    exitApp: vi.fn(async () => {}),
    registerWeChat: vi.fn(async () => true),
    initHive: vi.fn(async () => {}),
    loadUserToken: () => 'stored-token',
    loadUserInfo: vi.fn(async () => null),
    network: () => ({
      current: async () => ({ connected: true, connectionType: 'wifi' }),
      onChange: (fn) => {
        networkListeners.push(fn);
        return () => {
          const i = networkListeners.indexOf(fn);
          if (i >= 0) networkListeners.splice(i, 1);
        };
      },
    }),
    initVoSDK: vi.fn(async () => {}),
    deviceBrand: vi.fn(async () => 'other_android' as const),
    initPush: { huawei: vi.fn(), xiaomi: vi.fn(), oppo: vi.fn(), vivo: vi.fn() },
    checkUserToken: vi.fn(async () => true),
    reportPushToken: vi.fn(async () => {}),
    refreshDeviceList: vi.fn(async () => ({})),
    appVersion: async () => '1.0.0',
    checkMarketingSwitch: vi.fn(async () => ({ code: 'new_people_lottery' })),
    reportEvent: async (name) => {
      events.push(name);
      return true;
    },
    showError: (text) => errors.push(text),
    navigate: (target) => navigated.push(target),
    preloadMain: vi.fn(async () => {}),
    afterFrame: (fn) => setTimeout(fn, 0),
    stepLimitMs: STEP_LIMIT_MS,
    ...over,
  };
  const state = new SplashScreenState(context, deps);
  return {
    state,
    deps,
    prefs,
    navigated,
    events,
    errors,
    networkListeners,
    run: async () => {
      state.initState();
      await vi.runAllTimersAsync();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  apiGlobals.authToken = '';
  apiGlobals.apiBaseUrl = '';
});

afterEach(() => {
  vi.useRealTimers();
  apiGlobals.authToken = '';
});

describe('routing decision', () => {
  it.each<[string, Partial<SplashDeps>, SplashTarget, number[]]>([
    ['no stored token', { loadUserToken: () => '' }, 'register', [0.2, 0.4, 0.5, 0.6, 1]],
    ['a rejected token', { checkUserToken: async () => false }, 'login', [0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 0.81, 1]],
    ['an accepted token', {}, 'main', [0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 0.82, 0.84, 0.86, 0.9, 1, 1]],
  ])('%s leads to %s', async (_name, over, target, progress) => {
    const h = harness(over);
    await h.run();
    expect(h.state.target).toBe(target);
    expect(h.navigated).toEqual([target]);
    expect(h.state.progressHistory).toEqual(progress);
    expect(apiGlobals.apiBaseUrl).toBe(settings.apiBaseUrl);
  });

  it('sets the stored token before the check, and keeps it when the check rejects it', async () => {
    let seen = '';
    const h = harness({
      checkUserToken: async () => {
        seen = apiGlobals.authToken;
        return false;
      },
    });
    await h.run();
    expect(seen).toBe('stored-token');
    expect(apiGlobals.authToken).toBe('stored-token');
  });

  it('an accepted token reports the push token, loads the devices and stores the marketing code', async () => {
    const h = harness();
    await h.run();
    expect(h.deps.reportPushToken).toHaveBeenCalledWith(context);
    expect(h.deps.refreshDeviceList).toHaveBeenCalledWith(context);
    expect(h.deps.checkMarketingSwitch).toHaveBeenCalledWith({ clientVersion: '1.0.0', platform: 1 });
    expect(h.prefs.values.get(KEY_LOTTERY_TYPE)).toBe('new_people_lottery');
  });

  it('starts the native device SDK while the box store opens; the push SDK waits for the sign-in to be read', async () => {
    let opened = () => {};
    const h = harness({
      initHive: vi.fn(() => new Promise<void>((resolve) => (opened = resolve))),
      deviceBrand: vi.fn(async () => 'huawei' as const),
    });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.initVoSDK).toHaveBeenCalledTimes(1);
    expect(h.deps.deviceBrand).not.toHaveBeenCalled();
    expect(h.deps.initPush.huawei).not.toHaveBeenCalled();
    expect(h.state.progressHistory).toEqual([0.2]);
    opened();
    await vi.runAllTimersAsync();
    expect(h.deps.initVoSDK).toHaveBeenCalledTimes(1);
    expect(h.deps.initPush.huawei).toHaveBeenCalledTimes(1);
    expect(h.state.progressHistory).toEqual([0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 0.82, 0.84, 0.86, 0.9, 1, 1]);
  });

  it('checks the token while the native SDKs start', async () => {
    let sdkStarted = () => {};
    const h = harness({ initVoSDK: vi.fn(() => new Promise<void>((resolve) => (sdkStarted = resolve))) });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.initVoSDK).toHaveBeenCalledTimes(1);
    expect(h.deps.checkUserToken).toHaveBeenCalledTimes(1);
    expect(h.state.progressHistory).toEqual([0.2, 0.4]);
    sdkStarted();
    await vi.runAllTimersAsync();
    expect(h.deps.checkUserToken).toHaveBeenCalledTimes(1);
    expect(h.state.progressHistory).toEqual([0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 0.82, 0.84, 0.86, 0.9, 1, 1]);
    expect(h.navigated).toEqual(['main']);
  });

  it('reports the push token, loads the devices and asks the marketing switch side by side; the bar waits for each in turn', async () => {
    const ends: Record<'report' | 'list' | 'marketing', () => void> = {
      report: () => {},
      list: () => {},
      marketing: () => {},
    };
    const h = harness({
      reportPushToken: vi.fn(() => new Promise<void>((resolve) => (ends.report = resolve))),
      refreshDeviceList: vi.fn(() => new Promise<unknown>((resolve) => (ends.list = () => resolve({})))),
      checkMarketingSwitch: vi.fn(
        () => new Promise<Record<string, unknown>>((resolve) => (ends.marketing = () => resolve({ code: 'c' }))),
      ),
    });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.reportPushToken).toHaveBeenCalledTimes(1);
    expect(h.deps.refreshDeviceList).toHaveBeenCalledTimes(1);
    expect(h.deps.checkMarketingSwitch).toHaveBeenCalledTimes(1);
    expect(h.state.progress).toBe(0.82);
    ends.marketing();
    ends.list();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.progress).toBe(0.82);
    expect(h.navigated).toEqual([]);
    ends.report();
    await vi.runAllTimersAsync();
    expect(h.state.progressHistory).toEqual([0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 0.82, 0.84, 0.86, 0.9, 1, 1]);
    expect(h.prefs.values.get(KEY_LOTTERY_TYPE)).toBe('c');
    expect(h.navigated).toEqual(['main']);
  });

  it('the main screen waits for the device list', async () => {
    let listed = () => {};
    const h = harness({
      refreshDeviceList: vi.fn(() => new Promise<unknown>((resolve) => (listed = () => resolve({})))),
    });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigated).toEqual([]);
    listed();
    await vi.runAllTimersAsync();
    expect(h.navigated).toEqual(['main']);
  });

  it.each([
    ['a stored sign-in', 'stored-token', 1],
    ['no stored sign-in', '', 0],
  ])('%s (token %j) starts loading the main screen %i time(s)', async (_name, token, calls) => {
    const h = harness({ loadUserToken: () => token });
    await h.run();
    expect(h.deps.preloadMain).toHaveBeenCalledTimes(calls);
  });

  it("reveals the main screen only once its code is there, and after the step's limit without it", async () => {
    let loaded: () => void = () => {};
    const h = harness({
      preloadMain: vi.fn(
        () =>
          new Promise<void>((done) => {
            loaded = done;
          }),
      ),
    });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.progress).toBe(1);
    expect(h.navigated).toEqual([]);
    loaded();
    await vi.runAllTimersAsync();
    expect(h.navigated).toEqual(['main']);

    const stuck = harness({ preloadMain: vi.fn(() => new Promise<void>(() => {})) });
    stuck.state.initState();
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS - 1);
    expect(stuck.navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(stuck.navigated).toEqual(['main']);
  });

  it.each([[{}], [{ code: 5 }]])('a marketing answer %o stores nothing', async (answer) => {
    const h = harness({ checkMarketingSwitch: async () => answer });
    await h.run();
    expect(h.prefs.values.has(KEY_LOTTERY_TYPE)).toBe(false);
  });

  it.each<[string, Partial<SplashDeps>, SplashTarget]>([
    ['the native SDK start fails', { initVoSDK: async () => Promise.reject(new Error('initSDK boom')) }, 'main'],
    [
      'the first device-list load fails',
      { refreshDeviceList: async () => Promise.reject(new Error('请求超时，请检查网络连接')) },
      'main',
    ],
    ['the box store fails', { initHive: async () => Promise.reject(new Error('box')) }, 'main'],
    ['the token check fails', { checkUserToken: async () => Promise.reject(new Error('offline')) }, 'login'],
    ['the marketing switch fails', { checkMarketingSwitch: async () => Promise.reject(new Error('x')) }, 'main'],
  ])('when %s the failure is logged and the sequence still routes', async (_name, over, target) => {
    const h = harness(over);
    logCapture.start();
    await h.run();
    const lines = logCapture.stop();
    expect(h.navigated).toEqual([target]);
    expect(h.state.progress).toBe(1);
    expect(lines.some((l) => l.includes('失败'))).toBe(true);
  });

  it.each<[string, Partial<SplashDeps>, SplashTarget]>([
    ['the native SDK start', { initVoSDK: never }, 'main'],
    ['the token check', { checkUserToken: never }, 'login'],
    ['the push-token report', { reportPushToken: never }, 'main'],
    ['the first device-list load', { refreshDeviceList: never }, 'main'],
    [
      'the push SDK start',
      {
        deviceBrand: async () => 'vivo' as const,
        initPush: { huawei: never, xiaomi: never, oppo: never, vivo: never },
      },
      'main',
    ],
  ])('when %s never ends, the splash moves on after the step limit', async (_name, over, target) => {
    const h = harness(over);
    h.state.initState();
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS - 1);
    expect(h.navigated).toEqual([]);
    await vi.runAllTimersAsync();
    expect(h.navigated).toEqual([target]);
  });
});

describe('privacy gate', () => {
  it('asks when the flag is missing; refusal closes the app and stores nothing', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set(KEY_AGREE_PRIVACY, false);
    const h = harness({ askPrivacy: vi.fn(async () => false) }, prefs);
    await h.run();
    expect(h.deps.askPrivacy).toHaveBeenCalledTimes(1);
    expect(h.deps.exitApp).toHaveBeenCalledTimes(1);
    expect(h.navigated).toEqual([]);
    expect(h.state.progressHistory).toEqual([]);
    expect(prefs.values.get(KEY_AGREE_PRIVACY)).toBe(false);

    // Next start: the dialog is shown again.
    const again = harness({ askPrivacy: vi.fn(async () => false) }, prefs);
    await again.run();
    expect(again.deps.askPrivacy).toHaveBeenCalledTimes(1);
  });

  it('agreeing stores the flag, and later starts skip the dialog', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set(KEY_AGREE_PRIVACY, false);
    let state: SplashScreenState | null = null;
    const h = harness(
      {
        askPrivacy: vi.fn(async () => {
          await state!.agreePrivacy();
          return true;
        }),
      },
      prefs,
    );
    state = h.state;
    await h.run();
    expect(prefs.values.get(KEY_AGREE_PRIVACY)).toBe(true);
    expect(h.navigated).toEqual(['main']);

    const later = harness({}, prefs);
    await later.run();
    expect(later.deps.askPrivacy).not.toHaveBeenCalled();
  });
});

describe('lifecycle and network', () => {
  it('reports the page events and runs the sequence once', async () => {
    const h = harness();
    await h.run();
    await h.state._initApp();
    expect(h.navigated).toHaveLength(1);
    h.state.dispose();
    expect(h.events).toEqual(['new_app_splash_page_begin', 'new_app_splash_page_end']);
  });

  it('a splash disposed before the reveal does not navigate', async () => {
    const h = harness();
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    h.state.dispose();
    await vi.runAllTimersAsync();
    expect(h.navigated).toEqual([]);
  });

  it('removes its network listener with the splash', async () => {
    const h = harness();
    await h.run();
    expect(h.networkListeners).toHaveLength(1);
    h.state.dispose();
    expect(h.networkListeners).toHaveLength(0);
  });

  it('shows "网络已断开" when the network is lost while the splash shows', async () => {
    const h = harness();
    await h.run();
    expect(h.errors).toEqual([]);
    h.networkListeners[0]({ connected: false, connectionType: 'none' });
    h.networkListeners[0]({ connected: true, connectionType: 'cellular' });
    expect(h.errors).toEqual(['网络已断开']);
    h.state._handleNetworkChange([]);
    expect(h.errors).toEqual(['网络已断开', '网络已断开']);
  });

  it.each([
    ['huawei', 'huawei'],
    ['vivo', 'vivo'],
    ['other_android', null],
    ['error', null],
  ] as const)('a %s phone starts the push SDK of %s', async (brand, started) => {
    const h = harness({ deviceBrand: async () => brand });
    await h.run();
    for (const maker of ['huawei', 'xiaomi', 'oppo', 'vivo'] as const) {
      expect(h.deps.initPush[maker]).toHaveBeenCalledTimes(maker === started ? 1 : 0);
    }
  });
});

describe('the default steps', () => {
  beforeEach(() => vi.clearAllMocks());

  it('run the start-up code of the chunk loaded on demand, each with its arguments', async () => {
    const deps = defaultSplashDeps();
    await expect(deps.loadUserToken()).resolves.toBe('token-from-store');
    await expect(deps.deviceBrand()).resolves.toBe('oppo');
    await deps.initHive();
    await deps.initPush.oppo();
    await deps.reportPushToken(context);
    await deps.refreshDeviceList(context);
    await expect(deps.checkMarketingSwitch({ platform: 1 })).resolves.toEqual({ code: 'x' });
    await expect(deps.reportEvent('some_event')).resolves.toBe(true);
    expect(appSteps.initHive).toHaveBeenCalledTimes(1);
    expect(appSteps.initPush.oppo).toHaveBeenCalledTimes(1);
    expect(appSteps.initPush.vivo).not.toHaveBeenCalled();
    expect(appSteps.reportPushToken).toHaveBeenCalledWith(context);
    expect(appSteps.refreshDeviceList).toHaveBeenCalledWith(context);
    expect(appSteps.checkMarketingSwitch).toHaveBeenCalledWith({ platform: 1 });
    expect(appSteps.reportEvent).toHaveBeenCalledWith('some_event');
  });

  it('the sequence reads the stored token through them and checks it', async () => {
    const navigated: SplashTarget[] = [];
    const prefs = new MemoryPrefs();
    prefs.values.set(KEY_AGREE_PRIVACY, true);
    const state = new SplashScreenState(context, {
      ...defaultSplashDeps(),
      prefs: () => prefs,
      network: () => ({ current: async () => ({ connected: true, connectionType: 'wifi' }), onChange: () => () => {} }),
      askPrivacy: async () => true,
      navigate: (target) => navigated.push(target),
      afterFrame: (fn) => setTimeout(fn, 0),
    });
    state.initState();
    await vi.runAllTimersAsync();
    expect(apiGlobals.authToken).toBe('token-from-store');
    expect(appSteps.checkUserToken).toHaveBeenCalled();
    expect(navigated).toEqual(['main']);
    state.dispose();
  });
});
