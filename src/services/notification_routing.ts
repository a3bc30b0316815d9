/**
 * The routing of a tapped notification: a call from one of the account's cameras opens the incoming-call screen,
 * anything else the push message detail with the whole payload, both by route name on the root navigator.
 */
import { isAccountCamera as accountOwnsCamera } from '../device/account_cameras';
import { DeviceProvider } from '../device/device_provider';
import { type BuildContext, type NavigatorState, navigatorKey } from '../toolkit';
import { isDecimalText } from '../utils/json';
import { debugPrint } from '../utils/log';

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The text form of a payload value ("" for none). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** How the message id of a tapped call notification is read. */
export type CallIdRule = 'text' | 'anyDecimal';

/** What a tapped notification opens: the incoming-call screen for a call, else the push message detail. */
export type NotificationTarget =
  | { kind: 'call'; deviceName: string; paasDeviceId: string; messageId: number; payload: Record<string, unknown> }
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
  return { kind: 'call', deviceName, paasDeviceId, messageId: Number.parseInt(idText.trim(), 10), payload };
}

/**
 * Whether the camera of a PaaS id is one of the account's: a list load under way is waited for, and the pages not
 * loaded yet are asked for. A context without the device objects, or a failed lookup, knows no camera.
 */
export async function isAccountCamera(context: BuildContext, paasDeviceId: string): Promise<boolean> {
  if (paasDeviceId === '') return false;
  try {
    return await accountOwnsCamera(context.read(DeviceProvider), paasDeviceId);
  } catch (error) {
    debugPrint('读取设备列表失败: ', error);
    return false;
  }
}

/**
 * The screen of a tapped notification for this account: a call for a camera that is not one of the account's
 * opens the push message detail instead of the call screen.
 */
export async function accountTargetOf(context: BuildContext, target: NotificationTarget): Promise<NotificationTarget> {
  if (target.kind !== 'call' || (await isAccountCamera(context, target.paasDeviceId))) return target;
  debugPrint('推送的通话设备不属于当前账号，打开消息详情');
  return { kind: 'detail', payload: target.payload };
}

/** Opens the screen of a tapped notification on the given navigator. */
export function openNotificationTarget(navigator: NavigatorState, target: NotificationTarget): void {
  if (target.kind === 'call') {
    const props = { deviceName: target.deviceName, paasDeviceId: target.paasDeviceId, messageId: target.messageId };
    void navigator.pushNamed('oneClickToCall', props);
  } else {
    void navigator.pushNamed('pushMessageDetail', { arguments: target.payload });
  }
}

export class NotificationRouting {
  static _getCurrentContext(): BuildContext | null {
    return navigatorKey.currentContext;
  }

  /** Opens the screen of a tapped notification on the root navigator. Never fails. */
  static async navigateToMessageDetail(
    payload: Record<string, unknown>,
    context: BuildContext | null = NotificationRouting._getCurrentContext(),
  ): Promise<void> {
    if (!context) {
      debugPrint('无法获取当前上下文，跳转失败');
      return;
    }
    try {
      const target = await accountTargetOf(context, notificationTargetOf(payload, 'text'));
      openNotificationTarget(context.navigator, target);
    } catch (error) {
      debugPrint('跳转到消息详情页面失败: ', error);
    }
  }
}
