/**
 * Where the app's own code comes from, for the screens loaded on first use. In the browser (the built site, the
 * development server) a screen's code is fetched over the network, and the browser keeps a failed fetch of a
 * module for the life of the page: asking again gives the same failure without asking the network, and only a
 * fresh page loads it. On a phone the code is read from the app's own files, which the network does not touch.
 */
import { isNativePlatform } from './runtime';

/** True where the app's code is fetched over the network (the browser), false on a phone. */
export function appCodeOverNetwork(): boolean {
  return !isNativePlatform();
}

/**
 * True when a fetch of the app's code now could only fail: it comes over the network and the browser says it is
 * offline. Such a fetch is not made, so the browser has no failure to keep. Always false on a phone.
 */
export function appCodeUnreachable(): boolean {
  return appCodeOverNetwork() && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether a failed load of the app's code stays failed until the page is loaded again. */
export function appCodeFailureKept(): boolean {
  return appCodeOverNetwork();
}

/** Loads the page again, which drops the failed fetches the browser kept. */
export function reloadAppPage(): void {
  window.location.reload();
}
