/**
 * The short spinner of the playback screens: the app-wide loading indicator with no status text, no dimming
 * of its own and dismissal by tapping, taken away by itself 5 s after each call.
 */
import { Loading } from '../toolkit';

export const EASY_LOADING_DISMISS_MS = 5000;

export class EasyLoadingUtil {
  private static _hasShown = false;

  /**
   * Shows the spinner. Every call schedules its own dismissal and no later call cancels an earlier one, so a
   * spinner shown 3 s after another goes away with the first call's timer 2 s after it appeared.
   */
  static show(): void {
    if (EasyLoadingUtil._hasShown) Loading.dismiss();
    EasyLoadingUtil._hasShown = true;
    // Whether touches reach the screen beneath follows the indicator's start-up configuration.
    Loading.show('', { maskType: 'none', dismissOnTap: true });
    setTimeout(() => Loading.dismiss(), EASY_LOADING_DISMISS_MS);
  }
}
