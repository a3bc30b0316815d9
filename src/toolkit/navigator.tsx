import { type ReactNode, useContext, useEffect, useInsertionEffect, useRef } from 'react';
import { CircleRevealTransitionsBuilder } from '../page_route/circle_reveal_transitions_builder';
import {
  FadeTransitionsBuilder,
  NoTransitionsBuilder,
  type PageTransitionsBuilder,
} from '../page_route/page_transitions';
import { slidePageTransitionsBuilder } from '../page_route/slide_page_transitions_builder';
import { debugPrint } from '../utils/log';
import type { BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { NavigatorContext, RouteContext } from './contexts';
import { NamedScreen, namedRouteSpec, type RouteArgsTuple, type RouteArguments, type RouteName } from './named_routes';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** 'slide' (the app's page change), 'none', 'fade', 'reveal' (circular reveal from the centre) or a builder of one's own. */
export type PageTransition = 'slide' | 'none' | 'fade' | 'reveal' | PageTransitionsBuilder;

/** What a pop request on a route comes to: pop it, keep it, or leave it to the system (the first route). */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export type WillPopCallback = () => boolean | Promise<boolean>;

/** A modal route drawn over the page beneath with a barrier (dialogs, bottom sheets). */
export interface PopupOptions {
  placement: 'center' | 'bottom';
  barrierColor: string;
  barrierDismissible: boolean;
  /** Bottom sheets: may take the full height (else at most 9/16 of it). */
  scrollControlled?: boolean;
  /** Background of the box that holds the content. */
  background?: string;
}

export interface RouteOptions {
  name?: string;
  arguments?: unknown;
  transition?: PageTransition;
  /** An opaque route hides the routes beneath once it has entered. Pages are opaque, popups are not. */
  opaque?: boolean;
  onWillPop?: WillPopCallback;
  /** false: the back action never pops the route (a modal that refuses it). */
  canPop?: boolean;
  popup?: PopupOptions;
}

/** Where a route is in its life on a navigator. */
export type RouteStatus = 'idle' | 'entering' | 'active' | 'exiting' | 'removing' | 'disposed';

function transitionsBuilderFor(transition: PageTransition): PageTransitionsBuilder {
  switch (transition) {
    case 'slide':
      return slidePageTransitionsBuilder;
    case 'none':
      return NoTransitionsBuilder;
    case 'fade':
      return new FadeTransitionsBuilder();
    case 'reveal':
      return new CircleRevealTransitionsBuilder();
    default:
      return transition;
  }
}

let nextRouteId = 1;

/** A page or modal route. `popped` settles with the route's result when it leaves the navigator. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  readonly transitionsBuilder: PageTransitionsBuilder;
  readonly opaque: boolean;
  readonly popup: PopupOptions | null;
  readonly popped: Promise<T | undefined>;
  /** @internal */ _navigator: NavigatorState | null = null;
  /** @internal */ _status: RouteStatus = 'idle';
  /** @internal */ _inHistory = false;
  private readonly _allowsPop: boolean;
  private readonly _onWillPop: WillPopCallback | undefined;
  private readonly _willPopCallbacks = new Set<WillPopCallback>();
  private _resolve!: (result: unknown) => void;
  private _completed = false;

  constructor(builder: () => ReactNode, options: RouteOptions = {}) {
    this.builder = builder;
    this.settings = { name: options.name, arguments: options.arguments };
    this.popup = options.popup ?? null;
    this.transitionsBuilder = transitionsBuilderFor(options.transition ?? 'slide');
    this.opaque = options.opaque ?? this.popup === null;
    this._allowsPop = options.canPop ?? true;
    this._onWillPop = options.onWillPop;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get status(): RouteStatus {
    return this._status;
  }

  /** On the navigator's history (not popped or removed). */
  get isActive(): boolean {
    return this._inHistory;
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** Page routes take part in the route observer's notices; popups do not. */
  get isPageRoute(): boolean {
    return this.popup === null;
  }

  /** Adds a callback asked before a back action pops this route; returns its removal. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this._willPopCallbacks.add(callback);
    return () => {
      this._willPopCallbacks.delete(callback);
    };
  }

  /** Asks the route whether a back action may pop it. */
  async willPop(): Promise<RoutePopDisposition> {
    if (!this._allowsPop) return 'doNotPop';
    const callbacks = [...this._willPopCallbacks];
    if (this._onWillPop) callbacks.push(this._onWillPop);
    for (const callback of callbacks) {
      if (!(await callback())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** A page route: `push` of it settles with the page's result. Default transition: the slide. */
export function pageRoute<T>(
  builder: () => ReactNode,
  opts: {
    name?: string;
    arguments?: unknown;
    transition?: PageTransition;
    opaque?: boolean;
    onWillPop?: WillPopCallback;
  } = {},
): Route<T> {
  return new Route<T>(builder, opts);
}

/** What a call may change of a named route's entry: its transition (a reveal from a point, say). */
export interface NamedRouteOptions {
  transition?: PageTransition;
}

/** The route of a registered name with its arguments; the screen's code loads when it is first built. */
export function namedRoute<N extends RouteName, T = unknown>(
  name: N,
  args?: RouteArguments[N],
  options: NamedRouteOptions = {},
): Route<T> {
  const spec = namedRouteSpec(name);
  return new Route<T>(() => <NamedScreen name={name} args={args} />, {
    name,
    arguments: args,
    transition: options.transition ?? spec.transition,
    opaque: spec.opaque,
    popup: spec.popup,
    canPop: spec.canPop,
    onWillPop: spec.onWillPop,
  });
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/**
 * A stack of routes. Routes beneath the top stay mounted (covered pages keep their state); a route that
 * leaves stays on screen until its exit transition has run.
 */
export class NavigatorState extends ChangeNotifier {
  private readonly _stack: Route[] = [];
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _version = 0;

  constructor(options: { observers?: readonly NavigatorObserver[]; initialRoute?: Route } = {}) {
    super();
    this._observers = options.observers ?? [];
    const first = options.initialRoute;
    if (first) {
      this._checkFresh(first);
      first._navigator = this;
      first._inHistory = true;
      first._status = 'active';
      this._stack.push(first);
    }
  }

  /** The history, bottom first. */
  get routes(): readonly Route[] {
    return this._stack.filter((r) => r._inHistory);
  }

  /** Every route with a box on screen, bottom first, also those leaving. */
  get mountedRoutes(): readonly Route[] {
    return [...this._stack];
  }

  /** Changes with every change of the stack or of a route's status. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._checkFresh(route);
    const previous = this._top();
    this._enter(route);
    for (const o of this._observers) o.didPush?.(route as Route, previous);
    this._changed();
    return route.popped;
  }

  /** Pushes the screen registered under `name`; settles with the page's result. */
  pushNamed<N extends RouteName, T = unknown>(name: N, ...args: RouteArgsTuple<N>): Promise<T | undefined> {
    return this.push(namedRoute<N, T>(name, args[0]));
  }

  /** `pushNamed` with a transition of the caller's choosing. */
  pushNamedWith<N extends RouteName, T = unknown>(
    name: N,
    args: RouteArguments[N],
    options: NamedRouteOptions,
  ): Promise<T | undefined> {
    return this.push(namedRoute<N, T>(name, args, options));
  }

  /** Replaces the top route with the screen registered under `name`. */
  pushReplacementNamed<N extends RouteName, T = unknown>(
    name: N,
    args?: RouteArguments[N],
    options: NamedRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(namedRoute<N, T>(name, args, options));
  }

  /** Pushes the screen registered under `name` and removes the routes beneath down to `predicate` (all: `() => false`). */
  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    args: RouteArguments[N] | undefined,
    predicate: (r: Route) => boolean,
    options: NamedRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(namedRoute<N, T>(name, args, options), predicate);
  }

  /** Pops until the top route is the one named `name` (or only one route is left). */
  popUntilNamed(name: RouteName): void {
    this.popUntil((r) => r.settings.name === name);
  }

  /** Pushes `route` and removes the current top, whose `popped` settles with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this._top();
    if (!old) return this.push(route);
    this._checkFresh(route);
    old._inHistory = false;
    old._status = 'removing';
    this._enter(route, () => this._drop(old));
    for (const o of this._observers) o.didReplace?.(route as Route, old);
    old._complete(result);
    this._changed();
    return route.popped;
  }

  /** Pushes `route`, then removes the routes beneath it down to the first one for which `predicate` is true. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (r: Route) => boolean): Promise<T | undefined> {
    this._checkFresh(route);
    const previous = this._top();
    const below = this.routes;
    const removed: Route[] = [];
    this._enter(route, () => {
      for (const r of removed) if (r._status === 'removing') this._drop(r);
    });
    for (const o of this._observers) o.didPush?.(route as Route, previous);
    for (let i = below.length - 1; i >= 0; i--) {
      const r = below[i];
      if (predicate(r)) break;
      removed.push(r);
    }
    for (const r of removed) {
      r._inHistory = false;
      if (r === previous && route.transitionsBuilder.durationMs > 0) r._status = 'removing';
      else this._remove(r);
      r._complete(undefined);
    }
    for (const r of removed) {
      const previousRoute = below[below.indexOf(r) - 1] ?? null;
      for (const o of this._observers) o.didRemove?.(r, previousRoute);
    }
    this._changed();
    return route.popped;
  }

  /** Pops the top route (without asking it). The only route is never popped. */
  pop<R>(result?: R): void {
    const top = this._top();
    if (!top) return;
    if (this.routes.length <= 1) {
      debugPrint('Navigator: the only route is not popped');
      return;
    }
    this._popRoute(top, result);
  }

  /** Asks the top route, then pops it. Resolves with what the request came to. */
  async popRequest<R>(result?: R): Promise<RoutePopDisposition> {
    const top = this._top();
    if (!top) return 'bubble';
    const disposition = await top.willPop();
    if (disposition !== 'pop') return disposition;
    if (this._top() !== top) return 'doNotPop';
    this._popRoute(top, result);
    return 'pop';
  }

  /** Pops the top route when it agrees (onWillPop, a modal that refuses); false when nothing was popped. */
  async maybePop<R>(result?: R): Promise<boolean> {
    return (await this.popRequest(result)) === 'pop';
  }

  /** Pops routes until `predicate` is true for the top one (the only route stays). */
  popUntil(predicate: (r: Route) => boolean): void {
    for (;;) {
      const top = this._top();
      if (!top || predicate(top) || this.routes.length <= 1) break;
      this._popRoute(top, undefined);
    }
  }

  /** Removes a route at once, without a transition; its `popped` settles with `result`. */
  removeRoute<R>(route: Route, result?: R): void {
    if (route._navigator !== this || !route._inHistory) return;
    const routes = this.routes;
    if (routes.length <= 1) {
      debugPrint('Navigator: the only route is not removed');
      return;
    }
    const previous = routes[routes.indexOf(route) - 1] ?? null;
    route._inHistory = false;
    this._remove(route);
    route._complete(result);
    for (const o of this._observers) o.didRemove?.(route, previous);
    this._changed();
  }

  /** 1 while a page that moves the page beneath covers `route` (its secondary animation), else 0. */
  secondaryAnimationOf(route: Route): number {
    const index = this._stack.indexOf(route);
    for (let i = index + 1; i < this._stack.length; i++) {
      const above = this._stack[i];
      if (!above._inHistory) continue;
      return above.isPageRoute && above.transitionsBuilder.movesPageBelow ? 1 : 0;
    }
    return 0;
  }

  /**
   * A route takes no pointer input while a route above it is still entering: the page being covered ignores taps
   * from the push on, so a quick second tap cannot open a second page. Once the new route has entered, an opaque one
   * hides the page and a popup's barrier covers it.
   */
  isCoveredByEntering(route: Route): boolean {
    const index = this._stack.indexOf(route);
    for (let i = index + 1; i < this._stack.length; i++) {
      const above = this._stack[i];
      if (above._inHistory && above._status === 'entering') return true;
    }
    return false;
  }

  /** A route is hidden once an opaque route above it has fully entered. */
  isHidden(route: Route): boolean {
    const index = this._stack.indexOf(route);
    for (let i = index + 1; i < this._stack.length; i++) {
      const above = this._stack[i];
      if (above.opaque && (above._status === 'active' || above._status === 'removing')) return true;
    }
    return false;
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    super.dispose();
  }

  private _top(): Route | null {
    for (let i = this._stack.length - 1; i >= 0; i--) if (this._stack[i]._inHistory) return this._stack[i];
    return null;
  }

  private _checkFresh(route: Route<unknown>): void {
    if (route._status !== 'idle') throw new Error('A route can be pushed only once');
  }

  private _enter(route: Route<unknown>, onEntered?: () => void): void {
    route._navigator = this;
    route._inHistory = true;
    route._status = 'entering';
    this._stack.push(route as Route);
    this._after(route.transitionsBuilder.durationMs, () => {
      if (route._status === 'entering') route._status = 'active';
      onEntered?.();
      this._changed();
    });
  }

  private _popRoute(route: Route, result: unknown): void {
    route._inHistory = false;
    route._status = 'exiting';
    route._complete(result);
    const next = this._top();
    for (const o of this._observers) o.didPop?.(route, next);
    this._after(route.transitionsBuilder.durationMs, () => this._drop(route));
    this._changed();
  }

  private _remove(route: Route): void {
    const index = this._stack.indexOf(route);
    if (index >= 0) this._stack.splice(index, 1);
    route._status = 'disposed';
  }

  private _drop(route: Route): void {
    this._remove(route);
    this._changed();
  }

  private _after(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
  }

  private _changed(): void {
    this._version++;
    this.notifyListeners();
  }
}

/** The root navigator and its context; both null until an `AppNavigator` is mounted. */
export class GlobalNavigatorKey extends ChangeNotifier {
  private _state: NavigatorState | null = null;
  private _context: BuildContext | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  get currentContext(): BuildContext | null {
    return this._context;
  }

  /** @internal */
  _attach(state: NavigatorState, context: BuildContext): void {
    if (this._state === state) return;
    this._state = state;
    this._context = context;
    this.notifyListeners();
  }

  /** @internal */
  _detach(state: NavigatorState): void {
    if (this._state !== state) return;
    this._state = null;
    this._context = null;
    this.notifyListeners();
  }

  override dispose(): void {
    // Lives for the whole run.
  }
}

export const navigatorKey = new GlobalNavigatorKey();

/** Callbacks of a state that wants to know when its page is covered or uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Tells subscribed route-aware states about the page routes around theirs. */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` to `route`; a first subscription calls its `didPush` at once. */
  subscribe(aware: RouteAware, route: Route): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this._listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

/** The root navigator's only observer. */
export const routeObserver = new RouteObserver();

/** The navigator of the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this component');
  return navigator;
}

/** The route the calling component sits in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this component is not inside a route');
  return route;
}

/**
 * Asks `callback` before a back action pops the calling component's route; returning false keeps it.
 * Pass null to ask nothing.
 */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  useInsertionEffect(() => {
    latest.current = callback;
  }, [callback]);
  const enabled = callback !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addScopedWillPopCallback(() => latest.current?.() ?? true);
  }, [route, enabled]);
}
