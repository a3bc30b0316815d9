/** The share users page of a camera: arrives with the sharing work. */
import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';
import type { DeviceInfo } from './device_info';

export function ShareUsersScreen(_props: { deviceInfo: DeviceInfo }): JSX.Element {
  return <PlaceholderScreen title="分享设备" />;
}
