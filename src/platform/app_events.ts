/**
 * The phone's back button as the toolkit needs it: on a phone it comes from the App plugin; in the browser there
 * is none (the toolkit keeps browser history instead). The app's lifecycle signals are in lifecycle_events.ts.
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
