/**
 * The platform's signals about the app's place on screen, as plain words: the app got or lost the input focus
 * ("focused" / "unfocused"), it went out of sight or came back ("hidden" / "visible"), or its page is going
 * away for good ("terminating"). On a phone they come from the App plugin's state, pause and resume events; in
 * the browser from the window's focus, the page's visibility and its page-hide event. A page that is put in the
 * back-forward cache is hidden, not terminated.
 */
import { App } from '@capacitor/app';
import { addRemovablePluginListener } from './plugin_listener';
import { isNativePlatform } from './runtime';

export type LifecycleSignal = 'focused' | 'unfocused' | 'hidden' | 'visible' | 'terminating';

export function addLifecycleSignalListener(fn: (signal: LifecycleSignal) => void): () => void {
  const removals: (() => void)[] = [];
  const on = <K extends keyof WindowEventMap>(target: Window, type: K, handler: (e: WindowEventMap[K]) => void) => {
    target.addEventListener(type, handler);
    removals.push(() => target.removeEventListener(type, handler));
  };
  const onPageHide = (e: PageTransitionEvent) => fn(e.persisted ? 'hidden' : 'terminating');
  if (isNativePlatform()) {
    removals.push(
      addRemovablePluginListener((active) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (active()) fn(isActive ? 'focused' : 'unfocused');
        }),
      ),
      addRemovablePluginListener((active) =>
        App.addListener('pause', () => {
          if (active()) fn('hidden');
        }),
      ),
      addRemovablePluginListener((active) =>
        App.addListener('resume', () => {
          if (active()) fn('visible');
        }),
      ),
    );
  } else {
    const onVisibility = () => fn(document.visibilityState === 'visible' ? 'visible' : 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    removals.push(() => document.removeEventListener('visibilitychange', onVisibility));
    on(window, 'blur', () => fn('unfocused'));
    on(window, 'focus', () => fn('focused'));
    on(window, 'pageshow', (e) => {
      if (e.persisted) fn('visible');
    });
  }
  on(window, 'pagehide', onPageHide);
  return () => {
    for (const remove of removals.splice(0)) remove();
  };
}
