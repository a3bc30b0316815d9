/*
 * Tests the tap routing, unread counts and page events of the AI tab, and the content and events
 * of the introduction pages it leads to. The state classes are driven directly, without rendering:
 * each gets a test context that records pushed routes and, in place of real event reporting, a
 * callback that collects names or does nothing. Fake timers wrap the tests because the "begin"
 * events are reported from a post-frame callback, which runs once the clock is advanced after
 * initState().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YrLogUtil } from '../api/logger';
import { DevicePackageInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { testContext } from '../test_support/context';
import { device } from '../test_support/device_fixtures';
import { logCapture } from '../utils/log';
import { AI_SERVICE_CARDS, AIServiceScreenState, firstCameraWithService, unreadOf } from './ai_service_screen';
import { ElderCareScreenState, introductionPage } from './elder_care_screen';

/**
 * The subscription flag defaults to 0, so a test that passes just the service ID also shows that
 * an unsubscribed package is enough to match.
 */
const pkg = (serviceID: number, isSubscribe = 0) => new DevicePackageInfo('', '', serviceID, isSubscribe);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the AI tab', () => {
  it('opens the messages of the first camera holding the service, subscribed or not', () => {
    const a = device('1', { deviceName: '客厅', packageList: [pkg(1, 1)] });
    const b = device('2', { deviceName: '卧室', packageList: [pkg(3, 0)] });
    const c = device('3', { deviceName: '书房', packageList: [pkg(3, 1)] });
    // Both b and c hold service 3. b wins by list order although its package is unsubscribed and
    // c's is subscribed.
    expect(firstCameraWithService([a, b, c], 3)).toBe(b);
    expect(firstCameraWithService([a], 1)).toBe(a);
    expect(firstCameraWithService([a], 2)).toBeNull();
    expect(firstCameraWithService([], 2)).toBeNull();
  });

  it.each([
    [{ '2': 120 }, '2', 120],
    [{ '2': 0 }, '2', 0],
    [{}, '3', 0],
  ])('unread of %j at %s is %i', (map, key, n) => {
    expect(unreadOf(map, key)).toBe(n);
  });

  it('reports its events and pushes the messages or the introduction by card', async () => {
    const provider = new DeviceProvider();
    provider.devices = [device('1', { deviceName: '厨房', packageList: [pkg(4)] })];
    const context = testContext([provider]);
    const events: string[] = [];
    const state = new AIServiceScreenState(context, (name) => events.push(name));
    state.initState();
    // Lets the post-frame callback run, so that "ai_page_begin" is recorded before the taps.
    // Without it the expected event order would not hold.
    await vi.advanceTimersByTimeAsync(1);
    // The one camera holds service 4, so the kitchen card (index 2) opens its messages, while the
    // elder-care card (index 0, service 2) finds no camera and opens introduction 0.
    state.onCardTap(AI_SERVICE_CARDS[2]);
    state.onCardTap(AI_SERVICE_CARDS[0]);
    expect(context.pushedNames()).toEqual(['aiMessages', 'aiServiceIntroduction']);
    const routes = context.navigator.routes;
    // The two pushes sit at indexes 1 and 2 of the navigator's routes, after the entry at index 0.
    expect(routes[1].settings.arguments).toEqual({ deviceName: '厨房', serviceType: '厨房安全' });
    expect(routes[2].settings.arguments).toEqual({ serviceIndex: 0 });
    state.dispose();
    expect(events).toEqual(['ai_page_begin', 'ai_page_kitchen_click', 'ai_page_old_click', 'ai_page_end']);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'with the switchable logger on=%s the pet and kitchen cards print the package lists %i times a camera',
    (on, n) => {
      const provider = new DeviceProvider();
      provider.devices = [
        device('1', { deviceName: '厨房', packageList: [new DevicePackageInfo('P4', '厨房月卡', 4, 1)] }),
      ];
      const state = new AIServiceScreenState(testContext([provider]), () => {});
      YrLogUtil._isLogEnabled = on;
      logCapture.start();
      try {
        state.onCardTap(AI_SERVICE_CARDS[1]);
        state.onCardTap(AI_SERVICE_CARDS[2]);
        const lines = logCapture.lines().filter((l) => l.includes('厨房月卡'));
        // One camera and two taps give 2 * 1 = 2 lines when logging is on, and none when it is
        // off. The pet tap prints the kitchen package too, because a line holds the camera's whole
        // package list, not just the tapped service's.
        expect(lines).toHaveLength(2 * n);
        if (on) expect(lines[0]).toMatch(/^处理宠物监测服务点击 /);
      } finally {
        logCapture.stop();
        // The flag is static and shared with other tests, so it is reset even when an expectation
        // throws.
        YrLogUtil._isLogEnabled = false;
      }
    },
  );
});

describe('the introduction page', () => {
  it.each([
    [0, '老人看护', 4, 2, '为什么需要老人看护服务?'],
    [1, '宠物监测', 6, 3, '为什么需要宠物监测服务？'],
    [2, '厨房安全', 2, 2, '为什么需要厨房安全服务？'],
    [3, '家门监测', 4, 2, '为什么需要家门监测服务？'],
  ])('index %i is %s with %i scenarios in %i columns', (index, label, n, columns, question) => {
    const page = introductionPage(index);
    expect(page.label).toBe(label);
    // The three arrays are parallel: the grid walks imageName and reads title and des at the same
    // index, so their lengths must agree.
    expect(page.scenarios.imageName).toHaveLength(n);
    expect(page.scenarios.title).toHaveLength(n);
    expect(page.scenarios.des).toHaveLength(n);
    expect(page.columns).toBe(columns);
    expect(page.question).toBe(question);
  });

  it('the door page lists "车位被占" as a scenario and as its first service item', () => {
    const page = introductionPage(3);
    expect(page.scenarios.title[0]).toBe('车位被占');
    expect(page.serviceItems.map((i) => i.title)).toEqual(['车位被占', '紧急录制', '包裹提醒']);
  });

  it('opening, "立即开通" and leaving report the page events and open the package sheet', async () => {
    const context = testContext();
    const events: string[] = [];
    const state = new ElderCareScreenState(context, 0, (name) => events.push(name));
    state.initState();
    await vi.advanceTimersByTimeAsync(1);
    state._showPackageSelectionModal();
    expect(context.pushedNames()).toEqual(['aiServicePackageModal']);
    expect(context.navigator.routes.at(-1)?.settings.arguments).toEqual({
      serviceType: '老人看护',
      paasDeviceId: '',
      deviceId: '',
    });
    state.dispose();
    expect(events).toEqual(['old_purchase_page_begin', 'old_purchase_page_opened_click', 'old_purchase_page_end']);
  });
});
