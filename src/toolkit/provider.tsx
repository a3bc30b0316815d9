import {
  type JSX,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { type Ctor, ProviderContext, readProvider } from './contexts';

/** Hands values to the tree below, each keyed by its constructor. A nested provider adds to its parent's. */
export function MultiProvider(props: { values: object[]; children: ReactNode }): JSX.Element {
  const parent = useContext(ProviderContext);
  const { values } = props;
  const map = useMemo(() => {
    const next = new Map(parent);
    for (const value of values) next.set(value.constructor as Ctor<unknown>, value);
    return next;
  }, [parent, values]);
  return <ProviderContext.Provider value={map}>{props.children}</ProviderContext.Provider>;
}

/** Reads a provided value and re-renders when it (a change notifier) notifies. */
export function useProvider<T>(cls: Ctor<T>): T {
  const value = readProvider(useContext(ProviderContext), cls);
  useListenable(value instanceof ChangeNotifier ? value : null);
  return value;
}

/** Reads a provided value without listening to it. */
export function useRead<T>(cls: Ctor<T>): T {
  return readProvider(useContext(ProviderContext), cls);
}

const noSubscription = () => () => {};

/**
 * Re-renders the calling component whenever `notifier` notifies, also for a notification that came between the
 * render and the subscription.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = () => notifier?.changeVersion ?? 0;
  useSyncExternalStore(notifier ? subscribe : noSubscription, version, version);
}

interface ScreenStateRecord {
  initialized: boolean;
  disposePending: boolean;
  disposed: boolean;
}

/**
 * Creates a screen's companion state once per mount, calls `initState` after mount and `dispose` on unmount,
 * and re-renders when it notifies.
 *
 * Under StrictMode React unmounts and remounts effects at once; the remount keeps the same state, so the
 * dispose of an unmount waits for the end of the current microtask queue and is called off by that remount.
 */
export function useScreenState<S extends { initState?(): void; dispose?(): void } & ChangeNotifier>(
  create: () => S,
): S {
  const [state] = useState(create);
  const record = useRef<ScreenStateRecord>({ initialized: false, disposePending: false, disposed: false });
  useListenable(state);
  useEffect(() => {
    const rec = record.current;
    if (rec.disposePending) {
      rec.disposePending = false;
    } else if (!rec.initialized) {
      rec.initialized = true;
      state.initState?.();
    }
    return () => {
      rec.disposePending = true;
      queueMicrotask(() => {
        if (!rec.disposePending || rec.disposed) return;
        rec.disposePending = false;
        rec.disposed = true;
        state.dispose();
      });
    };
  }, [state]);
  return state;
}
