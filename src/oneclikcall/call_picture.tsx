/** The live picture of a call with its loading ring or failure panel, as both call screens show it. */
import type { CSSProperties, JSX } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { h, sp, w } from '../utils/ui_extensions';
import { CustomLoadingVideo } from '../video/custom_loading_video';
import { NxMediaRenderView } from '../video/nx_media_render_view';
import type { CallScreenState } from './call_screen_state';

export function CallLiveView({ state }: { state: CallScreenState }): JSX.Element {
  return (
    <NxMediaRenderView
      deviceId={state.deps.paasDeviceId}
      onViewCreated={(c) => state.onViewCreated(c)}
      onStreamChannelCreated={() => state.onStreamChannelCreated()}
      onFirstVideoFrameShow={() => state.onFirstVideoFrameShow()}
      onVideoRateChange={() => {}}
      onPlayState={(vodType, error) => state.onPlayState(vodType, error)}
    />
  );
}

/** The loading or failure layer over the picture; nothing once the picture plays. */
export function CallPictureLayer(props: { state: CallScreenState; frame: CSSProperties }): JSX.Element | null {
  const { state } = props;
  if (state._isFirstFrameShown) return null;
  const box: CSSProperties = {
    position: 'absolute',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    ...props.frame,
  };
  if (state._isLoading) {
    return (
      <div data-testid="call-loading" style={box}>
        <CustomLoadingVideo ringWidth={w(42)} ringHeight={w(42)} logoWidth={w(21)} logoHeight={w(21)} duration={1000} />
        <div style={{ marginTop: h(10), color: 'white', fontSize: sp(12) }}>画面持续加载中</div>
      </div>
    );
  }
  return (
    <div data-testid="call-failed" style={box}>
      <button
        type="button"
        onClick={() => void state._retryLoadVideo()}
        style={{
          width: w(173),
          height: h(102),
          borderRadius: 12,
          border: 'none',
          background: 'rgba(128,128,128,0.35)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('assets/icons/loading_video_fail.svg')} alt="" style={{ width: w(44), height: w(44) }} />
        <span style={{ marginTop: h(10), color: argb(0xffcccccc), fontSize: sp(13), fontWeight: 600 }}>
          加载失败，点击重试
        </span>
      </button>
    </div>
  );
}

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
