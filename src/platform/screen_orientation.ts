/**
 * Screen orientation and the system bars, for the full-screen video. On a phone through Capacitor's screen
 * orientation and status bar plugins; in the browser the page keeps its orientation and nothing is locked.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugPrint } from '../utils/log';
import { isNativePlatform } from './runtime';
import { setStatusBarVisible } from './status_bar';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** How the system bars behave: both shown (manual, edge to edge) or hidden until swiped in (immersive). */
export type SystemUiMode = 'manual' | 'edgeToEdge' | 'immersiveSticky';

/** Allows only the given orientations (the first portrait or landscape choice decides the lock). */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  if (!isNativePlatform()) return;
  const landscape = orientations.some((o) => o !== 'portraitUp');
  const both = landscape && orientations.length > 1;
  try {
    await ScreenOrientation.lock({
      orientation: landscape ? (both ? 'landscape' : 'landscape-primary') : 'portrait-primary',
    });
  } catch (error) {
    debugPrint('ScreenOrientation: cannot lock', error);
  }
}

export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  await setStatusBarVisible(mode !== 'immersiveSticky');
}
