/**
 * Screen orientation and the system bars, for the full-screen video. On a phone through Capacitor's screen
 * orientation and status bar plugins; in the browser the page keeps its orientation and nothing is locked.
 */
import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';
import { debugPrint } from '../utils/log';
import { isNativePlatform } from './runtime';
import { setStatusBarVisible } from './status_bar';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** How the system bars behave: both shown (manual, edge to edge) or hidden until swiped in (immersive). */
export type SystemUiMode = 'manual' | 'edgeToEdge' | 'immersiveSticky';

/**
 * The lock that allows the given orientations: landscape when any is landscape (both sides when more than one is
 * given), else portrait (up and down when both are given, else up only).
 */
export function orientationLockOf(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const landscape = orientations.filter((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (landscape.length > 0) return orientations.length > 1 ? 'landscape' : 'landscape-primary';
  return orientations.includes('portraitDown') && orientations.length > 1 ? 'portrait' : 'portrait-primary';
}

/** Allows only the given orientations. */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: orientationLockOf(orientations) });
  } catch (error) {
    debugPrint('ScreenOrientation: cannot lock', error);
  }
}

export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  await setStatusBarVisible(mode !== 'immersiveSticky');
}
