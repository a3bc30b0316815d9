import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGlobals } from '../api/api_client';
import { DataResponse } from '../api/data_response';
import { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { nativeStandIn } from '../platform/native_standin';
import type { BuildContext } from '../toolkit';
import { UserInfoData } from '../user/models/user_info_data';
import { logCapture } from '../utils/log';
import { BottomNavigationProvider } from './bottom_navigation_provider';
import { type MainContainerDeps, MainContainerState } from './main_container_state';

vi.mock('../login/user_service', () => ({ UserService: class {} }));

const IOS = 'com.iosPush.channel';

function record(registerTime: string | null): UserInfoData {
  return UserInfoData.fromJson({ UserID: 7, UID: 'u7', RegisterTime: registerTime });
}

interface Harness {
  state: MainContainerState;
  deps: MainContainerDeps;
  events: string[];
  navigation: BottomNavigationProvider;
  pushed: { name: string; args: unknown }[];
  start(): Promise<void>;
}

const made: MainContainerState[] = [];

function harness(
  over: Partial<MainContainerDeps> = {},
  navigation = new BottomNavigationProvider(),
  isAppEntry = true,
): Harness {
  const events: string[] = [];
  const pushed: Harness['pushed'] = [];
  const cameras = new DeviceProvider();
  cameras.devices = [DeviceInfo.fromJson({ PaasDeviceID: 'P' })];
  const context = {
    read: (cls: unknown) => {
      if (cls === BottomNavigationProvider) return navigation;
      if (cls === DeviceProvider) return cameras;
      throw new Error('unexpected read');
    },
    navigator: {
      pushNamed: (name: string, args: unknown) => {
        pushed.push({ name, args });
        return Promise.resolve(undefined);
      },
    },
    mounted: true,
    route: null,
  } as unknown as BuildContext;
  const deps: MainContainerDeps = {
    reportEvent: async (name) => {
      events.push(name);
      return true;
    },
    getUserInfo: vi.fn(async () => new DataResponse(0, '', record('2024-05-01 10:00:00'))),
    saveUserInfo: vi.fn(async () => true),
    setRegisterTime: vi.fn(async () => true),
    notifyUserInfoChanged: vi.fn(),
    deviceBrand: vi.fn(async () => 'other_android' as const),
    pushListeners: { huawei: vi.fn(), xiaomi: vi.fn(), oppo: vi.fn(), vivo: vi.fn() },
    afterFrame: (fn) => setTimeout(fn, 0),
    ...over,
  };
  const state = new MainContainerState(context, isAppEntry, deps);
  made.push(state);
  return {
    state,
    deps,
    events,
    navigation,
    pushed,
    start: async () => {
      state.initState();
      await vi.runAllTimersAsync();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  apiGlobals.authToken = 'token';
});

afterEach(() => {
  for (const state of made.splice(0)) state.dispose();
  vi.useRealTimers();
  apiGlobals.authToken = '';
  nativeStandIn.reset();
});

describe('start', () => {
  it('makes the pages after the first frame on the remembered tab and hands its controller to the provider', async () => {
    const navigation = new BottomNavigationProvider();
    navigation.currentIndex = 2;
    const h = harness({}, navigation);
    h.state.initState();
    expect(h.state._isInitialized).toBe(false);
    await vi.runAllTimersAsync();
    expect(h.state._isInitialized).toBe(true);
    expect(h.state._currentIndex).toBe(2);
    expect(h.state._pageController?.page).toBe(2);
    expect(navigation.pageController).toBe(h.state._pageController);
  });

  it('fetches the user record, stores it and its registration time, and notifies', async () => {
    const h = harness();
    logCapture.start();
    await h.start();
    expect(h.deps.saveUserInfo).toHaveBeenCalledTimes(1);
    expect(h.deps.setRegisterTime).toHaveBeenCalledWith('2024-05-01 10:00:00');
    expect(h.deps.notifyUserInfoChanged).toHaveBeenCalledTimes(1);
    expect(logCapture.stop()).toContain('用户信息已保存到本地');
    expect(h.state._isLoading).toBe(false);
  });

  it('signed out it fetches no user record', async () => {
    apiGlobals.authToken = '';
    const h = harness();
    logCapture.start();
    await h.start();
    expect(h.deps.getUserInfo).not.toHaveBeenCalled();
    expect(logCapture.stop()).toContain('用户未登录，不获取用户信息');
  });

  it.each<[string, Partial<MainContainerDeps>, string]>([
    [
      'a code other than 0',
      { getUserInfo: async () => new DataResponse<UserInfoData>(3, '无权限', null) },
      '获取用户信息失败: 无权限',
    ],
    ['no registration time', { getUserInfo: async () => new DataResponse(0, '', record(null)) }, '获取用户信息异常: '],
    ['a failed request', { getUserInfo: async () => Promise.reject(new Error('请求异常: x')) }, '获取用户信息异常: '],
  ])('%s leaves the record, notifies nobody and drops the spinner', async (_name, over, line) => {
    const h = harness(over);
    logCapture.start();
    await h.start();
    expect(logCapture.stop().some((l) => l.startsWith(line))).toBe(true);
    expect(h.deps.setRegisterTime).not.toHaveBeenCalled();
    expect(h.deps.notifyUserInfoChanged).not.toHaveBeenCalled();
    expect(h.state._isLoading).toBe(false);
  });

  it.each([
    ['huawei', 'huawei'],
    ['xiaomi', 'xiaomi'],
    ['other_android', null],
  ] as const)('on a %s phone installs the push listener of %s', async (brand, installed) => {
    const h = harness({ deviceBrand: async () => brand });
    await h.start();
    for (const maker of ['huawei', 'xiaomi', 'oppo', 'vivo'] as const) {
      expect(h.deps.pushListeners[maker]).toHaveBeenCalledTimes(maker === installed ? 1 : 0);
    }
  });
});

describe('tab events', () => {
  it.each<[string, number, number[], string[]]>([
    ['tapping AI twice', 0, [1, 1], ['home_page_end', 'home_page_ai_click', 'home_page_ai_click']],
    ['home while on "my"', 2, [0], ['home_page_begin']],
    ['"my" from home', 0, [2], ['home_page_end']],
    ['home while on home', 0, [0], []],
    ['AI from "my"', 2, [1], ['home_page_ai_click']],
  ])('%s', async (_name, start, taps, expected) => {
    const navigation = new BottomNavigationProvider();
    navigation.currentIndex = start;
    const h = harness({}, navigation);
    await h.start();
    for (const index of taps) h.state._onTabTapped(index);
    await vi.runAllTimersAsync();
    expect(h.events).toEqual(expected);
    expect(h.state._currentIndex).toBe(taps.at(-1));
    expect(navigation.currentIndex).toBe(taps.at(-1));
    expect(h.state._pageController?.page).toBe(taps.at(-1));
  });

  it('a tap moves the page over 200 ms and does not notify the provider', async () => {
    const h = harness();
    await h.start();
    const notified = vi.fn();
    h.navigation.addListener(notified);
    h.state._onTabTapped(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.state._pageController?.page).toBeGreaterThan(0);
    expect(h.state._pageController?.page).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(h.state._pageController?.page).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a swipe from home to AI selects the tab without an event and leaves the provider index', async () => {
    const h = harness();
    await h.start();
    const controller = h.state._pageController!;
    controller.dragBy(0.7);
    const settled = controller.settle(0);
    await vi.runAllTimersAsync();
    await settled;
    expect(controller.page).toBe(1);
    expect(h.state._currentIndex).toBe(1);
    expect(h.events).toEqual([]);
    expect(h.navigation.currentIndex).toBe(0);
  });

  it('BottomNavigationProvider.setIndex brings the shell back to home', async () => {
    const navigation = new BottomNavigationProvider();
    navigation.currentIndex = 2;
    const h = harness({}, navigation);
    await h.start();
    const notified = vi.fn();
    navigation.addListener(notified);
    navigation.setIndex(2);
    expect(notified).not.toHaveBeenCalled();
    navigation.setIndex(0);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(h.state._currentIndex).toBe(0);
    expect(h.state._pageController?.page).toBe(0);
  });
});

describe('"com.iosPush.channel"', () => {
  it('routes a tapped call on its own navigator after the next frame; "ID" may be a number', async () => {
    const h = harness();
    await h.start();
    const answer = nativeStandIn.invokeFromNative(IOS, 'pushAction', {
      MessageType: 'call',
      DeviceName: '门口',
      PaasDeviceID: 'P',
      ID: 42,
    });
    await vi.runAllTimersAsync();
    await answer;
    expect(h.pushed).toHaveLength(1);
    expect(h.pushed[0]).toEqual({
      name: 'oneClickToCall',
      args: { deviceName: '门口', paasDeviceId: 'P', messageId: 42 },
    });
  });

  it.each([
    ['an empty text', 'pushAction', ''],
    ['another method', 'other', { MessageType: 'call' }],
  ])('ignores %s', async (_name, method, args) => {
    const h = harness();
    await h.start();
    const answer = nativeStandIn.invokeFromNative(IOS, method, args);
    await vi.runAllTimersAsync();
    await answer;
    expect(h.pushed).toHaveLength(0);
  });

  it('gives the channel up when disposed', async () => {
    const h = harness();
    await h.start();
    h.state.dispose();
    await expect(nativeStandIn.invokeFromNative(IOS, 'pushAction', {})).rejects.toThrow();
  });
});

describe('a container stacked over the first one ("设备管理")', () => {
  async function stacked(firstTab: number) {
    const navigation = new BottomNavigationProvider();
    navigation.currentIndex = firstTab;
    const first = harness({}, navigation);
    await first.start();
    const second = harness({}, navigation, false);
    await second.start();
    return { navigation, first, second };
  }

  it('opens on the camera list, not on the tab it was opened from', async () => {
    const { navigation, second } = await stacked(2);
    expect(second.state._currentIndex).toBe(0);
    expect(second.state._pageController?.page).toBe(0);
    expect(navigation.currentIndex).toBe(0);
  });

  it('gives the page controller back on its close: setIndex(0) then brings the first container home', async () => {
    const { navigation, first, second } = await stacked(2);
    second.state._onTabTapped(1);
    await vi.runAllTimersAsync();
    second.state.dispose();
    expect(navigation.pageController).toBe(first.state._pageController);
    expect(navigation.currentIndex).toBe(2);
    navigation.setIndex(0);
    await vi.runAllTimersAsync();
    expect(first.state._pageController?.page).toBe(0);
    expect(first.state._currentIndex).toBe(0);
  });

  it('gives the page controller back when its page is popped: setIndex(0) before its dispose brings the first container home', async () => {
    const { navigation, first, second } = await stacked(2);
    second.state._onTabTapped(2);
    await vi.runAllTimersAsync();
    second.state.didPop();
    expect(navigation.pageController).toBe(first.state._pageController);
    navigation.setIndex(0);
    await vi.runAllTimersAsync();
    second.state.dispose();
    expect(navigation.pageController).toBe(first.state._pageController);
    expect(navigation.currentIndex).toBe(0);
    expect(first.state._currentIndex).toBe(0);
    expect(first.state._pageController?.page).toBe(0);
  });

  it('gives the iOS push handler back on its close: a tapped call opens on the first container', async () => {
    const { first, second } = await stacked(0);
    second.state.dispose();
    const answer = nativeStandIn.invokeFromNative(IOS, 'pushAction', {
      MessageType: 'call',
      DeviceName: '门口',
      PaasDeviceID: 'P',
      ID: '42',
    });
    await vi.runAllTimersAsync();
    await answer;
    expect(first.pushed.map((p) => p.name)).toEqual(['oneClickToCall']);
    expect(second.pushed).toEqual([]);
  });

  it('closed after the first container, it leaves nothing behind', async () => {
    const { navigation, first, second } = await stacked(0);
    first.state.dispose();
    second.state.dispose();
    expect(navigation.pageController).toBeNull();
    await expect(nativeStandIn.invokeFromNative(IOS, 'pushAction', {})).rejects.toThrow();
  });
});
