/**
 * Where the app runs. This is the one place that tells a phone from the browser; everything outside
 * src/platform/ goes through the platform modules instead of asking.
 */
import { Capacitor } from '@capacitor/core';

/** True inside the phone app (Android or iOS), false in a browser and in tests. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): 'android' | 'ios' | 'web' {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
