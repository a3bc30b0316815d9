// @vitest-environment jsdom
import { addPostFrameCallback } from './frame';
import { type AppLifecycleState, AppLifecycleTracker, addLifecycleObserver } from './lifecycle';

/**
 * Vitest hoists the vi.mock calls above the imports, so the state their factories close over is
 * made with vi.hoisted, which is hoisted as well. Each observer test sets `native` before it adds
 * its first observer.
 */
const phone = vi.hoisted(() => ({
  native: false,
  listeners: new Map<string, ((s: { isActive: boolean }) => void)[]>(),
  removed: 0,
}));

// The flag is read at each call, not when the module is mocked, so one test can run as a phone and
// the next as a browser without loading the modules again.
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => phone.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Handlers pile up per event, and the handle arrives in a promise. Its `remove` only counts:
    // the handler stays in the map, so `fire` still reaches it after a removal.
    addListener: (event: string, fn: (s: { isActive: boolean }) => void) => {
      phone.listeners.set(event, [...(phone.listeners.get(event) ?? []), fn]);
      return Promise.resolve({
        remove: async () => {
          phone.removed++;
        },
      });
    },
  },
}));

function fire(event: string, state: { isActive: boolean } = { isActive: true }): void {
  for (const fn of phone.listeners.get(event) ?? []) fn(state);
}

/**
 * An own property on the document shadows the prototype's read-only getter. It must be
 * configurable, or the second call could not define it again; the value stays until the next call.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A plain Event has no `persisted` field, so it is defined by hand: true for a page that goes into
 * the back-forward cache, false for one that is unloaded.
 */
function pageHide(persisted: boolean): void {
  const event = new Event('pagehide') as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

beforeEach(() => {
  phone.listeners.clear();
  phone.removed = 0;
});

describe('AppLifecycleTracker', () => {
  // Each row gives the signals sent and the states delivered. From resumed, 'hidden' steps through
  // inactive and hidden to paused; after 'unfocused' only hidden and paused are left to pass.
  // 'focused' counts in inactive alone, so it adds nothing in paused or resumed, and 'visible'
  // after 'terminating' is dropped because detached is final.
  it.each([
    ['to the background', ['hidden'], ['inactive', 'hidden', 'paused']],
    ['there and back', ['hidden', 'visible'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
    ['a lost and regained focus', ['unfocused', 'focused'], ['inactive', 'resumed']],
    ['a page that goes away', ['terminating', 'visible'], ['inactive', 'hidden', 'paused', 'detached']],
    [
      'a phone going out and back',
      ['unfocused', 'hidden', 'visible', 'focused'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['focus while out of sight', ['hidden', 'focused'], ['inactive', 'hidden', 'paused']],
  ] as const)('%s passes every state on its way', (_name, signals, states) => {
    const seen: AppLifecycleState[] = [];
    const tracker = new AppLifecycleTracker((s) => seen.push(s));
    for (const signal of signals) tracker.signal(signal);
    expect(seen).toEqual(states);
  });
});

describe('addLifecycleObserver', () => {
  // The twelve states add up as blur 1, focus 1, hidden 3, visible 3 and page hide 4.
  it('follows the page visibility, the focus and the page hide in the browser', () => {
    phone.native = false;
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    setVisibility('visible');
    // Reaching detached clears the observers and stops the shared tracker, so the removal that
    // follows finds nothing to delete, and hiding the page afterwards adds no state.
    pageHide(false);
    remove();
    setVisibility('hidden');
    expect(seen).toEqual([
      'inactive',
      'resumed',
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
      'inactive',
      'hidden',
      'paused',
      'detached',
    ]);
  });

  it.each([
    ['in the browser (the window loses and regains the focus)', false],
    ['on a phone (paused and resumed)', true],
  ])('an observer added while the app is away is told when it comes back, %s', async (_name, native) => {
    phone.native = native;
    const first: AppLifecycleState[] = [];
    const late: AppLifecycleState[] = [];
    const removeFirst = addLifecycleObserver((s) => first.push(s));
    // Lets the promises returned by the mocked `addListener` settle before events are fired.
    await Promise.resolve();
    if (native) {
      fire('appStateChange', { isActive: false });
      fire('pause');
    } else window.dispatchEvent(new Event('blur'));
    // The late observer gets no call on joining, but shares the tracker that is already away. With
    // a tracker of its own, starting at resumed, the returning focus would change nothing and it
    // would hear nothing.
    const removeLate = addLifecycleObserver((s) => late.push(s));
    if (native) {
      fire('resume');
      fire('appStateChange', { isActive: true });
    } else window.dispatchEvent(new Event('focus'));
    expect(late.at(-1)).toBe('resumed');
    expect(first.at(-1)).toBe('resumed');
    // One removed hears no more; the other goes on.
    removeLate();
    // The first observer still holds the shared tracker, so this event moves the state on for it
    // alone.
    if (!native) window.dispatchEvent(new Event('blur'));
    else fire('pause');
    expect(late.at(-1)).toBe('resumed');
    expect(first.at(-1)).not.toBe('resumed');
    removeFirst();
    // The second removal finds its observer gone and does nothing; otherwise it could stop a
    // tracker that a later observer had started.
    removeFirst();
  });

  it('a page kept in the back-forward cache is paused, not detached', () => {
    phone.native = false;
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((s) => seen.push(s));
    pageHide(true);
    // Removing the last observer drops the shared tracker, so the next test starts from resumed
    // instead of paused.
    remove();
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it("follows the app's state, pause and resume on a phone", async () => {
    phone.native = true;
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((s) => seen.push(s));
    await Promise.resolve();
    fire('appStateChange', { isActive: false });
    fire('pause');
    fire('resume');
    // By the end of both return events the way back has been told once: a further signal in
    // resumed delivers nothing.
    fire('appStateChange', { isActive: true });
    remove();
    await Promise.resolve();
    fire('pause');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // One handle is released for each of the three events: appStateChange, pause and resume. The
    // pause fired after the removal still reaches the mocked handler, yet `seen` stays as it was.
    expect(phone.removed).toBe(3);
  });
});

describe('addPostFrameCallback', () => {
  it('runs in the next frame, not at once', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    addPostFrameCallback(fn);
    expect(fn).not.toHaveBeenCalled();
    // 20 ms is enough for one 16 ms frame, and for the zero timeout used where there are no
    // frames.
    vi.advanceTimersByTime(20);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
