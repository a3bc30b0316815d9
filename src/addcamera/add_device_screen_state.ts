/** The state of the add-device screen: bind code, adapter, permissions, the scan and the add action. */

import { YrLogUtil } from '../api/logger';
import { settings } from '../config/settings';
import type { DeviceInfo } from '../device/device_info';
import type { BleAdapterState, BleCentral, BleScanResult } from '../platform/ble_central';
import type { PermissionService, PermissionStatus } from '../platform/permissions';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { AppLifecycleState } from '../toolkit/lifecycle';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import type { AddDeviceProvider } from './add_device_provider';
import type { AddDeviceService } from './add_device_service';
import { foundDevicesFrom, PROVISIONING_SERVICE, productIdOf } from './ble_scan';

export const SCAN_TIMEOUT_MS = 2000;
/**
 * Together with the state wait below it bounds a tap on an unconnected camera: up to 2000 ms, then
 * up to 15,000 ms, so about 17 s at worst once the bind code is there.
 */
export const CONNECT_TIMEOUT_MS = 15_000;
export const CONNECTION_STATE_WAIT_MS = 2000;
export const NEARBY_PERMISSION_TOAST = '请前往设置开启附近设备权限，搜索设备需要这个权限';
/**
 * `BindCodeError` on the screen carries the same sentence as its own literal, so a changed wording
 * has to be changed in both places.
 */
export const BIND_CODE_FAILED_TEXT = '获取绑定码失败，请检查网络后重试';

/** What the screen needs of the world, handed in so that tests can give stand-ins. */
export interface AddDeviceScreenDeps {
  context: BuildContext;
  provider: AddDeviceProvider;
  service: AddDeviceService;
  central: () => Promise<BleCentral>;
  permissions: () => Promise<PermissionService>;
  /** Subscribes to the app's lifecycle; returns the cancel. */
  observeLifecycle: (fn: (state: AppLifecycleState) => void) => () => void;
  /** Runs after the first frame. */
  afterFirstFrame: (fn: () => void) => void;
  /** The text-toast, the snack bar and the dialogs, as the screen shows them. */
  ui: AddDeviceScreenUi;
  /** Opens the Wi-Fi entry screen. */
  openWifiConnect: (args: { bindCode: string; deviceId: string }) => Promise<unknown>;
  /**
   * Left out, it falls back to `settings.bleModelIds`; an empty array does not, because `??`
   * replaces only null and undefined.
   */
  modelIds?: readonly string[];
}

export interface AddDeviceScreenUi {
  showTextToast(text: string): void;
  showSnackBar(text: string): void;
  /** The Bluetooth-permission dialog; settles when it closed. */
  showBluetoothPermissionDialog(onConfirm: () => void): void;
  /** The location-settings dialog; returns its close. */
  showLocationDialog(onCancel: () => void, onConfirm: () => void, onClosed: () => void): () => void;
  /** The modal "正在连接设备..." dialog; returns its close. */
  showConnectingDialog(): () => void;
}

export type BindCodeState = 'loading' | 'ready' | 'failed';

/**
 * `initState` starts two independent strands: the bind-code fetch after the first frame, and the
 * adapter subscription, whose 'on' event starts the permission check and a scan. They meet in
 * `connectAndOpen`, which needs a ready code and a scan result. The screen reads the public fields
 * when notified, so a change has to be followed by `redraw`. The async steps can outlast the
 * screen, so code after an await tests `disposed` before it touches the UI.
 */
export class AddDeviceScreenState extends ChangeNotifier {
  /**
   * Also true for 'unauthorized', so it does not mean that scanning is possible; `dispose` uses it
   * to pick the closing event.
   */
  bluetoothOn = false;
  searchView = false;
  scanning = false;
  bluetoothDialogShown = false;
  found: DeviceInfo[] = [];
  locationGranted = false;
  locationPermanentlyDenied = false;
  locationDenied = false;
  topBannerShown = false;
  locationDialogOpen = false;
  bindCodeState: BindCodeState = 'loading';
  disposed = false;

  private bindCodeFetch: Promise<boolean> | null = null;
  private cancelAdapter: (() => void) | null = null;
  private cancelLifecycle: (() => void) | null = null;
  private closeLocationDialog: (() => void) | null = null;
  /**
   * Lets `dispose` reach the radio without awaiting; null if it was never obtained, in which case
   * this state has no scan to stop.
   */
  private centralRef: BleCentral | null = null;
  private readonly modelIds: readonly string[];
  /** An add is on its way (connecting, or its Wi-Fi entry is open): a second tap starts nothing. */
  private adding = false;

  constructor(private readonly deps: AddDeviceScreenDeps) {
    super();
    this.modelIds = deps.modelIds ?? settings.bleModelIds;
  }

  initState(): void {
    this.cancelLifecycle = this.deps.observeLifecycle((s) => this.didChangeAppLifecycleState(s));
    this.deps.afterFirstFrame(() => {
      if (!this.disposed) void this._getBindCode();
    });
    void this._listenBluetoothState();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // ---- bind code ----

  /** Fetches a fresh bind code for this run; until it arrives "添加" waits, and a failure offers a retry. */
  _getBindCode(): Promise<boolean> {
    // Set before the request goes out, so a tap in the meantime waits for this fetch rather than
    // using the code of an earlier one.
    this.bindCodeState = 'loading';
    this.redraw();
    const fetch = this.deps.service.getBindCode(this.deps.context).then((res) => {
      // Comes before the `disposed` test so that the loading overlay is removed even when the
      // screen has closed in the meantime.
      LoadingAnimationUtil.hide();
      if (this.disposed) return false;
      // The provider outlives this screen and may still hold an earlier code, so a non-empty code
      // alone is not enough.
      this.bindCodeState = res.success && this.deps.provider.bindCode !== '' ? 'ready' : 'failed';
      this.redraw();
      return this.bindCodeState === 'ready';
    });
    this.bindCodeFetch = fetch;
    return fetch;
  }

  retryBindCode(): void {
    if (this.bindCodeState === 'loading') return;
    void this._getBindCode();
  }

  /** The fresh bind code of this visit, waiting for a fetch on its way; null when there is none. */
  private async freshBindCode(): Promise<string | null> {
    if (this.bindCodeState === 'loading' && this.bindCodeFetch) await this.bindCodeFetch;
    if (this.disposed) return null;
    // Judged by this visit's state, not by the provider's string: after a failed fetch the
    // provider may still hold an old code such as 'STALE', and the result is null.
    return this.bindCodeState === 'ready' ? this.deps.provider.bindCode : null;
  }

  // ---- adapter ----

  private async _listenBluetoothState(): Promise<void> {
    this.bluetoothOn = false;
    const central = await this.central();
    // Without this test a screen closed during the await would subscribe after `dispose` had
    // already run its cancel, and the subscription would stay.
    if (this.disposed) return;
    this.cancelAdapter = central.listenAdapterState((state) => this.onAdapterState(state));
  }

  private async central(): Promise<BleCentral> {
    if (!this.centralRef) this.centralRef = await this.deps.central();
    return this.centralRef;
  }

  onAdapterState(state: BleAdapterState): void {
    if (this.disposed) return;
    YrLogUtil.debug(`[添加设备] 蓝牙状态: ${state}`);
    switch (state) {
      case 'on':
        this.bluetoothOn = true;
        void EventReportUtil.reportEvent('add_ok_bluetooth_page_begin');
        // Neither call waits for the other: the scan runs even if a permission is missing, and the
        // check alone decides whether the search view is shown.
        void this._checkBluetoothPermission(false);
        void this._simulateDeviceSearch();
        break;
      case 'off':
        this.bluetoothOn = false;
        this.searchView = false;
        void EventReportUtil.reportEvent('new_add_no_bluetooth_page_begin');
        break;
      case 'unauthorized':
        this._showLogoutConfirmDialog();
        this.bluetoothOn = true;
        this.searchView = false;
        break;
      default:
        break;
    }
    this.redraw();
  }

  /** The Bluetooth-permission dialog, at most once per visit. */
  private _showLogoutConfirmDialog(): void {
    if (this.bluetoothDialogShown) return;
    this.bluetoothDialogShown = true;
    this.deps.ui.showBluetoothPermissionDialog(() => void this.openAppSettings());
  }

  private async openAppSettings(): Promise<void> {
    // Callers drop the returned promise, so an error has to end here or it would surface as an
    // unhandled rejection.
    try {
      await (await this.deps.permissions()).openAppSettings();
    } catch (error) {
      debugPrint('[添加设备] 无法打开系统设置', String(error));
    }
  }

  // ---- permissions ----

  /** Reads the four statuses; asks for the location permission (or, when resumed, only points to the settings). */
  async _checkBluetoothPermission(resumed: boolean): Promise<void> {
    const permissions = await this.deps.permissions();
    const bluetooth = await permissions.status('bluetooth');
    const scan = await permissions.status('bluetoothScan');
    const connect = await permissions.status('bluetoothConnect');
    const location = await permissions.status('location');
    if (this.disposed) return;
    YrLogUtil.debug(`[添加设备] 权限状态: ${bluetooth} ${scan} ${connect} ${location}`);
    this.checkLocationPermission(location);
    // On a resume the user is pointed to the settings and not prompted, so coming back to the app
    // cannot itself open another system prompt.
    if (resumed) {
      if (this.locationDenied || this.locationPermanentlyDenied) {
        this.showTopPermissVivo();
        this._showLocationDialog();
      }
    } else if (this.locationDenied) {
      await this.requestLocationPermission();
      if (this.disposed) return;
    } else if (this.locationPermanentlyDenied) {
      this.showTopPermissVivo();
      this._showLocationDialog();
    }
    if (scan !== 'granted' || connect !== 'granted') this.deps.ui.showTextToast(NEARBY_PERMISSION_TOAST);
    // Works on the statuses read at the top. If the location was 'denied' there and granted at the
    // prompt, this is still false and the Bluetooth-off view stays until a later check, such as
    // the one on resume.
    const all = [bluetooth, scan, connect, location].every((s) => s === 'granted');
    if (all) {
      this.searchView = true;
      this.locationGranted = true;
    } else {
      this.searchView = false;
    }
    this.redraw();
  }

  _checkBluetoothPermissionResumed(): Promise<void> {
    return this._checkBluetoothPermission(true);
  }

  checkLocationPermission(status: PermissionStatus): void {
    if (status === 'granted') {
      this.locationDenied = false;
      this.locationPermanentlyDenied = false;
      this.locationGranted = true;
      this.hideTopPermissVivo();
      this._closeLocationDialogSafely();
    } else if (status === 'denied') {
      this.locationDenied = true;
      this.locationGranted = false;
      this.locationPermanentlyDenied = false;
    } else if (status === 'permanentlyDenied') {
      this.locationGranted = false;
      this.locationDenied = false;
      this.locationPermanentlyDenied = true;
    } else {
      this.locationGranted = false;
    }
  }

  async requestLocationPermission(): Promise<void> {
    this.showTopPermissVivo();
    const answer = await (await this.deps.permissions()).request('location');
    if (this.disposed) return;
    if (answer === 'granted') {
      this.locationGranted = true;
      this._closeLocationDialogSafely();
    } else if (answer === 'denied') {
      this.locationDenied = true;
      this.locationGranted = false;
      this.locationPermanentlyDenied = false;
    } else if (answer === 'permanentlyDenied') {
      this.locationGranted = false;
      this.locationPermanentlyDenied = true;
    } else {
      this.locationGranted = false;
    }
    this.hideTopPermissVivo();
  }

  showTopPermissVivo(): void {
    if (this.locationGranted) return;
    this.topBannerShown = true;
    this.redraw();
  }

  hideTopPermissVivo(): void {
    if (!this.topBannerShown) return;
    this.topBannerShown = false;
    this.redraw();
  }

  _showLocationDialog(): void {
    if (this.locationGranted || this.locationDialogOpen) return;
    this.locationDialogOpen = true;
    this.closeLocationDialog = this.deps.ui.showLocationDialog(
      () => this.hideTopPermissVivo(),
      () => void this.openAppSettings(),
      () => {
        // Also runs when the user closes the dialog, so a later check can show it again.
        this.locationDialogOpen = false;
        this.closeLocationDialog = null;
      },
    );
  }

  _closeLocationDialogSafely(): void {
    if (!this.locationDialogOpen || this.disposed) return;
    try {
      this.closeLocationDialog?.();
    } catch (error) {
      debugPrint('[添加设备] 关闭位置权限弹窗失败', String(error));
    }
    this.locationDialogOpen = false;
    this.closeLocationDialog = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    YrLogUtil.debug(`[添加设备] 生命周期: ${state}`);
    if (state !== 'resumed' || this.disposed) return;
    void (async () => {
      const adapter = await (await this.central()).adapterState();
      if (this.disposed) return;
      if (adapter === 'on') {
        // Shown ahead of the permission check, which takes it back if one of the four is missing.
        // No scan is started on this path; the list from the last one stays.
        this.searchView = true;
        this.redraw();
        await this._checkBluetoothPermissionResumed();
      } else {
        this.searchView = false;
        this.redraw();
      }
    })();
  }

  // ---- scan ----

  onRefreshTapped(): void {
    void EventReportUtil.reportEvent('add_ok_bluetooth_page_refresh_click');
    void this._simulateDeviceSearch();
  }

  /** One scan of 2 s for cameras advertising the provisioning service. */
  async _simulateDeviceSearch(): Promise<void> {
    // The flag is raised before the first await, so a second call made in the same turn already
    // finds it. For example, a refresh 500 ms into a scan does nothing.
    if (this.scanning) return;
    this.scanning = true;
    this.found = [];
    this.redraw();
    let cancelResults: (() => void) | null = null;
    let cancelScanning: (() => void) | null = null;
    try {
      const central = await this.central();
      if (!(await central.isSupported())) return;
      if ((await central.adapterState()) !== 'on') await central.turnOn();
      // A scan already running on the radio is ended first, before the listeners below are
      // attached, so its end is not taken for the end of the new scan.
      if (central.isScanningNow) await central.stopScan();
      cancelResults = central.listenScanResults((results) => this.onScanResults(results));
      // Subscribed before `startScan`, so that even a scan that ends quickly is noticed;
      // `startScan` returning is not treated as the end of the scan.
      const stopped = new Promise<void>((resolve) => {
        cancelScanning = central.listenScanning((scanning) => {
          if (!scanning) resolve();
        });
      });
      await central.startScan({
        withServices: [PROVISIONING_SERVICE],
        timeoutMs: SCAN_TIMEOUT_MS,
        androidUsesFineLocation: true,
      });
      await stopped;
    } catch (error) {
      YrLogUtil.debug(`[添加设备] 扫描失败: ${String(error)}`);
    } finally {
      // Runs on the early return for an unsupported radio too; without this block `scanning` would
      // stay true and block later scans.
      (cancelResults as (() => void) | null)?.();
      // TypeScript does not follow the assignment made inside the promise callback and would treat
      // the variable as null here, hence the cast.
      (cancelScanning as (() => void) | null)?.();
      this.scanning = false;
      this.redraw();
    }
  }

  onScanResults(results: readonly BleScanResult[]): void {
    if (this.disposed) return;
    YrLogUtil.debug(`[添加设备] 扫描结果数量: ${results.length}`);
    for (const r of results) YrLogUtil.debug(`[添加设备] ${r.advName}: ${productIdOf(r)}`);
    // A batch replaces the list, so a camera absent from the newest batch disappears from it.
    this.found = foundDevicesFrom(results, this.modelIds);
    this.redraw();
  }

  // ---- add ----

  onAddTapped(device: DeviceInfo): void {
    void EventReportUtil.reportEvent('add_ok_bluetooth_page_add_click');
    void this._handleAddDevicePressed(device.license, device.saasDeviceID);
  }

  /**
   * Connects to the picked camera (unless still connected) and opens the Wi-Fi entry with a fresh bind code.
   * One add at a time: until it has ended, or the Wi-Fi entry it opened has closed, further taps do nothing.
   */
  async _handleAddDevicePressed(license: string, deviceId: string): Promise<void> {
    if (this.adding) return;
    // Set before the first await; `connectAndOpen` turns its errors into null, so the flag is
    // released on failure too.
    this.adding = true;
    const page = await this.connectAndOpen(license, deviceId);
    if (page === null) {
      this.adding = false;
      return;
    }
    // Not awaited, so this method returns as soon as the Wi-Fi entry is open. The `catch` comes
    // first so that a rejected route releases the flag as well.
    void page.closed
      .catch(() => undefined)
      .then(() => {
        this.adding = false;
      });
  }

  /** The add itself; the Wi-Fi entry's route (settling when it closes) when it was opened, else null. */
  private async connectAndOpen(license: string, deviceId: string): Promise<{ closed: Promise<unknown> } | null> {
    YrLogUtil.debug(`[添加设备] 添加: ${license}`);
    try {
      const bindCode = await this.freshBindCode();
      if (this.disposed) return null;
      if (bindCode === null) {
        CustomToast.show(this.deps.context, false, BIND_CODE_FAILED_TEXT);
        return null;
      }
      const central = await this.central();
      const result = central.lastScanResults.find((r) => r.deviceId === deviceId);
      if (!result) {
        this.deps.ui.showSnackBar('未找到匹配的蓝牙设备，请重新扫描');
        return null;
      }
      const connected = await firstConnectionState(central, deviceId, CONNECTION_STATE_WAIT_MS);
      if (this.disposed) return null;
      // The promise travels inside an object because an async function that returned it directly
      // would not settle until the Wi-Fi entry had closed, and its caller could not tell an opened
      // entry from a running add.
      if (connected) return { closed: this.deps.openWifiConnect({ bindCode, deviceId }) };
      const close = this.deps.ui.showConnectingDialog();
      try {
        await central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS });
      } catch (error) {
        close();
        YrLogUtil.debug(`[添加设备] 连接失败: ${String(error)}`);
        if (!this.disposed) CustomToast.show(this.deps.context, false, '连接设备失败，请重试');
        return null;
      }
      // Ahead of the `disposed` test, or the modal dialog would outlive a screen that closed while
      // connecting.
      close();
      if (this.disposed) return null;
      return { closed: this.deps.openWifiConnect({ bindCode, deviceId }) };
    } catch (error) {
      YrLogUtil.debug(`[添加设备] 连接过程异常: ${String(error)}`);
      if (!this.disposed) this.deps.ui.showSnackBar('连接过程中发生错误');
      return null;
    }
  }

  /** The app bar's back: leaves the whole provisioning area. */
  onBackPressed(): void {
    this.deps.context.navigator.popUntil((route) => route.isFirst);
  }

  override dispose(): void {
    if (this.disposed) return;
    // Raised first, so that callbacks fired by the steps below find the state closed and do not
    // redraw.
    this.disposed = true;
    void EventReportUtil.reportEvent(this.bluetoothOn ? 'add_ok_bluetooth_page_end' : 'add_no_bluetooth_page_end');
    this.topBannerShown = false;
    this.locationDialogOpen = false;
    const central = this.centralRef;
    if (central?.isScanningNow) {
      central.stopScan().catch((error: unknown) => debugPrint('[添加设备] 停止扫描失败', String(error)));
    }
    this.cancelAdapter?.();
    this.cancelLifecycle?.();
    LoadingAnimationUtil.hide();
    super.dispose();
  }
}

/** The first value of a device's connection-state stream, or false after `waitMs` or on an error. */
export function firstConnectionState(central: BleCentral, deviceId: string, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    let cancel: (() => void) | null = null;
    // Whichever comes first, value, timeout or error, wins; later calls return at once. With
    // `waitMs` 2000, a stream that reports true after 300 ms resolves true and clears the timer,
    // and a silent one resolves false at 2000 ms.
    const finish = (value: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cancel?.();
      resolve(value);
    };
    // Must stand before the subscription: `finish` clears `timer`, and a listener that fires at
    // once would otherwise reach the constant before it is initialised.
    const timer = setTimeout(() => finish(false), waitMs);
    try {
      cancel = central.listenConnectionState(deviceId, (connected) => finish(connected));
      // If the listener fired during the subscribe call, `cancel` was still null inside `finish`,
      // so the subscription is ended here.
      if (done) cancel();
    } catch {
      finish(false);
    }
  });
}
