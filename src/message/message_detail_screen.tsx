/** The detail of an event message tapped in the event messages list: its pictures, its cloud clip, download and share. */
import type { JSX } from 'react';
import type { DeviceInfo } from '../device/device_info';
import { useScreenState } from '../toolkit';
import { contentColor } from './event_messages_state';
import { MessageDetailScreenState } from './message_detail_screen_state';
import { MessageDetailView, useMessageDetailDeps } from './message_detail_view';
import type { EventItemQuery } from './models/event_api';

export interface MessageDetailScreenProps {
  event: EventItemQuery;
  /** The camera of the list; none when the account's list had none. */
  device: DeviceInfo | null;
}

export function MessageDetailScreen(props: MessageDetailScreenProps): JSX.Element {
  const deps = useMessageDetailDeps();
  const state = useScreenState(() => new MessageDetailScreenState(props.event, props.device, deps));
  const d = state.detail;
  return (
    <MessageDetailView
      state={state}
      title="消息"
      stripIcons="symbols"
      description={{
        icon: d.thumbnailType,
        content: d.eventContent,
        contentColor: contentColor(d.eventContent),
        line: `${d.eventTypeName} | ${d.hhmmssTime}`,
      }}
      onCloudBar={state.cloudStorage ? null : () => state.openCloudPlayback()}
      onDownload={() => state._downloadImageOrVideo()}
      onShare={() => state._shareImagesOrVideo()}
    />
  );
}
