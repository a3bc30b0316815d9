import { addAppActiveListener } from '../platform/app_events';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Calls `fn` when the app comes to the foreground ('resumed') or leaves it ('paused'): the app's state
 * changes on a phone, the page's visibility in the browser. Returns the removal.
 */
export function addLifecycleObserver(fn: (state: AppLifecycleState) => void): () => void {
  return addAppActiveListener((active) => fn(active ? 'resumed' : 'paused'));
}
