import type { JSX } from 'react';
import { useGlobalStyle } from '../toolkit/global_style';
import { AssetImage } from '../utils/asset_image';

export { assetUrl } from '../utils/asset_image';

const spinCss =
  '@keyframes rotating-image-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

/** An asset picture that turns endlessly about its centre, one full turn per second. */
export function RotatingImage(props: { asset: string; width: number; height: number }): JSX.Element {
  useGlobalStyle('rotating-image-turn', spinCss);
  return (
    <AssetImage
      testId="rotating-image"
      asset={props.asset}
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        animation: 'rotating-image-turn 1s linear infinite',
      }}
    />
  );
}
