/**
 * Leaving the app. On a phone the app's activity ends; in the browser the tab closes when the browser allows
 * it, and otherwise the page is covered by a closed-app page.
 */
import { App } from '@capacitor/app';
import { APP_FONT_FAMILY } from '../config/fonts';
import { debugPrint } from '../utils/log';
import { isNativePlatform } from './runtime';

export const CLOSED_PAGE_ID = 'app-closed-page';
export const CLOSED_PAGE_TEXT = '应用已退出';
const CLOSE_WAIT_MS = 150;

/** Covers the page with the closed-app page (once). */
export function showClosedPage(): void {
  if (typeof document === 'undefined' || document.getElementById(CLOSED_PAGE_ID)) return;
  const page = document.createElement('div');
  page.id = CLOSED_PAGE_ID;
  page.setAttribute('role', 'status');
  page.textContent = CLOSED_PAGE_TEXT;
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#FFFFFF',
    color: '#999999',
    fontSize: '16px',
    fontFamily: APP_FONT_FAMILY,
  });
  document.body.appendChild(page);
}

export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    try {
      await App.exitApp();
    } catch (error) {
      debugPrint('exitApp failed', error);
    }
    return;
  }
  if (typeof window === 'undefined') return;
  try {
    window.close();
  } catch {
    // a page may not close itself
  }
  setTimeout(() => {
    if (!window.closed) showClosedPage();
  }, CLOSE_WAIT_MS);
}
