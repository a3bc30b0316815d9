import { createContext, type JSX, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { type ScreenSize, ScreenUtil } from '../utils/screen_util';

let cached: ScreenSize | null = null;

function readWindowSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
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
  const size = useSyncExternalStore(subscribeWindowSize, readWindowSize);
  ScreenUtil.getInstance().init(size);
  return <ScreenSizeContext.Provider value={size}>{props.children}</ScreenSizeContext.Provider>;
}

/** The logical screen size; the calling component renders again when it changes (rotation). */
export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (size) return size;
  return { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight };
}
