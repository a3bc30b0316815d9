/** What the two native video views share: reading their callbacks' arguments and living with the component. */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import type { MethodCall } from '../platform';
import type { ChangeNotifier } from '../toolkit';

function argsOf(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new TypeError(`${call.method}: 参数不是映射`);
  return args as Record<string, unknown>;
}

/** The integer under `key`; a type error (answered to the native side) for anything else. */
export function intArg(call: MethodCall, key: string): number {
  const value = argsOf(call)[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${call.method}: ${key} 不是整数`);
  return value;
}

/** The text under `key`; a type error (answered to the native side) for anything else. */
export function textArg(call: MethodCall, key: string): string {
  const value = argsOf(call)[key];
  if (typeof value !== 'string') throw new TypeError(`${call.method}: ${key} 不是文本`);
  return value;
}

interface ViewState<P> extends ChangeNotifier {
  widget: P;
  mounted: boolean;
  release(): void;
}

/**
 * Makes the view's state once, keeps its props current and redraws on its notifications. The view releases
 * itself in its own effect clean-up, which runs before that of the platform view inside it: its last commands
 * reach the native view while that still exists.
 */
export function useNativeViewState<P, S extends ViewState<P>>(props: P, create: (props: P) => S): S {
  const [state] = useState(() => create(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.widget = props;
  });
  useEffect(() => {
    state.mounted = true;
    state.addListener(rebuild);
    return () => {
      state.removeListener(rebuild);
      state.release();
    };
  }, [state]);
  return state;
}
