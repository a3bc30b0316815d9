import { ApiClient, apiGlobals } from '../api/api_client';
import type { DataResponse } from '../api/data_response';
import { UserInfoNotifier } from '../login/user_info_notifier';
import { ChannelNames } from '../platform/channel_names';
import { type MethodCall, MethodChannel } from '../platform/channels';
import { SharedPreferences } from '../platform/prefs';
import {
  accountTargetOf,
  type DeviceBrand,
  DeviceUtils,
  notificationTargetOf,
  openNotificationTarget,
  SdkInitializer,
} from '../splash/sdk_initializer';
import { addPostFrameCallback, type BuildContext, ChangeNotifier, type RouteAware } from '../toolkit';
import type { UserInfoData } from '../user/models/user_info_data';
import '../user/user_api';
import { UserManager } from '../user/user_manager';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { BottomNavigationProvider } from './bottom_navigation_provider';
import { PageController } from './page_controller';

export const KEY_REGISTER_TIME = 'registerTime';
export const TAB_COUNT = 3;

/** What the container uses of the rest of the app; the defaults are the app's own. */
export interface MainContainerDeps {
  reportEvent: (name: string) => Promise<unknown>;
  getUserInfo: () => Promise<DataResponse<UserInfoData>>;
  saveUserInfo: (record: UserInfoData) => Promise<boolean>;
  setRegisterTime: (value: string) => Promise<unknown>;
  notifyUserInfoChanged: () => void;
  deviceBrand: () => Promise<DeviceBrand>;
  pushListeners: Record<'huawei' | 'xiaomi' | 'oppo' | 'vivo', () => void>;
  afterFrame: (fn: () => void) => void;
}

export function defaultMainContainerDeps(): MainContainerDeps {
  return {
    reportEvent: (name) => EventReportUtil.reportEvent(name),
    getUserInfo: () => ApiClient.user.getUserInfo(),
    saveUserInfo: (record) => {
      UserManager.instance.userInfo = record;
      return UserManager.instance.saveUserInfoToLocal();
    },
    setRegisterTime: (value) => SharedPreferences.getInstance().setString(KEY_REGISTER_TIME, value),
    notifyUserInfoChanged: () => UserInfoNotifier.instance.notifyUserInfoChanged(),
    deviceBrand: () => DeviceUtils.getDeviceBrand(),
    pushListeners: {
      huawei: () => SdkInitializer.setupHwPushMessageListener(),
      xiaomi: () => SdkInitializer.setupMiPushMessageListener(),
      oppo: () => SdkInitializer.setupOppoPushMessageListener(),
      vivo: () => SdkInitializer.setupVivoPushMessageListener(),
    },
    afterFrame: addPostFrameCallback,
  };
}

/** The container whose handler is installed on "com.iosPush.channel" now. */
let iosPushOwner: MainContainerState | null = null;

/**
 * The containers alive now, the first one first. A container stacked over another (from the information lists)
 * takes the bottom navigation's page controller and the iOS push handler while it lives and gives them back to
 * the one beneath when it closes.
 */
const liveContainers: MainContainerState[] = [];

/** The companion state of the main container. */
export class MainContainerState extends ChangeNotifier implements RouteAware {
  _currentIndex = 0;
  _isLoading = false;
  _isInitialized = false;
  _pageController: PageController | null = null;
  private _isDisposed = false;
  private _navigation: BottomNavigationProvider | null = null;
  private readonly _iosChannel = new MethodChannel(ChannelNames.iosPush);

  constructor(
    private readonly context: BuildContext,
    readonly isAppEntry: boolean,
    private readonly deps: MainContainerDeps = defaultMainContainerDeps(),
  ) {
    super();
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  initState(): void {
    liveContainers.push(this);
    this._installIosPushHandler();
    this.deps.afterFrame(() => {
      if (this._isDisposed) return;
      const navigation = this.context.read(BottomNavigationProvider);
      // The app's entry starts on the remembered tab; "设备管理" opens its container on the camera list.
      this._navigation = navigation;
      if (!this.isAppEntry) navigation.currentIndex = 0;
      const controller = new PageController(navigation.currentIndex, TAB_COUNT);
      controller.onPageChanged = (page) => this._onPageChanged(page);
      this._pageController = controller;
      navigation.pageController = controller;
      this._currentIndex = navigation.currentIndex;
      this._isInitialized = true;
      this.notifyListeners();
      void this._getUserInfo();
      void this.setPushListener();
    });
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    const at = liveContainers.indexOf(this);
    if (at >= 0) liveContainers.splice(at, 1);
    const beneath = liveContainers.at(-1) ?? null;
    if (iosPushOwner === this) {
      if (beneath) {
        beneath._installIosPushHandler();
      } else {
        iosPushOwner = null;
        this._iosChannel.setMethodCallHandler(null);
      }
    }
    this._handBackNavigation(beneath);
    this._pageController?.dispose();
    super.dispose();
  }

  /**
   * Gives the bottom navigation's page controller to the container beneath, once: when this container's page is
   * popped, so that a `setIndex` right after the pop (the deletion refusal's way home) moves the container that
   * stays, or at the latest when it is disposed.
   */
  private _handBackNavigation(beneath: MainContainerState | null): void {
    const navigation = this._navigation;
    if (!this._pageController || !navigation || navigation.pageController !== this._pageController) return;
    navigation.pageController = beneath?._pageController ?? null;
    // The tab the container beneath shows, so that `setIndex` moves it from there.
    if (beneath?._pageController) navigation.currentIndex = beneath._currentIndex;
  }

  private _installIosPushHandler(): void {
    iosPushOwner = this;
    this._iosChannel.setMethodCallHandler((call) => this._handleMethodCall(call));
  }

  /** A swipe (or an animation) settled on another page: the selected tab follows, no event is reported. */
  private _onPageChanged(page: number): void {
    if (this._isDisposed || page === this._currentIndex) return;
    this._currentIndex = page;
    this.notifyListeners();
  }

  _onTabTapped(index: number): void {
    const current = this._currentIndex;
    if (index !== current) {
      if (current === 0) void this.deps.reportEvent('home_page_end');
      if (index === 1) void this.deps.reportEvent('home_page_ai_click');
      if (index === 0) void this.deps.reportEvent('home_page_begin');
    } else if (index === 1) {
      void this.deps.reportEvent('home_page_ai_click');
    }
    void this._pageController?.animateToPage(index, 200);
    this._currentIndex = index;
    this.notifyListeners();
    this.context.read(BottomNavigationProvider).currentIndex = index;
  }

  /** Fetches the user record into the local store. Never fails. */
  async _getUserInfo(): Promise<void> {
    if (apiGlobals.authToken === '') {
      debugPrint('用户未登录，不获取用户信息');
      return;
    }
    this._isLoading = true;
    this.notifyListeners();
    try {
      const res = await this.deps.getUserInfo();
      const record = res.data;
      if (res.code !== 0 || !record) {
        debugPrint(`获取用户信息失败: ${res.msg}`);
      } else {
        await this._saveUserInfoToLocal(record);
        const registerTime = record.registerTime;
        if (registerTime === null || registerTime === undefined) throw new TypeError('用户信息缺少注册时间');
        await this.deps.setRegisterTime(registerTime);
        this.deps.notifyUserInfoChanged();
        debugPrint('用户信息已保存到本地');
      }
    } catch (error) {
      debugPrint('获取用户信息异常: ', error);
    }
    if (!this._isDisposed) {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async _saveUserInfoToLocal(record: UserInfoData): Promise<void> {
    try {
      await this.deps.saveUserInfo(record);
    } catch (error) {
      debugPrint('保存用户信息到本地失败: ', error);
    }
  }

  /** Installs the app's handler of the phone maker's push callbacks. */
  async setPushListener(): Promise<void> {
    try {
      const brand = await this.deps.deviceBrand();
      debugPrint(`设置推送监听, 设备品牌: ${brand}`);
      if (brand === 'huawei' || brand === 'xiaomi' || brand === 'oppo' || brand === 'vivo') {
        this.deps.pushListeners[brand]();
      }
    } catch (error) {
      debugPrint('设置推送监听失败: ', error);
    }
  }

  /** "com.iosPush.channel": a tapped notification, routed on the container's own navigator. */
  async _handleMethodCall(call: MethodCall): Promise<null> {
    if (call.method !== 'pushAction') return null;
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
    const payload = args as Record<string, unknown>;
    debugPrint('收到推送点击: ', payload);
    this.deps.afterFrame(() => {
      if (this._isDisposed) return;
      void (async () => {
        try {
          const target = await accountTargetOf(this.context, notificationTargetOf(payload, 'anyDecimal'));
          if (!this._isDisposed) openNotificationTarget(this.context.navigator, target);
        } catch (error) {
          debugPrint('跳转到消息详情页面失败: ', error);
        }
      })();
    });
    return null;
  }

  didPop(): void {
    if (this._isDisposed) return;
    this._handBackNavigation(liveContainers.filter((c) => c !== this).at(-1) ?? null);
  }

  didPopNext(): void {
    debugPrint(`MainContainer didPopNext, 当前索引: ${this._currentIndex}`);
  }
}
