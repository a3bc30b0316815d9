/** The app's version name as the browser build reports it (a phone reports the installed package's). */
export const APP_VERSION_NAME = '1.0.0';
export const APP_BUILD_NUMBER = '1';

/** Whether this is a development build (the dev server or a test run), never a release build. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV === true;
}
