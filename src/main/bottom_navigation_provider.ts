import { ChangeNotifier } from '../toolkit/change_notifier';
import type { PageController } from './page_controller';

/** The remembered tab of the main container for the whole run. */
export class BottomNavigationProvider extends ChangeNotifier {
  /** The selected tab; the container writes it on a tab tap without notifying. */
  currentIndex = 0;
  /** The page controller of the latest main container, none before one started. */
  pageController: PageController | null = null;

  /** A sign-in ended: the next one starts on home. */
  reset(): void {
    this.currentIndex = 0;
  }

  /** Brings the shell to `index` (animated) and notifies; nothing when it is there already. */
  setIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    void this.pageController?.animateToPage(index, 200);
    this.notifyListeners();
  }
}
