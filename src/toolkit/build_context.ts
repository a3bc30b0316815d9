import { useContext, useEffect, useInsertionEffect, useRef, useState } from 'react';
import { type Ctor, NavigatorContext, ProviderContext, RouteContext, readProvider } from './contexts';
import type { NavigatorState, Route } from './navigator';

/** What a component hands to its state class and services: provided values, its navigator, whether it is still shown. */
export interface BuildContext {
  read<T>(cls: Ctor<T>): T;
  readonly navigator: NavigatorState;
  readonly mounted: boolean;
  /** The route the component sits in, null outside a route (overlay entries). */
  readonly route?: Route | null;
}

/** The context of the calling component; one stable object for its whole life. */
export function useBuildContext(): BuildContext {
  const providers = useContext(ProviderContext);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef({ providers, navigator, route });
  // Kept current before any effect of the component or its children runs; never written during render.
  useInsertionEffect(() => {
    latest.current = { providers, navigator, route };
  }, [providers, navigator, route]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [context] = useState<BuildContext>(() => ({
    read: <T>(cls: Ctor<T>): T => readProvider(latest.current.providers, cls),
    get navigator(): NavigatorState {
      const nav = latest.current.navigator;
      if (!nav) throw new Error('BuildContext: no navigator above this component');
      return nav;
    },
    get mounted(): boolean {
      return mounted.current;
    },
    get route(): Route | null {
      return latest.current.route;
    },
  }));
  return context;
}
