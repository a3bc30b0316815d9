/** The state of the Wi-Fi entry screen: the two fields, the access-point scan and the picker's choice. */
import { YrLogUtil } from '../api/logger';
import type { PermissionService } from '../platform/permissions';
import type { WifiAccessPoint, WifiScanner } from '../platform/wifi_scanner';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { AddTipDialog, exitProvisioning } from './add_tip_dialog';
import { wifiInputProblem } from './ble_utils';
import type { AddDeviceWaitArgs } from './provisioning_args';
import { WifiPassword } from './wifi_password';

/**
 * What the screen's state needs from outside. The services come through async getters that are
 * called again at each use, so a getter that fails is caught where it is awaited.
 */
export interface WifiConnectScreenDeps {
  context: BuildContext;
  bindCode: string;
  deviceId: string;
  permissions: () => Promise<PermissionService>;
  wifi: () => Promise<WifiScanner>;
  /** Connectivity changes (consecutive equal values dropped by the caller); returns the cancel. */
  onConnectivityChange: (fn: () => void) => () => void;
  showSnackBar: (text: string) => void;
  /** Opens the picker over the names, starting at `start`; settles with the chosen index, or null when closed. */
  openPicker: (names: string[], start: number) => Promise<number | null>;
  /**
   * Has to settle when the page closes: "下一步" stays blocked until this promise resolves or
   * rejects.
   */
  openWait: (args: AddDeviceWaitArgs) => Promise<unknown>;
  /**
   * Receives the action that leaves the flow; AddTipDialog is used when it is absent.
   */
  showLeaveWarning?: (exit: () => void) => Promise<void>;
}

/**
 * Holds the fields and the network list and tells listeners after each change. Scanning has two
 * gates: `scanAllowed` says whether a scan may be tried, `wifiScanning` whether one is running.
 * Work resumed after an await checks `disposed` before it goes on to change the list or the picked
 * name.
 */
export class WifiConnectScreenState extends ChangeNotifier {
  ssid = '';
  password = '';
  networks: WifiAccessPoint[] = [];
  wifiScanning = false;
  /**
   * Set by initState() and cleared when an error is raised on the way to or during a scan. A
   * refused permission or a scanner that cannot start leaves it true, so "切换网络" may try again.
   */
  scanAllowed = false;
  passwordHidden = true;
  /**
   * Index into `networks`, -1 before the first pick. A new list does not reset it, so
   * pickerStart() checks its range.
   */
  selected = -1;
  disposed = false;
  private cancelResults: (() => void) | null = null;
  private cancelConnectivity: (() => void) | null = null;
  private scanRun: Promise<void> | null = null;
  /** The configuration write opened by "下一步" is still open: a second tap opens nothing. */
  private waitOpen = false;

  constructor(private readonly deps: WifiConnectScreenDeps) {
    super();
  }

  /**
   * scanAllowed must be true before _initWifiScan() is called, because
   * _requestPermissionsAndScan() reads it before its first await and would otherwise go straight
   * to the fallback.
   */
  initState(): void {
    void EventReportUtil.reportEvent('add_connect_wifi_page_begin');
    void this._getConnectedWifiName();
    this.scanAllowed = true;
    void this._initWifiScan();
    this.connectListener();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setSsid(value: string): void {
    this.ssid = value;
    this.redraw();
  }

  setPassword(value: string): void {
    this.password = value;
    this.redraw();
  }

  togglePasswordHidden(): void {
    void EventReportUtil.reportEvent('add_connect_wifi_page_password_hide_click');
    this.passwordHidden = !this.passwordHidden;
    this.redraw();
  }

  /**
   * Asks for the location permission unless it is already granted, at start-up and after each
   * connectivity change. It writes no field: a network name is filled in by takeResults(). Errors
   * are only logged, so manual entry goes on.
   */
  async _getConnectedWifiName(): Promise<void> {
    try {
      const permissions = await this.deps.permissions();
      if ((await permissions.status('location')) !== 'granted') await permissions.request('location');
    } catch (error) {
      debugPrint('[配网] 位置权限读取失败', String(error));
    }
  }

  private async _initWifiScan(): Promise<void> {
    try {
      await this._requestPermissionsAndScan();
    } catch (error) {
      debugPrint('WiFi扫描初始化错误: ', String(error));
      this.scanAllowed = false;
      this._useFallbackMethod();
    }
  }

  async _requestPermissionsAndScan(): Promise<void> {
    if (!this.scanAllowed) {
      this._useFallbackMethod();
      return;
    }
    try {
      const answer = await (await this.deps.permissions()).request('locationWhenInUse');
      // The screen may have closed while the system asked; a toast would then use the context of a
      // closed screen.
      if (this.disposed) return;
      if (answer !== 'granted') {
        CustomToast.show(this.deps.context, false, '需要位置权限才能扫描WiFi');
        this._useFallbackMethod();
        return;
      }
      const can = await (await this.deps.wifi()).canStartScan();
      if (this.disposed) return;
      if (can !== 'yes') {
        CustomToast.show(this.deps.context, false, '无法启动WiFi扫描，将使用手动输入');
        this._useFallbackMethod();
        return;
      }
      await this._startScan();
    } catch (error) {
      debugPrint('请求权限出错: ', String(error));
      this.scanAllowed = false;
      this._useFallbackMethod();
    }
  }

  /**
   * Remembers the run so that whenScanned() can wait for the latest scan.
   */
  _startScan(): Promise<void> {
    const run = this.runScan();
    this.scanRun = run;
    return run;
  }

  /**
   * Checks canStartScan() itself because "切换网络" comes here directly, without the permission step
   * that checks it at start-up.
   */
  private async runScan(): Promise<void> {
    if (!this.scanAllowed) {
      this._useFallbackMethod();
      return;
    }
    this.wifiScanning = true;
    this.redraw();
    try {
      const scanner = await this.deps.wifi();
      if ((await scanner.canStartScan()) !== 'yes') {
        CustomToast.show(this.deps.context, false, '无法启动WiFi扫描，将使用手动输入');
        this.wifiScanning = false;
        this._useFallbackMethod();
        return;
      }
      const started = await scanner.startScan();
      YrLogUtil.debug(`WiFi扫描结果状态: ${started}`);
      // dispose() has already run its cancels by now; subscribing after it would leave a callback
      // that nobody removes.
      if (this.disposed) return;
      // A repeated scan replaces the earlier subscription; without this, each result would be
      // taken once per scan started.
      this.cancelResults?.();
      this.cancelResults = scanner.onScannedResultsAvailable((results) => this.takeResults(results, '扫描结果回调'));
      // Read after subscribing, so results that arrive in between are not missed; both ways end in
      // takeResults(), where the later list wins.
      const current = await scanner.getScannedResults();
      if (this.disposed) return;
      this.takeResults(current, '扫描结果');
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      debugPrint('扫描WiFi出错: ', text);
      this.deps.showSnackBar(`扫描WiFi出错: ${text}`);
      this.wifiScanning = false;
      this.scanAllowed = false;
      this._useFallbackMethod();
    }
  }

  private takeResults(results: WifiAccessPoint[], label: string): void {
    if (this.disposed) return;
    // Keeps scan order and duplicates, since the picker's indexes refer to this list: '', Home,
    // Office, Home becomes Home, Office, Home.
    this.networks = results.filter((r) => r.ssid !== '');
    this.wifiScanning = false;
    // Only an empty field is filled, so neither a typed name nor an earlier pick is overwritten by
    // late results.
    if (this.networks.length > 0 && this.ssid === '') {
      this.ssid = this.networks[0].ssid;
      this.selected = 0;
      YrLogUtil.debug(`${label} - ssid设置为: ${this.ssid}`);
    }
    this.redraw();
  }

  /**
   * Manual entry: the list is emptied and the scan mark removed, while the typed name and
   * scanAllowed stay as they are.
   */
  _useFallbackMethod(): void {
    this.networks = [];
    this.wifiScanning = false;
    this.redraw();
  }

  private connectListener(): void {
    this.cancelConnectivity = this.deps.onConnectivityChange(() => this._updateConnectionStatus());
  }

  private _updateConnectionStatus(): void {
    if (!this.disposed) void this._getConnectedWifiName();
  }

  /** "切换网络". */
  async _showWifiListDialog(): Promise<void> {
    void EventReportUtil.reportEvent('add_connect_wifi_page_switch_click');
    if (!this.scanAllowed) return;
    if (this.networks.length > 0) {
      await this._showRealWifiListDialog();
      return;
    }
    // A running scan will fill the list by itself; a second one is not started beside it.
    if (this.wifiScanning) return;
    await this._startScan();
    // Checked again because the scan may have failed, found nothing or outlived the screen.
    if (!this.disposed && this.scanAllowed && this.networks.length > 0) await this._showRealWifiListDialog();
  }

  /** The picker's start: the listed name in the field, else the last pick, else the first. */
  pickerStart(): number {
    // With duplicates the first match is taken: "Office" in Home, Office, Home gives 1.
    if (this.ssid !== '') {
      const index = this.networks.findIndex((n) => n.ssid === this.ssid);
      if (index >= 0) return index;
    }
    return this.selected >= 0 && this.selected < this.networks.length ? this.selected : 0;
  }

  async _showRealWifiListDialog(): Promise<void> {
    void EventReportUtil.reportEvent('add_connect_wifi_page_switch_popsup_show');
    // A copy of the names: a scan may replace `networks` while the picker is open, and the chosen
    // index belongs to the list that was shown.
    const names = this.networks.map((n) => n.ssid);
    const chosen = await this.deps.openPicker(names, this.pickerStart());
    if (chosen !== null && !this.disposed && chosen >= 0 && chosen < names.length) {
      this.ssid = names[chosen];
      this.selected = chosen;
      YrLogUtil.debug(`选择WiFi - ssid设置为: ${this.ssid}`);
      this.redraw();
    }
    void EventReportUtil.reportEvent('add_connect_wifi_page_switch_popsup_close');
  }

  /**
   * "下一步": both fields as typed; a name or password the payload cannot carry is refused with a reason. The
   * password leaves this screen in its holder: the field and the input are emptied once it is handed over.
   */
  onNext(): void {
    void EventReportUtil.reportEvent('add_connect_wifi_page_next_click');
    if (this.waitOpen) return;
    const ssid = this.ssid;
    const password = this.password;
    if (ssid === '') {
      CustomToast.show(this.deps.context, false, '请输入WIFI账号');
      return;
    }
    if (password === '') {
      CustomToast.show(this.deps.context, false, '请输入WIFI密码');
      return;
    }
    const problem = wifiInputProblem(ssid, password);
    if (problem !== null) {
      CustomToast.show(this.deps.context, false, problem);
      return;
    }
    YrLogUtil.debug(`提交WiFi - ssid: ${ssid}, password长度: ${password.length}`);
    // Set before the page is opened, so a second tap in the same moment already finds it.
    this.waitOpen = true;
    const holder = new WifiPassword(password);
    // The local copy is in the holder by now, so emptying the field does not affect what is handed
    // over.
    this.password = '';
    this.redraw();
    // The catch comes before the then, so a page that ends with an error also unblocks "下一步".
    void this.deps
      .openWait({ bindCode: this.deps.bindCode, ssid, password: holder, deviceId: this.deps.deviceId })
      .catch(() => undefined)
      .then(() => {
        this.waitOpen = false;
      });
  }

  /** Back (app bar or system): the leave warning, whose exit returns to the main container. */
  onLeaveRequested(): void {
    const show = this.deps.showLeaveWarning ?? ((exit) => AddTipDialog.show(this.deps.context, exit));
    void show(() => exitProvisioning(this.deps.context));
  }

  /** Waits for a scan on its way (tests). */
  whenScanned(): Promise<void> {
    // Resolves at once when no scan has started, so the permission step has to be over before this
    // is called.
    return this.scanRun ?? Promise.resolve();
  }

  /**
   * Runs once. `disposed` is set first, so callbacks arriving during the teardown change nothing;
   * the listeners go last.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void EventReportUtil.reportEvent('add_connect_wifi_page_end');
    this.password = '';
    this.cancelResults?.();
    this.cancelConnectivity?.();
    super.dispose();
  }
}
