import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

export interface AiMessagesScreenProps {
  /** The camera to start on; empty: the first camera of the list. */
  deviceName: string;
  /** The AI service label ("老人看护", "宠物监测", "厨房安全", "家门监测"). */
  serviceType: string;
}

/** The AI messages of one service. */
export function AiMessagesScreen(props: AiMessagesScreenProps): JSX.Element {
  return <PlaceholderScreen title={props.serviceType === '' ? 'AI消息' : props.serviceType} />;
}
