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

/** How long the look at the page's host before a reload may take. */
export const APP_PAGE_CHECK_MS = 5000;

/** Whether the page's own address answers now (a reload would bring the app back, not the browser's error page). */
async function appPageAnswers(): Promise<boolean> {
  try {
    const answer = await fetch(window.location.href, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(APP_PAGE_CHECK_MS),
    });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * Loads the page again, which drops the failed fetches the browser kept; but only when the page's host answers,
 * since a reload that fails leaves the app for the browser's own error page. Answers whether it reloaded.
 */
export async function reloadAppPage(
  answers: () => Promise<boolean> = appPageAnswers,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  if (!(await answers())) return false;
  reload();
  return true;
}
