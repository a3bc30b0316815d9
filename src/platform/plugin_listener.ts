import type { PluginListenerHandle } from '@capacitor/core';
import { debugPrint } from '../utils/log';

/**
 * Adds a plugin listener and answers its removal at once. The plugin hands out its handle later, so a removal
 * that comes first marks the listener removed: `add` receives a test `active()` for its callback to check, and
 * the handle is released as soon as it arrives.
 */
export function addRemovablePluginListener(add: (active: () => boolean) => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  add(() => !removed).then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => debugPrint('Plugin listener could not be added', error),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}
