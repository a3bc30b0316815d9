/** The live picture of a call with its loading ring or failure panel, as both call screens show it. */
import type { CSSProperties, JSX } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { h, sp, w } from '../utils/ui_extensions';
import { NxMediaRenderView } from '../video/nx_media_render_view';
import { VideoFailedLayer, VideoLoadingLayer } from '../video/video_status_layers';
import type { CallScreenState } from './call_screen_state';

/**
 * Each handler is an arrow function so that `this` stays the state; passing the bare methods would
 * lose it. onViewCreated delivers the controller that a waiting _startTalk needs. onWillDispose
 * runs beforeViewReleased, which sends the mute and the call-ending steps while the controller is
 * still held, so unmounting this view also ends the call.
 */
export function CallLiveView({ state }: { state: CallScreenState }): JSX.Element {
  return (
    <NxMediaRenderView
      deviceId={state.deps.paasDeviceId}
      onViewCreated={(c) => state.onViewCreated(c)}
      onStreamChannelCreated={() => state.onStreamChannelCreated()}
      onFirstVideoFrameShow={() => state.onFirstVideoFrameShow()}
      onVideoRateChange={() => {}}
      onPlayState={(vodType, error) => state.onPlayState(vodType, error)}
      onWillDispose={() => state.beforeViewReleased()}
    />
  );
}

/** The loading or failure layer over the picture; nothing once the picture plays. */
export function CallPictureLayer(props: { state: CallScreenState; frame: CSSProperties }): JSX.Element | null {
  const { state } = props;
  // The first-frame flag is tested first, so a playing picture hides both layers whatever
  // _isLoading says. A play error resets the flags to loading without a frame, which brings the
  // ring back; once the attempt times out _isLoading is false as well, and the code falls through
  // to the failure panel.
  if (state._isFirstFrameShown) return null;
  if (state._isLoading) return <VideoLoadingLayer testId="call-loading" frame={props.frame} />;
  return <VideoFailedLayer testId="call-failed" frame={props.frame} onRetry={() => void state._retryLoadVideo()} />;
}

/**
 * The height is a fixed 56 pixels while the text scales through sp; flexShrink 0 keeps that height
 * inside the screens' flex columns.
 */
export function CallTitleBar({ title }: { title: string }): JSX.Element {
  return (
    <div
      style={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'white',
        fontSize: sp(14),
        fontWeight: 700,
        background: argb(0xff111111),
      }}
    >
      {title}
    </div>
  );
}

/**
 * The size must already be scaled, because it is used as pixels and compared with w(70): a w(70)
 * button gets a label of 14, a w(60) button one of 12. The label also names the button for
 * assistive technology, so the image keeps an empty alt.
 */
export function CallButton(props: { label: string; image: string; size: number; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 0,
      }}
    >
      <img src={assetUrl(props.image)} alt="" style={{ width: props.size, height: props.size }} />
      <span style={{ marginTop: h(10), color: 'white', fontSize: sp(props.size >= w(70) ? 14 : 12), fontWeight: 600 }}>
        {props.label}
      </span>
    </button>
  );
}
