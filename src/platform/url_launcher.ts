/**
 * Opens a link outside the app: the system browser, dialer or mail app. Only web, phone, text-message and
 * mail links are opened; anything else (script, file or intent links) is refused.
 */
import { debugPrint } from '../utils/log';
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';
import { MissingPluginException } from './exceptions';
import { isNativePlatform } from './runtime';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);
const channel = new MethodChannel(ChannelNames.urlLauncher);

/** The link as a URL when it may be opened outside the app, else null. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed : null;
}

function openInBrowser(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers answer null even when the tab opened.
  return opened !== undefined;
}

/** Opens the link; answers whether it was handed to something that can open it. */
export async function launchUrl(url: string): Promise<boolean> {
  const parsed = launchableUrl(url);
  if (!parsed) {
    debugPrint('launchUrl: refused a link that is not a web, phone or mail link');
    return false;
  }
  const href = parsed.href;
  if (isNativePlatform()) {
    try {
      const result = await channel.invokeMethod<boolean>('launch', { url: href });
      return result !== false;
    } catch (error) {
      if (!(error instanceof MissingPluginException)) {
        debugPrint('launchUrl failed', error);
        return false;
      }
      // No native launcher: the web view hands outside links to the system.
      return openInBrowser(href);
    }
  }
  return openInBrowser(href);
}
