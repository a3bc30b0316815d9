/** The system status bar: see-through over the page with dark icons. Nothing to do in the browser. */
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugPrint } from '../utils/log';
import { isNativePlatform } from './runtime';

export async function setTransparentStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    debugPrint('StatusBar: cannot set the style', error);
  }
}

/** Shows or hides the status bar (full-screen video hides it). */
export async function setStatusBarVisible(visible: boolean): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    if (visible) await StatusBar.show();
    else await StatusBar.hide();
  } catch (error) {
    debugPrint('StatusBar: cannot change visibility', error);
  }
}
