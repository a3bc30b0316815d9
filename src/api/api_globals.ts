/**
 * The transport's process-wide values, in a module of their own: the first screen sets and reads them before
 * the transport's code has loaded.
 */
import { settings } from '../config/settings';

/** Process-wide transport values, read when each request is built. */
export const apiGlobals: { apiBaseUrl: string; authToken: string } = {
  /** Scheme and host of the backend, no trailing slash; the splash screen sets it before the first request. */
  apiBaseUrl: settings.apiBaseUrl,
  /** The signed-in user's token; the empty text when signed out. */
  authToken: '',
};
