/** A camera's settings page (rename, sharing, deletion): arrives with the device-settings work. */
import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';
import type { DeviceInfo } from './device_info';

export function DeviceSettingsScreen(_props: { deviceInfo: DeviceInfo }): JSX.Element {
  return <PlaceholderScreen title="设备设置" />;
}
