import type { JSX } from 'react';
import type { DeviceInfo } from '../device/device_info';
import { PlaceholderScreen } from '../main/placeholder_screen';

export interface PlaybackScreenProps {
  deviceInfo: DeviceInfo;
  popToRoot: boolean;
  openCloudTab: boolean;
  source?: string;
}

/** The recording playback page of one camera. */
export function PlaybackScreen(_props: PlaybackScreenProps): JSX.Element {
  return <PlaceholderScreen title="录像回放" />;
}
