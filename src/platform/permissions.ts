/**
 * Runtime permissions: read a status, request one, open the app's page in the system settings. On a phone
 * they go to the native side over the bridge; in the browser a stand-in answers as scripted.
 */
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';
import { isNativePlatform } from './runtime';

export type AppPermission =
  'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'locationWhenInUse' | 'camera';

/** "denied": not granted but may still be asked; "permanentlyDenied": only the system settings can grant it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

function statusOf(value: unknown): PermissionStatus {
  return STATUSES.includes(value as PermissionStatus) ? (value as PermissionStatus) : 'denied';
}

class ChannelPermissionService implements PermissionService {
  private readonly channel = new MethodChannel(ChannelNames.permissions);

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return statusOf(await this.channel.invokeMethod('status', { permission }));
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return statusOf(await this.channel.invokeMethod('request', { permission }));
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('openAppSettings')) === true;
  }
}

let service: PermissionService | null = null;

export async function permissionService(): Promise<PermissionService> {
  if (!service) {
    if (isNativePlatform()) service = new ChannelPermissionService();
    else service = (await import('./standin/provisioning_standin')).provisioningStandIn().permissions;
  }
  return service;
}
