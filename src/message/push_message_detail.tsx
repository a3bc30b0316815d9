/** The detail page of a tapped event notification, made with the payload as the native side delivered it. */
import type { JSX } from 'react';
import { useListenable, useRead, useScreenState } from '../toolkit';
import { MessageColors } from './event_messages_state';
import { MessageDetailView, useMessageDetailDeps } from './message_detail_view';
import { MessageProvider } from './message_provider';
import { PushMessageDetailState } from './push_message_detail_state';

export function PushMessageDetail(props: { arguments: Record<string, unknown> }): JSX.Element {
  const deps = useMessageDetailDeps();
  const state = useScreenState(() => new PushMessageDetailState(props.arguments, deps));
  // The pictures come with the details the provider fetches.
  useListenable(useRead(MessageProvider));
  return (
    <MessageDetailView
      state={state}
      title={state.title}
      stripIcons="images"
      description={{
        icon: state.typeIcon,
        content: state.content,
        contentColor: MessageColors.nearBlack,
        line: `${state.typeLabel} | ${state.times.timeOfDay}`,
      }}
      onCloudBar={state.showVideo ? null : () => state.openCloudPlayback()}
      bottomButton={{ label: '查看全部事件', onTap: () => state.openAllEvents() }}
      onDownload={() => state._downloadImageOrVideo()}
      onShare={() => state._shareImagesOrVideo()}
    />
  );
}
