/*
 * Drives the AI messages state through its whole life, from start-up and camera switches to
 * refresh, the camera panel and disposal, with every backend call replaced by a fake. `setup`
 * builds a state over a given camera list and returns it with logs of what it requested and
 * reported; a test then calls the state's methods, flushes the pending promises and reads its
 * fields, the rows of `messageRows` or the routes pushed on the context. Deferred replies hold a
 * request open, so a test decides in which order answers arrive. The clock is fixed, because day
 * headings and the fallback day depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../api/data_response';
import { type DeviceInfo, DevicePackageInfo } from '../device/device_info';
import { DeviceService } from '../device/device_service';
import { deferred, flushPromises, testContext } from '../test_support/context';
import { device } from '../test_support/device_fixtures';
import { messageRows } from './ai_messages_screen';
import {
  type AiMessagesDeps,
  AiMessagesScreenState,
  defaultAiMessagesDeps,
  packageNameFor,
  qualifies,
  serviceSetup,
} from './ai_messages_state';
import {
  AiMessage,
  AiMessageExistingDatesData,
  AiMessageExistingDatesResponse,
  AiMessageListData,
  AiMessageListResponse,
} from './model/ai_message_api';

/**
 * The service id comes first here although the constructor takes it third: the tests turn on
 * `serviceID`, and pass a `packageID` mainly to show that it plays no part in matching. With no
 * name given, `pkg(2)` is called "包2".
 */
const pkg = (serviceID: number, packageID = '', packageName = `包${serviceID}`) =>
  new DevicePackageInfo(packageID, packageName, serviceID, 0);

const msg = (id: number, ts: string) => new AiMessage(id, 2, 'AI', '', '109703', '', ts);
/**
 * A code other than 0 carries null data, and the state accepts a list only when the code is 0 and
 * data is present; otherwise the day ends up loaded but empty.
 */
const list = (messages: AiMessage[], code = 0) =>
  new AiMessageListResponse(code, '', code === 0 ? new AiMessageListData(messages, messages.length) : null);
const dates = (days: string[]) => new AiMessageExistingDatesResponse(0, '', new AiMessageExistingDatesData(days));

/**
 * Builds the state over fakes that answer at once with success. `deps` is spread last, so a test
 * replaces single calls and keeps the rest; a test that brings its own `getList` therefore gets
 * nothing in `calls.list`. An empty `name` and `startDeviceId` make the state start on the first
 * camera.
 */
function setup(
  devices: DeviceInfo[],
  deps: Partial<AiMessagesDeps> = {},
  serviceType = '老人看护',
  name = '',
  startDeviceId = '',
) {
  const context = testContext();
  const reports: string[] = [];
  const calls: { list: [string, string, readonly number[]][]; info: string[] } = { list: [], info: [] };
  const state = new AiMessagesScreenState(
    context,
    name,
    serviceType,
    {
      refreshDevices: async () => devices,
      getDeviceInfo: async (id) => {
        calls.info.push(id);
        // Answers from the same records as the camera list. An unknown id gives code 0 with null
        // data, which the state treats as no record, so code 0 alone doesn't count as success.
        return new DataResponse(0, '', devices.find((d) => d.saasDeviceID === id) ?? null);
      },
      getDates: async () => dates(['2025-06-02T00:00:00Z', '2025-06-03T00:00:00Z']),
      getList: async (_c, date, id, ids) => {
        calls.list.push([date, id, ids]);
        // The times follow the requested day, so a reply for 2025-06-02 holds messages at 09:05
        // and 09:40 of that day. Ids 1 and 2 repeat on each day, which is why the tests count rows
        // instead of comparing ids across days.
        return list([msg(1, `${date.slice(0, 10)}T09:05:00Z`), msg(2, `${date.slice(0, 10)}T09:40:00Z`)]);
      },
      report: (name) => reports.push(name),
      toast: () => {},
      ...deps,
    },
    startDeviceId,
  );
  return { state, context, reports, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 3 June 2025 at noon, local time. It makes the fake's two dates
  // today and yesterday; noon keeps the date well away from midnight.
  vi.setSystemTime(new Date(2025, 5, 3, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('service setup and the package card', () => {
  // An unknown label, including the empty one, gives service id 0, which `qualifies` reads as "a
  // package of whichever service". A null prefix means that the page reports neither its begin nor
  // its end event.
  it.each([
    ['老人看护', [2], 'old'],
    ['宠物监测', [3], 'pet'],
    ['厨房安全', [4], 'kitchen'],
    ['家门监测', [5], 'door'],
    ['云存储', [1], null],
    ['', [0], null],
  ])('%j gives %j', (label, ids, prefix) => {
    expect(serviceSetup(label)).toEqual({ serviceIds: ids, prefix });
  });

  it('matches the package by its ServiceID, not by its PackageID', () => {
    // The first package is a decoy: its `packageID` is "3" but its `serviceID` is 1. A lookup of 3
    // by the wrong field would return "云存储月卡".
    const camera = device('1', { packageList: [pkg(1, '3', '云存储月卡'), pkg(3, 'PKG-AI-3', '宠物监测月卡')] });
    expect(packageNameFor(camera, 3)).toBe('宠物监测月卡');
    expect(packageNameFor(camera, 4)).toBeNull();
  });

  // The last two rows fix the meaning of id 0: one package of service 1 is enough, while a camera
  // with an empty package list still fails, since the wildcard asks for at least one package.
  it.each([
    [[pkg(2)], [2], true],
    [[pkg(1)], [2], false],
    [[pkg(1)], [0], true],
    [[], [0], false],
  ])('camera with %j qualifies for %j: %s', (packages, ids, expected) => {
    expect(qualifies(device('1', { packageList: packages }), ids)).toBe(expected);
  });
});

describe('AiMessagesScreenState', () => {
  it('picks the named camera, names its package and loads every day newest first', async () => {
    // Both cameras hold service 2, so starting on the first one would go unnoticed but for its
    // package name "别的". Camera b also has a service 1 package whose `packageID` is "2", which
    // must not be taken for the match.
    const a = device('1', { deviceName: '客厅', packageList: [pkg(2, '2', '别的')] });
    const b = device('2', { deviceName: '老人房', packageList: [pkg(1, '2'), pkg(2, 'PKG-AI-2', '老人看护月卡')] });
    const { state, reports, calls } = setup([a, b], {}, '老人看护', '老人房');
    state.initState();
    // The begin event is reported from a post-frame callback and not by `initState` itself, so the
    // fake clock is moved on before `reports` is read.
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(state._currentDevice).toBe(b);
    expect(state._packageName).toBe('老人看护月卡');
    // The fake returns the days oldest first, so this order shows that they were sorted. The list
    // requests below follow it, because the state starts them in a loop over the days without
    // waiting for each reply.
    expect(state._eventDates).toEqual(['2025-06-03T00:00:00Z', '2025-06-02T00:00:00Z']);
    expect(calls.list.map((c) => c[0])).toEqual(['2025-06-03T00:00:00Z', '2025-06-02T00:00:00Z']);
    expect(calls.list[0][2]).toEqual([2]);
    expect(reports).toEqual(['old_message_page_begin']);
    const rows = messageRows(state);
    expect(rows.map((r) => (r.kind === 'header' ? r.text : r.kind))).toEqual([
      '今天 (2条)',
      'message',
      'message',
      '昨天 (2条)',
      'message',
      'message',
    ]);
    // Row 0 is today's heading. Both messages of the day, 09:05 and 09:40, fall in the hour 9, so
    // the label is "09:00" whichever of them comes first.
    const first = rows[1];
    expect(first.kind === 'message' && [first.hourLabel, first.round]).toEqual(['09:00', true]);
    state.dispose();
    expect(reports.at(-1)).toBe('old_message_page_end');
  });

  // The camera doesn't hold service 2; its only package has that number merely as `packageID`. The
  // package lookup runs for the current camera even so, and the name becomes the label plus "包月".
  it('falls back to the label and "包月" without a matching package', async () => {
    const a = device('1', { packageList: [pkg(3, '2', '宠物监测月卡')] });
    const { state } = setup([a]);
    state.initState();
    await flushPromises();
    expect(state._packageName).toBe('老人看护包月');
  });

  it('a failed dates request leaves today alone, not loaded', async () => {
    const toast = vi.fn();
    const { state, calls } = setup([device('1', { packageList: [pkg(2)] })], {
      getDates: async () => {
        throw new Error('请求异常: x');
      },
      toast,
    });
    state.initState();
    await flushPromises();
    // The fallback day is the plain date of the fixed clock, without the "T00:00:00Z" of backend
    // days. It gets no list request, so it has no entry among the loaded messages.
    expect(state._eventDates).toEqual(['2025-06-03']);
    expect(calls.list).toEqual([]);
    expect(toast).toHaveBeenCalledWith(false, '消息加载失败');
  });

  it('a day reply of the camera before a switch never replaces the new camera days', async () => {
    const a = device('1', { packageList: [pkg(2)] });
    const b = device('2', { packageList: [pkg(2)] });
    // Holds back camera a's list reply until b is current. Choosing b raises the load number from
    // 1 to 2, so the reply that still carries 1 is dropped when it arrives.
    const slow = deferred<AiMessageListResponse>();
    let n = 0;
    const { state } = setup([a, b], {
      getDates: async () => dates(['2025-06-03T00:00:00Z']),
      getList: async (_c, _d, id) => {
        n += 1;
        if (id === 's-1') return slow.promise;
        return list([msg(20, '2025-06-03T10:00:00Z')]);
      },
    });
    state.initState();
    await flushPromises();
    // Choosing a qualifying camera flips the panel flag instead of clearing it, so the panel has
    // to be open first for the choice to close it.
    state.toggleDevicePanel();
    state._selectDevice(b);
    await flushPromises();
    expect(state._showDevicePanel).toBe(false);
    slow.resolve(list([msg(10, '2025-06-03T08:00:00Z')]));
    await flushPromises();
    expect(n).toBe(2);
    expect(state._messagesByDate.get('2025-06-03T00:00:00Z')?.map((m) => m.messageId)).toEqual([20]);
    expect(state._loadingByDate.get('2025-06-03T00:00:00Z')).toBe(false);
  });

  it('a camera with an empty PaaS id clears the days and messages of the camera before and drops its late replies', async () => {
    const a = device('1', { packageList: [pkg(2)] });
    // The camera qualifies for the service, so choosing it makes it current; only its empty PaaS
    // id stops the day loading. The load number must still go up before that early exit, or the
    // late reply for 2025-06-02 would put a's messages back.
    const b = device('2', { packageList: [pkg(2)], paasDeviceID: '' });
    const slowList = deferred<AiMessageListResponse>();
    const { state } = setup([a, b], {
      getDates: async () => dates(['2025-06-03T00:00:00Z', '2025-06-02T00:00:00Z']),
      getList: async (_c, date) => {
        if (date.startsWith('2025-06-02')) return slowList.promise;
        return list([msg(10, '2025-06-03T08:00:00Z')]);
      },
    });
    state.initState();
    await flushPromises();
    // Camera a shows its two days: one loaded, the other still loading when b is chosen.
    expect(state._eventDates).toEqual(['2025-06-03T00:00:00Z', '2025-06-02T00:00:00Z']);
    expect(state._messagesByDate.get('2025-06-03T00:00:00Z')?.map((m) => m.messageId)).toEqual([10]);
    expect(state._loadingByDate.get('2025-06-02T00:00:00Z')).toBe(true);
    state.toggleDevicePanel();
    state._selectDevice(b);
    await flushPromises();
    expect(state._paasDeviceId).toBe('');
    expect([state._eventDates, state._messagesByDate.size, state._loadingByDate.size]).toEqual([[], 0, 0]);
    expect(messageRows(state)).toEqual([]);
    slowList.resolve(list([msg(11, '2025-06-02T08:00:00Z')]));
    await flushPromises();
    expect([state._eventDates, state._messagesByDate.size, state._loadingByDate.size]).toEqual([[], 0, 0]);
    // The package lookup depends on the SaaS id alone, so the name still loads for a camera
    // without a PaaS id.
    expect(state._packageName).toBe('包2');
  });

  it('opened with no camera named, it starts on the first camera as it is: one without the service shows its introduction and nothing of the service', async () => {
    const livingRoom = device('1', { deviceName: '客厅', packageList: [pkg(1), pkg(2, 'PKG-AI-2', '老人看护月卡')] });
    const bedroom = device('2', { deviceName: '卧室', packageList: [pkg(1), pkg(3, 'PKG-AI-3', '宠物监测月卡')] });
    const { state, context, calls } = setup([livingRoom, bedroom], {}, '宠物监测', '');
    state.initState();
    await flushPromises();
    expect([state._currentDeviceName, state._saasDeviceId, state._holdsService]).toEqual(['客厅', 's-1', false]);
    expect(context.pushedNames()).toEqual(['aiServiceIntroduction']);
    expect(calls.list).toEqual([]);
    expect(messageRows(state)).toEqual([]);
    // A pull to refresh takes the same path as the first load, and that path stops before any
    // request while the current camera lacks the service.
    state._onRefresh();
    await flushPromises();
    expect(calls.list).toEqual([]);

    // The camera the package was bound to shows it, with its messages.
    state.toggleDevicePanel();
    state._selectDevice(bedroom);
    await flushPromises();
    expect([state._currentDeviceName, state._holdsService, state._packageName]).toEqual(['卧室', true, '宠物监测月卡']);
    expect(calls.list.map((c) => [c[1], c[2]])).toEqual([
      ['s-2', [3]],
      ['s-2', [3]],
    ]);
    expect(messageRows(state).filter((r) => r.kind === 'message')).toHaveLength(4);

    // Back to the first camera: its introduction again, the bound camera stays shown.
    state.toggleDevicePanel();
    state._selectDevice(livingRoom);
    // No flush is needed: a camera that doesn't qualify goes straight to the introduction page,
    // and the current camera is left untouched.
    expect(context.pushedNames()).toEqual(['aiServiceIntroduction', 'aiServiceIntroduction']);
    expect(state._currentDeviceName).toBe('卧室');
  });

  // The state is given both the name "卧室" and the id "s-2". `boundBedroom` and `oldBedroom` are
  // two records of that one camera, with and without the package, while `otherBedroom` shares only
  // the name and would be picked if the name went before the id.
  describe('opened after a package was bound to a camera', () => {
    const livingRoom = device('1', { deviceName: '客厅', packageList: [pkg(1), pkg(2, 'PKG-AI-2', '老人看护月卡')] });
    const boundBedroom = device('2', { deviceName: '卧室', packageList: [pkg(1), pkg(3, 'PKG-AI-3', '宠物监测月卡')] });
    const oldBedroom = device('2', { deviceName: '卧室', packageList: [pkg(1)] });
    const otherBedroom = device('9', { deviceName: '卧室', packageList: [pkg(3, 'PKG-AI-3', '宠物监测月卡')] });
    const backendHas = (record: DeviceInfo | null) => async (id: string) =>
      new DataResponse(0, '', id === 's-2' ? record : null);

    // In the first two cases the listed record qualifies and is used directly. In the last two the
    // list has an outdated record or none, so the start depends on what `getDeviceInfo` returns.
    it.each([
      ['listed with the package', [livingRoom, boundBedroom], {}],
      ['listed after another camera of the same name', [livingRoom, otherBedroom, boundBedroom], {}],
      [
        'listed by a record older than the binding',
        [livingRoom, oldBedroom],
        { getDeviceInfo: backendHas(boundBedroom) },
      ],
      ['not in the pages of the list loaded', [livingRoom], { getDeviceInfo: backendHas(boundBedroom) }],
    ])(
      '%s: it starts on that camera with its package and messages, and opens no introduction',
      async (_case, devices, deps) => {
        const { state, context, calls } = setup(devices, deps, '宠物监测', '卧室', 's-2');
        state.initState();
        await flushPromises();
        expect([state._currentDeviceName, state._saasDeviceId, state._paasDeviceId]).toEqual(['卧室', 's-2', 'p-2']);
        expect([state._holdsService, state._packageName]).toEqual([true, '宠物监测月卡']);
        expect(context.pushedNames()).toEqual([]);
        expect(calls.list.map((c) => [c[1], c[2]])).toEqual([
          ['s-2', [3]],
          ['s-2', [3]],
        ]);
        expect(messageRows(state).filter((r) => r.kind === 'message')).toHaveLength(4);
      },
    );

    it.each([
      ['no record', async () => new DataResponse<DeviceInfo>(1, '设备不存在', null)],
      [
        'a failed request',
        async () => {
          throw new Error('offline');
        },
      ],
    ])(
      'a camera the list lacks and the backend gives %s for: the first camera, as opened from elsewhere',
      async (_case, getDeviceInfo) => {
        const { state, context } = setup([livingRoom], { getDeviceInfo }, '宠物监测', '卧室', 's-2');
        state.initState();
        await flushPromises();
        // With no record for "s-2" the search goes on by name; no listed camera is called "卧室", so
        // the first one is taken. It lacks service 3, hence the introduction.
        expect([state._currentDeviceName, state._holdsService]).toEqual(['客厅', false]);
        expect(context.pushedNames()).toEqual(['aiServiceIntroduction']);
      },
    );
  });

  it('a first camera that holds the service shows its package and messages, and opens no introduction', async () => {
    const bedroom = device('2', { deviceName: '卧室', packageList: [pkg(3, 'PKG-AI-3', '宠物监测月卡')] });
    const { state, context, calls } = setup([bedroom], {}, '宠物监测', '');
    state.initState();
    await flushPromises();
    expect([state._currentDeviceName, state._holdsService, state._packageName]).toEqual(['卧室', true, '宠物监测月卡']);
    expect(context.pushedNames()).toEqual([]);
    expect(calls.list).toHaveLength(2);
  });

  it('a camera without the service opens its introduction and keeps the panel open', async () => {
    const a = device('1', { packageList: [pkg(3)] });
    const { state, context } = setup([a, device('2', { packageList: [pkg(1)] })], {}, '宠物监测');
    state.initState();
    await flushPromises();
    state.toggleDevicePanel();
    state._selectDevice(device('2', { packageList: [pkg(1)] }));
    expect(state._showDevicePanel).toBe(true);
    expect(context.pushedNames()).toEqual(['aiServiceIntroduction']);
  });

  // With an empty list there is no camera to make current, so neither days nor a package are
  // looked up, and the name passed to the constructor stays on show.
  it('an account without cameras sends no AI request', async () => {
    const { state, calls } = setup([], {}, '老人看护', '客厅');
    state.initState();
    await flushPromises();
    expect(state._currentDevice).toBeNull();
    expect(state._currentDeviceName).toBe('客厅');
    expect(calls.list).toEqual([]);
    expect(state._messagesByDate.size).toBe(0);
  });

  describe('the camera panel', () => {
    it("offers every camera of the account after the start-up refresh, not only the home list's page", async () => {
      const account = Array.from({ length: 12 }, (_, i) => device(String(i + 1), { packageList: [pkg(2)] }));
      const order: string[] = [];
      // An object made from the prototype counts as a `DeviceService` without its constructor
      // being run; only the two methods used here are replaced. `order` shows that the refresh has
      // finished before the account's cameras are read.
      const service = Object.assign(Object.create(DeviceService.prototype) as DeviceService, {
        refreshAction: async () => {
          order.push('refresh');
        },
        accountCameras: async () => {
          order.push('account');
          return account;
        },
      });
      const devices = await defaultAiMessagesDeps().refreshDevices(testContext([service]));
      expect(order).toEqual(['refresh', 'account']);
      expect(devices.map((d) => d.saasDeviceID)).toEqual(account.map((d) => d.saasDeviceID));
    });

    it('shows the loading until the list has arrived', async () => {
      const reply = deferred<DeviceInfo[]>();
      const { state } = setup([], { refreshDevices: () => reply.promise });
      state.initState();
      await flushPromises();
      expect(state._devicesStatus).toBe('loading');
      reply.resolve([device('1', { packageList: [pkg(2)] }), device('12', { packageList: [pkg(2)] })]);
      await flushPromises();
      expect(state._devicesStatus).toBe('loaded');
      expect(state._devices).toHaveLength(2);
    });

    it('says that the list failed, in a toast and in the panel', async () => {
      const toasts: [boolean, string][] = [];
      const { state, calls } = setup([], {
        refreshDevices: async () => {
          throw new Error('设备列表第2页查询失败: 500');
        },
        toast: (success, text) => toasts.push([success, text]),
      });
      state.initState();
      await flushPromises();
      expect(state._devicesStatus).toBe('failed');
      // The toast shows the fixed text for a failed list; the text of the thrown error goes to the
      // log only.
      expect(toasts).toEqual([[false, '设备列表加载失败']]);
      expect(calls.list).toEqual([]);
    });

    it.each([
      ['with the service: its days load', [pkg(2)]],
      ['without it: the panel stays in front of its introduction', [pkg(3)]],
    ])(
      'opening the panel after the list failed reads it again and starts on its camera, %s',
      async (_case, packages) => {
        const toasts: string[] = [];
        const replies = [deferred<DeviceInfo[]>(), deferred<DeviceInfo[]>(), deferred<DeviceInfo[]>()];
        let reads = 0;
        const { state, calls, context } = setup([], {
          // Each read takes the next deferred reply, so `reads` is both the index and the count of
          // requests. A reply is settled only after its read has begun, so that a rejection finds
          // the state already waiting for it.
          refreshDevices: () => replies[reads++].promise,
          toast: (_ok, text) => toasts.push(text),
        });
        state.initState();
        replies[0].reject(new Error('设备列表第2页查询失败: 500'));
        await flushPromises();
        expect(state._devicesStatus).toBe('failed');
        // A failure again is told, and the next opening tries once more.
        state.toggleDevicePanel();
        expect(state._devicesStatus).toBe('loading');
        state.closeDevicePanel();
        state.toggleDevicePanel();
        // Closing and reopening during the second read starts no third one: opening reads again
        // only from the status "failed", and the status is "loading" by then.
        expect(reads).toBe(2);
        replies[1].reject(new Error('设备列表第1页查询失败: 500'));
        await flushPromises();
        expect(state._devicesStatus).toBe('failed');
        expect(toasts).toEqual(['设备列表加载失败', '设备列表加载失败']);
        state.closeDevicePanel();
        state.toggleDevicePanel();
        expect(reads).toBe(3);
        const account = Array.from({ length: 12 }, (_, i) => device(String(i + 1), { packageList: packages }));
        replies[2].resolve(account);
        await flushPromises();
        expect(state._devicesStatus).toBe('loaded');
        expect(state._devices).toHaveLength(12);
        expect(state._currentDeviceName).toBe('摄像头1');
        // Starting on a camera from here leaves the panel flag alone, unlike choosing a row. In
        // the case with service 3 the label still asks for service 2, yet no introduction is
        // pushed, because this load was started from the panel.
        expect(state._showDevicePanel).toBe(true);
        expect(context.pushedNames()).toEqual([]);
        if (packages[0].serviceID === 2) expect(calls.list.length).toBeGreaterThan(0);
        // A list that was read is not read again.
        state.closeDevicePanel();
        state.toggleDevicePanel();
        expect(reads).toBe(3);
      },
    );
  });
});
