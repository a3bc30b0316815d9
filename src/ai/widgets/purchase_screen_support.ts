import type { BuildContext } from '../../toolkit/build_context';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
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

/** Runs the flow and redraws the screen when it starts and ends (its buttons show that a payment runs). */
export async function runNotifying(
  state: ChangeNotifier & { disposed: boolean },
  flow: PurchaseFlow,
  screen: PurchaseScreen,
): Promise<void> {
  if (flow.running) return;
  const run = flow.run(screen);
  state.notifyListeners();
  await run;
  if (!state.disposed) state.notifyListeners();
}
