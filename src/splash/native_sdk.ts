/**
 * The bridge to the maker's native device SDK on "activitynew": starting it with the tenant's ids, handing it the
 * account's PaaS address, subscribing the account's cameras, and re-subscribing a camera whose peer-to-peer link
 * failed. No diagnostic line of this file holds a device token or a PaaS address.
 */
import { settings } from '../config/settings';
import { DeviceApi, GetDeviceTokenRequest } from '../device/device_api';
import type { DeviceInfo } from '../device/device_info';
import { MethodChannel } from '../platform/channels';
import { isDecimalText } from '../utils/json';
import { debugPrint } from '../utils/log';

export const ACTIVITY_CHANNEL = 'activitynew';

/** One entry of "subDeviceBeans". */
export interface SubDeviceBean {
  did: string;
  devToken: string;
  devstatus: number;
}

/** The entry of one camera: its PaaS id, its P2P token ("" without one) and its online state as an integer. */
export function subDeviceBeanOf(device: DeviceInfo): SubDeviceBean {
  const status = device.onlineStatus.trim();
  return {
    did: device.paasDeviceID,
    devToken: device.p2pToken ?? '',
    devstatus: isDecimalText(status) ? Number.parseInt(status, 10) : 0,
  };
}

export class NativeSdk {
  private static _channel: MethodChannel | null = null;

  private static get channel(): MethodChannel {
    NativeSdk._channel ??= new MethodChannel(ACTIVITY_CHANNEL);
    return NativeSdk._channel;
  }

  /** Starts the SDK; fails when "initSDK" fails. On success the P2P-failure handler is installed. */
  static async initVoSDK(): Promise<void> {
    try {
      await NativeSdk.channel.invokeMethod('initSDK', {
        companyId: settings.tenantCompanyId,
        appId: settings.tenantAppId,
      });
    } catch (error) {
      debugPrint('初始化SDK失败: ', error);
      throw error;
    }
    NativeSdk._setupP2PFailureListener();
    debugPrint('初始化SDK成功');
  }

  /** Hands the PaaS address of the given camera's account to the SDK. Never fails. */
  static async setPassAddr(paasDeviceId: string): Promise<void> {
    try {
      const res = await DeviceApi.getDeviceToken(new GetDeviceTokenRequest(paasDeviceId));
      if (res.code === 0 && res.data) {
        await NativeSdk.channel.invokeMethod('setPassAddr', { paasAddr: res.data.paasAddr });
        debugPrint('设置PaaS地址完成');
      } else {
        debugPrint(`获取设备Token失败，未设置PaaS地址: ${res.msg}`);
      }
    } catch (error) {
      debugPrint('设置PaaS地址异常: ', error);
    }
  }

  /** Subscribes every camera of the list, in list order (an empty list too). Never fails. */
  static async subscribeDevices(devices: readonly DeviceInfo[]): Promise<void> {
    try {
      await NativeSdk.channel.invokeMethod('subscribeDevices', { subDeviceBeans: devices.map(subDeviceBeanOf) });
      debugPrint(`订阅设备成功，数量: ${devices.length}`);
    } catch (error) {
      debugPrint('订阅设备失败: ', error);
    }
  }

  /** Installs the one handler of "activitynew": P2P link failures re-subscribe the camera. */
  static _setupP2PFailureListener(): void {
    NativeSdk.channel.setMethodCallHandler(async (call) => {
      if (call.method !== 'onP2PConnectionFailed') return null;
      const args = call.arguments;
      const deviceId =
        typeof args === 'object' && args !== null && !Array.isArray(args)
          ? (args as Record<string, unknown>).deviceId
          : undefined;
      if (typeof deviceId !== 'string') return null;
      await NativeSdk._handleP2PConnectionFailure(deviceId);
      return null;
    });
  }

  /** Requests the camera's token again and re-subscribes it. Never fails. */
  static async _handleP2PConnectionFailure(deviceId: string): Promise<void> {
    try {
      debugPrint(`P2P连接失败，重新订阅设备: ${deviceId}`);
      const res = await DeviceApi.getDeviceToken(new GetDeviceTokenRequest(deviceId));
      if (res.code === 0 && res.data) {
        await NativeSdk._subscribeOneDevice(deviceId, res.data.paasToken);
      } else {
        debugPrint(`重新订阅设备失败: ${res.msg}`);
      }
    } catch (error) {
      debugPrint('处理P2P连接失败异常: ', error);
    }
  }

  /** Subscribes one camera with its PaaS token. Never fails. */
  static async _subscribeOneDevice(deviceId: string, deviceToken: string): Promise<void> {
    try {
      await NativeSdk.channel.invokeMethod('subscribeOneDevice', { deviceId, deviceToken });
      debugPrint(`重新订阅设备成功: ${deviceId}`);
    } catch (error) {
      debugPrint('重新订阅设备失败: ', error);
    }
  }
}
