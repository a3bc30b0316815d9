/*
 * Runs the settings and the diagnostic log once per build mode, production and phone, to show that
 * page overrides and debug lines take effect only in the former.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Holder = { __APP_SETTINGS__?: unknown };

describe.each([
  ['the browser build', 'production', 'https://override.example', ['one line']],
  ['the phone build', 'phone', 'http://127.0.0.1:8787', []],
])('%s', (_name, mode, apiBaseUrl, lines) => {
  afterEach(() => {
    vi.unstubAllEnvs();
    delete (globalThis as Holder).__APP_SETTINGS__;
    vi.resetModules();
  });

  it('reads the page settings override only in the browser build', async () => {
    vi.stubEnv('MODE', mode);
    // settings takes its values while the module loads, so the mode and the page object must be in
    // place, and the module cache empty, before the import.
    vi.resetModules();
    (globalThis as Holder).__APP_SETTINGS__ = { VITE_API_BASE_URL: 'https://override.example' };
    const { settings } = await import('./settings');
    expect(settings.apiBaseUrl).toBe(apiBaseUrl);
  });

  it('writes diagnostic lines only in the browser build', async () => {
    vi.stubEnv('MODE', mode);
    vi.resetModules();
    const { debugPrint, logCapture } = await import('../utils/log');
    const written: string[] = [];
    logCapture.setSink((line) => written.push(line));
    debugPrint('one line');
    logCapture.setSink(null);
    expect(written).toEqual(lines);
  });
});
