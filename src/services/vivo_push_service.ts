import { MethodChannel } from '../platform/channels';
import { SdkInitializer } from '../splash/sdk_initializer';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { convertMap, isArgumentMap, maskPushIds } from './push_payload';

export const VIVO_PUSH_CHANNEL = 'com.kolvet.mirn_home_viewer/vivopush';
const TAG = 'vivoPush';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app's side of the vivo push bridge. */
export class VivoPushService {
  private static _instance: VivoPushService | null = null;

  static get instance(): VivoPushService {
    VivoPushService._instance ??= new VivoPushService();
    return VivoPushService._instance;
  }

  private readonly _channel = new MethodChannel(VIVO_PUSH_CHANNEL);

  private constructor() {}

  /** Starts the push client; true when the native SDK started. Never fails. */
  async init(): Promise<boolean> {
    this._setupMessageHandlers();
    try {
      const answer = await this._channel.invokeMethod('initVivoPush');
      debugPrint(`${TAG} 初始化VIVO推送: `, answer);
      if (answer === null || answer === undefined) return false;
      if (typeof answer === 'boolean') return answer;
      throw new TypeError(`unexpected answer ${String(answer)}`);
    } catch (error) {
      debugPrint(`${TAG} 初始化VIVO推送第一次尝试失败，将重试: `, error);
      await wait(1000);
      try {
        const retry = await this._channel.invokeMethod('initVivoPush');
        debugPrint(`${TAG} 初始化VIVO推送重试结果: `, retry);
        return retry === true;
      } catch (retryError) {
        debugPrint(`${TAG} 初始化VIVO推送最终失败: `, retryError);
        return false;
      }
    }
  }

  /** Turns the push client on; its answer, or the empty text. Never fails. */
  async turnOnPush(): Promise<string> {
    try {
      const answer = await this._channel.invokeMethod('turnOnPush');
      return typeof answer === 'string' ? answer : '';
    } catch (error) {
      debugPrint(`${TAG} 打开VIVO推送失败: `, error);
      return '';
    }
  }

  private _setupMessageHandlers(): void {
    this._channel.setMethodCallHandler(async (call) => {
      debugPrint(`${TAG} 收到方法调用: ${call.method}`);
      switch (call.method) {
        case 'onVivoPushMessageReceived':
          debugPrint(`${TAG} 收到推送消息: `, maskPushIds(toMap(call.arguments)));
          return null;
        case 'onVivoPushNotificationClicked':
          await SdkInitializer.navigateToMessageDetail(toMap(call.arguments));
          return null;
        case 'onVivoPushRegister': {
          const result = toMap(call.arguments);
          const regId = result.regId;
          if (result.code === 0 && regId !== undefined && regId !== null) {
            if (typeof regId !== 'string') throw new TypeError('"regId" is not a String');
            const saved = await UserManager.saveUserPushTokenToLocal(regId);
            debugPrint(`${TAG} 注册成功, 已保存: ${String(saved)}`);
          } else {
            debugPrint(`${TAG} 注册失败, code: ${String(result.code)}`);
          }
          return null;
        }
        case 'onVivoPushError':
          debugPrint(`${TAG} 推送错误: `, maskPushIds(toMap(call.arguments)));
          return null;
        case 'onVivoPushForegroundMessage':
          debugPrint(`${TAG} 前台收到通知消息: `, maskPushIds(toMap(call.arguments)));
          return null;
        default:
          return null;
      }
    });
  }
}

function toMap(value: unknown): Record<string, unknown> {
  if (!isArgumentMap(value)) throw new TypeError('the argument is not a Map');
  return convertMap(value);
}
