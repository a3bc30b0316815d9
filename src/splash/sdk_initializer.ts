/**
 * Start-up of the native SDKs: the maker's device SDK (see native_sdk.ts) and the phone maker's push SDK, the
 * app's handlers of the makers' push callbacks, and the routing of a tapped notification.
 * Push tokens never reach a diagnostic line.
 */
import { settings } from '../config/settings';
import type { DeviceInfo } from '../device/device_info';
import { ChannelNames } from '../platform/channel_names';
import { type MethodCall, MethodChannel } from '../platform/channels';
import { HwPushService } from '../services/hw_push_service';
import { isMap, NotificationRouting, textOf } from '../services/notification_routing';
import { OppoPushService, oppoInitArguments } from '../services/oppo_push_service';
import { VivoPushService } from '../services/vivo_push_service';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { NativeSdk } from './native_sdk';

export {
  accountTargetOf,
  type CallIdRule,
  isAccountCamera,
  type NotificationTarget,
  notificationTargetOf,
  openNotificationTarget,
} from '../services/notification_routing';
export { brandOf, type DeviceBrand, DeviceUtils, PUSH_TYPE_OF_BRAND } from './device_utils';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Huawei and vivo token callbacks: a map's token counts only with "code" 0; a text is the token itself. */
function tokenWithCode(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (!isMap(value)) return '';
  const token = value[key];
  if (token === undefined || token === null || value.code !== 0) return '';
  return textOf(token);
}

export class SdkInitializer {
  // --- the maker's device SDK ------------------------------------------------------------------------------

  static initVoSDK(): Promise<void> {
    return NativeSdk.initVoSDK();
  }

  static setPassAddr(paasDeviceId: string): Promise<void> {
    return NativeSdk.setPassAddr(paasDeviceId);
  }

  static subscribeDevices(devices: readonly DeviceInfo[]): Promise<void> {
    return NativeSdk.subscribeDevices(devices);
  }

  // --- push SDK start ----------------------------------------------------------------------------------------

  static async initHwPush(): Promise<void> {
    try {
      const started = await HwPushService.instance.init();
      if (started) {
        await HwPushService.instance.getToken();
        debugPrint('华为推送Token请求完成');
      }
    } catch (error) {
      debugPrint('华为推送初始化失败: ', error);
    }
  }

  static async initMiPush(): Promise<void> {
    try {
      await new MethodChannel(ChannelNames.miPush).invokeMethod('initMiPush');
      debugPrint('小米推送初始化完成');
    } catch (error) {
      debugPrint('小米推送初始化失败: ', error);
    }
  }

  static async initOppoPush(): Promise<void> {
    try {
      await OppoPushService.instance.init();
      const channel = new MethodChannel(ChannelNames.oppoPush);
      await channel.invokeMethod('initOppoPush', oppoInitArguments());
      const supported = await channel.invokeMethod('isSupportOppoPush');
      if (supported === true) {
        await channel.invokeMethod('registerOppoPush', {
          appKey: settings.oppoPushAppKey,
          appSecret: settings.oppoPushAppSecret,
        });
        debugPrint('OPPO推送注册请求完成');
      } else {
        debugPrint('当前手机不支持OPPO推送');
      }
    } catch (error) {
      debugPrint('OPPO推送初始化失败: ', error);
    }
  }

  static async initVivoPush(): Promise<void> {
    try {
      await wait(500);
      const started = await VivoPushService.instance.init();
      if (started) {
        await wait(500);
        await VivoPushService.instance.turnOnPush();
        debugPrint('VIVO推送已打开');
      }
    } catch (error) {
      debugPrint('VIVO推送初始化失败: ', error);
    }
  }

  // --- the app's push handlers (installed by the main container) ------------------------------------------

  static setupHwPushMessageListener(): void {
    SdkInitializer._installPushHandler(
      ChannelNames.hwPush,
      {
        onHwPushMessageReceived: () => debugPrint('收到华为推送消息'),
        onHwPushNotificationClicked: (args) => SdkInitializer._navigateFromCallback(args),
        onHwPushTokenReceived: (args) => SdkInitializer._handleHwPushTokenResult(args),
        onHwPushError: () => debugPrint('华为推送错误'),
        onHwPushDataMessage: () => debugPrint('收到华为推送数据消息'),
      },
      (method) => debugPrint(`未处理的华为推送方法: ${method}`),
      '华为推送回调处理异常: ',
    );
  }

  static setupMiPushMessageListener(): void {
    SdkInitializer._installPushHandler(
      ChannelNames.miPush,
      {
        onReceivePassThroughMessage: () => debugPrint('收到小米透传消息'),
        onNotificationMessageClicked: (args) => SdkInitializer._navigateFromCallback(args),
        onNotificationMessageArrived: () => debugPrint('小米通知消息到达'),
        onCommandResult: () => debugPrint('小米推送命令结果'),
        onReceiveRegisterResult: (args) => {
          if (typeof args !== 'string') throw new TypeError('the register result is not a String');
          return SdkInitializer._handleMiPushRegisterResult(args);
        },
      },
      () => {},
      null,
    );
  }

  static setupOppoPushMessageListener(): void {
    SdkInitializer._installPushHandler(
      ChannelNames.oppoPush,
      {
        onOppoPushMessageReceived: () => debugPrint('收到OPPO推送消息'),
        onOppoPushRegister: (args) => SdkInitializer._handleOppoPushRegisterResult(args),
        onOppoPushUnregister: () => debugPrint('OPPO推送已注销'),
        onOppoPushError: () => debugPrint('OPPO推送错误'),
        onYrServiceStatusChanged: () => debugPrint('YrService状态变化'),
        onYrServiceIntentData: () => debugPrint('YrService收到Intent数据'),
        onOppoPushNotificationClicked: (args) => SdkInitializer._navigateFromCallback(args),
      },
      (method) => debugPrint(`未处理的OPPO推送方法: ${method}`),
      'OPPO推送回调处理异常: ',
    );
  }

  static setupVivoPushMessageListener(): void {
    SdkInitializer._installPushHandler(
      ChannelNames.vivoPush,
      {
        onVivoPushMessageReceived: () => debugPrint('收到VIVO推送消息'),
        onVivoPushNotificationClicked: (args) => SdkInitializer._navigateFromCallback(args),
        onVivoPushRegister: (args) => SdkInitializer._handleVivoPushRegisterResult(args),
        onVivoPushError: () => debugPrint('VIVO推送错误'),
        onVivoPushForegroundMessage: () => debugPrint('VIVO前台收到通知消息'),
      },
      (method) => debugPrint(`未处理的VIVO推送方法: ${method}`),
      'VIVO推送回调处理异常: ',
    );
  }

  /**
   * Installs the app's handler of one maker's callbacks, answering the native side with no value: the action of
   * each listed method, `other` for the rest. With a `failureText` an error of an action is printed; without one
   * it reaches the native side as an error answer.
   */
  private static _installPushHandler(
    channelName: string,
    callbacks: Readonly<Record<string, (args: unknown) => unknown>>,
    other: (method: string) => void,
    failureText: string | null,
  ): void {
    new MethodChannel(channelName).setMethodCallHandler(async (call: MethodCall) => {
      const run = async (): Promise<void> => {
        if (Object.hasOwn(callbacks, call.method)) await callbacks[call.method](call.arguments);
        else other(call.method);
      };
      if (failureText === null) {
        await run();
      } else {
        try {
          await run();
        } catch (error) {
          debugPrint(failureText, error);
        }
      }
      return null;
    });
  }

  // --- push tokens -------------------------------------------------------------------------------------------

  static async _handleHwPushTokenResult(value: unknown): Promise<void> {
    const token = tokenWithCode(value, 'token');
    if (token === '') {
      debugPrint('华为推送Token为空，未保存');
      return;
    }
    const saved = await UserManager.saveUserPushTokenToLocal(token);
    debugPrint(`华为推送Token已保存: ${String(saved)}`);
  }

  static async _handleMiPushRegisterResult(text: string): Promise<void> {
    const saved = await UserManager.saveUserPushTokenToLocal(text);
    debugPrint(`小米推送注册结果已保存: ${String(saved)}`);
  }

  static async _handleOppoPushRegisterResult(value: unknown): Promise<void> {
    let token = '';
    if (typeof value === 'string') token = value;
    else if (isMap(value)) token = textOf(value.registerID);
    if (token === '') {
      debugPrint('OPPO推送注册ID为空，未保存');
      return;
    }
    const saved = await UserManager.saveUserPushTokenToLocal(token);
    debugPrint(`OPPO推送注册ID已保存: ${String(saved)}`);
  }

  static async _handleVivoPushRegisterResult(value: unknown): Promise<void> {
    const token = tokenWithCode(value, 'regId');
    if (token === '') {
      debugPrint('VIVO推送注册ID为空，未保存');
      return;
    }
    const saved = await UserManager.saveUserPushTokenToLocal(token);
    debugPrint(`VIVO推送注册ID已保存: ${String(saved)}`);
  }

  // --- tapped notifications ----------------------------------------------------------------------------------

  /** A tapped-notification callback: its argument must be the payload map. */
  private static async _navigateFromCallback(args: unknown): Promise<void> {
    if (!isMap(args)) {
      debugPrint('通知点击参数不是Map，已忽略');
      return;
    }
    await SdkInitializer.navigateToMessageDetail(args);
  }

  /** Opens the screen of a tapped notification on the root navigator. Never fails. */
  static navigateToMessageDetail(payload: Record<string, unknown>): Promise<void> {
    return NotificationRouting.navigateToMessageDetail(payload);
  }
}
