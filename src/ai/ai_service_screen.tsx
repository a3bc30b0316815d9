import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The AI services page; the main container shows it as its second tab (`flag` false). */
export function AIServiceScreen(_props: { flag: boolean }): JSX.Element {
  return <PlaceholderScreen title="AI智能" />;
}
