import { DataResponse } from '../api/data_response';
import { NewUserLotteryStatusData } from '../api/group_services';
import { DeviceListData } from '../device/device_api';
import { PlatformException } from '../platform/channels';
import { deferred, device } from '../test_support/device_fixtures';
import {
  type HomeHarness,
  homeHarness,
  newcomerPackageJson,
  setMode,
  topPage,
} from '../test_support/home_test_support';
import { pageRoute } from '../toolkit';
import { NewPeopleDiscountData } from '../user/models/new_people_discount_data';
import type { JsonMap } from '../utils/json';
import {
  DISCOUNT_MODE,
  HomeScreenState,
  KEY_SHOW_PACKAGE_ONE,
  LOAD_FAILED_TEXT,
  LOTTERY_MODE,
  REFRESH_FAILED_TEXT,
  resetLaunchPushForTest,
} from './home_screen_state';

let h: HomeHarness;
let states: HomeScreenState[];

function make(isAppEntry = true): HomeScreenState {
  const state = new HomeScreenState(isAppEntry, h.context, h.deps);
  states.push(state);
  return state;
}

/** Lets every pending reply and zero-delay timer run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Builds the state, starts it and runs its first frame. */
async function start(isAppEntry = true): Promise<HomeScreenState> {
  const state = make(isAppEntry);
  state.initState();
  await flush();
  return state;
}

/** Connects the refresh controller as the list would. */
function attach(state: HomeScreenState): void {
  state.refreshController._attach({ current: { onRefresh: state.onRefresh, onLoading: state.onLoading } });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetLaunchPushForTest();
  h = homeHarness();
  states = [];
});

afterEach(() => {
  for (const s of states) s.dispose();
  vi.useRealTimers();
});

describe('polling', () => {
  it('polls the unread counts at once and every 60 s, then reloads page 1; stops on dispose', async () => {
    const state = await start(false);
    expect(h.unreadPolls.count).toBe(1);
    expect(h.listCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.unreadPolls.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The tick's own poll, then the refresh's fetch once the (empty) list arrived.
    expect(h.listCalls.map((c) => c.page)).toEqual([1]);
    expect(h.unreadPolls.count).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.listCalls).toHaveLength(2);
    state.dispose();
    expect(state.hasPollTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(h.listCalls).toHaveLength(2);
    expect(h.unreadPolls.count).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen disposed before its first frame starts no timer and subscribes nothing', async () => {
    const state = make(true);
    state.initState();
    state.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.unreadPolls.count).toBe(0);
    expect(h.mqtt.connects).toBe(0);
    expect(h.pushDataCalls.count).toBe(0);
  });
});

describe('first frame', () => {
  it('without app entry: no begin event, marketing or launch push; timer, MQTT and route subscription still happen', async () => {
    setMode(h, LOTTERY_MODE);
    const state = await start(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.events).toEqual([]);
    expect(h.pushDataCalls.count).toBe(0);
    expect(h.dialogs).toHaveLength(0);
    expect(state.hasPollTimer).toBe(true);
    expect(h.mqtt.connects).toBe(1);
    h.navigator.push(pageRoute(() => null));
    expect(h.events).toEqual(['home_page_end']);
  });

  it('with no marketing mode: no badge and no popup', async () => {
    const state = await start(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.events).toEqual(['home_page_begin']);
    expect(state.showFloatBadge).toBe(false);
    expect(h.dialogs).toHaveLength(0);
  });

  it('lottery mode, first start: the reward popup once, then only the badge on later starts', async () => {
    setMode(h, LOTTERY_MODE);
    const first = await start(true);
    expect(first.showFloatBadge).toBe(true);
    expect(first.rewardChances).toBe(2);
    expect(h.dialogs).toHaveLength(1);
    expect(h.events).toEqual([
      'home_page_begin',
      'home_lottery_activity_float_windows_show',
      'home_lottery_activity_popsup_show',
    ]);
    h.dialogs[0].closed.resolve();
    await flush();
    expect(h.events.at(-1)).toBe('home_lottery_activity_popsup_close');
    expect(h.prefs.values.get('rewardDialogCount42')).toBe(1);
    first.dispose();
    await flush();

    h.events.length = 0;
    const second = await start(true);
    expect(h.dialogs).toHaveLength(1);
    expect(second.showFloatBadge).toBe(true);
    expect(h.events).toEqual(['home_page_begin', 'home_lottery_activity_float_windows_show']);
  });

  it('lottery mode with the lottery off: no popup and no badge, the show event is still reported', async () => {
    setMode(h, LOTTERY_MODE);
    h.lottery.answer = async () => new DataResponse(0, '', new NewUserLotteryStatusData(false, 0, 0, ''));
    const state = await start(true);
    expect(state.showFloatBadge).toBe(false);
    expect(h.dialogs).toHaveLength(0);
    expect(h.events).toContain('home_lottery_activity_float_windows_show');
  });

  it('lottery status failures change nothing', async () => {
    setMode(h, LOTTERY_MODE);
    h.lottery.answer = async () => Promise.reject(new Error('down'));
    const state = await start(true);
    expect(state.showFloatBadge).toBe(false);
    expect(state.hasPollTimer).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('discount mode (joined %s): the show event is reported; badge %s', async (isJoin, badge) => {
    setMode(h, DISCOUNT_MODE);
    h.discountCheck.answer = async () => new DataResponse(0, '', new NewPeopleDiscountData(isJoin));
    const state = await start(true);
    expect(h.events).toEqual(['home_page_begin', 'home_cloud_recommend_float_windows_show']);
    expect(state.showFloatBadge).toBe(badge);
  });

  it('the reward popup buttons report their events and the go button opens the lottery page', async () => {
    setMode(h, LOTTERY_MODE);
    await start(true);
    const close = vi.fn(() => h.dialogs[0].closed.resolve());
    const dialog = h.dialogs[0].builder(close) as { props: { onGoLottery: () => void; rewardChances: number } };
    expect(dialog.props.rewardChances).toBe(2);
    dialog.props.onGoLottery();
    await flush();
    expect(close).toHaveBeenCalled();
    expect(topPage(h)?.name).toBe('reward');
    expect(h.events).toContain('home_lottery_activity_go_lottery_click');
    expect(h.events.at(-1)).toBe('home_lottery_activity_popsup_close');
  });
});

describe('launch notification', () => {
  const call = (fields: Record<string, unknown>) => ({
    MessageType: 'call',
    ID: '12',
    PaasDeviceID: 'p-1',
    DeviceName: '门口',
    ...fields,
  });

  it.each<[string, unknown, 'call' | 'detail' | null]>([
    ['no payload', null, null],
    ['a call of a known camera', call({}), 'call'],
    ['a call whose type only contains "call"', call({ MessageType: 'video_call' }), 'call'],
    ['a call with a non-decimal id', call({ ID: '12a' }), null],
    ['a call with a negative id', call({ ID: '-12' }), null],
    ['a call with a padded id', call({ ID: ' 12' }), null],
    ['a call with an empty id', call({ ID: '' }), null],
    ['a call with a numeric id', call({ ID: 12 }), null],
    ['a call of a camera not in the account', call({ PaasDeviceID: 'p-9' }), null],
    ['a call without a camera', call({ PaasDeviceID: undefined }), null],
    ['a call without a name', call({ DeviceName: undefined }), null],
    ['a payload without MessageType', { ID: 'x', DeviceName: 'a' }, 'detail'],
    ['an event payload', { MessageType: 'event', ID: 'abc' }, 'detail'],
    ['an answer that is not a map', 'call', null],
  ])('%s', async (_name, payload, opens) => {
    h.provider.devices = [device('1')];
    h.pushData.answer = async () => payload;
    await start(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(h.pushDataCalls.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pushDataCalls.count).toBe(1);
    const page = topPage(h);
    if (opens === null) expect(page).toBeNull();
    if (opens === 'call') {
      expect(page?.name).toBe('oneClickToCall');
      expect(page?.args).toEqual({ deviceName: '门口', paasDeviceId: 'p-1', messageId: 12 });
    }
    if (opens === 'detail') {
      expect(page?.name).toBe('pushMessageDetail');
      expect(page?.args.arguments).toEqual(payload);
    }
  });

  it('is read once per run, however often the home tab is built', async () => {
    h.provider.devices = [device('1')];
    h.pushData.answer = async () => ({ MessageType: 'call', ID: '1', PaasDeviceID: 'p-1', DeviceName: 'a' });
    (await start(true)).dispose();
    await vi.advanceTimersByTimeAsync(300);
    await start(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.pushDataCalls.count).toBe(1);
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('a screen closed within the 200 ms leaves the payload for the next one', async () => {
    h.pushData.answer = async () => null;
    (await start(true)).dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.pushDataCalls.count).toBe(0);
    await start(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.pushDataCalls.count).toBe(1);
  });

  it('a platform error opens nothing', async () => {
    h.pushData.answer = async () => Promise.reject(new PlatformException('E', 'no data'));
    await start(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(topPage(h)).toBeNull();
  });

  it('waits for a device list that is still loading before deciding', async () => {
    h.autoList.devices = null;
    h.pushData.answer = async () => ({ MessageType: 'call', ID: '5', PaasDeviceID: 'p-7', DeviceName: 'a' });
    const refresh = h.service.refreshAction(h.context);
    await start(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(topPage(h)).toBeNull();
    h.listCalls[0].reply.resolve(new DataResponse(0, '', new DeviceListData([device('7')])));
    await refresh;
    await flush();
    expect(topPage(h)?.name).toBe('oneClickToCall');
  });
});

describe('refresh and load-more indicators', () => {
  const page = (from: number, n: number) =>
    new DataResponse(0, '', new DeviceListData(Array.from({ length: n }, (_, i) => device(String(from + i)))));
  const ten = () => Array.from({ length: 10 }, (_, i) => device(String(i)));

  /** Starts the screen and connects its list, which then refreshes by itself. */
  async function startWithList(): Promise<HomeScreenState> {
    const state = await start(false);
    attach(state);
    await flush();
    return state;
  }

  it('the list refreshes by itself once, as if pulled down', async () => {
    h.autoList.devices = null;
    const state = await startWithList();
    expect(h.listCalls.map((c) => c.page)).toEqual([1]);
    expect(state.refreshController.headerStatus).toBe('refreshing');
  });

  it('after load-more reached the end, a refresh that finds a full page turns pull-up on again', async () => {
    h.autoList.devices = null;
    const state = await startWithList();
    const controller = state.refreshController;
    h.listCalls[0].reply.resolve(page(0, 10));
    await flush();
    expect(controller.headerStatus).toBe('completed');
    expect(controller.footerStatus).toBe('idle');

    controller.requestLoading();
    h.listCalls[1].reply.resolve(page(10, 4));
    await flush();
    expect(controller.footerStatus).toBe('noMore');
    expect(h.provider.devices).toHaveLength(14);

    await vi.advanceTimersByTimeAsync(600);
    controller.requestRefresh();
    h.listCalls[2].reply.resolve(page(0, 10));
    await flush();
    expect(h.provider.devices).toHaveLength(10);
    expect(controller.footerStatus).toBe('idle');
  });

  it('a refresh with fewer than 10 devices puts the footer into its no-more state', async () => {
    h.autoList.devices = [device('1')];
    const state = await startWithList();
    expect(state.refreshController.footerStatus).toBe('noMore');
  });

  it('the 60 s refresh sets the footer from its own result too', async () => {
    h.autoList.devices = [device('1')];
    const state = await startWithList();
    expect(state.refreshController.footerStatus).toBe('noMore');
    h.autoList.devices = ten();
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(state.refreshController.footerStatus).toBe('idle');
  });

  it('a failed refresh ends the header and shows a toast', async () => {
    h.autoList.devices = null;
    const state = await startWithList();
    h.listCalls[0].reply.reject(new Error('Exception: 请求超时，请检查网络连接'));
    await flush();
    expect(state.refreshController.headerStatus).toBe('failed');
    expect(h.failureToasts).toEqual([REFRESH_FAILED_TEXT]);
    await vi.advanceTimersByTimeAsync(600);
    expect(state.refreshController.headerStatus).toBe('idle');
  });

  it('a failed load-more ends the footer (pull-up stays possible) and shows a toast', async () => {
    h.autoList.devices = ten();
    const state = await startWithList();
    h.autoList.devices = null;
    state.refreshController.requestLoading();
    h.listCalls[1].reply.reject(new Error('down'));
    await flush();
    expect(state.refreshController.footerStatus).toBe('idle');
    expect(h.failureToasts).toEqual([LOAD_FAILED_TEXT]);
    expect(h.provider.devices).toHaveLength(10);
  });

  it('a load-more overtaken by a refresh leaves the footer to the refresh', async () => {
    h.autoList.devices = ten();
    const state = await startWithList();
    h.autoList.devices = null;
    state.refreshController.requestLoading();
    await vi.advanceTimersByTimeAsync(600);
    state.refreshController.requestRefresh();
    h.listCalls[2].reply.resolve(page(0, 3));
    await flush();
    expect(state.refreshController.footerStatus).toBe('noMore');
    h.listCalls[1].reply.resolve(page(10, 10));
    await flush();
    expect(state.refreshController.footerStatus).toBe('noMore');
    expect(h.provider.devices).toHaveLength(3);
  });
});

describe('MQTT', () => {
  it('subscribes the call topic and announces "online" on every connection; stops listening on dispose', async () => {
    const state = await start(false);
    expect(h.mqtt.connects).toBe(1);
    h.mqtt.status.add(true);
    h.mqtt.status.add(false);
    h.mqtt.status.add(true);
    expect(h.mqtt.subscribed).toEqual(['call/UID-1/request', 'call/UID-1/request']);
    expect(h.mqtt.published).toEqual(['online', 'online']);
    state.dispose();
    h.mqtt.status.add(true);
    expect(h.mqtt.subscribed).toHaveLength(2);
  });
});

describe('returning to the home screen', () => {
  it('discount mode with "showPackageOne" shows the package popup once and stores false', async () => {
    setMode(h, DISCOUNT_MODE);
    h.prefs.values.set(KEY_SHOW_PACKAGE_ONE, true);
    const state = await start(false);
    const pushed = h.navigator.push(pageRoute(() => null));
    h.navigator.pop();
    await pushed;
    await flush();
    expect(h.prefs.values.get(KEY_SHOW_PACKAGE_ONE)).toBe(false);
    expect(h.overlays).toHaveLength(1);
    expect(state.packageOverlay).toBe(h.overlays[0]);
    state.didPopNext();
    await flush();
    expect(h.overlays).toHaveLength(1);
  });

  it('lottery mode: nothing happens', async () => {
    setMode(h, LOTTERY_MODE);
    h.prefs.values.set(KEY_SHOW_PACKAGE_ONE, true);
    const state = await start(false);
    state.didPopNext();
    await flush();
    expect(h.overlays).toHaveLength(0);
    expect(h.prefs.values.get(KEY_SHOW_PACKAGE_ONE)).toBe(true);
  });

  it('closing the package popup shows the badge and reports it', async () => {
    setMode(h, DISCOUNT_MODE);
    h.discountCheck.answer = async () => new DataResponse(0, '', new NewPeopleDiscountData(true));
    const state = await start(true);
    await state._getPackageData(true);
    const entry = state.packageOverlay;
    expect(entry).not.toBeNull();
    const view = entry?.builder() as {
      props: { children: { props: { name: string; args: { onClose: () => void; fromFloating: boolean } } } };
    };
    expect(view.props.children.props.name).toBe('cloudPackageOne');
    expect(view.props.children.props.args.fromFloating).toBe(true);
    view.props.children.props.args.onClose();
    expect(state.showFloatBadge).toBe(true);
    expect(state.packageOverlay).toBeNull();
    expect(h.events.at(-1)).toBe('home_cloud_recommend_float_windows_show');
  });

  it('the package popup goes with the screen, and is not shown when the screen went during the request', async () => {
    const state = await start(false);
    await state._getPackageData(false);
    const entry = state.packageOverlay;
    const remove = vi.spyOn(entry as NonNullable<typeof entry>, 'remove');
    state.dispose();
    expect(remove).toHaveBeenCalled();
    expect(state.packageOverlay).toBeNull();

    const later = await start(false);
    const reply = deferred<DataResponse<JsonMap>>();
    h.newcomer.answer = () => reply.promise;
    h.overlays.length = 0;
    const pending = later._getPackageData(false);
    later.dispose();
    reply.resolve(new DataResponse(0, '', newcomerPackageJson()));
    await pending;
    expect(h.overlays).toHaveLength(0);
    expect(later.packageOverlay).toBeNull();
    expect(h.textToasts).toEqual([]);
  });

  it('a failed package request shows its message as a text toast; an unreadable package shows nothing', async () => {
    const state = await start(false);
    h.newcomer.answer = async () => new DataResponse<JsonMap>(3, '活动已结束', null);
    await state._getPackageData(false);
    expect(h.textToasts).toEqual(['活动已结束']);
    h.newcomer.answer = async () => new DataResponse<JsonMap>(0, '', { ...newcomerPackageJson(), Price: '9.9' });
    await state._getPackageData(false);
    expect(h.overlays).toHaveLength(0);
  });
});

describe('floating badge and disposal', () => {
  it('a badge tap in lottery mode opens the lottery page; in discount mode the package popup', async () => {
    setMode(h, LOTTERY_MODE);
    const state = await start(false);
    await state.onFloatBadgeTap();
    expect(topPage(h)?.name).toBe('reward');
    expect(h.events).toEqual(['home_lottery_activity_float_windows_click', 'home_page_end']);
    setMode(h, DISCOUNT_MODE);
    await state.onFloatBadgeTap();
    expect(h.overlays).toHaveLength(1);
    expect(h.events).toContain('home_cloud_recommend_float_windows_click');
  });

  it.each([
    [LOTTERY_MODE, 'home_lottery_activity_float_windows_close'],
    [DISCOUNT_MODE, 'home_cloud_recommend_float_windows_close'],
  ])('disposal with the badge shown in %s mode reports %s and the page end', async (mode, event) => {
    setMode(h, mode);
    h.prefs.values.set('rewardDialogCount42', 1);
    const state = await start(true);
    expect(state.showFloatBadge).toBe(true);
    h.events.length = 0;
    state.dispose();
    await flush();
    expect(h.events).toEqual(['home_page_end', event]);
    h.navigator.push(pageRoute(() => null));
    expect(h.events).toHaveLength(2);
  });
});
