import { createContext, type JSX, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { type ScreenSize, ScreenUtil } from '../utils/screen_util';

let cached: (ScreenSize & { framed: boolean }) | null = null;

/**
 * A window larger than any phone in both directions (a desktop browser) shows the app in a phone-sized frame;
 * a phone turned to landscape is not framed.
 */
const FRAME_ABOVE_SHORT_SIDE = 560;
const FRAME_WIDTH = 375;
const FRAME_HEIGHT = 812;

function readWindowSize(): ScreenSize & { framed: boolean } {
  const framed = Math.min(window.innerWidth, window.innerHeight) > FRAME_ABOVE_SHORT_SIDE;
  const width = framed ? FRAME_WIDTH : window.innerWidth;
  const height = framed ? Math.min(FRAME_HEIGHT, window.innerHeight) : window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height || cached.framed !== framed) {
    cached = { width, height, framed };
  }
  return cached;
}

function subscribeWindowSize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/**
 * Measures the window and initialises the screen scaling before its children render; a change of size
 * or orientation measures and initialises again.
 */
export function ScreenScaleRoot(props: { children: ReactNode }): JSX.Element {
  const measured = useSyncExternalStore(subscribeWindowSize, readWindowSize);
  const size: ScreenSize = { width: measured.width, height: measured.height };
  ScreenUtil.getInstance().init(size);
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
