/**
 * Start-up of the native SDKs: the maker's device SDK (see native_sdk.ts) and the phone maker's push SDK, the
 * app's handlers of the makers' push callbacks, and the routing of a tapped notification.
 * Push tokens never reach a diagnostic line.
 */
import { createElement } from 'react';
import { settings } from '../config/settings';
import type { DeviceInfo } from '../device/device_info';
import { PushMessageDetail } from '../message/push_message_detail';
import { OneClickToCallScreen } from '../oneclikcall/one_click_to_call_screen';
import { ChannelNames } from '../platform/channel_names';
import { type MethodCall, MethodChannel } from '../platform/channels';
import { HwPushService } from '../services/hw_push_service';
import { OppoPushService } from '../services/oppo_push_service';
import { VivoPushService } from '../services/vivo_push_service';
import { type BuildContext, type NavigatorState, navigatorKey, pageRoute } from '../toolkit';
import { UserManager } from '../user/user_manager';
import { isDecimalText } from '../utils/json';
import { debugPrint } from '../utils/log';
import { NativeSdk } from './native_sdk';

export { brandOf, type DeviceBrand, DeviceUtils, PUSH_TYPE_OF_BRAND } from './device_utils';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The text form of a payload value ("" for none). */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** How the message id of a tapped call notification is read. */
export type CallIdRule = 'text' | 'anyDecimal';

/** What a tapped notification opens: the incoming-call screen for a call, else the push message detail. */
export type NotificationTarget =
  | { kind: 'call'; deviceName: string; paasDeviceId: string; messageId: number }
  | { kind: 'detail'; payload: Record<string, unknown> };

/** Reads a tapped notification's payload; throws when a call lacks its name or id, or its "ID" is malformed. */
export function notificationTargetOf(payload: Record<string, unknown>, idRule: CallIdRule): NotificationTarget {
  if (!textOf(payload.MessageType).includes('call')) return { kind: 'detail', payload };
  const deviceName = payload.DeviceName;
  const paasDeviceId = payload.PaasDeviceID;
  const id = payload.ID;
  if (typeof deviceName !== 'string') throw new TypeError('"DeviceName" is not a String');
  if (typeof paasDeviceId !== 'string') throw new TypeError('"PaasDeviceID" is not a String');
  let idText: string;
  if (idRule === 'text') {
    if (typeof id !== 'string') throw new TypeError('"ID" is not a String');
    idText = id;
  } else {
    idText = textOf(id);
  }
  if (!isDecimalText(idText.trim())) throw new RangeError(`FormatException: Invalid radix-10 number (${idText})`);
  return { kind: 'call', deviceName, paasDeviceId, messageId: Number.parseInt(idText.trim(), 10) };
}

/** Opens the screen of a tapped notification on the given navigator. */
export function openNotificationTarget(navigator: NavigatorState, target: NotificationTarget): void {
  if (target.kind === 'call') {
    const props = { deviceName: target.deviceName, paasDeviceId: target.paasDeviceId, messageId: target.messageId };
    void navigator.push(pageRoute(() => createElement(OneClickToCallScreen, props)));
  } else {
    const payload = target.payload;
    void navigator.push(pageRoute(() => createElement(PushMessageDetail, { arguments: payload })));
  }
}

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
      await channel.invokeMethod('initOppoPush', { debug: true });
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
    new MethodChannel(ChannelNames.hwPush).setMethodCallHandler(async (call: MethodCall) => {
      try {
        switch (call.method) {
          case 'onHwPushMessageReceived':
            debugPrint('收到华为推送消息');
            break;
          case 'onHwPushNotificationClicked':
            await SdkInitializer._navigateFromCallback(call.arguments);
            break;
          case 'onHwPushTokenReceived':
            await SdkInitializer._handleHwPushTokenResult(call.arguments);
            break;
          case 'onHwPushError':
            debugPrint('华为推送错误');
            break;
          case 'onHwPushDataMessage':
            debugPrint('收到华为推送数据消息');
            break;
          default:
            debugPrint(`未处理的华为推送方法: ${call.method}`);
        }
      } catch (error) {
        debugPrint('华为推送回调处理异常: ', error);
      }
      return null;
    });
  }

  static setupMiPushMessageListener(): void {
    new MethodChannel(ChannelNames.miPush).setMethodCallHandler(async (call: MethodCall) => {
      switch (call.method) {
        case 'onReceivePassThroughMessage':
          debugPrint('收到小米透传消息');
          break;
        case 'onNotificationMessageClicked':
          await SdkInitializer._navigateFromCallback(call.arguments);
          break;
        case 'onNotificationMessageArrived':
          debugPrint('小米通知消息到达');
          break;
        case 'onCommandResult':
          debugPrint('小米推送命令结果');
          break;
        case 'onReceiveRegisterResult':
          if (typeof call.arguments !== 'string') throw new TypeError('the register result is not a String');
          await SdkInitializer._handleMiPushRegisterResult(call.arguments);
          break;
        default:
          break;
      }
      return null;
    });
  }

  static setupOppoPushMessageListener(): void {
    new MethodChannel(ChannelNames.oppoPush).setMethodCallHandler(async (call: MethodCall) => {
      try {
        switch (call.method) {
          case 'onOppoPushMessageReceived':
            debugPrint('收到OPPO推送消息');
            break;
          case 'onOppoPushRegister':
            await SdkInitializer._handleOppoPushRegisterResult(call.arguments);
            break;
          case 'onOppoPushUnregister':
            debugPrint('OPPO推送已注销');
            break;
          case 'onOppoPushError':
            debugPrint('OPPO推送错误');
            break;
          case 'onYrServiceStatusChanged':
            debugPrint('YrService状态变化');
            break;
          case 'onYrServiceIntentData':
            debugPrint('YrService收到Intent数据');
            break;
          case 'onOppoPushNotificationClicked':
            await SdkInitializer._navigateFromCallback(call.arguments);
            break;
          default:
            debugPrint(`未处理的OPPO推送方法: ${call.method}`);
        }
      } catch (error) {
        debugPrint('OPPO推送回调处理异常: ', error);
      }
      return null;
    });
  }

  static setupVivoPushMessageListener(): void {
    new MethodChannel(ChannelNames.vivoPush).setMethodCallHandler(async (call: MethodCall) => {
      try {
        switch (call.method) {
          case 'onVivoPushMessageReceived':
            debugPrint('收到VIVO推送消息');
            break;
          case 'onVivoPushNotificationClicked':
            await SdkInitializer._navigateFromCallback(call.arguments);
            break;
          case 'onVivoPushRegister':
            await SdkInitializer._handleVivoPushRegisterResult(call.arguments);
            break;
          case 'onVivoPushError':
            debugPrint('VIVO推送错误');
            break;
          case 'onVivoPushForegroundMessage':
            debugPrint('VIVO前台收到通知消息');
            break;
          default:
            debugPrint(`未处理的VIVO推送方法: ${call.method}`);
        }
      } catch (error) {
        debugPrint('VIVO推送回调处理异常: ', error);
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

  static _getCurrentContext(): BuildContext | null {
    return navigatorKey.currentContext;
  }

  /** Opens the screen of a tapped notification on the root navigator. Never fails. */
  static async navigateToMessageDetail(payload: Record<string, unknown>): Promise<void> {
    const context = SdkInitializer._getCurrentContext();
    if (!context) {
      debugPrint('无法获取当前上下文，跳转失败');
      return;
    }
    try {
      openNotificationTarget(context.navigator, notificationTargetOf(payload, 'text'));
    } catch (error) {
      debugPrint('跳转到消息详情页面失败: ', error);
    }
  }
}
