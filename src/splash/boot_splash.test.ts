// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, BOOT_SPLASH_MAX_WAIT_MS, removeBootSplash } from './boot_splash';

function bootSplash(): HTMLElement {
  const boot = document.createElement('div');
  boot.id = BOOT_SPLASH_ID;
  document.body.append(boot);
  return boot;
}

/**
 * The caller supplies `decode`, so each test decides when, or whether, the picture is ready.
 */
function viewWithPicture(decode: () => Promise<void>): HTMLElement {
  const view = document.createElement('div');
  const img = document.createElement('img');
  img.decode = decode;
  view.append(img);
  return view;
}

describe('removeBootSplash', () => {
  // Promises stay real; only the timers and animation frames are stepped by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('removes the first frame after the pictures are decoded and two frames have passed', async () => {
    const boot = bootSplash();
    removeBootSplash(viewWithPicture(() => Promise.resolve()));
    await vi.advanceTimersByTimeAsync(0); // the decoding settles
    // This frame only requests the second one, so the element must still be there.
    vi.advanceTimersToNextFrame();
    expect(boot.isConnected).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(boot.isConnected).toBe(false);
  });

  it('removes it anyway when a picture never finishes decoding', async () => {
    const boot = bootSplash();
    removeBootSplash(viewWithPicture(() => new Promise<void>(() => {})));
    // With decoding pending for ever, only the fallback timer can act: nothing at 999 ms, removal
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(BOOT_SPLASH_MAX_WAIT_MS - 1);
    expect(boot.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(boot.isConnected).toBe(false);
  });

  // Without the boot element the function returns before it looks at the view, so a null view is
  // harmless.
  it('does nothing on a page without a first frame', () => {
    expect(() => removeBootSplash(null)).not.toThrow();
  });
});
