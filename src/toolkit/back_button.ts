import { App } from '@capacitor/app';
import { addRemovablePluginListener } from '../platform/plugin_listener';
import { isNativePlatform } from '../platform/runtime';
import { debugPrint } from '../utils/log';
import { type NavigatorState, navigatorKey } from './navigator';

/**
 * The system back action: asks the root navigator to pop its top route. At the first route a phone
 * leaves the app; the browser does nothing.
 */
export async function handleBackAction(): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  const disposition = await navigator.popRequest();
  if (disposition === 'bubble' && isNativePlatform()) {
    try {
      await App.exitApp();
    } catch (e) {
      debugPrint('exitApp failed', e);
    }
  }
}

/**
 * Routes the system back action to `handleBackAction`: the phone's back button, or in the browser the
 * Escape key and the browser's back button (one history entry is kept per route above the first).
 * Returns the removal.
 */
export function installBackHandler(): () => void {
  if (isNativePlatform()) {
    return addRemovablePluginListener((active) =>
      App.addListener('backButton', () => {
        if (active()) void handleBackAction();
      }),
    );
  }
  return installBrowserBackHandler();
}

function installBrowserBackHandler(): () => void {
  let depth = 0; // history entries of ours above the first route
  let ignoredPops = 0; // popstate events caused by our own history.go
  let navigator: NavigatorState | null = null;

  const sync = () => {
    // A traversal of ours is on its way: an entry pushed now would be the one it lands on or leaves, so the
    // history catches up once it arrived.
    if (ignoredPops > 0) return;
    const target = navigator ? Math.max(0, navigator.routes.length - 1) : 0;
    while (depth < target) {
      depth++;
      window.history.pushState({ appRouteDepth: depth }, '');
    }
    if (depth > target) {
      const steps = target - depth;
      ignoredPops++;
      depth = target;
      window.history.go(steps);
    }
  };

  const follow = () => {
    const next = navigatorKey.currentState;
    if (next === navigator) return;
    navigator?.removeListener(sync);
    navigator = next;
    navigator?.addListener(sync);
    sync();
  };

  const onPopState = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      if (ignoredPops === 0) sync();
      return;
    }
    depth = Math.max(0, depth - 1);
    void handleBackAction().finally(sync);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') void handleBackAction();
  };

  navigatorKey.addListener(follow);
  follow();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    navigatorKey.removeListener(follow);
    navigator?.removeListener(sync);
    navigator = null;
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
