/**
 * The home screen's state: the device list's refresh and load-more, the 60 s poll of unread counts and the
 * device list, the MQTT start, the launch notification, and the newcomer marketing (reward popup, floating
 * badge, discounted cloud package popup).
 */
import type { NewcomerDiscountPackage as NewcomerDiscountPackageType } from '../ai/model/newcomer_discount_package';
import { NewcomerDiscountPackage } from '../ai/model/newcomer_discount_package';
import { ApiService } from '../api/api_service';
import type { DataResponse } from '../api/data_response';
import type { NewUserLotteryStatusData } from '../api/group_services';
import { isAccountCamera } from '../device/account_cameras';
import { DeviceCardRefreshEvent } from '../device/device_card';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService, type LoadDeviceListResult } from '../device/device_service';
import type { DeviceSnapshots } from '../device/device_snapshots';
import { KEY_LOTTERY_TYPE } from '../login/user_provider';
import { UserService } from '../login/user_service';
import { MqttService } from '../mqtt/mqtt_service';
import { MethodChannel } from '../platform/channels';
import { SharedPreferences } from '../platform/prefs';
import {
  addPostFrameCallback,
  type BuildContext,
  ChangeNotifier,
  Loading,
  NamedScreen,
  type NavigatorState,
  Overlay,
  OverlayEntry,
  RefreshController,
  type Route,
  type RouteAware,
  routeObserver,
  type Stream,
  showDialog,
} from '../toolkit';
import type { NewPeopleDiscountData } from '../user/models/new_people_discount_data';
import { UserApi } from '../user/user_api';
import { UserManager } from '../user/user_manager';
import { EventReportUtil } from '../utils/event_report_util';
import type { JsonMap } from '../utils/json';
import { isJsonMap } from '../utils/json';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { RewardDialog } from './widgets/reward_dialog';

export const LOTTERY_MODE = 'new_people_lottery';
export const DISCOUNT_MODE = 'new_people_discount';
export const KEY_REWARD_DIALOG_COUNT = 'rewardDialogCount';
export const KEY_SHOW_PACKAGE_ONE = 'showPackageOne';
export const POLL_INTERVAL_MS = 60_000;
export const PUSH_DATA_DELAY_MS = 200;
export const REFRESH_FAILED_TEXT = '刷新失败，请检查网络后重试';
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
/** The home list's text when the device list has not loaded at all. */
export const LIST_LOAD_FAILED_TEXT = '设备列表加载失败';

/** A message id of a call notification: decimal digits, the whole text. */
const MESSAGE_ID_RE = /^[0-9]+$/;

export interface HomePrefs {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<unknown>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

export interface HomeMqtt {
  readonly connectionStatus: Stream<boolean>;
  connect(): Promise<void>;
  subscribe(topic: string): Promise<void>;
  publish(text: string): Promise<void>;
}

export interface HomeScreenDeps {
  prefs: HomePrefs;
  channel: Pick<MethodChannel, 'invokeMethod'>;
  mqtt: HomeMqtt;
  routeObserver: { subscribe(aware: RouteAware, route: Route): void; unsubscribe(aware: RouteAware): void };
  reportEvent(name: string): Promise<boolean>;
  loadUID(): string;
  loadUserID(): string;
  checkNewPeopleDiscount(): Promise<DataResponse<NewPeopleDiscountData>>;
  getNewUserLotteryStatus(): Promise<DataResponse<NewUserLotteryStatusData>>;
  getNewcomerDiscount(): Promise<DataResponse<JsonMap>>;
  showDialog: typeof showDialog;
  insertOverlay(entry: OverlayEntry): void;
  /** The loading overlay's centred text toast. */
  showTextToast(text: string, durationMs: number): void;
  /** The failure toast of a screen. */
  showFailureToast(context: BuildContext, text: string): void;
  postFrame(fn: () => void): void;
}

function defaultDeps(): HomeScreenDeps {
  return {
    prefs: SharedPreferences.getInstance(),
    channel: new MethodChannel('activitynew'),
    mqtt: MqttService.instance,
    routeObserver,
    reportEvent: (name) => EventReportUtil.reportEvent(name),
    loadUID: () => UserManager.loadUIDFromLocal(),
    loadUserID: () => UserManager.loadUserIDFromLocal(),
    checkNewPeopleDiscount: () => UserApi.checkNewPeopleDiscount(),
    getNewUserLotteryStatus: () => ApiService.instance._lotteryApi.getNewUserLotteryStatus(),
    getNewcomerDiscount: () => ApiService.instance._aiApi.getNewcomerDiscount(),
    showDialog,
    insertOverlay: (entry) => Overlay.insert(entry),
    showTextToast: (text, durationMs) => Loading.showToast(text, durationMs),
    showFailureToast: (context, text) => CustomToast.show(context, false, text),
    postFrame: addPostFrameCallback,
  };
}

/** Set once the launch notification was asked for in this run; the home tab is rebuilt many times. */
let launchPushRead = false;

/** Tests only: forget that the launch notification was read. */
export function resetLaunchPushForTest(): void {
  launchPushRead = false;
}

/** The home screen whose 60 s poll runs now. */
let pollOwner: HomeScreenState | null = null;

export class HomeScreenState extends ChangeNotifier implements RouteAware {
  readonly isAppEntry: boolean;
  readonly context: BuildContext;
  readonly refreshController = new RefreshController({ initialRefresh: true });

  private readonly _deps: HomeScreenDeps;
  private _unmounted = false;
  private _showFloatBadge = false;
  private _rewardDialogCount = 0;
  private _lotteryEnabled = false;
  private _rewardChances = 0;
  private _isHandlingReturn = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _pushTimer: ReturnType<typeof setTimeout> | null = null;
  private _packageOverlay: OverlayEntry | null = null;
  private _mqttSubscription: (() => void) | null = null;
  private _subscribedRoute = false;
  /** Bumped whenever a refresh sets the footer; a load-more that started before leaves the footer alone. */
  private _footerToken = 0;
  /** Pull-down refreshes so far, the list's initial one included. */
  private _refreshes = 0;

  constructor(isAppEntry: boolean, context: BuildContext, deps: Partial<HomeScreenDeps> = {}) {
    super();
    this.isAppEntry = isAppEntry;
    this.context = context;
    this._deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this._unmounted;
  }

  get showFloatBadge(): boolean {
    return this._showFloatBadge;
  }

  get rewardDialogCount(): number {
    return this._rewardDialogCount;
  }

  get lotteryEnabled(): boolean {
    return this._lotteryEnabled;
  }

  get rewardChances(): number {
    return this._rewardChances;
  }

  get hasPollTimer(): boolean {
    return this._pollTimer !== null;
  }

  get packageOverlay(): OverlayEntry | null {
    return this._packageOverlay;
  }

  private get deviceService(): DeviceService {
    return this.context.read(DeviceService);
  }

  private get navigator(): NavigatorState {
    return this.context.navigator;
  }

  private _redraw(): void {
    if (!this._unmounted) this.notifyListeners();
  }

  initState(): void {
    this._deps.postFrame(() => {
      void this._afterFirstFrame();
    });
  }

  private async _afterFirstFrame(): Promise<void> {
    if (this._unmounted) return;
    if (this.isAppEntry) {
      try {
        void this._deps.reportEvent('home_page_begin');
        const mode = await this._deps.prefs.getString(KEY_LOTTERY_TYPE);
        if (mode === LOTTERY_MODE) {
          await this._loadRewardDialogCount();
          await this._checkNewUserLotteryStatus();
          void this._deps.reportEvent('home_lottery_activity_float_windows_show');
        } else if (mode === DISCOUNT_MODE) {
          void this._deps.reportEvent('home_cloud_recommend_float_windows_show');
          void this.getDeviceAddSmallShowOrNot();
        }
      } catch (e) {
        debugPrint('首页营销活动检查异常: ', e);
      }
      if (this._unmounted) return;
      void this._getPushData();
    }
    if (this._unmounted) return;
    const route = this.context.route;
    if (route) {
      this._deps.routeObserver.subscribe(this, route);
      this._subscribedRoute = true;
    }
    this._startMessageCountPolling();
    void this._initMqtt();
  }

  // --- device list ---------------------------------------------------------------------------------------------

  /**
   * Pull-down (and the list's initial refresh): reloads page 1, then sets the footer from its own result. A
   * pull-down also fetches the cards' pictures again.
   */
  readonly onRefresh = async (): Promise<void> => {
    // The list's own first refresh leaves the pictures alone: each card fetches its own when first shown.
    if (this._refreshes > 0) this.deviceService.snapshots.refresh();
    this._refreshes += 1;
    try {
      const result = await this.deviceService.refreshAction(this.context);
      if (this._unmounted) return;
      this.refreshController.refreshCompleted();
      this._applyRefreshToFooter(result);
    } catch (e) {
      debugPrint('刷新设备列表失败: ', e);
      if (this._unmounted) return;
      this.refreshController.refreshFailed();
      this._deps.showFailureToast(this.context, REFRESH_FAILED_TEXT);
    }
  };

  /** Pull-up: loads the next page; no more pages turns pull-up off until a refresh finds more. */
  readonly onLoading = async (): Promise<void> => {
    const token = this._footerToken;
    try {
      const result = await this.deviceService.loadMoreAction(this.context);
      if (this._unmounted || token !== this._footerToken) return;
      if (result.noMore) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    } catch (e) {
      debugPrint('加载更多设备失败: ', e);
      if (this._unmounted) return;
      if (token === this._footerToken) this.refreshController.loadComplete();
      this._deps.showFailureToast(this.context, LOAD_FAILED_TEXT);
    }
  };

  private _applyRefreshToFooter(result: LoadDeviceListResult): void {
    if (!result.applied) return;
    this._footerToken += 1;
    if (result.noMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** The pictures of the device cards. */
  get snapshots(): DeviceSnapshots {
    return this.deviceService.snapshots;
  }

  readonly openLiveVideo = (device: DeviceInfo): void => {
    void this.navigator.pushNamed('liveVideo', { deviceInfo: device });
  };

  /** "重试" of a list that has not loaded: a refresh as a pull-down starts it, with its header. */
  onRetryTap(): void {
    this.refreshController.requestRefresh();
  }

  onAddTap(): void {
    void this._deps.reportEvent('home_page_plus_click');
    void this.navigator.pushNamed('addDevice');
  }

  onEmptyAddTap(): void {
    void this._deps.reportEvent('new_home_page_middle_add_device_click');
    void this.navigator.pushNamed('addDevice');
  }

  // --- polling -------------------------------------------------------------------------------------------------

  private _startMessageCountPolling(): void {
    this._stopMessageCountPolling();
    // One 60 s poll for the whole app: a main container stacked over the first one (from the information
    // lists) shows its own home screen, which must not start a second poll.
    if (pollOwner !== null && pollOwner !== this && !pollOwner._unmounted) {
      void this._pollUnreadMessageCount();
      return;
    }
    pollOwner = this;
    DeviceCardRefreshEvent.instance.addCallback(this._refreshPictures);
    this._pollTimer = setInterval(() => {
      void this._pollUnreadMessageCount();
      this._refreshPictures();
      void this._refreshFromTimer();
    }, POLL_INTERVAL_MS);
    void this._pollUnreadMessageCount();
  }

  private _stopMessageCountPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    DeviceCardRefreshEvent.instance.removeCallback(this._refreshPictures);
    if (pollOwner === this) pollOwner = null;
  }

  /**
   * The 60 s tick and the close of a live screen fetch the shown cards' pictures again (one request per camera
   * at a time); the home screen that owns the poll does it, once for the whole app.
   */
  private readonly _refreshPictures = (): void => {
    if (this._unmounted) return;
    this.deviceService.snapshots.refresh();
  };

  private async _refreshFromTimer(): Promise<void> {
    try {
      const result = await this.deviceService.refreshAction(this.context);
      if (!this._unmounted) this._applyRefreshToFooter(result);
    } catch (e) {
      debugPrint('定时刷新设备列表失败: ', e);
    }
  }

  private async _pollUnreadMessageCount(): Promise<void> {
    if (this._unmounted) return;
    try {
      await this.context.read(UserService).getUnreadMessageCount(this.context);
    } catch (e) {
      debugPrint('轮询未读消息数量失败: ', e);
    }
  }

  // --- MQTT ----------------------------------------------------------------------------------------------------

  private async _initMqtt(): Promise<void> {
    try {
      const mqtt = this._deps.mqtt;
      this._mqttSubscription?.();
      this._mqttSubscription = mqtt.connectionStatus.listen((connected) => {
        if (connected) this._subscribeToDefaultTopics();
        else debugPrint('MQTT连接已断开');
      });
      await mqtt.connect();
    } catch (e) {
      debugPrint('MQTT初始化失败: ', e);
    }
  }

  private _subscribeToDefaultTopics(): void {
    const uid = this._deps.loadUID();
    void this._deps.mqtt.subscribe(`call/${uid}/request`);
    void this._deps.mqtt.publish('online');
  }

  // --- launch notification -------------------------------------------------------------------------------------

  private _getPushData(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._pushTimer = setTimeout(() => {
        this._pushTimer = null;
        void this._readPushData().finally(resolve);
      }, PUSH_DATA_DELAY_MS);
    });
  }

  private async _readPushData(): Promise<void> {
    if (this._unmounted || launchPushRead) return;
    launchPushRead = true;
    let payload: unknown;
    try {
      payload = await this._deps.channel.invokeMethod<unknown>('getPushData');
    } catch (e) {
      debugPrint('获取启动推送数据失败: ', e);
      return;
    }
    if (this._unmounted || payload === null || payload === undefined) return;
    if (!isJsonMap(payload)) {
      debugPrint('启动推送数据不是对象，已忽略');
      return;
    }
    const messageType =
      payload.MessageType === undefined || payload.MessageType === null ? '' : String(payload.MessageType);
    if (!messageType.includes('call')) {
      void this.navigator.pushNamed('pushMessageDetail', { arguments: payload });
      return;
    }
    const { ID: idText, PaasDeviceID: paasDeviceId, DeviceName: deviceName } = payload;
    const messageId = typeof idText === 'string' && MESSAGE_ID_RE.test(idText) ? Number(idText) : Number.NaN;
    if (!Number.isSafeInteger(messageId) || typeof paasDeviceId !== 'string' || typeof deviceName !== 'string') {
      debugPrint('启动推送的通话数据无效，已忽略');
      return;
    }
    if (!(await this._isAccountCamera(paasDeviceId))) {
      debugPrint('启动推送的设备不属于当前账号，已忽略');
      return;
    }
    if (this._unmounted) return;
    void this.navigator.pushNamed('oneClickToCall', { deviceName, paasDeviceId, messageId });
  }

  /** Whether the id is one of the account's cameras: after any list load under way, and past the loaded pages. */
  private async _isAccountCamera(paasDeviceId: string): Promise<boolean> {
    try {
      return await isAccountCamera(this.context.read(DeviceProvider), paasDeviceId);
    } catch (e) {
      debugPrint('查询账号设备失败: ', e);
      return false;
    }
  }

  // --- marketing -----------------------------------------------------------------------------------------------

  async getDeviceAddSmallShowOrNot(): Promise<void> {
    try {
      const res = await this._deps.checkNewPeopleDiscount();
      if (this._unmounted || !res.data) return;
      this._showFloatBadge = !res.data.isJoin;
      this._redraw();
    } catch (e) {
      debugPrint('查询新人优惠状态异常: ', e);
    }
  }

  private async _checkNewUserLotteryStatus(): Promise<void> {
    try {
      const res = await this._deps.getNewUserLotteryStatus();
      if (res.code !== 0 || !res.data) {
        debugPrint(`获取抽奖活动状态失败: ${res.msg}`);
        return;
      }
      if (this._unmounted) return;
      this._lotteryEnabled = res.data.enable;
      this._rewardChances = res.data.rewardCount;
      this._redraw();
      if (this._rewardDialogCount === 0 && this._lotteryEnabled) void this.showRewardDialog();
      this._showFloatBadge = this._lotteryEnabled;
      this._redraw();
    } catch (e) {
      debugPrint('查询抽奖活动状态异常: ', e);
    }
  }

  /** The reward popup, at most once per user on this phone. */
  async showRewardDialog(): Promise<void> {
    try {
      if (this._unmounted) return;
      await this._loadRewardDialogCount();
      if (this._rewardDialogCount !== 0 || this._unmounted) return;
      void this._deps.reportEvent('home_lottery_activity_popsup_show');
      const chances = this._rewardChances;
      await this._deps.showDialog<void>({
        barrierDismissible: false,
        builder: (close) => (
          <RewardDialog
            rewardChances={chances}
            onCancel={() => {
              void this._deps.reportEvent('home_lottery_activity_cancel_click');
              close();
            }}
            onGoLottery={() => {
              void this._deps.reportEvent('home_lottery_activity_go_lottery_click');
              close();
              void this.navigator.pushNamed('reward');
            }}
          />
        ),
      });
      void this._deps.reportEvent('home_lottery_activity_popsup_close');
      this._rewardDialogCount = 1;
      this._redraw();
      await this._saveRewardDialogCount();
    } catch (e) {
      debugPrint('显示抽奖弹窗异常: ', e);
    }
  }

  private _rewardDialogKey(): string {
    return `${KEY_REWARD_DIALOG_COUNT}${this._deps.loadUserID()}`;
  }

  private async _loadRewardDialogCount(): Promise<void> {
    this._rewardDialogCount = (await this._deps.prefs.getInt(this._rewardDialogKey())) ?? 0;
  }

  private async _saveRewardDialogCount(): Promise<void> {
    await this._deps.prefs.setInt(this._rewardDialogKey(), this._rewardDialogCount);
  }

  /** The newcomer cloud-package popup, as a full-screen overlay entry. */
  async _getPackageData(fromFloat: boolean): Promise<void> {
    try {
      const res = await this._deps.getNewcomerDiscount();
      if (this._unmounted) return;
      if (res.code !== 0 || !res.data) {
        this._deps.showTextToast(res.msg, 1000);
        return;
      }
      const pkg: NewcomerDiscountPackageType = NewcomerDiscountPackage.fromJson(res.data);
      // The screen may have gone while the package was on its way.
      if (this._unmounted) return;
      this._removePackageOverlay();
      const entry = new OverlayEntry(() => (
        <div style={{ position: 'fixed', inset: 0 }}>
          <NamedScreen
            name="cloudPackageOne"
            args={{ pkg, fromFloating: fromFloat, onClose: () => this._onPackageClosed(entry) }}
            onBack={() => this._onPackageClosed(entry)}
          />
        </div>
      ));
      this._packageOverlay = entry;
      this._deps.insertOverlay(entry);
    } catch (e) {
      debugPrint('Failed to fetch newcomer discount package: ', e);
    }
  }

  private _removePackageOverlay(): void {
    this._packageOverlay?.remove();
    this._packageOverlay = null;
  }

  private _onPackageClosed(entry: OverlayEntry): void {
    this._showFloatBadge = true;
    this._redraw();
    entry.remove();
    if (this._packageOverlay === entry) this._packageOverlay = null;
    void this._deps.reportEvent('home_cloud_recommend_float_windows_show');
  }

  /** A tap on the floating badge. */
  async onFloatBadgeTap(): Promise<void> {
    try {
      const mode = await this._deps.prefs.getString(KEY_LOTTERY_TYPE);
      if (mode === DISCOUNT_MODE) {
        void this._deps.reportEvent('home_cloud_recommend_float_windows_click');
        await this._getPackageData(true);
      } else if (mode === LOTTERY_MODE) {
        void this._deps.reportEvent('home_lottery_activity_float_windows_click');
        void this.navigator.pushNamed('reward');
      }
    } catch (e) {
      debugPrint('悬浮窗点击处理异常: ', e);
    }
  }

  // --- route awareness -----------------------------------------------------------------------------------------

  /** A page above the home screen was closed. */
  didPopNext(): void {
    void this._handleReturn();
  }

  private async _handleReturn(): Promise<void> {
    try {
      const mode = await this._deps.prefs.getString(KEY_LOTTERY_TYPE);
      if (mode !== DISCOUNT_MODE || this._isHandlingReturn) return;
      this._isHandlingReturn = true;
      try {
        if ((await this._deps.prefs.getBool(KEY_SHOW_PACKAGE_ONE)) === true) {
          await this._deps.prefs.setBool(KEY_SHOW_PACKAGE_ONE, false);
          void this._getPackageData(false);
        }
      } finally {
        this._isHandlingReturn = false;
      }
    } catch (e) {
      debugPrint('返回首页处理异常: ', e);
    }
  }

  /** A page was opened over the home screen. */
  didPushNext(): void {
    void this._deps.reportEvent('home_page_end');
  }

  // --- disposal ------------------------------------------------------------------------------------------------

  override dispose(): void {
    if (this._unmounted) return;
    if (this.isAppEntry) void this._deps.reportEvent('home_page_end');
    if (this._showFloatBadge) void this._reportFloatWindowClose();
    this._stopMessageCountPolling();
    if (this._pushTimer !== null) clearTimeout(this._pushTimer);
    this._pushTimer = null;
    if (this._subscribedRoute) this._deps.routeObserver.unsubscribe(this);
    this._subscribedRoute = false;
    // The connection outlives the screen, but this screen's listener must not: a new home screen adds its own.
    this._mqttSubscription?.();
    this._mqttSubscription = null;
    // The popup belongs to this screen: it must not stay over the next one.
    this._removePackageOverlay();
    this._unmounted = true;
    this.refreshController.dispose();
    super.dispose();
  }

  private async _reportFloatWindowClose(): Promise<void> {
    try {
      const mode = await this._deps.prefs.getString(KEY_LOTTERY_TYPE);
      if (mode === DISCOUNT_MODE) await this._deps.reportEvent('home_cloud_recommend_float_windows_close');
      else if (mode === LOTTERY_MODE) await this._deps.reportEvent('home_lottery_activity_float_windows_close');
    } catch (e) {
      debugPrint('上报悬浮窗关闭异常: ', e);
    }
  }
}
