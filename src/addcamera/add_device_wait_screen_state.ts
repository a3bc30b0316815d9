/**
 * The state of the configuration write: takes the Bluetooth LE connection to the camera that passed the
 * scan's test, writes the configuration payload to its first writable characteristic in one write and
 * disconnects. The password is cleared once the write is over, whatever its outcome; the payload is never logged.
 */

import { YrLogUtil } from '../api/logger';
import { settings } from '../config/settings';
import { ATT_WRITE_OVERHEAD, type BleCentral, type BleCharacteristicInfo } from '../platform/ble_central';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventReportUtil } from '../utils/event_report_util';
import { CustomToast } from '../widgets/custom_toast';
import { AddTipDialog, exitProvisioning } from './add_tip_dialog';
import { isAcceptedCamera, PROVISIONING_SERVICE } from './ble_scan';
import { BleUtils } from './ble_utils';
import type { AddDeviceWaitArgs } from './provisioning_args';

export const WRITE_TIMEOUT_MS = 15_000;
/**
 * Used twice, as the timeout handed to startScan and as the length of the state's own timer that
 * ends the search.
 */
export const STANDBY_SCAN_MS = 10_000;
export const STANDBY_CONNECT_MS = 15_000;
export const CONFIG_FAILED_TEXT = '配置失败，请重试';
export const PAYLOAD_TOO_LONG_TEXT = '配置数据超出蓝牙单次写入长度，请缩短Wi-Fi名称或密码后重试';
export const NO_WRITABLE_TEXT = '未找到可写入的蓝牙特征';

export interface AddDeviceWaitScreenDeps extends AddDeviceWaitArgs {
  context: BuildContext;
  central: () => Promise<BleCentral>;
  openDeviceConfig: (bindCode: string) => Promise<unknown>;
  /**
   * When left out, AddTipDialog is shown. The exit callback it receives pops back to the first
   * route.
   */
  showLeaveWarning?: (exit: () => void) => Promise<void>;
  modelIds?: readonly string[];
  timeZone?: () => string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The debug text for a failure of the configuration steps. */
export function connectionFailureText(error: unknown): string {
  // Matches the digits anywhere in the error's text, so the order counts: a text containing both
  // numbers gets the first message.
  const text = String(error);
  if (text.includes('255')) return '设备未响应或连接超时，请确保设备在范围内且处于配对模式';
  if (text.includes('133')) return '设备已被占用，请先关闭其他可能连接该设备的应用';
  return '蓝牙连接失败';
}

/**
 * Control runs from initState through _initBluetooth, by way of standBy if the camera is not
 * connected, to _connectToDevice and _sendConfigData. These steps share centralRef, device and
 * characteristic. dispose can come during any await, so the steps check disposed before they go
 * on, and redraw and _showToast do nothing once it is set.
 */
export class AddDeviceWaitScreenState extends ChangeNotifier {
  configuring = false;
  /**
   * Set when configuration starts and reset by _disconnectDevice. While it is null there is
   * nothing to disconnect, which is why standBy handles its own late connection.
   */
  device: string | null = null;
  characteristic: { service: string; info: BleCharacteristicInfo } | null = null;
  disposed = false;
  private centralRef: BleCentral | null = null;
  /**
   * Unsubscribes the scan listener; held only while the stand-by search is undecided.
   */
  private cancelStandby: (() => void) | null = null;
  /** Ends the stand-by scan on its way (leaving the screen). */
  private endStandby: (() => void) | null = null;
  private standbyTimer: ReturnType<typeof setTimeout> | null = null;
  private run: Promise<void> | null = null;
  /** The binding progress opened by "下一步" is still open: a second tap opens nothing. */
  private progressOpen = false;

  constructor(private readonly deps: AddDeviceWaitScreenDeps) {
    super();
  }

  get statusText(): string {
    return this.configuring ? '正在配置设备，请稍候...' : '等待设备发出提示音后点击下一步';
  }

  initState(): void {
    this.run = this._initBluetooth();
  }

  /** Waits for the configuration run started with the screen (tests). */
  whenDone(): Promise<void> {
    // Resolves at once if initState has not run.
    return this.run ?? Promise.resolve();
  }

  private redraw(): void {
    // A run can still finish its disconnect after dispose, and listeners must not be notified
    // then.
    if (!this.disposed) this.notifyListeners();
  }

  /** Diagnostics go to the switchable logger; the payload and the password never do (sizes only). */
  private log(...parts: string[]): void {
    YrLogUtil.debug(`配网日志: ${parts.join(' ')}`);
  }

  async _initBluetooth(): Promise<void> {
    void EventReportUtil.reportEvent('add_tone_page_begin');
    try {
      const central = await this.deps.central();
      this.centralRef = central;
      if (this.disposed || !(await central.isSupported())) return;
      const connected = await central.connectedDevices();
      if (this.disposed) return;
      // An existing connection is used directly, with no scan and no second model check.
      if (connected.includes(this.deps.deviceId)) {
        await this._connectToDevice(this.deps.deviceId);
        return;
      }
      await this.standBy(central);
    } catch (error) {
      this.log('初始化失败', String(error));
    }
  }

  /**
   * The connection has dropped: scan for the provisioning service and take only the camera that passed the
   * add-device screen's test (the same id, the service and an accepted model), connect to it and configure it.
   */
  private standBy(central: BleCentral): Promise<void> {
    // The settings apply only when no list was passed. An empty list is kept as it is and accepts
    // no camera.
    const modelIds = this.deps.modelIds ?? settings.bleModelIds;
    return new Promise<void>((resolve) => {
      let settled = false;
      const finish = async (found: boolean) => {
        // Four sources can call this: a matching result, the timer, a failed scan start and
        // leaving the screen. The first one wins. With a match at 100 ms the 10 000 ms timer is
        // cleared, and a later scan error returns here.
        if (settled) return;
        settled = true;
        this.cancelStandby?.();
        this.cancelStandby = null;
        this.endStandby = null;
        if (this.standbyTimer) clearTimeout(this.standbyTimer);
        this.standbyTimer = null;
        // Tested before found, because leaving arrives as found = false and must stop the scan
        // without showing the failure toast.
        if (this.disposed) {
          await central.stopScan().catch(() => undefined);
          return resolve();
        }
        if (!found) {
          this.log('未重新找到该设备');
          this._showToast(CONFIG_FAILED_TEXT);
          return resolve();
        }
        try {
          // A failure to stop the scan is treated like a failed connect: toast, and no
          // configuration.
          await central.stopScan();
          await central.connect(this.deps.deviceId, { timeoutMs: STANDBY_CONNECT_MS });
        } catch (error) {
          this.log('重新连接失败', String(error));
          this._showToast(CONFIG_FAILED_TEXT);
          return resolve();
        }
        if (this.disposed) {
          // Left while reconnecting: the connection made meanwhile is dropped again.
          await central
            .disconnect(this.deps.deviceId)
            .catch((error: unknown) => this.log('断开连接失败', String(error)));
          return resolve();
        }
        await this._connectToDevice(this.deps.deviceId);
        resolve();
      };
      // Goes through the same finish, so the promise also resolves on leaving and whoever awaits
      // the run is not left hanging.
      this.endStandby = () => void finish(false);
      this.cancelStandby = central.listenScanResults((results) => {
        // The id alone is not enough: isAcceptedCamera also asks for the service, a non-empty
        // advertised name and an accepted model.
        const match = results.find((r) => r.deviceId === this.deps.deviceId && isAcceptedCamera(r, modelIds));
        if (match) void finish(true);
      });
      // This timer is what ends a search without a match. Of startScan's own outcome only a
      // rejection is handled, so its timeout would not settle the promise.
      this.standbyTimer = setTimeout(() => void finish(false), STANDBY_SCAN_MS);
      central
        .startScan({ withServices: [PROVISIONING_SERVICE], timeoutMs: STANDBY_SCAN_MS, androidUsesFineLocation: true })
        .catch((error: unknown) => {
          this.log('扫描失败', String(error));
          void finish(false);
        });
    });
  }

  async _connectToDevice(deviceId: string): Promise<void> {
    const central = this.centralRef;
    if (!central) return;
    try {
      if (central.isScanningNow) await central.stopScan();
      // Set before the wait, so that onNext is refused from here until the write is over or has
      // failed.
      this.configuring = true;
      this.device = deviceId;
      this.redraw();
      await wait(1000);
      if (this.disposed) return;
      const services = await central.discoverServices(deviceId);
      if (this.disposed) return;
      this.characteristic = null;
      for (const service of services) {
        // Takes the first characteristic, in the order reported, that can be written in either
        // way, and looks at no further service once it has one.
        const info = service.characteristics.find((c) => c.write || c.writeWithoutResponse);
        if (info) {
          this.characteristic = { service: service.uuid, info };
          break;
        }
      }
    } catch (error) {
      // Discovery failed or the connection was lost before the write: the camera got nothing, say so now.
      this.log(connectionFailureText(error));
      this._showToast(CONFIG_FAILED_TEXT);
      this.configuring = false;
      this.redraw();
      await this._disconnectDevice();
      return;
    }
    // No await lies between the last disposed check and the building of the payload in
    // _sendConfigData, so dispose cannot clear the password in between.
    if (this.characteristic) {
      await this._sendConfigData();
    } else {
      // configuring is still true here; _disconnectDevice resets it and redraws.
      this._showToast(NO_WRITABLE_TEXT);
      await this._disconnectDevice();
    }
  }

  async _sendConfigData(): Promise<void> {
    const central = this.centralRef;
    const target = this.characteristic;
    const deviceId = this.device;
    if (!central || !target || deviceId === null) return;
    let payload: Uint8Array | null = null;
    try {
      payload = BleUtils.getBleWriteData(
        this.deps.ssid,
        this.deps.password.value,
        this.deps.bindCode,
        this.deps.timeZone,
      );
      const room = (await central.mtu(deviceId)) - ATT_WRITE_OVERHEAD;
      // A payload of exactly room bytes still goes out. A longer one is refused as a whole and not
      // split: 58 bytes against an MTU of 23 end here with the toast.
      if (payload.length > room) {
        this.log(`配置数据 ${payload.length} 字节，超出单次写入 ${room} 字节`);
        this._showToast(PAYLOAD_TOO_LONG_TEXT);
        this.configuring = false;
        this.redraw();
        await this._disconnectDevice();
        return;
      }
      this.log(`写入配置数据 ${payload.length} 字节`);
      // A characteristic offering both kinds is written with response; without response is used
      // only when write is false.
      await central.write(deviceId, target.service, target.info.uuid, payload, {
        withoutResponse: !target.info.write,
        timeoutMs: WRITE_TIMEOUT_MS,
      });
      // Reset before the closing pause, so the next button already works while the connection
      // stays open for one more second.
      this.configuring = false;
      this.redraw();
      await wait(1000);
      await this._disconnectDevice();
    } catch (error) {
      this.log('写入失败', connectionFailureText(error));
      this._showToast(CONFIG_FAILED_TEXT);
      this.configuring = false;
      this.redraw();
      await this._disconnectDevice();
    } finally {
      // Reached on success, on error and on the early return for a long payload, in each case
      // after the disconnect. The bytes are overwritten in place because they contain the
      // password; payload is null if building it threw.
      payload?.fill(0);
      this.deps.password.clear();
    }
  }

  async _disconnectDevice(): Promise<void> {
    const central = this.centralRef;
    const deviceId = this.device;
    try {
      // Asks first, since the camera may have dropped the connection itself. An error is only
      // logged, and the fields below are reset all the same.
      if (central && deviceId !== null && (await central.isConnected(deviceId))) await central.disconnect(deviceId);
    } catch (error) {
      this.log('断开连接失败', String(error));
    }
    this.device = null;
    this.characteristic = null;
    // Covers callers that come here with configuring still set, such as the missing characteristic
    // or leaving during the wait.
    if (this.configuring) {
      this.configuring = false;
      this.redraw();
    }
  }

  _showToast(text: string): void {
    if (!this.disposed) CustomToast.show(this.deps.context, false, text);
  }

  onNext(): void {
    if (this.configuring || this.progressOpen) return;
    void EventReportUtil.reportEvent('add_tone_page_next_click');
    // Set before the call, so a second tap is refused at once. A rejected openDeviceConfig is
    // turned into a normal end, which lets the flag drop and the user try again.
    this.progressOpen = true;
    void this.deps
      .openDeviceConfig(this.deps.bindCode)
      .catch(() => undefined)
      .then(() => {
        this.progressOpen = false;
      });
  }

  onLeaveRequested(): void {
    const show = this.deps.showLeaveWarning ?? ((exit) => AddTipDialog.show(this.deps.context, exit));
    void show(() => exitProvisioning(this.deps.context));
  }

  override dispose(): void {
    if (this.disposed) return;
    // Has to come before endStandby: finish reads it to tell leaving from a failed search and
    // would otherwise show the failure toast.
    this.disposed = true;
    void EventReportUtil.reportEvent('add_tone_page_end');
    // Ends a stand-by reconnect still running: its listener and timer go with it.
    this.endStandby?.();
    // Not awaited. It picks up the central and the device id synchronously, and its later redraw
    // is stopped by the disposed flag.
    void this._disconnectDevice();
    // Also covers runs that never got as far as _sendConfigData, for example when the stand-by
    // scan found nothing.
    this.deps.password.clear();
    super.dispose();
  }
}
