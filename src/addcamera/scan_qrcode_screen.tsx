import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The share-code scanner. */
export function ScanQRCodeScreen(): JSX.Element {
  return <PlaceholderScreen title="扫一扫" />;
}
