/*
 * Drives the state behind the device selection page directly, without rendering it. Two tables
 * check the pure helpers; the remaining cases build a state over injected fakes that record
 * toasts, reported events, bind requests and pushed routes. The group about the offered cameras
 * adds a whole-list source whose promise the test settles by hand, which makes the time between
 * the home list's page and the full list observable. Those cases switch to fake timers before
 * `initState`, advance past the post-frame refresh, and then answer or fail the pending read.
 */
import { BaseResponse } from '../../api/base_response';
import { DataResponse } from '../../api/data_response';
import type { BindPackageRequest } from '../../device/device_api';
import { DeviceInfo, DevicePackageInfo } from '../../device/device_info';
import { DeviceProvider } from '../../device/device_provider';
import { recordingContext } from '../../test_support/purchase_fakes';
import { UnusedPackageByOrderData, UnusedPackageInfo } from '../../user/models/unused_package_by_order_data';
import {
  type DeviceSelectionDeps,
  DeviceSelectionScreenState,
  eligibleDevices,
  serviceLabelOf,
} from './device_selection_screen';

/**
 * Passing null for `packages` stands for a camera without packages. `eligibleDevices` calls `some`
 * on the list unguarded, so these cases also rely on `DeviceInfo` turning null into a usable list.
 */
function camera(id: string, packages: DevicePackageInfo[] | null): DeviceInfo {
  return new DeviceInfo({
    saasDeviceID: id,
    paasDeviceID: `P${id}`,
    deviceName: `名${id}`,
    license: '',
    onlineStatus: '1',
    firmwareVersion: '',
    sdkVersion: '',
    deviceType: '',
    packageList: packages,
  });
}

/**
 * The last two package arguments are what the filter compares: service id, then subscription flag.
 * B has an entry for service 3 with flag 0, C has service 3 with flag 1, and D has service 1 with
 * flag 1.
 */
const CAMERAS = [
  camera('A', null),
  camera('B', [new DevicePackageInfo('', '', 3, 0)]),
  camera('C', [new DevicePackageInfo('P', '宠物', 3, 1)]),
  camera('D', [new DevicePackageInfo('P', '云', 1, 1)]),
];

describe('eligibleDevices', () => {
  // Service 3 drops C but keeps B, whose entry is not subscribed. Service 1 drops D. Nobody has an
  // entry for service 2, so all four stay.
  it.each([
    [3, ['A', 'B', 'D']],
    [1, ['A', 'B', 'C']],
    [2, ['A', 'B', 'C', 'D']],
  ])('for service %i lists the cameras that do not hold it: %j', (serviceId, ids) => {
    expect(eligibleDevices(CAMERAS, serviceId).map((d) => d.saasDeviceID)).toEqual(ids);
  });

  // Ids 1 and 9 both have no entry in the label table and fall through to the empty text, although
  // 1 is a service the page handles.
  it.each([
    [2, '老人看护'],
    [3, '宠物监测'],
    [4, '厨房安全'],
    [5, '家门监测'],
    [1, ''],
    [9, ''],
  ])('service %i is labelled %j', (id, label) => {
    expect(serviceLabelOf(id)).toBe(label);
  });
});

/**
 * Builds the state but leaves `initState` to the test, so a case can change the provider first or
 * skip the refresh entirely. `overrides` is spread last and so replaces the fakes above it.
 */
function setUp(serviceId: number, overrides: Partial<DeviceSelectionDeps> = {}) {
  const provider = new DeviceProvider();
  // A copy, so that a list changed in place by one case can't alter the shared constant for the
  // next.
  provider.devices = [...CAMERAS];
  const context = recordingContext([provider]);
  const toasts: string[] = [];
  const events: string[] = [];
  const binds: BindPackageRequest[] = [];
  const state = new DeviceSelectionScreenState({ packageName: '宠物监测月卡', serviceId, orderId: 'O1' }, context, {
    // Id 77 is the value to look for later as `UserPackageID` in the bind request.
    getUnusedPackageByOrder: async () =>
      new DataResponse(0, '', new UnusedPackageByOrderData(new UnusedPackageInfo(77))),
    bindPackage: async (request) => {
      binds.push(request);
      return new BaseResponse(0, '绑定成功');
    },
    refresh: async () => undefined,
    toast: (_s, text) => toasts.push(text),
    report: (name) => events.push(name),
    // Calls `onShown` before settling, the same order as the real dialog, so the "show" event
    // precedes those for the answer.
    showSuccessDialog: async (onShown) => {
      onShown();
      return 'ok';
    },
    showAddDeviceDialog: async () => false,
    // The account's whole list is the home list's one page unless a test says otherwise.
    accountCameras: { knownAccountCameras: null, accountCameras: async () => provider.devices },
    ...overrides,
  });
  return { state, context, toasts, events, binds, provider };
}

describe('DeviceSelectionScreenState', () => {
  it('binds the selected camera with the package of the order and leads to the AI messages of the service', async () => {
    const { state, context, binds, events } = setUp(3);
    state.initState();
    // The lookup's continuation was queued before this one, so `userPackageId` is already 77 when
    // the bind is made.
    await Promise.resolve();
    expect(state.canBind).toBe(false);
    state.select(CAMERAS[1]);
    expect(state.canBind).toBe(true);
    await state.bind();
    expect(binds.map((b) => b.toJson())).toEqual([{ SaasDeviceID: 'B', UserPackageID: 77, OrderID: 'O1' }]);
    // The AI messages open on the camera the package was bound to.
    expect(context.pushed).toEqual([
      ['push', 'aiMessages', { deviceName: CAMERAS[1].deviceName, saasDeviceId: 'B', serviceType: '宠物监测' }],
    ]);
    state.dispose();
    // Service 3 is not the cloud service, so the `cloudEvent` calls on the way report nothing and
    // just the event from `dispose` remains.
    expect(events).toEqual(['select_device_activate_page_end']);
  });

  it('sends "UserPackageID" 0 while the package lookup has not answered', async () => {
    // A promise that never settles keeps `userPackageId` null, which `bind` turns into 0.
    const { state, binds } = setUp(3, { getUnusedPackageByOrder: () => new Promise(() => {}) });
    state.initState();
    state.select(CAMERAS[0]);
    await state.bind();
    expect(binds[0].userPackageID).toBe(0);
  });

  it("a cloud package leads to the camera's playback and reports the cloud events", async () => {
    const { state, context, events } = setUp(1);
    state.initState();
    state.select(CAMERAS[0]);
    await state.bind();
    expect(context.pushed).toEqual([
      ['push', 'playback', { deviceInfo: CAMERAS[0], popToRoot: true, openCloudTab: false }],
    ]);
    const prefix = 'cloud_recommend_pay_success_page_device_activate_page_';
    // The list fixes the order as well as the names: the window-close event, which lacks the
    // prefix, comes after the dialog is answered and before the click that answered it. The
    // page-end event is absent because the state isn't disposed here.
    expect(events).toEqual([
      `${prefix}begin`,
      `${prefix}confirm_activate_click`,
      `${prefix}confirm_success_popsup_show`,
      'home_cloud_recommend_float_windows_close',
      `${prefix}confirm_success_popsup_ok_click`,
      `${prefix}confirm_success_return_replay`,
    ]);
  });

  it.each([
    ['a refused bind', async () => new BaseResponse(1, '套餐已绑定'), '绑定失败: 套餐已绑定'],
    [
      'a failed bind',
      async () => {
        throw new Error('请求超时，请检查网络连接');
      },
      '绑定异常: Error: 请求超时，请检查网络连接',
    ],
  ])('%s keeps the selection and shows its toast', async (_name, bindPackage, toast) => {
    // `initState` is left out, so no refresh or list reading can add a toast of its own to the one
    // expected.
    const { state, toasts, context } = setUp(3, { bindPackage });
    state.select(CAMERAS[0]);
    await state.bind();
    expect(toasts).toEqual([toast]);
    // The button is usable again with camera A still chosen, so the user can retry without
    // selecting anew.
    expect([state.selectedDeviceId, state.isBinding, state.canBind]).toEqual(['A', false, true]);
    expect(context.pushed).toEqual([]);
  });

  it('offers to add a camera when the account has none after the first refresh', async () => {
    const { state, provider, context } = setUp(2, { showAddDeviceDialog: async () => true });
    // Emptying the provider after `setUp` also empties the whole list, because the fake source
    // looks at `provider.devices` when it is called.
    provider.devices = [];
    // The fake clock has to be in place before `initState` schedules its post-frame callback;
    // otherwise advancing it would not run the refresh.
    vi.useFakeTimers();
    state.initState();
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect(context.pushed.map((p) => p[1])).toEqual(['addDevice']);
  });

  describe('the cameras offered', () => {
    // Ten cameras form the home list's page and the account has twelve. S12 already holds service
    // 1, so for that service S11 is the one extra camera that can be offered.
    const firstPage = Array.from({ length: 10 }, (_, i) => camera(`S${i + 1}`, null));
    const account = [...firstPage, camera('S11', null), camera('S12', [new DevicePackageInfo('P', '云', 1, 1)])];

    /** A device selection for `serviceId` whose home list holds `loaded` and whose whole list is still read. */
    function opened(serviceId: number, loaded: DeviceInfo[]) {
      // Placeholders until the first read. Every call of `accountCameras` replaces both, so they
      // settle the most recent read.
      let answer: (all: DeviceInfo[]) => void = () => {};
      let fail: (error: Error) => void = () => {};
      const reads = { count: 0 };
      const source = {
        knownAccountCameras: null,
        accountCameras: () => {
          reads.count += 1;
          return new Promise<DeviceInfo[]>((resolve, reject) => {
            answer = resolve;
            fail = reject;
          });
        },
      };
      const set = setUp(serviceId, { accountCameras: source });
      set.provider.devices = [...loaded];
      // The wrappers look up `answer` and `fail` at call time. Returning the variables themselves
      // would hand out the initial functions that do nothing.
      return { ...set, reads, answer: (all: DeviceInfo[]) => answer(all), fail: (e: Error) => fail(e) };
    }

    const names = (list: readonly DeviceInfo[]) => list.map((d) => d.saasDeviceID);

    it('are every camera of the account once read, whatever the home list paged in', async () => {
      vi.useFakeTimers();
      const s = opened(2, firstPage);
      s.state.initState();
      // Long enough for the post-frame callback and the refresh; the whole-list read is then
      // pending.
      await vi.advanceTimersByTimeAsync(20);
      // Meanwhile the home list's page shows, not an empty page.
      expect(s.state.devicesStatus).toBe('loading');
      expect(names(s.state.eligible)).toEqual(names(firstPage));
      s.answer(account);
      // Advancing by 0 ms lets the promise continuations run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      vi.useRealTimers();
      expect(s.state.devicesStatus).toBe('loaded');
      expect(names(s.state.eligible)).toEqual(names(account));
      // A later reload of the home list to its first page leaves them.
      s.provider.clearDevices(true);
      expect(names(s.state.eligible)).toEqual(names(account));
      s.state.dispose();
    });

    it("a camera beyond the home list's page can be chosen and bound", async () => {
      vi.useFakeTimers();
      const s = opened(1, firstPage);
      s.state.initState();
      await vi.advanceTimersByTimeAsync(20);
      s.answer(account);
      await vi.advanceTimersByTimeAsync(0);
      vi.useRealTimers();
      // S11 is not in the provider's page, so finding it here shows that `eligible` comes from the
      // account's list.
      s.state.select(s.state.eligible.find((d) => d.saasDeviceID === 'S11') as DeviceInfo);
      await s.state.bind();
      expect(s.binds.map((b) => b.saasDeviceID)).toEqual(['S11']);
    });

    it('no add-camera offer while the account has cameras beyond an empty home list', async () => {
      const offered = vi.fn(async () => false);
      vi.useFakeTimers();
      const s = opened(2, []);
      // A second state is built on the same context, whose provider is empty. The one made by
      // `opened` never gets `initState` and takes no part.
      const state = new DeviceSelectionScreenState(
        { packageName: '老人看护月卡', serviceId: 2, orderId: 'O1' },
        s.context,
        {
          getUnusedPackageByOrder: () => new Promise(() => {}),
          refresh: async () => undefined,
          toast: () => {},
          report: () => {},
          showAddDeviceDialog: offered,
          accountCameras: { knownAccountCameras: null, accountCameras: async () => account },
        },
      );
      state.initState();
      await vi.advanceTimersByTimeAsync(20);
      vi.useRealTimers();
      expect(offered).not.toHaveBeenCalled();
      expect(state.devices).toHaveLength(12);
    });

    it.each([
      ['reading the whole list', 'read'],
      ['the first refresh', 'refresh'],
    ])('a failure of %s says so, in a toast and on the page', async (_name, failing) => {
      vi.useFakeTimers();
      const s = opened(2, []);
      const toasts: string[] = [];
      const state = new DeviceSelectionScreenState(
        { packageName: '老人看护月卡', serviceId: 2, orderId: 'O1' },
        s.context,
        {
          getUnusedPackageByOrder: () => new Promise(() => {}),
          refresh: async () => {
            // When the refresh throws, the state stops before the whole list is read. The source
            // below would throw too, yet one toast is expected in both rows.
            if (failing === 'refresh') throw new Error('请求超时，请检查网络连接');
          },
          toast: (_ok, text) => toasts.push(text),
          report: () => {},
          showAddDeviceDialog: async () => false,
          accountCameras: {
            knownAccountCameras: null,
            accountCameras: async () => {
              throw new Error('设备列表第2页查询失败: 500');
            },
          },
        },
      );
      state.initState();
      await vi.advanceTimersByTimeAsync(20);
      vi.useRealTimers();
      expect(state.devicesStatus).toBe('failed');
      expect(toasts).toEqual(['设备列表加载失败']);
    });

    it('a tap on the failure line reloads the list and reads the whole list again, once however often it is tapped', async () => {
      vi.useFakeTimers();
      const s = opened(2, firstPage);
      s.state.initState();
      await vi.advanceTimersByTimeAsync(20);
      s.fail(new Error('设备列表第2页查询失败: 500'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.state.devicesStatus).toBe('failed');
      expect(names(s.state.eligible)).toEqual(names(firstPage));
      void s.state.retryDevices();
      // The first call set the status to "loading" before its first await, so this one returns at
      // the guard. The count of 2 below is the initial read plus one retry.
      void s.state.retryDevices();
      expect(s.state.devicesStatus).toBe('loading');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.reads.count).toBe(2);
      // Failing again says so again, and the line can be tapped again.
      s.fail(new Error('设备列表第2页查询失败: 500'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.state.devicesStatus).toBe('failed');
      expect(s.toasts).toEqual(['设备列表加载失败', '设备列表加载失败']);
      void s.state.retryDevices();
      await vi.advanceTimersByTimeAsync(0);
      s.answer(account);
      await vi.advanceTimersByTimeAsync(0);
      vi.useRealTimers();
      expect(s.reads.count).toBe(3);
      expect(s.state.devicesStatus).toBe('loaded');
      expect(names(s.state.eligible)).toEqual(names(account));
      // Once read, a tap has nothing to retry.
      await s.state.retryDevices();
      expect(s.reads.count).toBe(3);
      s.state.dispose();
    });

    it('after a bind, the cameras are read again with their new packages', async () => {
      vi.useFakeTimers();
      const s = opened(3, firstPage);
      s.state.initState();
      await vi.advanceTimersByTimeAsync(20);
      s.answer(account);
      await vi.advanceTimersByTimeAsync(0);
      vi.useRealTimers();
      expect(s.reads.count).toBe(1);
      s.state.select(account[0]);
      await s.state.bind();
      // `bind` starts the refresh without awaiting it. These turns of the microtask queue let it
      // get past the home-list reload to the second read, which stays unanswered.
      await Promise.resolve();
      await Promise.resolve();
      expect(s.reads.count).toBe(2);
    });
  });
});
