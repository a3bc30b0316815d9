import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The lucky-wheel lottery page. */
export function RewardScreen(): JSX.Element {
  return <PlaceholderScreen title="幸运大转盘" />;
}
