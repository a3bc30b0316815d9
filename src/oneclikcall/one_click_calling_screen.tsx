import { type JSX, useEffect } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';
import { OneClickCallOverlay } from './one_click_call_overlay';

export interface OneClickCallProps {
  deviceName: string;
  paasDeviceId: string;
  messageId: number;
}

/** The answered-call screen. */
export function OneClickCallingScreen({ deviceName }: OneClickCallProps): JSX.Element {
  useEffect(() => OneClickCallOverlay.hide(), []);
  return <PlaceholderScreen title={deviceName} />;
}
