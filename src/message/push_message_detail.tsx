import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The detail page of a tapped notification, made with the payload as the native side delivered it. */
export function PushMessageDetail(_props: { arguments: Record<string, unknown> }): JSX.Element {
  return <PlaceholderScreen title="消息详情" />;
}
