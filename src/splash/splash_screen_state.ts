/**
 * The start-up sequence behind the splash screen: the privacy gate, the box store, the stored sign-in, the network
 * monitor, the native device SDK and the push SDK, then (signed in) the token check with the push-token report,
 * the first device-list load and the marketing switch, and finally the screen the user goes to.
 *
 * Steps that do not need each other's answers overlap: the native device SDK starts while the box store opens and
 * the stored sign-in is read, the token check runs while the native SDKs start, and the push-token report, the
 * first device-list load and the marketing switch run side by side. The progress still moves through the same
 * values in the same order, each once the steps before it are done, and the screen of a stored sign-in starts
 * loading as soon as that sign-in is read.
 *
 * Every awaited step has a time limit and a failing step is logged; the sequence always reaches its routing
 * decision, so the splash never hangs.
 */
import { apiGlobals } from '../api/api_globals';
import { settings } from '../config/settings';
import { checkMarketingSwitchStatus, KEY_LOTTERY_TYPE } from '../login/marketing_switch';
import { exitApp } from '../platform/app_control';
import { type ConnectionStatus, type ConnectionType, NetworkMonitor } from '../platform/network';
import { SharedPreferences } from '../platform/prefs';
import { type BuildContext, ChangeNotifier, Loading, preloadRoute } from '../toolkit';
import { debugPrint } from '../utils/log';
import type { DeviceBrand } from './device_utils';
import { withTimeLimit } from './with_time_limit';

export const KEY_AGREE_PRIVACY = 'AGREE_PRIVACY';
export { KEY_LOTTERY_TYPE };
/** The longest any one awaited step of the sequence may take before the sequence goes on without it. */
export const STEP_LIMIT_MS = 20_000;

/** Where the sequence sends the user. */
export type SplashTarget = 'register' | 'login' | 'main';

export interface SplashPrefs {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

export interface SplashNetwork {
  current(): Promise<ConnectionStatus>;
  onChange(listener: (status: ConnectionStatus) => void): () => void;
}

/** What the sequence uses of the rest of the app; the defaults are the app's own. */
export interface SplashDeps {
  prefs: () => SplashPrefs;
  /** Shows the privacy dialog; the user's answer (the screen supplies it). */
  askPrivacy: () => Promise<boolean>;
  exitApp: () => Promise<void>;
  registerWeChat: () => Promise<unknown>;
  initHive: () => Promise<void>;
  loadUserToken: () => string | Promise<string>;
  loadUserInfo: () => Promise<unknown>;
  network: () => SplashNetwork;
  initVoSDK: () => Promise<void>;
  deviceBrand: () => Promise<DeviceBrand>;
  initPush: Record<'huawei' | 'xiaomi' | 'oppo' | 'vivo', () => Promise<void>>;
  checkUserToken: () => Promise<boolean>;
  reportPushToken: (context: BuildContext) => Promise<void>;
  refreshDeviceList: (context: BuildContext) => Promise<unknown>;
  appVersion: () => Promise<string>;
  checkMarketingSwitch: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;
  reportEvent: (name: string) => Promise<unknown>;
  showError: (text: string, durationMs: number) => void;
  /** Replaces the splash with the target's screen (through the circular reveal). */
  navigate: (target: SplashTarget) => void;
  /** Starts loading the main container's code (a stored sign-in was read); settles when it is there or failed. */
  preloadMain: () => Promise<unknown>;
  afterFrame: (fn: () => void) => void;
  stepLimitMs: number;
}

/** The steps of the sequence that run the app's own start-up code (splash_steps.ts, loaded on demand). */
export type SplashSteps = Pick<
  SplashDeps,
  | 'registerWeChat'
  | 'initHive'
  | 'loadUserToken'
  | 'loadUserInfo'
  | 'initVoSDK'
  | 'deviceBrand'
  | 'initPush'
  | 'checkUserToken'
  | 'reportPushToken'
  | 'refreshDeviceList'
  | 'appVersion'
  | 'checkMarketingSwitch'
  | 'reportEvent'
>;

/** The chunk of the start-up steps, asked for once. */
let stepsChunk: Promise<SplashSteps> | null = null;

function splashSteps(): Promise<SplashSteps> {
  stepsChunk ??= import('./splash_steps').then((m) => m.splashSteps);
  // A chunk that failed to load is asked for again by the next step.
  stepsChunk.catch(() => {
    stepsChunk = null;
  });
  return stepsChunk;
}

/** Starts loading the start-up steps, so that they are there when the user has agreed. */
export function preloadSplashSteps(): void {
  splashSteps().catch((error: unknown) => debugPrint('加载启动步骤失败: ', error));
}

export function defaultSplashDeps(): Omit<SplashDeps, 'askPrivacy' | 'navigate' | 'afterFrame'> {
  const steps = splashSteps;
  return {
    prefs: () => SharedPreferences.getInstance(),
    exitApp,
    preloadMain: () => preloadRoute('main'),
    network: () => NetworkMonitor.instance,
    showError: (text, durationMs) => Loading.showError(text, durationMs),
    stepLimitMs: STEP_LIMIT_MS,
    registerWeChat: async () => (await steps()).registerWeChat(),
    initHive: async () => (await steps()).initHive(),
    loadUserToken: async () => (await steps()).loadUserToken(),
    loadUserInfo: async () => (await steps()).loadUserInfo(),
    initVoSDK: async () => (await steps()).initVoSDK(),
    deviceBrand: async () => (await steps()).deviceBrand(),
    initPush: {
      huawei: async () => (await steps()).initPush.huawei(),
      xiaomi: async () => (await steps()).initPush.xiaomi(),
      oppo: async () => (await steps()).initPush.oppo(),
      vivo: async () => (await steps()).initPush.vivo(),
    },
    checkUserToken: async () => (await steps()).checkUserToken(),
    reportPushToken: async (context) => (await steps()).reportPushToken(context),
    refreshDeviceList: async (context) => (await steps()).refreshDeviceList(context),
    appVersion: async () => (await steps()).appVersion(),
    checkMarketingSwitch: async (body) => (await steps()).checkMarketingSwitch(body),
    reportEvent: async (name) => (await steps()).reportEvent(name),
  };
}

const PUSH_FAILURE_TEXT: Record<'huawei' | 'xiaomi' | 'oppo' | 'vivo', string> = {
  huawei: '华为推送初始化失败: ',
  xiaomi: '小米推送初始化失败: ',
  oppo: 'OPPO推送初始化失败: ',
  vivo: 'VIVO推送初始化失败: ',
};

/** The companion state of the splash screen. */
export class SplashScreenState extends ChangeNotifier {
  private _progress = 0;
  private _isDisposed = false;
  private _started = false;
  private _target: SplashTarget | null = null;
  /** Every value the progress took, in order (the bar redraws on each). */
  readonly progressHistory: number[] = [];

  constructor(
    private readonly context: BuildContext,
    private readonly deps: SplashDeps,
  ) {
    super();
  }

  get progress(): number {
    return this._progress;
  }

  /** The routing decision, once made. */
  get target(): SplashTarget | null {
    return this._target;
  }

  /** Removes the network listener of `_initNetworkMonitor`. */
  private _stopNetworkListener: (() => void) | null = null;

  get disposed(): boolean {
    return this._isDisposed;
  }

  initState(): void {
    void this.deps.reportEvent('new_app_splash_page_begin');
    this.deps.afterFrame(() => {
      void this._initApp();
    });
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._stopNetworkListener?.();
    this._stopNetworkListener = null;
    void this.deps.reportEvent('new_app_splash_page_end');
    super.dispose();
  }

  private _setProgress(value: number): void {
    this._progress = value;
    this.progressHistory.push(value);
    this.notifyListeners();
  }

  /**
   * Runs one awaited step under the time limit. A step that fails or runs out of time is logged with
   * `failureText` and yields undefined: the sequence goes on without it.
   */
  private async _step<T>(name: string, failureText: string, work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await withTimeLimit(name, this.deps.stepLimitMs, work);
    } catch (error) {
      debugPrint(failureText, error);
      return undefined;
    }
  }

  /** The sequence; runs once. */
  async _initApp(): Promise<void> {
    if (this._started) return;
    this._started = true;
    if (!(await this._checkPrivacyPolicy())) {
      await this.deps.exitApp();
      return;
    }
    if (this._isDisposed) return;
    this._setProgress(0.2);
    void Promise.resolve()
      .then(() => this.deps.registerWeChat())
      .catch((error: unknown) => debugPrint('微信SDK注册失败: ', error));
    // The native device SDK needs nothing of the box store or the sign-in: it starts while they are read.
    const sdkStarted = this._startVoSdk();
    await this._step('打开用户存储', '打开用户存储失败: ', () => this.deps.initHive());
    this._setProgress(0.4);
    apiGlobals.apiBaseUrl = settings.apiBaseUrl;
    const token = await this._readStoredToken();
    if (this._isDisposed) return;
    let mainCode: Promise<unknown> | null = null;
    if (token !== '') {
      apiGlobals.authToken = token;
      mainCode = this.deps.preloadMain();
    }
    void Promise.resolve()
      .then(() => this.deps.loadUserInfo())
      .catch((error: unknown) => debugPrint('读取本地用户信息失败: ', error));
    this._initNetworkMonitor();
    // The token check needs nothing of the native SDKs: it runs while they start.
    const check = apiGlobals.authToken === '' ? null : this._checkToken();
    await this._initSdk(sdkStarted);
    if (this._isDisposed) return;
    this._setProgress(0.6);
    const target = await this._decide(check);
    if (this._isDisposed) return;
    // The main screen is revealed with its cards, not as the blank page of a screen whose code is still loading
    // (on a slow network its code can come after the sequence).
    if (target === 'main' && mainCode !== null) {
      const code = mainCode;
      await this._step('加载主页面', '加载主页面失败: ', () => code);
      if (this._isDisposed) return;
    }
    this._target = target;
    this._navigateWithCircleReveal(target);
    this._setProgress(1.0);
  }

  private async _readStoredToken(): Promise<string> {
    try {
      return await this.deps.loadUserToken();
    } catch (error) {
      debugPrint('读取本地Token失败: ', error);
      return '';
    }
  }

  private _checkToken(): Promise<boolean> {
    return this._step('校验Token', '校验Token失败: ', () => this.deps.checkUserToken()).then((valid) => valid === true);
  }

  /**
   * The routing decision: no token -> registration; a rejected token -> sign-in; an accepted one -> main.
   * `check` is the token check already under way, if any.
   */
  private async _decide(check: Promise<boolean> | null): Promise<SplashTarget> {
    if (apiGlobals.authToken === '') return 'register';
    this._setProgress(0.7);
    const valid = await (check ?? this._checkToken());
    this._setProgress(0.8);
    if (!valid) {
      this._setProgress(0.81);
      return 'login';
    }
    this._setProgress(0.82);
    // None of the three needs another's answer; the home screen needs all three.
    const report = this._step('上报推送Token', '上报推送Token失败: ', () => this.deps.reportPushToken(this.context));
    const list = this._step('加载设备列表', '首次加载设备列表失败: ', () => this.deps.refreshDeviceList(this.context));
    const marketing = this._step('营销开关', '获取营销开关失败: ', () => this._checkMarketingSwitchStatus());
    await report;
    this._setProgress(0.84);
    this._setProgress(0.86);
    await list;
    this._setProgress(0.9);
    await marketing;
    this._setProgress(1.0);
    return 'main';
  }

  /** True when the user accepted the privacy terms, now or on an earlier start. */
  async _checkPrivacyPolicy(): Promise<boolean> {
    try {
      if ((await this.deps.prefs().getBool(KEY_AGREE_PRIVACY)) === true) return true;
    } catch (error) {
      debugPrint('读取隐私协议状态失败: ', error);
    }
    return this._buildPrivacyDialog();
  }

  async _buildPrivacyDialog(): Promise<boolean> {
    return this.deps.askPrivacy();
  }

  /** "同意并继续": the flag is stored before the dialog closes. */
  async agreePrivacy(): Promise<void> {
    try {
      await this.deps.prefs().setBool(KEY_AGREE_PRIVACY, true);
    } catch (error) {
      debugPrint('保存隐私协议状态失败: ', error);
    }
  }

  _initNetworkMonitor(): void {
    try {
      const network = this.deps.network();
      void network
        .current()
        .then((status) => {
          if (!this._isDisposed) this._handleNetworkChange(kindsOf(status));
        })
        .catch((error: unknown) => debugPrint('获取网络状态失败: ', error));
      // The listener belongs to the splash screen and goes with it.
      this._stopNetworkListener?.();
      this._stopNetworkListener = network.onChange((status) => this._handleNetworkChange(kindsOf(status)));
    } catch (error) {
      debugPrint('网络监听启动失败: ', error);
    }
  }

  _handleNetworkChange(results: readonly ConnectionType[]): void {
    if (results.length === 0 || results.includes('none')) {
      this.deps.showError('网络已断开', 2000);
    } else {
      debugPrint(`网络状态: ${results.join(',')}`);
    }
  }

  private _startVoSdk(): Promise<unknown> {
    return this._step('设备SDK初始化', '设备SDK初始化失败: ', () => this.deps.initVoSDK());
  }

  /** The native device SDK (`started`: its start already under way), then the push SDK. */
  async _initSdk(started: Promise<unknown> = this._startVoSdk()): Promise<void> {
    await started;
    if (this._isDisposed) return;
    this._setProgress(0.5);
    await this._initPushSdk();
  }

  /** Starts the push SDK of the phone's maker; never fails. */
  async _initPushSdk(): Promise<void> {
    const brand = await this._step('获取设备品牌', '获取设备品牌失败: ', () => this.deps.deviceBrand());
    if (brand === undefined) return;
    debugPrint(`设备品牌: ${brand}`);
    if (brand !== 'huawei' && brand !== 'xiaomi' && brand !== 'oppo' && brand !== 'vivo') return;
    await this._step('推送初始化', PUSH_FAILURE_TEXT[brand], () => this.deps.initPush[brand]());
  }

  /** Reads the marketing switch into "lotoryType" (signed in only). */
  _checkMarketingSwitchStatus(): Promise<void> {
    return checkMarketingSwitchStatus({
      appVersion: () => this.deps.appVersion(),
      ask: (body) => this.deps.checkMarketingSwitch(body),
      store: (code) => this.deps.prefs().setString(KEY_LOTTERY_TYPE, code),
    });
  }

  _navigateWithCircleReveal(target: SplashTarget): void {
    this.deps.afterFrame(() => {
      if (this._isDisposed) return;
      this.deps.navigate(target);
    });
  }
}

function kindsOf(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ['none'];
  return [status.connectionType];
}
