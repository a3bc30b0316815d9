import type { JSX } from 'react';
import type { DeviceInfo } from '../device/device_info';
import { PlaceholderScreen } from '../main/placeholder_screen';

export interface EventMessagesScreenProps {
  saasDeviceID: string;
  filterLabel: string;
  deviceInfo?: DeviceInfo;
  source?: string;
}

/** The event message list. */
export function EventMessagesScreen(_props: EventMessagesScreenProps): JSX.Element {
  return <PlaceholderScreen title="消息" />;
}
