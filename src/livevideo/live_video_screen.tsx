import type { JSX } from 'react';
import type { DeviceInfo } from '../device/device_info';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The live video page of one camera. */
export function LiveVideoScreen({ deviceInfo }: { deviceInfo: DeviceInfo }): JSX.Element {
  return <PlaceholderScreen title={deviceInfo.deviceName} />;
}
