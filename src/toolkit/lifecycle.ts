import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from '../platform/runtime';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Calls `fn` when the app comes to the foreground ('resumed') or leaves it ('paused'): the app's state
 * changes on a phone, the page's visibility in the browser. Returns the removal.
 */
export function addLifecycleObserver(fn: (state: AppLifecycleState) => void): () => void {
  if (isNativePlatform()) {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) fn(isActive ? 'resumed' : 'paused');
    }).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
  const onVisibility = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
