import type { JSX } from 'react';
import type { DeviceInfo } from '../device/device_info';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The add-camera page. */
export interface AddDeviceScreenArgs {
  onDeviceAdded?: (device?: DeviceInfo) => void;
}

export function AddDeviceScreen(_props: AddDeviceScreenArgs): JSX.Element {
  return <PlaceholderScreen title="添加设备" />;
}
