// @vitest-environment jsdom
import { addPostFrameCallback } from './frame';
import { type AppLifecycleState, addLifecycleObserver } from './lifecycle';

const phone = vi.hoisted(() => ({
  native: false,
  listeners: [] as ((s: { isActive: boolean }) => void)[],
  removed: 0,
}));

vi.mock('../platform/runtime', () => ({ isNativePlatform: () => phone.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, fn: (s: { isActive: boolean }) => void) => {
      phone.listeners.push(fn);
      return Promise.resolve({
        remove: async () => {
          phone.removed++;
        },
      });
    },
  },
}));

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('addLifecycleObserver', () => {
  it('follows the page visibility in the browser', () => {
    phone.native = false;
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    remove();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it("follows the app's state on a phone", async () => {
    phone.native = true;
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((s) => seen.push(s));
    await Promise.resolve();
    phone.listeners[0]({ isActive: false });
    phone.listeners[0]({ isActive: true });
    remove();
    phone.listeners[0]({ isActive: false });
    expect(seen).toEqual(['paused', 'resumed']);
    expect(phone.removed).toBe(1);
  });
});

describe('addPostFrameCallback', () => {
  it('runs in the next frame, not at once', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    addPostFrameCallback(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
