/** The two layers over a video that has no picture yet: the loading ring, and the failure panel with its retry. */
import type { CSSProperties, JSX } from 'react';
import { argb } from '../config/colors';
import { useScreenScale } from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { CustomLoadingVideo } from './custom_loading_video';

/**
 * Shared base of both layers. It sets no offsets or size: those come from the caller's `frame`,
 * which is spread after it and therefore also wins over any property set here.
 */
const column: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};

/**
 * Ring and logo take both width and height from `w`, so they stay square when the screen's
 * horizontal and vertical scales differ. The logo is half the ring, 21 against 42.
 */
export function VideoLoadingLayer(props: { testId: string; frame: CSSProperties }): JSX.Element {
  const { w, h, sp } = useScreenScale();
  return (
    <div data-testid={props.testId} style={{ ...column, ...props.frame }}>
      <CustomLoadingVideo ringWidth={w(42)} ringHeight={w(42)} logoWidth={w(21)} logoHeight={w(21)} duration={1000} />
      <div style={{ marginTop: h(10), color: 'white', fontSize: sp(12) }}>画面持续加载中</div>
    </div>
  );
}

/**
 * The whole grey panel is one button, so a tap on the icon, the text or the space between them
 * calls `onRetry`. A tap in the frame outside the panel does nothing here.
 */
export function VideoFailedLayer(props: { testId: string; frame: CSSProperties; onRetry: () => void }): JSX.Element {
  const { w, h, sp } = useScreenScale();
  return (
    <div data-testid={props.testId} style={{ ...column, ...props.frame }}>
      <button
        type="button"
        onClick={props.onRetry}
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
        <AssetImage
          asset="assets/icons/loading_video_fail.svg"
          testId="video-failed-icon"
          style={{ width: w(44), height: w(44), display: 'block' }}
        />
        <span style={{ marginTop: h(10), color: argb(0xffcccccc), fontSize: sp(13), fontWeight: 600 }}>
          加载失败，点击重试
        </span>
      </button>
    </div>
  );
}
