/** The loading ring of the video screens: a turning ring with the fixed logo in its middle. */
import type { JSX } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { useGlobalStyle } from '../toolkit/global_style';

export interface CustomLoadingVideoProps {
  ringWidth: number;
  ringHeight: number;
  logoWidth: number;
  logoHeight: number;
  /** Time of one full turn, ms. */
  duration: number;
}

/** The ring's angle at `value` (0..1) of one turn, in radians. */
export function ringAngle(value: number): number {
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: the ring turns by this value of pi, as designed.
  return value * 2 * 3.14159;
}

const KEYFRAMES = `@keyframes custom-loading-video-turn { from { transform: rotate(0rad); } to { transform: rotate(${ringAngle(1)}rad); } }`;

export function CustomLoadingVideo(props: CustomLoadingVideoProps): JSX.Element {
  const { ringWidth, ringHeight, logoWidth, logoHeight, duration } = props;
  useGlobalStyle('custom-loading-video-turn', KEYFRAMES);
  return (
    <div
      data-testid="custom-loading-video"
      style={{ position: 'relative', width: ringWidth, height: ringHeight, flexShrink: 0 }}
    >
      <img
        src={assetUrl('assets/icons/ic_loading_video.svg')}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: ringWidth,
          height: ringHeight,
          animation: `custom-loading-video-turn ${duration}ms linear infinite`,
        }}
      />
      <img
        src={assetUrl('assets/icons/ic_loading_video_logo.svg')}
        alt=""
        style={{
          position: 'absolute',
          left: (ringWidth - logoWidth) / 2,
          top: (ringHeight - logoHeight) / 2,
          width: logoWidth,
          height: logoHeight,
        }}
      />
    </div>
  );
}
