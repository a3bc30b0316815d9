/** Test harness of the home screen: its state with every service replaced by a scripted one. */
import { DataResponse } from '../api/data_response';
import { NewUserLotteryStatusData } from '../api/group_services';
import { DeviceListData, type DeviceTokenData } from '../device/device_api';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService, type DeviceServiceDeps } from '../device/device_service';
import type { HomePrefs, HomeScreenDeps } from '../home/home_screen_state';
import { KEY_LOTTERY_TYPE } from '../login/user_provider';
import { UserService } from '../login/user_service';
import {
  type BuildContext,
  type Ctor,
  NavigatorState,
  pageRoute,
  type Route,
  type RouteName,
  RouteObserver,
  registerRoutes,
  StreamController,
} from '../toolkit';
import { NewPeopleDiscountData } from '../user/models/new_people_discount_data';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import type { JsonMap } from '../utils/json';
import { deferred } from './device_fixtures';
import { FakePictureUrls, MemorySnapshotFiles } from './snapshot_fakes';

/** A discounted newcomer package as the backend sends it. */
export function newcomerPackageJson(): JsonMap {
  // The prices agree with the label: 990 is a tenth of 9900, which is what 1折 says.
  return {
    ServiceID: 1,
    IsSubscribe: 0,
    PackageID: 'n1',
    PackageName: '云存储月卡',
    Discount: '1折',
    PackageDesc: '7天循环',
    Label: '新人',
    ApplePayID: '',
    Price: '990',
    OriginalPrice: '9900',
    Expiration: '30',
    Content: ['云端录像'],
  };
}

/**
 * Preferences kept in a map that tests may fill or inspect directly through `values`. A key that
 * was never set reads as null. The getters only cast, so a value stored under the wrong type comes
 * back unconverted.
 */
export class MemoryPrefs implements HomePrefs {
  readonly values = new Map<string, unknown>();
  async getString(key: string): Promise<string | null> {
    return (this.values.get(key) as string | undefined) ?? null;
  }
  async getInt(key: string): Promise<number | null> {
    return (this.values.get(key) as number | undefined) ?? null;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async getBool(key: string): Promise<boolean | null> {
    return (this.values.get(key) as boolean | undefined) ?? null;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}

/**
 * Records what is subscribed and published. connect() only counts its calls and emits nothing on
 * `status`, so a test that needs a connection change has to send it through `status` itself.
 */
export class FakeMqtt {
  readonly status = new StreamController<boolean>();
  readonly subscribed: string[] = [];
  readonly published: string[] = [];
  connects = 0;
  get connectionStatus() {
    return this.status.stream;
  }
  async connect(): Promise<void> {
    this.connects += 1;
  }
  async subscribe(topic: string): Promise<void> {
    this.subscribed.push(topic);
  }
  async publish(text: string): Promise<void> {
    this.published.push(text);
  }
}

/**
 * One device-list request. `reply` is the deferred whose promise the service is waiting on, so a
 * test settles it to answer that page, in whatever order it likes.
 */
export interface ListCall {
  page: number;
  reply: ReturnType<typeof deferred<DataResponse<DeviceListData>>>;
}

/**
 * What a test drives and inspects. The `answer`, `count` and `devices` values sit inside small
 * holder objects because the fakes read them through the holder at call time. Assign to the inner
 * field, as in `h.lottery.answer = ...`; replacing the holder on the harness would leave the fakes
 * using the old one.
 */
export interface HomeHarness {
  provider: DeviceProvider;
  snapshotFiles: MemorySnapshotFiles;
  pictureUrls: FakePictureUrls;
  snapFetches: string[];
  service: DeviceService;
  context: BuildContext;
  navigator: NavigatorState;
  homeRoute: Route;
  routeObserver: RouteObserver;
  prefs: MemoryPrefs;
  mqtt: FakeMqtt;
  events: string[];
  unreadPolls: { count: number };
  listCalls: ListCall[];
  /** Answers every list request at once with these devices (null: leave them pending in `listCalls`). */
  autoList: { devices: DeviceInfo[] | null };
  pushData: { answer: () => Promise<unknown> };
  pushDataCalls: { count: number };
  /**
   * Resolving `closed` completes the promise that showDialog returned to the screen.
   */
  dialogs: { builder: (close: () => void) => unknown; closed: ReturnType<typeof deferred<void>> }[];
  overlays: unknown[];
  textToasts: string[];
  failureToasts: string[];
  lottery: { answer: () => Promise<DataResponse<NewUserLotteryStatusData>> };
  discountCheck: { answer: () => Promise<DataResponse<NewPeopleDiscountData>> };
  newcomer: { answer: () => Promise<DataResponse<JsonMap>> };
  deps: Partial<HomeScreenDeps>;
}

/** The screens the home screen opens, as stand-ins that show their route's name. */
const OPENED_ROUTES: RouteName[] = [
  'liveVideo',
  'addDevice',
  'reward',
  'oneClickToCall',
  'pushMessageDetail',
  'cloudPackageOne',
  'eventMessages',
  'aiEventList',
  'playback',
  'deviceSettings',
  'solution',
];

/**
 * Each route loads a component that renders null, so a pushed page is recognised by its route name
 * and arguments, as topPage reads them.
 */
export function registerHomeRoutes(): void {
  const routes: Record<string, { load: () => Promise<() => null> }> = {};
  for (const name of OPENED_ROUTES) routes[name] = { load: async () => () => null };
  registerRoutes(routes);
}

/**
 * Builds the real DeviceProvider, DeviceService, NavigatorState and RouteObserver and puts fakes
 * only at their edges, so a test runs the actual list and navigation logic. Each call makes fresh
 * objects, but the routes are registered through the toolkit's own registry.
 */
export function homeHarness(): HomeHarness {
  registerHomeRoutes();
  const provider = new DeviceProvider();
  const snapshotFiles = new MemorySnapshotFiles();
  const pictureUrls = new FakePictureUrls();
  /** The PaasDeviceID of every snapshot asked of the native side, in order. */
  const snapFetches: string[] = [];
  const listCalls: ListCall[] = [];
  // Starts as an empty list, so list requests succeed at once with no devices. Set `devices` to
  // null before the request to hold it open.
  const autoList: { devices: DeviceInfo[] | null } = { devices: [] };
  const service = new DeviceService(provider, {
    getDeviceList: (page) => {
      const reply = deferred<DataResponse<DeviceListData>>();
      // The call is recorded even when it is answered at once, so `listCalls` also shows which
      // pages were asked for.
      listCalls.push({ page, reply });
      // Every page gets the same devices, whatever `page` is. The array is copied, so changes made
      // to the answered list do not reach the test's own array.
      if (autoList.devices) reply.resolve(new DataResponse(0, '', new DeviceListData([...autoList.devices])));
      return reply.promise;
    },
    getDeviceToken: async () => new DataResponse<DeviceTokenData>(1, 'none', null),
    setPassAddr: async () => {},
    subscribeDevices: async () => {},
    snapshotFiles: () => snapshotFiles,
    pictureUrls,
    removeStoredText: async () => true,
    ensureSnapFolder: async () => {},
    channel: {
      invokeMethod: async (method: string, args: { passDeviceId: string }) => {
        // Any other method rejects, so an unplanned native call cannot pass as a successful one.
        if (method !== 'deviceListSnaps') throw new Error(`unexpected ${method}`);
        snapFetches.push(args.passDeviceId);
        // The last byte is the number of fetches so far, this one included: the first picture ends
        // in 1, the second in 2. Tests can thus tell a new picture from an earlier one.
        return new Uint8Array([1, 2, snapFetches.length]);
      },
    } as unknown as DeviceServiceDeps['channel'],
  });
  const unreadPolls = { count: 0 };
  // An instance of the real class, so that providers keyed by constructor find it.
  const userService: UserService = Object.assign(Object.create(UserService.prototype) as UserService, {
    // Set as an own property, it shadows the method of the prototype. The constructor of
    // UserService never runs, so its other methods find no instance fields that the constructor
    // would have set.
    getUnreadMessageCount: async () => {
      unreadPolls.count += 1;
      return UnreadMessageCountData.zero();
    },
  });
  // Looked up by the exact constructor, not by instanceof: asking for a base class or subclass of
  // these three throws.
  const values = new Map<unknown, unknown>([
    [DeviceProvider, provider],
    [DeviceService, service],
    [UserService, userService],
  ]);
  const routeObserver = new RouteObserver();
  const homeRoute = pageRoute(() => null, { name: '/' });
  // The same route object is the navigator's first page and `context.route`, and the observer
  // given to the navigator is the one in `deps`. With separate instances the screen would watch a
  // route or observer the navigator knows nothing about.
  const navigator = new NavigatorState({ observers: [routeObserver], initialRoute: homeRoute });
  const context: BuildContext = {
    read: <T,>(cls: Ctor<T>) => {
      if (!values.has(cls)) throw new Error(`not provided: ${cls.name}`);
      return values.get(cls) as T;
    },
    navigator,
    mounted: true,
    route: homeRoute,
  };
  const prefs = new MemoryPrefs();
  const mqtt = new FakeMqtt();
  const events: string[] = [];
  // With the default null there is no push data to hand over; a test replaces `answer` to supply
  // some.
  const pushData = { answer: async (): Promise<unknown> => null };
  const pushDataCalls = { count: 0 };
  const dialogs: HomeHarness['dialogs'] = [];
  const overlays: unknown[] = [];
  const textToasts: string[] = [];
  const failureToasts: string[] = [];
  const lottery = {
    answer: async () => new DataResponse(0, '', new NewUserLotteryStatusData(true, 3, 2, '')),
  };
  const discountCheck = { answer: async () => new DataResponse(0, '', new NewPeopleDiscountData(false)) };
  const newcomer = {
    answer: async (): Promise<DataResponse<JsonMap>> => new DataResponse(0, '', newcomerPackageJson()),
  };
  const deps: Partial<HomeScreenDeps> = {
    prefs,
    channel: {
      invokeMethod: (async (method: string) => {
        if (method !== 'getPushData') throw new Error(`unexpected ${method}`);
        // Counted before the answer is awaited, so a call whose answer is pending or rejects is
        // included.
        pushDataCalls.count += 1;
        return pushData.answer();
      }) as HomeScreenDeps['channel']['invokeMethod'],
    },
    mqtt,
    routeObserver,
    reportEvent: async (name) => {
      events.push(name);
      return true;
    },
    loadUID: () => 'UID-1',
    loadUserID: () => '42',
    // Goes through the holder on each call instead of passing `discountCheck.answer` itself, so an
    // answer replaced after the harness was built still takes effect. The next two work the same
    // way.
    checkNewPeopleDiscount: () => discountCheck.answer(),
    getNewUserLotteryStatus: () => lottery.answer(),
    getNewcomerDiscount: () => newcomer.answer(),
    showDialog: (<T,>(opts: { builder: (close: (result?: T) => void) => unknown }) => {
      // The builder is stored, not run: a test calls it with a `close` of its own to get the
      // dialog's content. That `close` does not settle the promise; only `closed` does, and the
      // result is then undefined.
      const closed = deferred<void>();
      dialogs.push({ builder: opts.builder as (close: () => void) => unknown, closed });
      return closed.promise as Promise<T | undefined>;
    }) as HomeScreenDeps['showDialog'],
    insertOverlay: (entry) => overlays.push(entry),
    showTextToast: (text) => textToasts.push(text),
    showFailureToast: (_context, text) => failureToasts.push(text),
    // Runs in a later timer task, so awaiting flushPromises alone does not reach it. Under fake
    // timers the test has to advance them.
    postFrame: (fn) => setTimeout(fn, 0),
  };
  return {
    provider,
    snapshotFiles,
    pictureUrls,
    snapFetches,
    service,
    context,
    navigator,
    homeRoute,
    routeObserver,
    prefs,
    mqtt,
    events,
    unreadPolls,
    listCalls,
    autoList,
    pushData,
    pushDataCalls,
    dialogs,
    overlays,
    textToasts,
    failureToasts,
    lottery,
    discountCheck,
    newcomer,
    deps,
  };
}

/**
 * Null removes the key, so getString answers null as if no mode had ever been stored; an empty
 * string would be stored as a value.
 */
export function setMode(h: HomeHarness, mode: string | null): void {
  if (mode === null) h.prefs.values.delete(KEY_LOTTERY_TYPE);
  else h.prefs.values.set(KEY_LOTTERY_TYPE, mode);
}

/** The name and arguments of the route on top of the navigator, or null when only the home route is there. */
export function topPage(h: HomeHarness): { name: string; args: Record<string, unknown> } | null {
  const routes = h.navigator.routes;
  // The home route is the first entry. After one push the length is 2 and index 1 is the page
  // returned; a page without a name or arguments gives '' and {}.
  if (routes.length < 2) return null;
  const settings = routes[routes.length - 1].settings;
  return { name: settings.name ?? '', args: (settings.arguments ?? {}) as Record<string, unknown> };
}
