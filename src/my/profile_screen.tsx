import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The "my" tab. */
export function ProfileScreen(): JSX.Element {
  return <PlaceholderScreen title="我的" />;
}
