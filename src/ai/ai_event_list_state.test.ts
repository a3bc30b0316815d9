/*
 * Exercises the AI event list's state object with faked network replies, a fixed clock and
 * recorded calls, without drawing a screen. The first group checks the package gate, the panel
 * height and the calendar grid as plain functions. The other groups build a state through `setup`,
 * run its opening sequence with `start`, then call its handlers and read its fields. Replies held
 * back as deferred promises let a test choose the order in which answers arrive, which is how
 * stale list replies and repeated camera reads are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceInfo, DevicePackageInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { deferred, flushPromises, testContext } from '../test_support/context';
import { device } from '../test_support/device_fixtures';
import { monthGrid } from '../widgets/month_calendar_sheet';
import {
  type AiEventListDeps,
  AiEventListScreenState,
  devicePanelHeight,
  passesPackageGate,
} from './ai_event_list_state';
import {
  AiMessage,
  AiMessageExistingDatesData,
  AiMessageExistingDatesResponse,
  AiMessageListData,
  AiMessageListResponse,
} from './model/ai_message_api';

/**
 * Only the service id varies, since it is the one package field the gate compares.
 */
const pkg = (serviceID: number) => new DevicePackageInfo('', '', serviceID, 0);
/**
 * Ids run from `from + 1` to `from + n`, so `msgs(2, 50)` gives 51 and 52. Separate ranges let a
 * test tell from the ids alone which reply filled the list.
 */
const msgs = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new AiMessage(from + i + 1, 2, 'AI', '', '109701', '', '2025-06-03T10:00:00Z'));
/**
 * A successful reply. `total` feeds only the total text; whether more pages follow is decided by
 * the length of the page itself.
 */
const page = (messages: AiMessage[], total = messages.length) =>
  new AiMessageListResponse(0, '', new AiMessageListData(messages, total));

type ListCall = { date: string; id: string; ids: readonly number[]; pageNo: number };

/**
 * Builds a state whose list calls and strip jumps are recorded. `deps` is spread last, so an
 * override replaces the default entirely: a test with its own `getList` leaves `calls` empty.
 */
function setup(camera: DeviceInfo, deps: Partial<AiEventListDeps> = {}, devices: DeviceInfo[] = [camera]) {
  const provider = new DeviceProvider();
  provider.devices = devices;
  const context = testContext([provider]);
  const calls: ListCall[] = [];
  const jumps: number[] = [];
  const state = new AiEventListScreenState(context, camera, 0, {
    getDates: async () =>
      new AiMessageExistingDatesResponse(
        0,
        '',
        new AiMessageExistingDatesData(['2025-06-01T00:00:00Z', '2025-06-03T00:00:00Z']),
      ),
    getList: async (_c, date, id, ids, pageNo) => {
      calls.push({ date, id, ids, pageNo });
      return page(msgs(3));
    },
    toast: () => {},
    jumpStrip: (offset) => jumps.push(offset),
    accountCameras: { knownAccountCameras: null, accountCameras: async () => devices },
    ...deps,
  });
  return { state, context, calls, jumps };
}

/**
 * The first gate check and loads run in a post-frame callback, not in `initState` itself, so the
 * clock is advanced and the promises are flushed before anything is asserted. Replies a test holds
 * back are still pending when this returns.
 */
async function start(state: AiEventListScreenState) {
  state.initState();
  await vi.advanceTimersByTimeAsync(1);
  await flushPromises();
}

beforeEach(() => {
  // The state's constructor reads today's date, so the clock must be fixed before `setup` runs.
  // Months count from 0: this is noon on 3 June 2025, local time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 3, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the package gate and the panels', () => {
  // Id 0 accepts a package of any AI service, and 1 is not among those; any other id needs a
  // package with exactly that id.
  it.each([
    [[1], 0, false],
    [[3], 0, true],
    [[2], 2, true],
    [[2], 3, false],
    [[], 0, false],
  ])('packages %j, service %i: %s', (services, id, expected) => {
    expect(passesPackageGate(device('1', { packageList: services.map(pkg) }), id)).toBe(expected);
  });

  // 5 cameras give 5 * 50 = 250; 8 would give 400 but stop at the cap of 300.
  it.each([
    [0, 0],
    [3, 150],
    [5, 250],
    [8, 300],
  ])('the device panel of %i cameras is %i high', (n, height) => {
    expect(devicePanelHeight(n)).toBe(height);
  });

  // Cells fill whole weeks starting on Sunday: 6 blanks + 31 days = 37, rounded up to 42; 4 + 29 =
  // 33, rounded up to 35.
  it.each([
    [2025, 3, 42, 6], // March 2025: 31 days from a Saturday
    [2026, 2, 28, 0], // February 2026: 28 days from a Sunday
    [2024, 2, 35, 4],
  ])('the calendar of %i-%i has %i cells, %i blank first', (year, month, cells, blanks) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((c) => c !== null)).toBe(blanks);
  });
});

describe('AiEventListScreenState', () => {
  it('opens today for all services and marks the days with messages', async () => {
    const { state, calls, jumps } = setup(device('1', { packageList: [pkg(3)] }));
    await start(state);
    // 3 June has day index 2, and each day cell takes 42.
    expect(jumps).toEqual([2 * 42]);
    expect(calls).toEqual([{ date: '2025-06-03T23:59:59Z', id: 's-1', ids: [0], pageNo: 1 }]);
    expect(state._messages).toHaveLength(3);
    expect(state._totalText).toBe('3');
    // The days come out newest first, although the fake reply lists them oldest first.
    expect(state._eventDates).toEqual(['2025-06-03T00:00:00Z', '2025-06-01T00:00:00Z']);
    expect(state.hasMessagesOn(new Date(2025, 5, 1))).toBe(true);
    expect(state.hasMessagesOn(new Date(2025, 5, 2))).toBe(false);
    expect(state.daysOfMonth).toBe(30);
    // 3 messages are fewer than a full page of 10, so the footer reports the end.
    expect(state._refreshController.footerStatus).toBe('noMore');
  });

  it('a camera with only cloud storage shows the no-package panel, its dates still asked', async () => {
    // A refused reply without data, which makes the state fall back to today as its only event
    // date.
    const getDates = vi.fn(async () => new AiMessageExistingDatesResponse(-1, 'x', null));
    const { state, calls } = setup(device('1', { packageList: [pkg(1)] }), { getDates });
    await start(state);
    expect(state._noPackage).toBe(true);
    expect(calls).toEqual([]);
    expect(getDates).toHaveBeenCalled();
    expect(state._eventDates).toEqual(['2025-06-03']);
  });

  it('pages by 10 and appends the next page', async () => {
    let n = 0;
    const { state } = setup(device('1', { packageList: [pkg(2)] }), {
      // The first call returns a full page with ids 1 to 10, the second a short one with ids 11 to
      // 14.
      getList: async () => (++n === 1 ? page(msgs(10), 14) : page(msgs(4, 10), 14)),
    });
    await start(state);
    expect(state._refreshController.footerStatus).toBe('idle');
    // Raises the page number to 2; pages after the first are appended instead of replacing the
    // list.
    await state._onLoadMore();
    expect(state._messages.map((m) => m.messageId)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(state._refreshController.footerStatus).toBe('noMore');
  });

  it('a reply for an earlier day never replaces the day asked for now', async () => {
    const slow = deferred<AiMessageListResponse>();
    const { state } = setup(device('1', { packageList: [pkg(2)] }), {
      // Only the load for 3 June is held back; any other day answers at once with ids 51 and 52.
      getList: async (_c, date) => (date.startsWith('2025-06-03') ? slow.promise : page(msgs(2, 50))),
    });
    await start(state);
    // Index 0 is 1 June. The new load changes the list target, so the held reply no longer matches
    // when it is resolved below.
    state.onDayTap(0);
    await flushPromises();
    slow.resolve(page(msgs(5)));
    await flushPromises();
    expect(state._selectedDate.getDate()).toBe(1);
    expect(state._messages.map((m) => m.messageId)).toEqual([51, 52]);
  });

  it('a reply for the camera or service before a change is dropped', async () => {
    const a = device('1', { packageList: [pkg(2)] });
    const b = device('2', { packageList: [pkg(2), pkg(3)] });
    // One pending reply per camera and service, keyed like `s-2|3`, so that they can be answered
    // out of order.
    const held = new Map<string, ReturnType<typeof deferred<AiMessageListResponse>>>();
    const { state } = setup(
      a,
      {
        getList: async (_c, _d, id, ids) => {
          const key = `${id}|${ids.join()}`;
          const d = deferred<AiMessageListResponse>();
          held.set(key, d);
          return d.promise;
        },
      },
      [a, b],
    );
    await start(state);
    state.toggleDevicePanel();
    // Selecting a camera passes the gate and starts a load at once, under the key `s-2|0`.
    state._selectDevice(b);
    expect(state._showDevicePanel).toBe(false);
    state.toggleTypePanel();
    // Choosing changes the label immediately, but no list is requested until the choice is
    // confirmed.
    state.chooseService(3);
    expect(state._getCurrentEventType()).toBe('宠物监测');
    state.confirmService();
    // The newest load is answered first and the two older ones after it; ids 1 to 5 or 11 to 15 in
    // the list would mean a stale reply got through.
    held.get('s-2|3')?.resolve(page(msgs(1, 30)));
    await flushPromises();
    held.get('s-1|0')?.resolve(page(msgs(5)));
    held.get('s-2|0')?.resolve(page(msgs(5, 10)));
    await flushPromises();
    expect(state._messages.map((m) => m.messageId)).toEqual([31]);
  });

  it('"确认" on a service the camera lacks shows the panel, whose button opens that introduction', async () => {
    const { state, context } = setup(device('1', { packageList: [pkg(2)] }));
    await start(state);
    state.toggleTypePanel();
    state.chooseService(3);
    // The camera has only package 2, so the gate for service 3 fails and no new list is requested.
    state.confirmService();
    expect(state._noPackage).toBe(true);
    expect(state._showTypePanel).toBe(false);
    state.openIntroduction();
    expect(context.pushedNames()).toEqual(['aiServiceIntroduction']);
    expect(context.navigator.routes.at(-1)?.settings.arguments).toEqual({ serviceIndex: 1 });
  });

  it('"取消" keeps the chosen label without loading', async () => {
    const { state, calls } = setup(device('1', { packageList: [pkg(2)] }));
    await start(state);
    state.toggleTypePanel();
    state.chooseService(5);
    state.closePanels();
    expect(state._getCurrentEventType()).toBe('家门监测');
    // The single call is the one made on opening; closing the panels never runs the gate.
    expect(calls).toHaveLength(1);
    expect(state._messages).toHaveLength(3);
  });

  it('a day picked in the calendar of another month moves the strip and loads it', async () => {
    const { state, calls, jumps } = setup(device('1', { packageList: [pkg(2)] }));
    await start(state);
    // Month 3 is April, so the 15th gives day index 14 and a jump to 14 * 42 = 588.
    state.onCalendarPick(new Date(2025, 3, 15));
    await flushPromises();
    expect(state._selectedDayIndex).toBe(14);
    expect(state.daysOfMonth).toBe(30);
    expect(jumps.at(-1)).toBe(14 * 42);
    expect(calls.at(-1)?.date).toBe('2025-04-15T23:59:59Z');
  });
});

describe('the camera panel', () => {
  // The home list has loaded 10 cameras while the account holds 12, so the length of the panel's
  // list shows which source it came from.
  const firstPage = Array.from({ length: 10 }, (_, i) => device(String(i + 1)));
  const account = [...firstPage, device('11'), device('12')];

  it("shows the home list's page while the whole list is read, then every camera of the account", async () => {
    const reply = deferred<DeviceInfo[]>();
    // The home list gets a copy of `firstPage`, because this test empties that list and the other
    // tests share the array.
    const { state, context } = setup(
      firstPage[0],
      { accountCameras: { knownAccountCameras: null, accountCameras: () => reply.promise } },
      [...firstPage],
    );
    await start(state);
    expect(state._devicesStatus).toBe('loading');
    expect(state._devices).toHaveLength(10);
    // A reload of the home list empties its list in place: the panel keeps what it shows.
    context.read(DeviceProvider).clearDevices(true);
    expect(state._devices).toHaveLength(10);
    reply.resolve(account);
    await flushPromises();
    expect(state._devicesStatus).toBe('loaded');
    expect(state._devices.map((d) => d.deviceName).slice(10)).toEqual(['摄像头11', '摄像头12']);
  });

  it('takes a list read before at once', async () => {
    const read = vi.fn(async () => account);
    const { state } = setup(firstPage[0], { accountCameras: { knownAccountCameras: account, accountCameras: read } }, [
      ...firstPage,
    ]);
    await start(state);
    // A list already known is taken during `initState`, so no read starts and the status never
    // waits on a reply.
    expect(read).not.toHaveBeenCalled();
    expect(state._devices).toHaveLength(12);
  });

  it("says that the list failed and keeps the home list's page", async () => {
    const toasts: string[] = [];
    const { state } = setup(
      firstPage[0],
      {
        accountCameras: {
          knownAccountCameras: null,
          // Throwing in an async function rejects its promise, which leads to the state's failure
          // handler.
          accountCameras: async () => {
            throw new Error('设备列表第2页查询失败: 500');
          },
        },
        toast: (_ok, text) => toasts.push(text),
      },
      [...firstPage],
    );
    await start(state);
    expect(state._devicesStatus).toBe('failed');
    // The user sees a general text; the exception's own message goes only to the debug log.
    expect(toasts).toEqual(['设备列表加载失败']);
    expect(state._devices).toHaveLength(10);
  });

  it('reads the whole list again when the panel opens after it failed', async () => {
    const toasts: string[] = [];
    const replies = [deferred<DeviceInfo[]>(), deferred<DeviceInfo[]>(), deferred<DeviceInfo[]>()];
    let reads = 0;
    const { state } = setup(
      firstPage[0],
      {
        accountCameras: { knownAccountCameras: null, accountCameras: () => replies[reads++].promise },
        toast: (_ok, text) => toasts.push(text),
      },
      [...firstPage],
    );
    await start(state);
    replies[0].reject(new Error('设备列表第2页查询失败: 500'));
    await flushPromises();
    expect(state._devicesStatus).toBe('failed');
    // Opening the panel after a failure starts the second read and sets the status back to
    // loading.
    state.toggleDevicePanel();
    expect(state._devicesStatus).toBe('loading');
    expect(state._devices).toHaveLength(10);
    // Closes and reopens the panel while that read is pending. Only the failed status triggers a
    // new read, so the count stays at 2.
    state.toggleDevicePanel();
    state.toggleDevicePanel();
    expect(reads).toBe(2);
    replies[1].reject(new Error('设备列表第2页查询失败: 500'));
    await flushPromises();
    expect(toasts).toEqual(['设备列表加载失败', '设备列表加载失败']);
    expect(state._devices).toHaveLength(10);
    // The panel was still open when the second read failed, so the first toggle closes it and the
    // second opens it, starting read 3.
    state.toggleDevicePanel();
    state.toggleDevicePanel();
    expect(reads).toBe(3);
    replies[2].resolve(account);
    await flushPromises();
    expect(state._devicesStatus).toBe('loaded');
    expect(state._devices).toHaveLength(12);
    // Once the list is loaded, closing and reopening the panel reads nothing more.
    state.toggleDevicePanel();
    state.toggleDevicePanel();
    expect(reads).toBe(3);
  });
});
