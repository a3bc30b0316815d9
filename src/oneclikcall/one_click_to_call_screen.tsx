import { type JSX, useEffect } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';
import { OneClickCallOverlay } from './one_click_call_overlay';
import type { OneClickCallProps } from './one_click_calling_screen';

/** The incoming-call screen. */
export function OneClickToCallScreen({ deviceName }: OneClickCallProps): JSX.Element {
  useEffect(() => OneClickCallOverlay.hide(), []);
  return <PlaceholderScreen title={deviceName} />;
}
