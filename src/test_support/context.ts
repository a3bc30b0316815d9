/**
 * A build context for state classes under test: a real navigator (holding one first page, the route table
 * registered so named pushes work), providers by class, and a mounted flag the test can turn off.
 */
import { appRoutes } from '../app_routes';
import { type BuildContext, NavigatorState, pageRoute, type Route, registerRouteTable } from '../toolkit';

export interface TestContext extends BuildContext {
  readonly navigator: NavigatorState;
  mounted: boolean;
  /** Names of the routes pushed by name, in order. */
  readonly pushedNames: () => string[];
}

export function testContext(providers: readonly unknown[] = []): TestContext {
  registerRouteTable(appRoutes);
  const navigator = new NavigatorState({ initialRoute: pageRoute(() => null, { name: 'main' }) });
  const pushed: Route[] = [];
  const push = navigator.push.bind(navigator);
  navigator.push = <T>(route: Route<T>) => {
    pushed.push(route as Route);
    return push(route);
  };
  const context = {
    mounted: true,
    navigator,
    route: null,
    read<T>(cls: abstract new (...args: never[]) => T): T {
      const found = providers.find((p) => p instanceof cls);
      if (!found) throw new Error(`no provider ${cls.name}`);
      return found as T;
    },
    pushedNames: () => pushed.map((r) => r.settings.name ?? '').filter((n) => n !== ''),
  };
  return context as unknown as TestContext;
}

/** Lets pending promise callbacks run (fake timers included). */
export async function flushPromises(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export { deferred } from './device_fixtures';
