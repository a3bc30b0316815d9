/*
 * Receives what the native OPPO push client reports and starts that client. One shared instance
 * owns the channel: `init` installs the handler and then asks the native side to start. A
 * registration callback leads to the token store and a click leads to `NotificationRouting`, while
 * the other callbacks only end in a log line with their push ids masked.
 */
import { isDevelopmentBuild } from '../platform/build_info';
import { ChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { NotificationRouting } from './notification_routing';
import { convertMap, isArgumentMap, maskPushIds } from './push_payload';

export const OPPO_PUSH_CHANNEL = ChannelNames.oppoPush;

/** The app's side of the OPPO push bridge. */
export class OppoPushService {
  private static _instance: OppoPushService | null = null;

  static get instance(): OppoPushService {
    OppoPushService._instance ??= new OppoPushService();
    return OppoPushService._instance;
  }

  private readonly _channel = new MethodChannel(OPPO_PUSH_CHANNEL);

  private constructor() {}

  /** Installs the handler and starts the push client; the answer is only logged. Never fails. */
  async init(): Promise<void> {
    // Installed before the start call, so a callback raised while the client is starting already
    // finds its handler.
    this._channel.setMethodCallHandler((call) => this._handleMethodCall(call));
    try {
      const answer = await this._channel.invokeMethod('initOppoPush', oppoInitArguments());
      // The answer may carry the registration id: only its outcome is written.
      debugPrint('OPPO推送初始化结果: ', typeof answer === 'boolean' || answer === null ? answer : '(已隐藏)');
    } catch (error) {
      debugPrint('OPPO推送初始化失败: ', error);
    }
  }

  private async _handleMethodCall(call: { method: string; arguments: unknown }): Promise<null> {
    debugPrint(`收到OPPO推送原生回调: ${call.method}`);
    switch (call.method) {
      case 'onOppoPushMessageReceived':
        debugPrint('收到OPPO推送消息: ', maskPushIds(toMap(call.arguments)));
        break;
      case 'onOppoPushRegister': {
        const registerId = toMap(call.arguments).registerID;
        // A missing, null or empty id is skipped quietly, while a number such as 5 passes this
        // test and then fails the call with a TypeError. No result code is looked at here.
        if (registerId !== undefined && registerId !== null && String(registerId) !== '') {
          if (typeof registerId !== 'string') throw new TypeError('"registerID" is not a String');
          const saved = await UserManager.saveUserPushTokenToLocal(registerId);
          debugPrint(`OPPO推送注册成功, 已保存: ${String(saved)}`);
        }
        break;
      }
      case 'onOppoPushUnregister':
        debugPrint('OPPO推送注销结果: ', maskPushIds(toMap(call.arguments)));
        break;
      case 'onOppoPushError':
        debugPrint('OPPO推送错误: ', maskPushIds(toMap(call.arguments)));
        break;
      case 'onYrServiceStatusChanged':
        debugPrint('YrService状态变化: ', maskPushIds(toMap(call.arguments)));
        break;
      case 'onYrServiceIntentData':
        debugPrint('YrService收到Intent数据: ', maskPushIds(toMap(call.arguments)));
        break;
      case 'onOppoPushNotificationClicked':
        // An empty map still navigates; only an argument that is not a map fails, in `toMap`,
        // before the routing is reached.
        await NotificationRouting.navigateToMessageDetail(toMap(call.arguments));
        break;
      default:
        debugPrint(`未处理的OPPO推送方法调用: ${call.method}`);
    }
    return null;
  }
}

/** The SDK's debug output is switched on only in a development build. */
export function oppoInitArguments(): { debug: boolean } {
  return { debug: isDevelopmentBuild() };
}

/**
 * Null, a text or a list throws, which rejects the native call. Keys become texts: a Map of 1 to
 * "x" gives { "1": "x" }.
 */
function toMap(value: unknown): Record<string, unknown> {
  if (!isArgumentMap(value)) throw new TypeError('the argument is not a Map');
  return convertMap(value);
}
