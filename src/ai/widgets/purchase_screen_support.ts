import type { BuildContext } from '../../toolkit/build_context';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import type { RouteArguments, RouteName } from '../../toolkit/named_routes';
import type { Route } from '../../toolkit/navigator';
import type { PurchaseFlow, PurchaseScreen } from './purchase_flow';

/** Closes the route the component sits in: pops it when on top, else removes it. Nothing when it is gone. */
export function closeOwnRoute(context: BuildContext, result?: unknown): void {
  const route = context.route;
  if (!route?.isActive) return;
  const navigator = route.navigator;
  if (!navigator) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

/**
 * Puts the page named `name` in the place of `route` and of every route that lies on it (a dialog still open over
 * it): back from the page returns to the route beneath `route`. On top, `route` is simply replaced. False, with
 * nothing done, when `route` is no longer on its navigator.
 */
export function replaceRouteAndAbove<N extends RouteName>(route: Route, name: N, args: RouteArguments[N]): boolean {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return false;
  if (route.isCurrent) {
    void navigator.pushReplacementNamed(name, args);
    return true;
  }
  const routes = navigator.routes;
  const beneath = routes[routes.indexOf(route) - 1] ?? null;
  void navigator.pushNamedAndRemoveUntil(name, args, (r) => r === beneath);
  return true;
}

/**
 * Runs the flow and redraws the screen when it starts and ends, and while a payment is looked at again after the
 * app came back (its buttons show that a payment runs).
 */
export async function runNotifying(
  state: ChangeNotifier & { disposed: boolean },
  flow: PurchaseFlow,
  screen: PurchaseScreen,
): Promise<void> {
  if (flow.running) return;
  const redraw = () => {
    if (!state.disposed) state.notifyListeners();
  };
  const run = flow.run({ ...screen, onBusyChange: redraw });
  state.notifyListeners();
  await run;
  if (!state.disposed) state.notifyListeners();
}
