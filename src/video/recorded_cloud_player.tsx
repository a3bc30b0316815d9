/**
 * The recorded-video player of a message's cloud clip, as every message detail embeds it: the native view in
 * cloud-record mode wired to the screen's listener.
 */
import type { JSX } from 'react';
import { VideoPlayMode } from './video_play_mode';
import { VideoPlayerWidget, type VideoPlayerWidgetProps } from './video_player_widget';

/** What the embedding screen's state answers to the player's callbacks. */
export type RecordedPlayerListener = Pick<
  VideoPlayerWidgetProps,
  'onChannelCreated' | 'onViewCreated' | 'onFirstFrameShow' | 'onMediaStatus' | 'onDownloadSuccess'
> &
  Required<Pick<VideoPlayerWidgetProps, 'onDownloadFail'>>;

export function RecordedCloudPlayer(props: { deviceId: string; listener: RecordedPlayerListener }): JSX.Element {
  const { listener } = props;
  return (
    <VideoPlayerWidget
      deviceId={props.deviceId}
      isRecord
      playMode={VideoPlayMode.recordCloudPlay}
      onChannelCreated={(channel) => listener.onChannelCreated(channel)}
      onViewCreated={() => listener.onViewCreated()}
      onFirstFrameShow={() => listener.onFirstFrameShow()}
      onMediaStatus={(id, status) => listener.onMediaStatus(id, status)}
      onDownloadSuccess={(percent) => listener.onDownloadSuccess(percent)}
      onDownloadFail={(code) => listener.onDownloadFail(code)}
    />
  );
}
