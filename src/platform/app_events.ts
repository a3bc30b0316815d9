/**
 * The app's system events as the toolkit needs them: the phone's back button and the app going to and coming
 * back from the background. On a phone they come from the App plugin; in the browser the back button has no
 * plugin (the toolkit keeps browser history instead) and the page's visibility stands for the app state.
 */
import { App } from '@capacitor/app';
import { exitApp } from './app_control';
import { addRemovablePluginListener } from './plugin_listener';
import { isNativePlatform } from './runtime';

/** Whether the system has a back button of its own (a phone); the browser's back is history. */
export function hasSystemBackButton(): boolean {
  return isNativePlatform();
}

/** Calls `onBack` for each press of the phone's back button; returns the removal. Does nothing in the browser. */
export function addSystemBackListener(onBack: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  return addRemovablePluginListener((active) =>
    App.addListener('backButton', () => {
      if (active()) onBack();
    }),
  );
}

/** The back action at the first route: a phone leaves the app; the browser stays. */
export async function leaveAppAtFirstRoute(): Promise<void> {
  if (isNativePlatform()) await exitApp();
}

/** Calls `fn` with true when the app comes to the foreground and false when it leaves it; returns the removal. */
export function addAppActiveListener(fn: (active: boolean) => void): () => void {
  if (isNativePlatform()) {
    return addRemovablePluginListener((active) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (active()) fn(isActive);
      }),
    );
  }
  const onVisibility = () => fn(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
