/**
 * Run-time permissions the app asks for itself (the microphone of the intercom) and the app's page of the
 * system settings. The phone's native half answers on the permissions channel; in the browser the stand-in does.
 */
import { debugPrint } from '../utils/log';
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

const channel = new MethodChannel(ChannelNames.permissions);

function readStatus(value: unknown): PermissionStatus {
  return STATUSES.includes(value as PermissionStatus) ? (value as PermissionStatus) : 'denied';
}

async function ask(method: string): Promise<PermissionStatus> {
  try {
    return readStatus(await channel.invokeMethod<string>(method, { permission: 'microphone' }));
  } catch (error) {
    debugPrint('Permissions:', method, 'failed', error);
    return 'denied';
  }
}

export const MicrophonePermission = {
  /** The current status, without asking the user. A failed question reads as denied. */
  status(): Promise<PermissionStatus> {
    return ask('checkPermission');
  },
  /** Asks the user (the system dialog) when the status allows it and answers the status afterwards. */
  request(): Promise<PermissionStatus> {
    return ask('requestPermission');
  },
};

/** Opens the app's page of the system settings; false when that was not possible. */
export async function openAppSettings(): Promise<boolean> {
  try {
    return (await channel.invokeMethod<boolean>('openAppSettings')) === true;
  } catch (error) {
    debugPrint('Permissions: openAppSettings failed', error);
    return false;
  }
}
