/**
 * Runtime permissions of the phone: the status of a permission, the system prompt that requests it, and the
 * app's own page in the system settings where the user changes it. On a phone the native side answers; in the
 * browser the stand-in reads the browser's Permissions API (tests script its answers).
 */
import { debugPrint } from '../utils/log';
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';

export type AppPermission = 'camera' | 'notification' | 'microphone';

/** "denied" can still be asked; "permanentlyDenied" only changes in the system settings. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unknown';

const KNOWN: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];
const channel = new MethodChannel(ChannelNames.permissions);

function statusOf(answer: unknown): PermissionStatus {
  return typeof answer === 'string' && (KNOWN as readonly string[]).includes(answer)
    ? (answer as PermissionStatus)
    : 'unknown';
}

export const Permissions = {
  /** The permission's status now; "unknown" when the native side can't tell. */
  async status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      return statusOf(await channel.invokeMethod('status', { permission }));
    } catch (error) {
      debugPrint('读取权限状态失败: ', error);
      return 'unknown';
    }
  },

  /** Requests the permission (the system prompt shows when the system still asks); answers the outcome. */
  async request(permission: AppPermission): Promise<PermissionStatus> {
    try {
      return statusOf(await channel.invokeMethod('request', { permission }));
    } catch (error) {
      debugPrint('请求权限失败: ', error);
      return 'unknown';
    }
  },

  /** Opens the app's page in the system settings; answers whether it opened. */
  async openAppSettings(): Promise<boolean> {
    try {
      return (await channel.invokeMethod('openAppSettings')) === true;
    } catch (error) {
      debugPrint('打开系统设置失败: ', error);
      return false;
    }
  },
};

/** The intercom's microphone, as the live and call screens ask for it. */
export const MicrophonePermission = {
  status: (): Promise<PermissionStatus> => Permissions.status('microphone'),
  request: (): Promise<PermissionStatus> => Permissions.request('microphone'),
};

export const openAppSettings = (): Promise<boolean> => Permissions.openAppSettings();
