/**
 * The short spinner of the playback screens: the app-wide loading indicator with no status text, no dimming
 * of its own and dismissal by tapping, taken away by itself 5 s after each call.
 */
import { Loading } from '../toolkit';

export const EASY_LOADING_DISMISS_MS = 5000;

export class EasyLoadingUtil {
  /**
   * Shows the spinner. Every call holds it for 5 s on its own: a spinner shown 3 s after another stays until
   * the second call's 5 s are over, and neither call's end hides a spinner that other code shows.
   */
  static show(): void {
    // Whether touches reach the screen beneath follows the indicator's start-up configuration.
    const hold = Loading.show('', { maskType: 'none', dismissOnTap: true });
    setTimeout(() => hold.dismiss(), EASY_LOADING_DISMISS_MS);
  }
}
