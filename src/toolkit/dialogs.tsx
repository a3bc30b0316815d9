import type { ReactNode } from 'react';
import { FadeTransitionsBuilder, SlideUpTransitionsBuilder } from '../page_route/page_transitions';
import { debugPrint } from '../utils/log';
import { navigatorKey, Route } from './navigator';

/** The toolkit's default barrier: black at 54 %. */
export const defaultBarrierColor = 'rgba(0,0,0,0.54)';

const dialogTransition = new FadeTransitionsBuilder(150, 'ease-out');
const sheetTransition = new SlideUpTransitionsBuilder(250);

/** Closes `route` with `result`: pops it when on top, else removes it. A second close does nothing. */
function closeRoute<T>(route: Route<T>, result: T | undefined): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route as Route, result);
}

function pushPopup<T>(make: (close: (result?: T) => void) => Route<T>): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) {
    debugPrint('showDialog: no navigator yet, nothing shown');
    return Promise.resolve(undefined);
  }
  let route: Route<T> | null = null;
  const close = (result?: T) => {
    if (route) closeRoute(route, result);
  };
  route = make(close);
  return navigator.push(route);
}

/**
 * Shows a modal dialog on the root navigator, centred over a barrier. `barrierDismissible` (default true):
 * a tap on the barrier closes it; `canPop: false`: the back action does nothing. Settles with the result
 * given to `close` (undefined when dismissed).
 */
export function showDialog<T>(opts: {
  builder: (close: (result?: T) => void) => ReactNode;
  barrierDismissible?: boolean;
  canPop?: boolean;
  barrierColor?: string;
}): Promise<T | undefined> {
  return pushPopup<T>(
    (close) =>
      new Route<T>(() => opts.builder(close), {
        transition: dialogTransition,
        canPop: opts.canPop ?? true,
        popup: {
          placement: 'center',
          barrierColor: opts.barrierColor ?? defaultBarrierColor,
          barrierDismissible: opts.barrierDismissible ?? true,
        },
      }),
  );
}

/**
 * Shows a modal sheet rising from the foot of the screen. `isDismissible` (default true): a tap on the
 * barrier closes it; `isScrollControlled`: it may take the full height (else at most 9/16 of it).
 */
export function showModalBottomSheet<T>(opts: {
  builder: (close: (result?: T) => void) => ReactNode;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  barrierColor?: string;
  backgroundColor?: string;
}): Promise<T | undefined> {
  return pushPopup<T>(
    (close) =>
      new Route<T>(() => opts.builder(close), {
        transition: sheetTransition,
        popup: {
          placement: 'bottom',
          barrierColor: opts.barrierColor ?? defaultBarrierColor,
          barrierDismissible: opts.isDismissible ?? true,
          scrollControlled: opts.isScrollControlled ?? false,
          background: opts.backgroundColor ?? 'white',
        },
      }),
  );
}
