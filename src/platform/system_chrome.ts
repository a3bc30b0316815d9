/**
 * Full-screen video: the system bars hidden and the screen turned to landscape, and back to the portrait
 * page. In the browser only the page layout changes (a page cannot turn the screen outside full screen).
 */
import { debugPrint } from '../utils/log';
import { isNativePlatform } from './runtime';
import { setStatusBarVisible } from './status_bar';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

export async function setVideoFullScreen(on: boolean): Promise<void> {
  await setStatusBarVisible(!on);
  if (!isNativePlatform() || typeof screen === 'undefined') return;
  const orientation = screen.orientation as Lockable | undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock(on ? 'landscape' : 'portrait-primary');
  } catch (error) {
    debugPrint('屏幕方向切换失败: ', error);
    throw error;
  }
}
