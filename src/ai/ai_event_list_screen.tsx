import type { JSX } from 'react';
import type { DeviceInfo } from '../device/device_info';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The AI event list of one camera. */
export function AiEventListScreen(_props: { deviceInfo: DeviceInfo; index: number }): JSX.Element {
  return <PlaceholderScreen title="AI事件" />;
}
