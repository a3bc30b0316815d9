/*
 * Drives the navigator's route stack directly, with nothing rendered, and checks it after pushes,
 * pops, replacements and removals. Two views of the stack matter: `routes` changes within the call
 * itself, while `mountedRoutes` keeps a leaving page until its transition time has run. Fake
 * timers stand in for that time, so a test moves a route from one status to the next by advancing
 * the clock. The last group subscribes recorders to a route observer and compares the order of the
 * calls they receive.
 */
import { CircleRevealTransitionsBuilder } from '../page_route/circle_reveal_transitions_builder';
import { SlidePageTransitionsBuilder } from '../page_route/slide_page_transitions_builder';
import { NavigatorState, pageRoute, Route, type RouteAware, RouteObserver } from './navigator';

/**
 * `opts` is spread last, so whatever it holds wins over the default `name`. Each call makes a new
 * route, which matters because a route can be pushed only once.
 */
const page = (name: string, opts: Parameters<typeof pageRoute>[1] = {}) =>
  pageRoute<string>(() => name, { name, ...opts });
/**
 * `canPop` false makes the route refuse `maybePop`. The `popup` options are what set it apart from
 * a page: the route beneath neither slides nor hides.
 */
const dialog = (canPop = true) =>
  new Route<string>(() => 'dialog', {
    name: 'dialog',
    canPop,
    popup: { placement: 'center', barrierColor: 'black', barrierDismissible: false },
  });
/**
 * Bottom of the stack first, so the last name is the current route.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

/**
 * The default observer is created anew on each call, so subscriptions don't carry over from one
 * test to another.
 */
function makeNav(observer = new RouteObserver()) {
  const home = page('home');
  const nav = new NavigatorState({ observers: [observer], initialRoute: home });
  return { nav, home, observer };
}

// Installed before each test body, so the transition timers a push starts are fake ones. Promises
// are not held back by them, so a test can await a result without advancing the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NavigatorState', () => {
  it('push settles with the result given to pop', async () => {
    const { nav, home } = makeNav();
    const second = page('second');
    const result = nav.push(second);
    expect(names(nav)).toEqual(['home', 'second']);
    expect(second.isCurrent).toBe(true);
    expect(home.isFirst).toBe(true);
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    // The result arrives although the clock has not moved: a pop settles the push's promise
    // without waiting for the exit transition.
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['home']);
  });

  it('keeps a popped page on screen until its exit transition ran', () => {
    const { nav } = makeNav();
    const second = page('second');
    void nav.push(second);
    expect(second.status).toBe('entering');
    vi.advanceTimersByTime(300);
    expect(second.status).toBe('active');
    nav.pop();
    expect(second.status).toBe('exiting');
    expect(nav.mountedRoutes).toContain(second);
    // 299 ms and then 1 ms pin the end of the exit to exactly 300 ms: still mounted just before,
    // disposed at it.
    vi.advanceTimersByTime(299);
    expect(nav.mountedRoutes).toContain(second);
    vi.advanceTimersByTime(1);
    expect(nav.mountedRoutes).not.toContain(second);
    expect(second.status).toBe('disposed');
  });

  it('never pops or removes the only route', async () => {
    const { nav, home } = makeNav();
    nav.pop('x');
    nav.removeRoute(home);
    // No route satisfies this predicate, so only the rule that the last route stays stops the
    // loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
    await expect(nav.maybePop()).resolves.toBe(false);
    await expect(nav.popRequest()).resolves.toBe('bubble');
  });

  it('pushReplacement settles the old route with the given result', async () => {
    const { nav } = makeNav();
    const second = page('second');
    const secondResult = nav.push(second);
    vi.advanceTimersByTime(300);
    const third = page('third');
    void nav.pushReplacement(third, 'replaced');
    await expect(secondResult).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'third']);
    // A replaced route ends as `removing`, not `exiting` as after a pop: it stays mounted beneath
    // while the new page enters, and goes when that takes its 300 ms.
    expect(second.status).toBe('removing');
    vi.advanceTimersByTime(300);
    expect(nav.mountedRoutes.map((r) => r.settings.name)).toEqual(['home', 'third']);
  });

  it('pushAndRemoveUntil with a false predicate leaves one route', async () => {
    const { nav, home } = makeNav();
    // The initial route was never passed to `push`, so no promise was returned for it; `popped`
    // gives its result instead.
    const homeResult = home.popped;
    void nav.push(page('a'));
    void nav.push(page('b'));
    vi.advanceTimersByTime(300);
    void nav.pushAndRemoveUntil(page('login'), () => false);
    expect(names(nav)).toEqual(['login']);
    expect(nav.routes[0].isFirst).toBe(true);
    await expect(homeResult).resolves.toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(nav.mountedRoutes).toHaveLength(1);
  });

  it('pushAndRemoveUntil stops at the first route the predicate accepts', () => {
    const { nav } = makeNav();
    void nav.push(page('a'));
    void nav.push(page('b'));
    // The predicate is asked from the top down: b and a are refused and removed, home is accepted
    // and stays, and c lands on it.
    void nav.pushAndRemoveUntil(page('c'), (r) => r.isFirst);
    expect(names(nav)).toEqual(['home', 'c']);
  });

  it('popUntil pops down to the predicate', () => {
    const { nav } = makeNav();
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.popUntil((r) => r.settings.name === 'home');
    expect(names(nav)).toEqual(['home']);
  });

  it('removeRoute takes a covered route out at once', async () => {
    const { nav } = makeNav();
    const a = page('a');
    const aResult = nav.push(a);
    void nav.push(page('b'));
    nav.removeRoute(a, 'gone');
    await expect(aResult).resolves.toBe('gone');
    expect(names(nav)).toEqual(['home', 'b']);
    // No time has passed here, so a covered route leaves without a transition.
    expect(nav.mountedRoutes).not.toContain(a);
  });

  it('rejects pushing the same route twice', () => {
    const { nav } = makeNav();
    const a = page('a');
    void nav.push(a);
    // The error is thrown by the call itself rather than through the returned promise, hence the
    // wrapping function.
    expect(() => nav.push(a)).toThrow(/only once/);
  });

  describe('maybePop', () => {
    // These routes are built once, while the tests are being collected; that works because each
    // row pushes its own route a single time.
    it.each([
      ['onWillPop false', page('a', { onWillPop: () => false }), false],
      ['async onWillPop false', page('a', { onWillPop: async () => false }), false],
      ['onWillPop true', page('a', { onWillPop: () => true }), true],
      ['modal that refuses the back action', dialog(false), false],
      ['modal that allows it', dialog(true), true],
    ])('%s', async (_label, route, popped) => {
      const { nav } = makeNav();
      void nav.push(route);
      await expect(nav.maybePop()).resolves.toBe(popped);
      expect(nav.routes.includes(route)).toBe(!popped);
    });

    it('asks the scoped callbacks of the page', async () => {
      const { nav } = makeNav();
      const a = page('a');
      void nav.push(a);
      const remove = a.addScopedWillPopCallback(() => false);
      await expect(nav.popRequest()).resolves.toBe('doNotPop');
      remove();
      await expect(nav.popRequest()).resolves.toBe('pop');
    });

    it('bubbles at the first route unless it refuses', async () => {
      // Without the refusal, the only route would answer `bubble`, as tested further up.
      const home = page('home', { onWillPop: () => false });
      const nav = new NavigatorState({ initialRoute: home });
      await expect(nav.popRequest()).resolves.toBe('doNotPop');
    });

    it('pop ignores onWillPop', () => {
      const { nav } = makeNav();
      void nav.push(page('a', { onWillPop: () => false }));
      nav.pop();
      expect(names(nav)).toEqual(['home']);
    });
  });

  describe('transitions', () => {
    it('slides the page beneath out while a page enters, and hides it once covered', () => {
      const { nav, home } = makeNav();
      const a = page('a');
      void nav.push(a);
      // The value is already 1 with no time elapsed: it is the target the style transition runs
      // towards, not its progress.
      expect(nav.secondaryAnimationOf(home)).toBe(1);
      expect(nav.isHidden(home)).toBe(false);
      vi.advanceTimersByTime(300);
      expect(nav.isHidden(home)).toBe(true);
      nav.pop();
      expect(nav.secondaryAnimationOf(home)).toBe(0);
      expect(nav.isHidden(home)).toBe(false);
    });

    it.each([
      ['a page', () => page('a')],
      ['a dialog', () => dialog()],
    ])('covers the routes beneath from the push on while %s enters', (_label, make) => {
      const { nav, home } = makeNav();
      const a = make();
      expect(nav.isCoveredByEntering(home)).toBe(false);
      void nav.push(a);
      expect(nav.isCoveredByEntering(home)).toBe(true);
      expect(nav.isCoveredByEntering(a)).toBe(false);
      const b = page('b');
      void nav.push(b);
      expect([nav.isCoveredByEntering(home), nav.isCoveredByEntering(a)]).toEqual([true, true]);
      vi.advanceTimersByTime(300);
      // Covering counts only while the route above is entering. Once a and b are active, nothing
      // is reported as covered, though home still lies beneath both.
      expect([nav.isCoveredByEntering(home), nav.isCoveredByEntering(a)]).toEqual([false, false]);
      // Uncovering is immediate: the page beneath takes taps while the one above leaves.
      void nav.push(page('c'));
      nav.pop();
      expect(nav.isCoveredByEntering(b)).toBe(false);
    });

    it('leaves the page beneath a dialog in place and visible', () => {
      const { nav, home } = makeNav();
      void nav.push(dialog());
      vi.advanceTimersByTime(300);
      expect(nav.secondaryAnimationOf(home)).toBe(0);
      expect(nav.isHidden(home)).toBe(false);
    });

    it.each([
      [0, 0, 1],
      [1, 0, 0],
      [1, 1, -1],
    ])('slide offset for animation %s, secondary %s is %s page widths', (a, s, offset) => {
      // The rows agree with 1 - animation - secondary: 1 waits off the right edge, 0 is in place,
      // and -1 has left to the left.
      expect(SlidePageTransitionsBuilder.offset(a, s)).toBe(offset);
    });

    it('slides with ease-in-out over 300 ms', () => {
      const style = new SlidePageTransitionsBuilder().buildTransitions(0, 0);
      expect(style).toEqual({ transform: 'translateX(100%)', transition: 'transform 300ms ease-in-out' });
      expect(new SlidePageTransitionsBuilder().buildTransitions(1, 1).transform).toBe('translateX(-100%)');
    });

    it('reveals a page through a circle growing from 50 to the diagonal over 500 ms', () => {
      expect(CircleRevealTransitionsBuilder.radius(0, 300, 400, 50)).toBe(50);
      // The page measures 300 by 400, so its diagonal is √(90000 + 160000) = 500.
      expect(CircleRevealTransitionsBuilder.radius(1, 300, 400, 50)).toBe(500);
      const { nav, home } = makeNav();
      const revealed = page('main', { transition: 'reveal' });
      void nav.pushReplacement(revealed);
      expect(nav.secondaryAnimationOf(home)).toBe(0);
      const style = revealed.transitionsBuilder.buildTransitions(0, 0);
      expect(style.transition).toBe('clip-path 500ms ease-in-out');
      // The replaced page must outlast the reveal's 500 ms, not the slide's 300 ms, or nothing
      // would lie beneath the growing circle.
      vi.advanceTimersByTime(499);
      expect(nav.mountedRoutes).toContain(home);
      vi.advanceTimersByTime(1);
      expect(nav.mountedRoutes).toEqual([revealed]);
    });

    it("'none' enters at once", () => {
      const { nav } = makeNav();
      const a = page('a', { transition: 'none' });
      void nav.push(a);
      expect(a.status).toBe('active');
    });
  });
});

describe('RouteObserver', () => {
  // All four hooks write to one array, so a test checks their order as well as their number.
  function aware(): Required<RouteAware> & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      didPush: () => calls.push('didPush'),
      didPopNext: () => calls.push('didPopNext'),
      didPushNext: () => calls.push('didPushNext'),
      didPop: () => calls.push('didPop'),
    };
  }

  it('tells a subscribed page when it is covered and uncovered', () => {
    const { nav, home, observer } = makeNav();
    const homeState = aware();
    observer.subscribe(homeState, home);
    // The repeated subscription adds nothing: the list below holds a single `didPush`. That call
    // comes from subscribing, as home was on the stack before the observer knew this state.
    observer.subscribe(homeState, home);
    const a = page('a');
    void nav.push(a);
    const aState = aware();
    observer.subscribe(aState, a);
    nav.pop();
    expect(homeState.calls).toEqual(['didPush', 'didPushNext', 'didPopNext']);
    expect(aState.calls).toEqual(['didPush', 'didPop']);
  });

  it('ignores dialogs and unsubscribed states', () => {
    const { nav, home, observer } = makeNav();
    const homeState = aware();
    observer.subscribe(homeState, home);
    void nav.push(dialog());
    nav.pop();
    void nav.push(page('a'));
    // Unsubscribed while covered, so the pop that follows brings no `didPopNext`.
    observer.unsubscribe(homeState);
    nav.pop();
    expect(homeState.calls).toEqual(['didPush', 'didPushNext']);
  });

  it('pushAndRemoveUntil reports the push to the page it covered', () => {
    const { nav, home, observer } = makeNav();
    const homeState = aware();
    observer.subscribe(homeState, home);
    void nav.pushAndRemoveUntil(page('login'), () => false);
    // Home is itself removed by this call, yet it hears `didPushNext` and no `didPop`.
    expect(homeState.calls).toEqual(['didPush', 'didPushNext']);
  });
});
