import { ApiClient } from '../api/api_client';
import { BaseResponse } from '../api/base_response';
import {
  AddDeviceByDeviceIdRequest,
  BindByShareQRCodeRequest,
  BindDeviceStatusData,
  DeviceApi,
  QueryBindDeviceStatusRequest,
  UpdateDeviceNameRequest,
} from '../device/device_api';
import { SharedPreferences } from '../platform/prefs';
import type { BuildContext } from '../toolkit/build_context';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import type { AddDeviceProvider } from './add_device_provider';

/** The key-value flag that has the home screen offer the newcomer package once more. */
export const KEY_SHOW_PACKAGE_ONE = 'showPackageOne';

/** The longest share-code text sent to the backend; a longer scan is no share code. */
export const SHARE_CODE_MAX_LENGTH = 256;

/** A bind code was obtained and stored. */
export class GetBindCodeRes {
  constructor(readonly success: boolean) {}
}

export enum DeviceBindingStatus {
  binding = 'binding',
  failed = 'failed',
  succeed = 'succeed',
}

/** "DeviceBindingStatus." followed by the value's name. */
export function deviceBindingStatusText(status: DeviceBindingStatus): string {
  return `DeviceBindingStatus.${status}`;
}

/** The outcome of one bind-status query. */
export class GetBindDeviceStatusRes {
  constructor(
    readonly data: BindDeviceStatusData,
    readonly message: string,
    readonly status: DeviceBindingStatus,
  ) {}
}

/** "Code" of a camera that is bound to another account. */
export const CODE_BOUND_ELSEWHERE = 1023;

/** The operations of adding a camera; made once at start-up with its provider and provided at the root. */
export class AddDeviceService {
  constructor(readonly provider: AddDeviceProvider) {}

  /** Fetches a fresh bind code into the provider; the loading overlay shows meanwhile. */
  async getBindCode(context: BuildContext | null): Promise<GetBindCodeRes> {
    LoadingAnimationUtil.show(context);
    try {
      const res = await DeviceApi.applyBindCode();
      LoadingAnimationUtil.hide();
      if (res.code === 0 && res.data !== null) {
        this.provider.bindCode = res.data.bindCode;
        this.provider.notifyListeners();
        return new GetBindCodeRes(true);
      }
      debugPrint('获取绑定码失败：', res.msg);
      return new GetBindCodeRes(false);
    } catch (error) {
      LoadingAnimationUtil.hide();
      debugPrint('获取绑定码异常：', errorText(error));
      return new GetBindCodeRes(false);
    }
  }

  /** One bind-status query for the provider's bind code; a reported camera is bound at once. */
  async queryBindDeviceStatus(): Promise<GetBindDeviceStatusRes> {
    const bindCode = this.provider.bindCode;
    try {
      const res = await DeviceApi.queryBindDeviceStatus(new QueryBindDeviceStatusRequest(bindCode));
      if (res.code === CODE_BOUND_ELSEWHERE) {
        return new GetBindDeviceStatusRes(
          new BindDeviceStatusData('', CODE_BOUND_ELSEWHERE),
          res.msg,
          DeviceBindingStatus.failed,
        );
      }
      if (res.code !== 0) {
        return new GetBindDeviceStatusRes(new BindDeviceStatusData('', 10), res.msg, DeviceBindingStatus.binding);
      }
      if (res.data === null) throw new Error('绑定状态缺少数据');
      if (res.data.status !== 1) return new GetBindDeviceStatusRes(res.data, res.msg, DeviceBindingStatus.binding);
      this.provider.paasDeviceID = res.data.paasDeviceID;
      const bound = await this.bindDevice();
      return new GetBindDeviceStatusRes(
        res.data,
        res.msg,
        bound ? DeviceBindingStatus.succeed : DeviceBindingStatus.failed,
      );
    } catch (error) {
      debugPrint('查询绑定码设备状态异常: ', errorText(error));
      return new GetBindDeviceStatusRes(new BindDeviceStatusData('', 10), '', DeviceBindingStatus.binding);
    }
  }

  /** Binds the camera that reported; true when the backend gave its id. */
  async bindDevice(): Promise<boolean> {
    try {
      const res = await DeviceApi.bindDevice(new AddDeviceByDeviceIdRequest(this.provider.paasDeviceID));
      if (res.code !== 0 || res.data === null) return false;
      this.provider.deviceId = res.data.saasDeviceID;
      return true;
    } catch (error) {
      debugPrint('绑定设备异常: ', errorText(error));
      return false;
    }
  }

  /** Sends the typed name (trimmed) for the new camera. */
  async submitDeviceName(context: BuildContext): Promise<boolean> {
    void EventReportUtil.reportEvent('add_device_name_page_ok_click');
    const name = this.provider.deviceName.trim();
    if (name === '') {
      CustomToast.show(context, false, '请输入名称');
      return false;
    }
    try {
      const res = await ApiClient.device.updateDeviceName(new UpdateDeviceNameRequest(this.provider.deviceId, name));
      if (!context.mounted) return false;
      if (res.code === 0) {
        await SharedPreferences.getInstance().setBool(KEY_SHOW_PACKAGE_ONE, true);
        return true;
      }
      CustomToast.show(context, false, `命名设备失败,${res.msg}`);
      context.navigator.popUntil((r) => r.isFirst);
      return false;
    } catch (error) {
      debugPrint('命名设备异常: ', errorText(error));
      if (!context.mounted) return false;
      CustomToast.show(context, false, '命名设备失败,请检查网络重试');
      context.navigator.popUntil((r) => r.isFirst);
      return false;
    }
  }

  /**
   * Binds the camera of a scanned share code. The text is outside input: it goes only as the JSON "Code"
   * value, and an empty or overlong text, or a failed request, answers Code 1 with an empty message.
   */
  async onQRCodeScanned(text: string): Promise<BaseResponse> {
    if (text === '' || text.length > SHARE_CODE_MAX_LENGTH) return new BaseResponse(1, '');
    try {
      return await DeviceApi.bindByShareQRCode(new BindByShareQRCodeRequest(text));
    } catch (error) {
      debugPrint('分享码绑定失败: ', errorText(error));
      return new BaseResponse(1, '');
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
