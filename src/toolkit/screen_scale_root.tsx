import { createContext, type JSX, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { ScreenScale, type ScreenSize, ScreenUtil } from '../utils/screen_util';

/**
 * A window larger than any phone in both directions (a desktop browser) shows the app in a phone-sized frame;
 * a phone turned to landscape is not framed.
 */
const FRAME_ABOVE_SHORT_SIDE = 560;
const FRAME_WIDTH = 375;
const FRAME_HEIGHT = 812;

type Measured = ScreenSize & { framed: boolean };

/**
 * The window's size as the app scales to it. It measures, and initialises the screen scaling, when it is made
 * and on every resize or rotation event: never while a component renders.
 */
class WindowSizeStore {
  private _size: Measured;
  private readonly _listeners = new Set<() => void>();

  constructor() {
    this._size = this._measure();
  }

  readonly snapshot = (): Measured => this._size;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._listeners.size === 1) {
      window.addEventListener('resize', this._onResize);
      window.addEventListener('orientationchange', this._onResize);
      // A change between the first render and this subscription.
      this._onResize();
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        window.removeEventListener('resize', this._onResize);
        window.removeEventListener('orientationchange', this._onResize);
      }
    };
  };

  private readonly _onResize = (): void => {
    const next = this._measure();
    if (next.width === this._size.width && next.height === this._size.height && next.framed === this._size.framed) {
      return;
    }
    this._size = next;
    for (const listener of [...this._listeners]) listener();
  };

  private _measure(): Measured {
    const framed = Math.min(window.innerWidth, window.innerHeight) > FRAME_ABOVE_SHORT_SIDE;
    const width = framed ? FRAME_WIDTH : window.innerWidth;
    const height = framed ? Math.min(FRAME_HEIGHT, window.innerHeight) : window.innerHeight;
    ScreenUtil.getInstance().init({ width, height });
    // The scaling keeps the tallest height of this orientation (an open keyboard does not shrink it).
    return { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight, framed };
  }
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/**
 * Measures the window and initialises the screen scaling before its children render; a change of size
 * or orientation measures and initialises again.
 */
export function ScreenScaleRoot(props: { children: ReactNode }): JSX.Element {
  const [store] = useState(() => new WindowSizeStore());
  const measured = useSyncExternalStore(store.subscribe, store.snapshot);
  const size = useMemo<ScreenSize>(
    () => ({ width: measured.width, height: measured.height }),
    [measured.width, measured.height],
  );
  const content = <ScreenSizeContext.Provider value={size}>{props.children}</ScreenSizeContext.Provider>;
  if (!measured.framed) return content;
  // The transform makes the frame the containing block of every fixed-position layer inside it.
  return (
    <div
      data-testid="phone-frame"
      style={{
        position: 'fixed',
        left: '50%',
        top: '50%',
        width: size.width,
        height: size.height,
        transform: 'translate(-50%, -50%)',
        overflow: 'hidden',
        boxShadow: '0 0 24px rgba(0, 0, 0, 0.25)',
        background: '#fff',
      }}
    >
      {content}
    </div>
  );
}

/** The logical screen size; the calling component renders again when it changes (rotation). */
export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (size) return size;
  return { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight };
}

/**
 * The design-unit conversions (`w`, `h`, `sp`, `r`) for the screen this component is laid out on: the real screen,
 * or, inside an active `LandscapeScale`, the screen turned to landscape.
 */
export function useScreenScale(): ScreenScale {
  const size = useScreenSize();
  return useMemo(() => new ScreenScale(size), [size]);
}

/**
 * While `active`, its children are laid out for the screen turned to landscape, as a phone turned on its side lays
 * them out: the long side is the screen's width and the short side its height, for `useScreenSize` and
 * `useScreenScale` alike. A box drawn turned onto a portrait page (where no orientation is locked) sizes its
 * contents like this; on a screen that really is landscape nothing changes. Inactive, it passes the screen on
 * unchanged, so a subtree can switch without being made anew.
 */
export function LandscapeScale(props: { active: boolean; children: ReactNode }): JSX.Element {
  const outer = useScreenSize();
  const longSide = Math.max(outer.width, outer.height);
  const shortSide = Math.min(outer.width, outer.height);
  const turned = useMemo<ScreenSize>(() => ({ width: longSide, height: shortSide }), [longSide, shortSide]);
  const size = props.active ? turned : outer;
  return <ScreenSizeContext.Provider value={size}>{props.children}</ScreenSizeContext.Provider>;
}
