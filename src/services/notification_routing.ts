/**
 * The routing of a tapped notification: a call opens the incoming-call screen, anything else the push message
 * detail, both by route name on the root navigator.
 */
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
  static async navigateToMessageDetail(payload: Record<string, unknown>): Promise<void> {
    const context = NotificationRouting._getCurrentContext();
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
