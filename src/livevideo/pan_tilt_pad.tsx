/** The two pan-tilt pads of the live screen: the round portrait pad and the small full-screen wheel. */
import type { CSSProperties, JSX, PointerEvent } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { useScreenScale } from '../toolkit';
import { h, w } from '../utils/ui_extensions';
import { DirectionFanPainter, FanCanvas } from './fan_painters';
import type { Direction } from './live_video_screen_state';

/**
 * Turns presses on four arrows into onPress(direction, true) and onPress(direction, false) calls,
 * in two layouts that share pressHandlers and the DIRECTIONS list. Neither pad keeps state: the
 * caller receives the calls and passes back what to highlight, as pressed flags for the round pad
 * and as colours for the wheel. The round pad also has a stop button in its centre.
 */
export const PAD_TEAL = argb(0xff009191);

/** Press and release of one arrow; dragging off the arrow cancels the press. */
function pressHandlers(onPress: (pressed: boolean) => void) {
  // Shared by up, cancel and leave, so one press can report false more than once. Lifting a
  // finger, for example, gives pointerup and then pointerleave; onPress must accept a repeated
  // false.
  const release = (e: PointerEvent) => {
    e.stopPropagation();
    onPress(false);
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      e.stopPropagation();
      // A touch is captured by the element it starts on, which would hold back pointerleave while
      // the finger slides off. Releasing the capture lets the leave handler end the press. The
      // optional call covers environments that lack this method.
      e.currentTarget.releasePointerCapture?.(e.pointerId);
      onPress(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: (e: PointerEvent) => {
      // A mouse that merely hovers across the arrow has no button down and is ignored. Touch
      // passes regardless of buttons.
      if (e.buttons !== 0 || e.pointerType === 'touch') release(e);
    },
  };
}

/**
 * The pad draws a sector for each direction whose pressed flag is true, so the caller must update
 * the flags from onPress for the highlight to follow the finger.
 */
export interface PortraitPadProps {
  pressed: Record<Direction, boolean>;
  onPress: (direction: Direction, pressed: boolean) => void;
  onStop: () => void;
}

const ARROWS: Record<Direction, string> = {
  up: 'assets/icons/ic_live_up.svg',
  down: 'assets/icons/ic_live_down.svg',
  left: 'assets/icons/ic_live_left.svg',
  right: 'assets/icons/ic_live_right.svg',
};

/**
 * Also the drawing order. The arrow areas overlap slightly at the corners, and the later button
 * lies on top there: with a scale of 1, up covers x 42.5 to 122.5 and y 0 to 50, left covers x 0
 * to 50 and y 42.5 to 122.5, so left takes the shared 7.5 by 7.5 corner.
 */
const DIRECTIONS: Direction[] = ['up', 'down', 'left', 'right'];

export function PortraitPad({ pressed, onPress, onStop }: PortraitPadProps): JSX.Element {
  const size = w(165);
  // Gives the touch area of one arrow, which is much larger than its w(20) icon. The area is
  // centred along its edge, for up at (165 - 80) / 2 = 42.5 from the left at a scale of 1, and the
  // padding moves the icon w(20) inwards from the rim.
  const area = (direction: Direction): CSSProperties => {
    const horizontal = direction === 'up' || direction === 'down';
    const aw = horizontal ? w(80) : h(50);
    const ah = horizontal ? h(50) : w(80);
    const base: CSSProperties = {
      position: 'absolute',
      width: aw,
      height: ah,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'transparent',
      border: 'none',
      padding: 0,
      touchAction: 'none',
    };
    if (direction === 'up')
      return { ...base, top: 0, left: (size - aw) / 2, alignItems: 'flex-start', paddingTop: w(20) };
    if (direction === 'down')
      return { ...base, bottom: 0, left: (size - aw) / 2, alignItems: 'flex-end', paddingBottom: w(20) };
    if (direction === 'left')
      return { ...base, left: 0, top: (size - ah) / 2, justifyContent: 'flex-start', paddingLeft: w(20) };
    return { ...base, right: 0, top: (size - ah) / 2, justifyContent: 'flex-end', paddingRight: w(20) };
  };
  return (
    <div
      data-testid="ptz-pad"
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'white',
        boxShadow: '0 2px 12px rgba(0,0,0,0.08)',
      }}
    >
      {DIRECTIONS.map((direction) => (
        <div key={direction}>
          {pressed[direction] ? (
            <FanCanvas
              painter={DirectionFanPainter[direction](PAD_TEAL, w(82.5))}
              size={size}
              testId={`ptz-sector-${direction}`}
            />
          ) : null}
          <button
            type="button"
            aria-label={`ptz-${direction}`}
            data-testid={`ptz-${direction}`}
            style={area(direction)}
            {...pressHandlers((p) => onPress(direction, p))}
          >
            <img src={assetUrl(ARROWS[direction])} alt="" style={{ width: w(20), height: w(20) }} />
          </button>
        </div>
      ))}
      <button
        type="button"
        aria-label="ptz-stop"
        data-testid="ptz-stop"
        onClick={onStop}
        style={{
          position: 'absolute',
          left: (size - w(49)) / 2,
          top: (size - w(49)) / 2,
          width: w(49),
          height: w(49),
          borderRadius: '50%',
          border: 'none',
          background: 'white',
          boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
        }}
      />
    </div>
  );
}

/**
 * Used as masks, so only the shape of these images counts; the visible colour is the button's
 * background.
 */
const LAND_ARROWS: Record<Direction, string> = {
  up: 'assets/icons/ic_live_up_land.svg',
  down: 'assets/icons/ic_live_down_land.svg',
  left: 'assets/icons/ic_live_left_land.svg',
  right: 'assets/icons/ic_live_right_land.svg',
};

export interface LandscapeWheelProps {
  /**
   * CSS colours, one for each arrow. The wheel applies them as given and does not work out the
   * pressed look itself.
   */
  colors: Record<Direction, string>;
  onPress: (direction: Direction, pressed: boolean) => void;
}

/** The full-screen wheel: only the arrows react; a pressed arrow is solid white. */
export function LandscapeWheel({ colors, onPress }: LandscapeWheelProps): JSX.Element {
  // These shadow the imported w and h, so all sizes in this component use the scale from the hook.
  const { w, h } = useScreenScale();
  const size = w(56);
  const arrow = w(16);
  // At a scale of 1 the centring offset is (56 - 16) / 2 = 20. Up and down sit 5 in from the edge,
  // left and right directly on it.
  const place: Record<Direction, CSSProperties> = {
    up: { top: h(5), left: (size - arrow) / 2 },
    down: { bottom: h(5), left: (size - arrow) / 2 },
    left: { left: 0, top: (size - arrow) / 2 },
    right: { right: 0, top: (size - arrow) / 2 },
  };
  return (
    <div
      data-testid="ptz-wheel"
      style={{
        position: 'relative',
        width: size,
        height: size,
        backgroundImage: `url(${assetUrl('assets/icons/ic_live_video_land_wheel.svg')})`,
        backgroundSize: 'contain',
      }}
    >
      {DIRECTIONS.map((direction) => (
        <button
          key={direction}
          type="button"
          aria-label={`wheel-${direction}`}
          data-testid={`wheel-${direction}`}
          data-color={colors[direction]}
          style={{
            position: 'absolute',
            ...place[direction],
            width: arrow,
            height: arrow,
            padding: 0,
            border: 'none',
            touchAction: 'none',
            backgroundColor: colors[direction],
            WebkitMaskImage: `url(${assetUrl(LAND_ARROWS[direction])})`,
            maskImage: `url(${assetUrl(LAND_ARROWS[direction])})`,
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
          }}
          {...pressHandlers((p) => onPress(direction, p))}
        />
      ))}
    </div>
  );
}
