import { App } from '@capacitor/app';
import { addRemovablePluginListener } from '../platform/plugin_listener';
import { isNativePlatform } from '../platform/runtime';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Calls `fn` when the app comes to the foreground ('resumed') or leaves it ('paused'): the app's state
 * changes on a phone, the page's visibility in the browser. Returns the removal.
 */
export function addLifecycleObserver(fn: (state: AppLifecycleState) => void): () => void {
  if (isNativePlatform()) {
    return addRemovablePluginListener((active) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (active()) fn(isActive ? 'resumed' : 'paused');
      }),
    );
  }
  const onVisibility = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
