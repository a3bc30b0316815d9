import { addLifecycleSignalListener, type LifecycleSignal } from '../platform/lifecycle_events';

/** The app's states, in the order the app passes them on its way to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * Turns the platform's signals into the app's states. A move passes every state on its way, one by one: going
 * to the background is inactive, hidden, paused; coming back is hidden, inactive, resumed; a page that goes
 * away ends in detached, after which nothing more is told.
 */
export class AppLifecycleTracker {
  private _state: AppLifecycleState = 'resumed';

  constructor(private readonly _deliver: (state: AppLifecycleState) => void) {}

  get state(): AppLifecycleState {
    return this._state;
  }

  signal(signal: LifecycleSignal): void {
    if (this._state === 'detached') return;
    switch (signal) {
      case 'unfocused':
        if (this._state === 'resumed') this._moveTo('inactive');
        break;
      case 'focused':
        // Focus without being in sight (a phone's resume comes first) changes nothing.
        if (this._state === 'inactive') this._moveTo('resumed');
        break;
      case 'hidden':
        this._moveTo('paused');
        break;
      case 'visible':
        if (this._state === 'paused' || this._state === 'hidden') this._moveTo('resumed');
        break;
      case 'terminating':
        this._moveTo('detached');
        break;
    }
  }

  private _moveTo(target: AppLifecycleState): void {
    let from = ORDER.indexOf(this._state);
    const to = ORDER.indexOf(target);
    const step = to > from ? 1 : -1;
    while (from !== to) {
      from += step;
      this._state = ORDER[from];
      this._deliver(this._state);
    }
  }
}

/** The app's one tracker, shared by every observer while there is one, and its observers. */
let shared: { tracker: AppLifecycleTracker; stop: () => void } | null = null;
const observers = new Set<(state: AppLifecycleState) => void>();

/**
 * Calls `fn` with every state the app passes (resumed, inactive, hidden, paused, detached), from the app's
 * state, pause and resume events on a phone, and the window's focus, the page's visibility and its page-hide
 * in the browser. Returns the removal. Every observer follows the app's one state: an observer added while the
 * app is in the background (a pay app in front) is told when the app comes back.
 */
export function addLifecycleObserver(fn: (state: AppLifecycleState) => void): () => void {
  if (shared === null) {
    const tracker = new AppLifecycleTracker((state) => {
      for (const observer of [...observers]) if (observers.has(observer)) observer(state);
      if (state !== 'detached') return;
      // The page is gone: nothing more is told to anyone.
      observers.clear();
      if (shared?.tracker === tracker) stopShared();
    });
    shared = { tracker, stop: addLifecycleSignalListener((signal) => tracker.signal(signal)) };
  }
  const own = (state: AppLifecycleState) => fn(state);
  observers.add(own);
  return () => {
    if (observers.delete(own) && observers.size === 0) stopShared();
  };
}

function stopShared(): void {
  const stop = shared?.stop;
  shared = null;
  stop?.();
}
