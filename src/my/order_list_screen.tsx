import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The user's orders. */
export function OrderListScreen(): JSX.Element {
  return <PlaceholderScreen title="我的订单" />;
}
