/** The system status bar: see-through over the page, dark icons (light ones on dark pages). Nothing to do in the browser. */
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugPrint } from '../utils/log';
import { isNativePlatform } from './runtime';

/** The colour of the status bar's icons: dark on the app's light pages, light on dark ones (the call pages). */
export type StatusBarIcons = 'dark' | 'light';

export async function setTransparentStatusBar(icons: StatusBarIcons = 'dark'): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // The plugin names a style by the background it suits: `Dark` gives light icons.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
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
