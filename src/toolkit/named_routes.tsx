/**
 * Named routes: one table, registered once by the root, maps each route name to its screen, loaded on demand.
 * The arguments of each name are declared by augmenting `RouteArguments`, so a call names the route and passes
 * typed arguments without importing the screen.
 */
import { type ComponentType, type JSX, type LazyExoticComponent, lazy, Suspense, useState } from 'react';
import { appCodeFailureKept, appCodeUnreachable, reloadAppPage } from '../platform/app_code';
import type { PageTransition, PopupOptions, WillPopCallback } from './navigator';
import { ScreenBoundary, ScreenLoadError } from './screen_failure';

/** Route name → the arguments its screen takes (`undefined` for none). Augmented by the app's route table. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging.
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** The arguments after a route's name: none, or optional when the screen takes none. */
export type RouteArgsTuple<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];

/** How one name is built: its screen (loaded on first use) and how it enters. */
export interface NamedRouteSpec<A> {
  load: () => Promise<ComponentType<ScreenProps<A>>>;
  transition?: PageTransition;
  opaque?: boolean;
  popup?: PopupOptions;
  canPop?: boolean;
  onWillPop?: WillPopCallback;
}

/** The props a screen gets: its route's arguments, or none. */
export type ScreenProps<A> = [Exclude<A, undefined>] extends [never] ? Record<string, never> : Exclude<A, undefined>;

export type RouteTable = { [N in RouteName]: NamedRouteSpec<RouteArguments[N]> };

type ScreenComponent = ComponentType<Record<string, unknown>>;

interface AnySpec extends Omit<NamedRouteSpec<unknown>, 'load'> {
  load: () => Promise<unknown>;
}

let table: Partial<Record<string, AnySpec>> = {};
const lazyScreens = new Map<string, LazyExoticComponent<ScreenComponent>>();
const loaded = new Map<string, Promise<unknown>>();
/** The screens whose code has arrived: they render at once, with no blank page between. */
const ready = new Map<string, ScreenComponent>();

/** Registers the app's route table (the root does this once; tests register what they need). */
export function registerRouteTable(routes: Partial<RouteTable>): void {
  table = { ...(routes as unknown as Partial<Record<string, AnySpec>>) };
  lazyScreens.clear();
  loaded.clear();
  ready.clear();
}

/** Adds or replaces names (tests put a stand-in screen under a name). */
export function registerRoutes(routes: Partial<RouteTable>): void {
  for (const [name, spec] of Object.entries(routes as unknown as Partial<Record<string, AnySpec>>)) {
    table[name] = spec;
    lazyScreens.delete(name);
    loaded.delete(name);
    ready.delete(name);
  }
}

export function namedRouteSpec(name: string): AnySpec {
  const spec = table[name];
  if (!spec) throw new Error(`No route named "${name}"`);
  return spec;
}

export function hasNamedRoute(name: string): boolean {
  return table[name] !== undefined;
}

/** A screen's code was not asked for: the browser is offline, and a fetch now would only fail. */
class ScreenCodeNotFetched extends Error {
  constructor(name: string) {
    super(`离线，未请求页面 ${name} 的代码`);
    this.name = 'ScreenCodeNotFetched';
  }
}

function loadOnce(name: string): Promise<unknown> {
  let promise = loaded.get(name);
  if (!promise) {
    // Offline, the browser would keep the failed fetch for the life of the page, so the code is not asked for:
    // the screen fails at once, and opens once the browser is online again.
    if (appCodeUnreachable()) return Promise.reject(new ScreenCodeNotFetched(name));
    const current = namedRouteSpec(name).load();
    promise = current;
    current.then(
      (screen) => {
        if (loaded.get(name) === current) ready.set(name, screen as ScreenComponent);
      },
      // A failed load (a lost chunk) is asked for again at the next open (where the browser keeps the failure,
      // only a fresh page loads it; see `retryScreen`).
      () => loaded.delete(name),
    );
    loaded.set(name, current);
  }
  return promise;
}

/** Starts loading a screen's code before it is needed (e.g. after the first frame). */
export function preloadRoute(name: RouteName): Promise<void> {
  if (!hasNamedRoute(name)) return Promise.resolve();
  return loadOnce(name).then(
    () => undefined,
    () => undefined,
  );
}

function lazyScreen(name: string): LazyExoticComponent<ScreenComponent> {
  let screen = lazyScreens.get(name);
  if (!screen) {
    const made = lazy(async () => {
      try {
        return { default: (await loadOnce(name)) as ScreenComponent };
      } catch (error) {
        // React keeps a lazy component's failure for good: the next open (or a retry) makes a fresh one.
        if (lazyScreens.get(name) === made) lazyScreens.delete(name);
        // A fetch that was made and failed is kept by a browser: only a fresh page loads the code.
        throw new ScreenLoadError(name, error, !(error instanceof ScreenCodeNotFetched) && appCodeFailureKept());
      }
    });
    screen = made;
    lazyScreens.set(name, made);
  }
  return screen;
}

/**
 * "重试" on a screen's failure page: renders the screen anew, or, when the browser keeps the failed fetch of its
 * code, loads the page again (it comes back signed in on the home list, and the next open loads the screen). While
 * the page's host does not answer, a reload would leave the app: the screen is tried again in its place instead.
 */
function retryScreen(error: unknown, renderAgain: () => void): void {
  if (!(error instanceof ScreenLoadError && error.reloadToRetry)) {
    renderAgain();
    return;
  }
  void reloadAppPage().then((reloaded) => {
    if (!reloaded) renderAgain();
  });
}

/**
 * Renders a named screen with its arguments as props; blank while its code loads. A screen whose code is there
 * already (preloaded, or opened before) renders in the first commit. Which of the two is fixed for the life of the
 * page, so that the screen is never made twice. A screen whose code cannot be loaded, or that throws while it
 * renders, shows its failure page (back, retry) in its own place; `onBack` is where back goes outside a route.
 */
export function NamedScreen({ name, args, onBack }: { name: string; args: unknown; onBack?: () => void }): JSX.Element {
  const [Loaded] = useState(() => ready.get(name));
  const [attempt, setAttempt] = useState(0);
  const props = (args ?? {}) as Record<string, unknown>;
  const Screen = Loaded ?? lazyScreen(name);
  return (
    <ScreenBoundary
      key={attempt}
      name={name}
      onBack={onBack}
      onRetry={(error) => retryScreen(error, () => setAttempt((n) => n + 1))}
    >
      {Loaded ? (
        <Loaded {...props} />
      ) : (
        <Suspense fallback={<div data-route-loading={name} style={{ position: 'absolute', inset: 0 }} />}>
          <Screen {...props} />
        </Suspense>
      )}
    </ScreenBoundary>
  );
}
