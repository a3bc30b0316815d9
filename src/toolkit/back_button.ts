import { addSystemBackListener, hasSystemBackButton, leaveAppAtFirstRoute } from '../platform/app_events';
import { type NavigatorState, navigatorKey } from './navigator';

/**
 * The system back action: asks the root navigator to pop its top route. At the first route a phone
 * leaves the app; the browser does nothing.
 */
export async function handleBackAction(): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  const disposition = await navigator.popRequest();
  if (disposition === 'bubble') await leaveAppAtFirstRoute();
}

/**
 * Routes the system back action to `handleBackAction`: the phone's back button, or in the browser the
 * Escape key and the browser's back button (one history entry is kept per route above the first).
 * Returns the removal.
 */
export function installBackHandler(): () => void {
  if (hasSystemBackButton()) return addSystemBackListener(() => void handleBackAction());
  return installBrowserBackHandler();
}

/** How long a traversal of ours may take before the history is followed again without its popstate. */
const TRAVERSAL_FALLBACK_MS = 1000;

/**
 * The depth of the history entry the page opened on. A page loaded again (the browser's reload, or the app's own
 * after a screen's code could not be fetched) opens on the entry it was on, above the entries of ours beneath it;
 * the app starts again at its first route, so those entries are taken back first.
 */
function openedDepth(): number {
  const state: unknown = window.history.state;
  if (state === null || typeof state !== 'object') return 0;
  const depth = (state as { appRouteDepth?: unknown }).appRouteDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function installBrowserBackHandler(): () => void {
  let depth = openedDepth(); // history entries of ours above the first route
  let ignoredPops = 0; // popstate events caused by our own history.go
  let resync = false; // the stack changed while our traversal was under way
  let fallback: ReturnType<typeof setTimeout> | null = null;
  let navigator: NavigatorState | null = null;

  // A traversal (history.go) ends later, with its popstate: entries pushed or further traversals made before
  // that land on the wrong entry (a dialog closed and a page pushed in one turn could leave the app). So the
  // history follows the stack one traversal at a time.
  const traversalEnded = () => {
    if (fallback !== null) clearTimeout(fallback);
    fallback = null;
    if (ignoredPops > 0 || !resync) return;
    resync = false;
    sync();
  };

  const sync = () => {
    if (ignoredPops > 0) {
      resync = true;
      return;
    }
    const target = navigator ? Math.max(0, navigator.routes.length - 1) : 0;
    while (depth < target) {
      depth++;
      window.history.pushState({ appRouteDepth: depth }, '');
    }
    if (depth > target) {
      const delta = target - depth;
      depth = target;
      ignoredPops++;
      fallback = setTimeout(() => {
        fallback = null;
        ignoredPops = 0;
        traversalEnded();
      }, TRAVERSAL_FALLBACK_MS);
      window.history.go(delta);
    }
  };

  const follow = () => {
    const next = navigatorKey.currentState;
    if (next === navigator) return;
    navigator?.removeListener(sync);
    navigator = next;
    navigator?.addListener(sync);
    sync();
  };

  const onPopState = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      traversalEnded();
      return;
    }
    depth = Math.max(0, depth - 1);
    void handleBackAction().finally(sync);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') void handleBackAction();
  };

  navigatorKey.addListener(follow);
  follow();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    if (fallback !== null) clearTimeout(fallback);
    navigatorKey.removeListener(follow);
    navigator?.removeListener(sync);
    navigator = null;
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
