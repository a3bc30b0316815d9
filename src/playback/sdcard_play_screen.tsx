/** The storage-card tab of the playback screen: the shared playback view with the storage card's configuration. */
import type { JSX } from 'react';
import { useBuildContext, useScreenState } from '../toolkit';
import { localFileSource, setPlaybackFullScreen, storageCardDeps } from './playback_sources';
import { PlaybackView, useHeldViewState } from './playback_view';
import { PlaybackViewState, SD_CONFIG } from './playback_view_state';

export interface SDCardPlaybackViewProps {
  saasDeviceId: string;
  paasDeviceId: string;
  /** The camera's name, shown in full screen. */
  deviceName: string;
  popToRoot: boolean;
  onOpenCloudTab: () => void;
  onStorageChecked: (hasStorageCard: boolean) => void;
  /** The shell's hold on the view's state (for pausing and resuming on tab changes). */
  onState?: (state: PlaybackViewState | null) => void;
}

export function SDCardPlaybackView(props: SDCardPlaybackViewProps): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new PlaybackViewState(SD_CONFIG, {
        saasDeviceId: props.saasDeviceId,
        paasDeviceId: props.paasDeviceId,
        popToRoot: props.popToRoot,
        source: localFileSource(props.saasDeviceId),
        context,
        onStorageChecked: (has) => props.onStorageChecked(has),
        setFullScreen: setPlaybackFullScreen,
        ...storageCardDeps(props.saasDeviceId),
      }),
  );
  useHeldViewState(state, props.onState);
  return <PlaybackView state={state} deviceName={props.deviceName} onOpenCloudTab={props.onOpenCloudTab} />;
}
