import type { JSX } from 'react';
import { useGlobalStyle } from '../toolkit/global_style';

const spinCss =
  '@keyframes rotating-image-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

/** The public URL of an asset named by its path ("assets/icons/x.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An asset picture that turns endlessly about its centre, one full turn per second. */
export function RotatingImage(props: { asset: string; width: number; height: number }): JSX.Element {
  useGlobalStyle('rotating-image-turn', spinCss);
  return (
    <img
      data-testid="rotating-image"
      src={assetUrl(props.asset)}
      alt=""
      width={props.width}
      height={props.height}
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        animation: 'rotating-image-turn 1s linear infinite',
      }}
    />
  );
}
