/*
 * Checks which status bar plugin calls are made, with which arguments and in which order. The
 * runtime check and the plugin are replaced by mocks that share one state object, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTransparentStatusBar } from './status_bar';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be created by
 * `vi.hoisted`. The mocks read its fields at call time, so a test can still change them.
 */
const bar = vi.hoisted(() => ({ native: true, calls: [] as unknown[][] }));
vi.mock('./runtime', () => ({ isNativePlatform: () => bar.native }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: async (o: unknown) => void bar.calls.push(['overlay', o]),
    setBackgroundColor: async (o: unknown) => void bar.calls.push(['background', o]),
    setStyle: async (o: unknown) => void bar.calls.push(['style', o]),
  },
}));

afterEach(() => {
  bar.calls = [];
  bar.native = true;
});

describe('setTransparentStatusBar', () => {
  it.each([
    [undefined, 'LIGHT'],
    ['dark', 'LIGHT'],
    ['light', 'DARK'],
  ] as const)('icons %s ask the plugin for its %s style (named by the background it suits)', async (icons, style) => {
    await setTransparentStatusBar(icons);
    expect(bar.calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      ['style', { style }],
    ]);
  });

  it('does nothing in the browser', async () => {
    bar.native = false;
    await setTransparentStatusBar('light');
    expect(bar.calls).toEqual([]);
  });
});
