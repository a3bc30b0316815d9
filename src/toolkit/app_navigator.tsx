import {
  type CSSProperties,
  type JSX,
  memo,
  type ReactNode,
  useContext,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BuildContext } from './build_context';
import { type Ctor, NavigatorContext, ProviderContext, RouteContext, readProvider } from './contexts';
import { NavigatorState, navigatorKey, pageRoute, type Route, type RouteStatus, routeObserver } from './navigator';
import { OverlayHost } from './overlay';

interface RouteViewProps {
  route: Route;
  status: RouteStatus;
  secondary: number;
  hidden: boolean;
  /** A route above is entering: the page takes no pointer input. */
  covered: boolean;
}

const RouteView = memo(function RouteView({ route, status, secondary, hidden, covered }: RouteViewProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(status !== 'entering');
  useLayoutEffect(() => {
    if (entered) return;
    // The start position's style is computed first, so that the change to the end position is animated. Only
    // the style: the page is laid out once, in the frame that shows it.
    if (box.current) void getComputedStyle(box.current).transitionProperty;
    setEntered(true);
  }, [entered]);
  const page = useMemo(() => route.builder(), [route]);
  const animation = status === 'exiting' || !entered ? 0 : 1;
  const leaving = status === 'exiting' || status === 'removing';
  // Parts of a page may turn pointer input back on for themselves; `inert` keeps the whole page out of reach.
  const untouchable = leaving || covered;
  const motion = route.transitionsBuilder.buildTransitions(animation, secondary);
  const popup = route.popup;
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    visibility: hidden ? 'hidden' : undefined,
    pointerEvents: untouchable ? 'none' : undefined,
  };

  if (!popup) {
    return (
      <RouteContext.Provider value={route}>
        <div
          ref={box}
          data-route={route.settings.name ?? ''}
          data-route-status={status}
          aria-hidden={hidden || undefined}
          inert={covered || undefined}
          style={{ ...frame, background: route.opaque ? 'white' : undefined, ...motion }}
        >
          {page}
        </div>
      </RouteContext.Provider>
    );
  }

  const duration = route.transitionsBuilder.durationMs;
  const bottom = popup.placement === 'bottom';
  const dismiss = popup.barrierDismissible ? () => void route.navigator?.maybePop() : undefined;
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={route.settings.name ?? ''}
        data-route-status={status}
        aria-hidden={hidden || undefined}
        inert={covered || undefined}
        style={frame}
      >
        <div
          data-testid="modal-barrier"
          role="presentation"
          onClick={dismiss}
          style={{
            position: 'absolute',
            inset: 0,
            background: popup.barrierColor,
            opacity: animation,
            transition: `opacity ${duration}ms ease-out`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: bottom ? 'flex-end' : 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            ref={box}
            data-testid={bottom ? 'bottom-sheet' : 'dialog'}
            style={{
              pointerEvents: untouchable ? 'none' : 'auto',
              ...(bottom
                ? {
                    width: '100%',
                    maxHeight: popup.scrollControlled ? '100%' : '56.25%',
                    overflowY: 'auto',
                    background: popup.background,
                  }
                : {}),
              ...motion,
            }}
          >
            {page}
          </div>
        </div>
      </div>
    </RouteContext.Provider>
  );
});

/**
 * The root navigator with the overlay host above it. Registers `navigatorKey` and `routeObserver`.
 * `home` builds the first page.
 */
export function AppNavigator(props: { home: () => ReactNode }): JSX.Element {
  const providers = useContext(ProviderContext);
  const providersRef = useRef(providers);
  // Before any effect below reads it; never during render.
  useInsertionEffect(() => {
    providersRef.current = providers;
  }, [providers]);
  const [navigator] = useState(
    () => new NavigatorState({ observers: [routeObserver], initialRoute: pageRoute(props.home, { name: '/' }) }),
  );
  const [context] = useState<BuildContext>(() => ({
    read: <T,>(cls: Ctor<T>): T => readProvider(providersRef.current, cls),
    navigator,
    get mounted(): boolean {
      return navigatorKey.currentState === navigator;
    },
    route: null,
  }));
  // A layout effect: registered before the pages' effects (their `initState`) run, which may use it.
  useLayoutEffect(() => {
    navigatorKey._attach(navigator, context);
    return () => navigatorKey._detach(navigator);
  }, [navigator, context]);
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {navigator.mountedRoutes.map((route) => (
          <RouteView
            key={route.id}
            route={route}
            status={route.status}
            secondary={navigator.secondaryAnimationOf(route)}
            hidden={navigator.isHidden(route)}
            covered={navigator.isCoveredByEntering(route)}
          />
        ))}
      </div>
      <OverlayHost />
    </NavigatorContext.Provider>
  );
}
