/*
 * Receives what the native vivo push client reports and starts that client. `init` installs the
 * channel handler and hands the start, with its single retry, to `initPushClient`. Successful
 * registrations go to the token store and clicks to `NotificationRouting`; messages and errors are
 * only logged, with push ids masked.
 */
import { ChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { NotificationRouting } from './notification_routing';
import { initPushClient, invokeForText } from './push_init';
import { convertMap, isArgumentMap, maskPushIds } from './push_payload';

export const VIVO_PUSH_CHANNEL = ChannelNames.vivoPush;
const TAG = 'vivoPush';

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
    // Comes before the start, so a registration reported during it is not missed. A repeated
    // `init` merely installs an equal handler again.
    this._setupMessageHandlers();
    return initPushClient(this._channel, 'initVivoPush', TAG, 'VIVO');
  }

  /** Turns the push client on; its answer, or the empty text. Never fails. */
  turnOnPush(): Promise<string> {
    return invokeForText(this._channel, 'turnOnPush', `${TAG} 打开VIVO推送失败: `);
  }

  /**
   * An exception in a case rejects the native call, since nothing here catches it; each normal
   * path answers null.
   */
  private _setupMessageHandlers(): void {
    this._channel.setMethodCallHandler(async (call) => {
      debugPrint(`${TAG} 收到方法调用: ${call.method}`);
      switch (call.method) {
        case 'onVivoPushMessageReceived':
          debugPrint(`${TAG} 收到推送消息: `, maskPushIds(toMap(call.arguments)));
          return null;
        case 'onVivoPushNotificationClicked':
          await NotificationRouting.navigateToMessageDetail(toMap(call.arguments));
          return null;
        case 'onVivoPushRegister': {
          const result = toMap(call.arguments);
          const regId = result.regId;
          // The code must be the number 0: a text "0" takes the failure branch, and so does code 0
          // without a `regId`, which is then logged as a failure with code 0.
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
        // Nothing more is printed for an unknown method, as its name was logged on entry.
        default:
          return null;
      }
    });
  }
}

/**
 * Throws for null, texts and lists, so a handler never reads fields from them; nested maps are
 * converted to text keys too.
 */
function toMap(value: unknown): Record<string, unknown> {
  if (!isArgumentMap(value)) throw new TypeError('the argument is not a Map');
  return convertMap(value);
}
