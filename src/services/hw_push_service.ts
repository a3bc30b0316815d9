/*
 * Connects the app to the native Huawei push client over one method channel, with calls going both
 * ways. `init` installs the handler for native calls and then starts the client, while `getToken`
 * asks the native side for its token. Incoming calls are dispatched by method name: messages and
 * errors are logged, a click opens the message detail and a token is stored locally. Payloads pass
 * through `maskPushIds` before they are logged.
 */
import { ChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { NotificationRouting } from './notification_routing';
import { initPushClient, invokeForText } from './push_init';
import { convertMap, isArgumentMap, maskPushIds } from './push_payload';

export const HW_PUSH_CHANNEL = ChannelNames.hwPush;
const TAG = 'hwPush';

/** The app's side of the Huawei push bridge. */
export class HwPushService {
  private static _instance: HwPushService | null = null;

  static get instance(): HwPushService {
    HwPushService._instance ??= new HwPushService();
    return HwPushService._instance;
  }

  private readonly _channel = new MethodChannel(HW_PUSH_CHANNEL);

  private constructor() {}

  /** Starts the push client; true when the native SDK started. Never fails. */
  async init(): Promise<boolean> {
    // Installed before the client starts, so that a call arriving during the start already finds
    // its handler.
    this._setupMessageHandlers();
    return initPushClient(this._channel, 'initHwPush', TAG, '华为');
  }

  /** The push token the native client holds; the empty text when none. Never fails. */
  getToken(): Promise<string> {
    return invokeForText(this._channel, 'getToken', `${TAG} 获取华为推送Token失败: `);
  }

  private _setupMessageHandlers(): void {
    this._channel.setMethodCallHandler(async (call) => {
      debugPrint(`${TAG} 收到方法调用: ${call.method}`);
      switch (call.method) {
        case 'onHwPushMessageReceived':
        case 'onHwPushDataMessage':
          // Runs before the conversion and outside any try, so an argument that is not a map
          // rejects the handler's promise instead of being logged as a payload.
          requireMap(call.arguments);
          debugPrint(`${TAG} 收到推送消息: `, maskPushIds(convertMap(call.arguments)));
          return null;
        case 'onHwPushNotificationClicked': {
          requireMap(call.arguments);
          const payload = convertMap(call.arguments);
          debugPrint(`${TAG} 通知被点击: `, maskPushIds(payload));
          // An empty payload is logged but not routed.
          if (Object.keys(payload).length === 0) return null;
          // A failed navigation is logged here and the native side still gets null as its answer.
          try {
            await NotificationRouting.navigateToMessageDetail(payload);
          } catch (error) {
            debugPrint(`${TAG} 处理通知点击异常: `, error);
          }
          return null;
        }
        case 'onHwPushTokenReceived': {
          // Anything but a string throws before the save, so the stored token stays as it was.
          if (typeof call.arguments !== 'string') throw new TypeError('the push token is not a String');
          const saved = await UserManager.saveUserPushTokenToLocal(call.arguments);
          // Logs only the result of the save, not the token itself.
          debugPrint(`${TAG} 收到推送Token, 已保存: ${String(saved)}`);
          return null;
        }
        case 'onHwPushError':
          requireMap(call.arguments);
          debugPrint(`${TAG} 推送错误: `, maskPushIds(convertMap(call.arguments)));
          return null;
        // An unknown method is answered with null, not with an error.
        default:
          return null;
      }
    });
  }
}

function requireMap(value: unknown): void {
  if (!isArgumentMap(value)) throw new TypeError('the argument is not a Map');
}
