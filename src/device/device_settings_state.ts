/**
 * A camera's settings page: rename (owner only), the way to sharing (owner only) and deletion (any role).
 * After a delete the user lands on the first page (the main container), also when the page was reached
 * through the live video screen.
 */
import { ApiClient } from '../api/api_client';
import type { BaseResponse } from '../api/base_response';
import { type BuildContext, ChangeNotifier, Loading, showSnackBar } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { DeleteDeviceRequest, UpdateDeviceNameRequest } from './device_api';
import { DeviceInfo } from './device_info';
import { DeviceService } from './device_service';

export const DEVICE_NAME_MAX_LENGTH = 20;
export const SHARED_ROLE = 2;

export interface DeviceSettingsDeps {
  updateDeviceName: (saasDeviceID: string, name: string) => Promise<BaseResponse>;
  deleteDevice: (saasDeviceID: string) => Promise<BaseResponse>;
  refresh: () => Promise<unknown>;
  snack: (text: string) => void;
  toast: (success: boolean, message: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

export function defaultDeviceSettingsDeps(context: BuildContext): DeviceSettingsDeps {
  return {
    updateDeviceName: (id, name) => ApiClient.device.updateDeviceName(new UpdateDeviceNameRequest(id, name)),
    deleteDevice: (id) => ApiClient.device.deleteDevice(new DeleteDeviceRequest(id)),
    refresh: () => context.read(DeviceService).refreshAction(context),
    snack: (text) => showSnackBar(text, 4000),
    toast: (success, message) => CustomToast.show(context, success, message),
    showLoading: () => Loading.show(''),
    dismissLoading: () => Loading.dismiss(),
  };
}

/** The record with another name and every other field as it was. */
export function withDeviceName(device: DeviceInfo, deviceName: string): DeviceInfo {
  const copy = new DeviceInfo({ ...device, deviceName });
  copy.unreadBaseCount = device.unreadBaseCount;
  copy.unreadAiCount = device.unreadAiCount;
  return copy;
}

/** One opening of the rename dialog. */
export class RenameDialogState extends ChangeNotifier {
  text: string;
  busy = false;

  constructor(
    private readonly page: DeviceSettingsScreenState,
    private readonly closeDialog: () => void,
  ) {
    super();
    this.text = page._currentDevice.deviceName;
  }

  setText(value: string): void {
    this.text = [...value].slice(0, DEVICE_NAME_MAX_LENGTH).join('');
    this.notifyListeners();
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    const name = this.text.trim();
    const deps = this.page.deps;
    if (name === '') {
      deps.snack('设备名称不能为空');
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const res = await deps.updateDeviceName(this.page._currentDevice.saasDeviceID, name);
    this.closeDialog();
    this.busy = false;
    this.notifyListeners();
    if (res.code !== 0) {
      deps.snack(`更新设备名称失败: ${res.msg}`);
      return;
    }
    this.page.renamed(name);
    deps.snack(`设备名称已更新为: ${name}`);
  }
}

export class DeviceSettingsScreenState extends ChangeNotifier {
  _currentDevice: DeviceInfo;
  private _isDisposed = false;
  readonly deps: DeviceSettingsDeps;

  constructor(
    readonly device: DeviceInfo,
    private readonly context: BuildContext,
    deps: Partial<DeviceSettingsDeps> = {},
  ) {
    super();
    this._currentDevice = device;
    this.deps = { ...defaultDeviceSettingsDeps(context), ...deps };
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  override dispose(): void {
    this._isDisposed = true;
    super.dispose();
  }

  /** The camera is only shared to this user: no rename, no sharing. */
  get isShared(): boolean {
    return this.device.role === SHARED_ROLE;
  }

  openRenameDialog(closeDialog: () => void): RenameDialogState {
    return new RenameDialogState(this, closeDialog);
  }

  renamed(name: string): void {
    this._currentDevice = withDeviceName(this._currentDevice, name);
    if (!this._isDisposed) this.notifyListeners();
    this._refresh();
  }

  private _refresh(): void {
    this.deps.refresh().catch((error: unknown) => debugPrint('刷新设备列表失败: ', error));
  }

  openShareUsers(): void {
    if (this.isShared) return;
    void this.context.navigator.pushNamed('shareUsers', { deviceInfo: this.device });
  }

  /** The app bar's back: closes the page with the record it shows now. */
  back(): void {
    this.context.navigator.pop(this._currentDevice);
  }

  /** "确认" of the delete dialog (already closed). */
  async deleteDevice(): Promise<void> {
    const navigator = this.context.navigator;
    this.deps.showLoading();
    const res = await this.deps.deleteDevice(this._currentDevice.saasDeviceID);
    this.deps.dismissLoading();
    if (res.code !== 0) {
      this.deps.toast(false, '删除设备失败');
      return;
    }
    this.deps.toast(true, '删除设备成功');
    this._refresh();
    navigator.popUntil((route) => route === navigator.routes[0]);
  }
}
