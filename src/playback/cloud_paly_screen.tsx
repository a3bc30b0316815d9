/** The cloud tab of the playback screen: the shared playback view with the cloud's configuration. */
import type { JSX } from 'react';
import { MessageService } from '../message/message_service';
import { useBuildContext, useScreenState } from '../toolkit';
import { cloudEventSource, setPlaybackFullScreen } from './playback_sources';
import { PlaybackView, useHeldViewState } from './playback_view';
import { CLOUD_CONFIG, PlaybackViewState } from './playback_view_state';

export interface CloudPlaybackViewProps {
  saasDeviceId: string;
  paasDeviceId: string;
  /** The camera's name, shown in full screen. */
  deviceName: string;
  popToRoot: boolean;
  /**
   * Goes to useHeldViewState together with the state. Its type admits null, so a parent must be
   * ready to be handed no state.
   */
  onState?: (state: PlaybackViewState | null) => void;
}

export function CloudPlaybackView(props: CloudPlaybackViewProps): JSX.Element {
  const context = useBuildContext();
  // The state is built in a factory, so its ids, popToRoot and context are those of the render
  // whose factory runs. MessageService is passed as a function, so context.read happens only when
  // the event source calls it.
  const state = useScreenState(
    () =>
      new PlaybackViewState(CLOUD_CONFIG, {
        saasDeviceId: props.saasDeviceId,
        paasDeviceId: props.paasDeviceId,
        popToRoot: props.popToRoot,
        source: cloudEventSource(props.saasDeviceId, () => context.read(MessageService), context),
        context,
        setFullScreen: setPlaybackFullScreen,
      }),
  );
  useHeldViewState(state, props.onState);
  return <PlaybackView state={state} deviceName={props.deviceName} />;
}
