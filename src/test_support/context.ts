/** A screen context for tests of services and state classes: the given objects by class, no navigator. */
import type { BuildContext, Ctor, NavigatorState } from '../toolkit';

export function testContext(objects: readonly [Ctor<unknown>, unknown][]): BuildContext {
  const values = new Map<unknown, unknown>(objects);
  return {
    read: <T>(cls: Ctor<T>) => {
      if (!values.has(cls)) throw new Error(`testContext: no ${cls.name}`);
      return values.get(cls) as T;
    },
    navigator: {} as NavigatorState,
    mounted: true,
    route: null,
  };
}
