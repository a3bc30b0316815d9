import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * The state of one provisioning run: its bind code, the PaaS id of the camera that reported with it, the
 * backend id of the bound camera and the name typed for it. Made once at start-up and provided at the root;
 * nothing resets it between runs, a value stays until it is overwritten.
 */
export class AddDeviceProvider extends ChangeNotifier {
  /** Written by `AddDeviceService.getBindCode` (notifying) and silently by the binding progress screen. */
  bindCode = '';
  private _paasDeviceID = '';
  private _deviceId = '';
  private _deviceName = '';

  get paasDeviceID(): string {
    return this._paasDeviceID;
  }

  set paasDeviceID(value: string) {
    this._paasDeviceID = value;
    this.notifyListeners();
  }

  get deviceId(): string {
    return this._deviceId;
  }

  set deviceId(value: string) {
    this._deviceId = value;
    this.notifyListeners();
  }

  get deviceName(): string {
    return this._deviceName;
  }

  set deviceName(value: string) {
    this._deviceName = value;
    this.notifyListeners();
  }
}
