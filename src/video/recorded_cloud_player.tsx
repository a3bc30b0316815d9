/**
 * The recorded-video player of a message's cloud clip, as every message detail embeds it: the native view in
 * cloud-record mode wired to the screen's listener, and the frame the video takes in full screen.
 */
import type { CSSProperties, JSX } from 'react';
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

/**
 * The full-screen frame of the video, landscape over the whole screen. A phone turns the screen itself; a
 * portrait window (the browser) keeps its shape, so the landscape frame is drawn turned on its side.
 */
export function fullScreenVideoFrame(screen: { width: number; height: number }): CSSProperties {
  const longSide = Math.max(screen.width, screen.height);
  const shortSide = Math.min(screen.width, screen.height);
  const turned = screen.height > screen.width;
  return {
    position: 'fixed',
    left: turned ? (screen.width - longSide) / 2 : 0,
    top: turned ? (screen.height - shortSide) / 2 : 0,
    width: longSide,
    height: shortSide,
    transform: turned ? 'rotate(90deg)' : undefined,
    zIndex: 10,
  };
}
