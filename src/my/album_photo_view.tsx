/**
 * A zoomable picture: pinch to zoom and drag to pan, no rotation. It starts at the "contained" scale (the whole
 * picture fits the box), which is also the smallest; the largest is twice the "covered" scale (the picture fills
 * the box).
 */
import { useGesture } from '@use-gesture/react';
import { type JSX, useRef, useState } from 'react';
import { w } from '../utils/ui_extensions';
import { useMediaUrl } from './album_tile';

/** Largest zoom relative to the contained size: twice the covered scale. */
export function maxZoom(box: { width: number; height: number }, picture: { width: number; height: number }): number {
  // Guards the divisions below; 2 is also what `PhotoView` uses until the picture's size is known.
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) return 2;
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  // A box of 400x800 and a picture of 800x600 give contain 0.5 and cover 1.333, so the limit is
  // about 5.33. Equal proportions give exactly 2, the smallest result.
  return (2 * cover) / contain;
}

/**
 * Scale 1 stands for the contained size, so zooming out ends there.
 */
export function clampZoom(scale: number, max: number): number {
  return Math.min(max, Math.max(1, scale));
}

export function PhotoView(props: { path: string; width: number; height: number }): JSX.Element {
  const url = useMediaUrl(props.path);
  // Stays null until the image's `onLoad`; until then the spinner shows and panning is held at 0.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [broken, setBroken] = useState(false);
  // `x` and `y` are screen pixels from the centred position; the transform translates outside the
  // scale, so they are not multiplied by it.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement | null>(null);
  const max = natural ? maxZoom(props, natural) : 2;
  // Keeps the picture's edges from being dragged inside the box: each axis may move by half of
  // what overhangs. An 800x600 picture in a 400x800 box at scale 2 is shown at 800x600, so x stays
  // within -200 to 200 and y at 0, which keeps it centred vertically.
  const bound = (x: number, y: number, scale: number) => {
    if (!natural) return { x: 0, y: 0 };
    const contain = Math.min(props.width / natural.width, props.height / natural.height);
    const shownW = natural.width * contain * scale;
    const shownH = natural.height * contain * scale;
    const limX = Math.max(0, (shownW - props.width) / 2);
    const limY = Math.max(0, (shownH - props.height) / 2);
    return { x: Math.min(limX, Math.max(-limX, x)), y: Math.min(limY, Math.max(-limY, y)) };
  };
  // Listeners are attached through `target`, so the div gets no handler props. `from` starts each
  // gesture at the current clamped view; otherwise the offsets kept by the library could drift
  // from what is on screen and the picture would jump.
  useGesture(
    {
      onPinch: ({ offset: [scale] }) => {
        setView((v) => {
          const s = clampZoom(scale, max);
          // The offset is bounded again because the limits shrink with the scale: an x of 200
          // allowed at scale 2 may have to return to 0 at scale 1.
          return { scale: s, ...bound(v.x, v.y, s) };
        });
      },
      onDrag: ({ offset: [x, y], pinching }) => {
        // Finger movement during a pinch also arrives as a drag and would shift the picture while
        // it is being zoomed.
        if (pinching) return;
        setView((v) => ({ ...v, ...bound(x, y, v.scale) }));
      },
    },
    {
      target: box,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: 1, max }, from: () => [view.scale, 0], rubberband: false },
      drag: { from: () => [view.x, view.y], filterTaps: true },
    },
  );
  // The image is mounted, though hidden, before its size is known, because its own load event
  // supplies that size. Scaling about the centre is what makes the symmetric limits of `bound`
  // fit.
  return (
    <div
      ref={box}
      data-testid="album-photo-view"
      data-scale={view.scale.toFixed(2)}
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        overflow: 'hidden',
        background: 'black',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {broken ? (
        <svg data-testid="album-photo-broken" width={w(40)} height={w(40)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 6 3 2-2 6"
            fill="none"
            stroke="#9e9e9e"
            strokeWidth={1.6}
            strokeLinejoin="round"
          />
        </svg>
      ) : url === null || natural === null ? (
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            borderWidth: 2,
            borderStyle: 'solid',
            borderColor: 'white rgba(255,255,255,0.3) rgba(255,255,255,0.3)',
            animation: 'album-spin 0.8s linear infinite',
            position: 'absolute',
          }}
        />
      ) : null}
      {url !== null && !broken && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          onError={() => setBroken(true)}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            visibility: natural ? 'visible' : 'hidden',
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      <style>{'@keyframes album-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
