/** Test support of the provisioning screens: a scripted backend, a context with a recording navigator. */
import { vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import type { BuildContext } from '../toolkit/build_context';
import type { NavigatorState, Route } from '../toolkit/navigator';

export type Answer =
  | Record<string, unknown>
  | ((body: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>);

/** Answers each path with its scripted envelope (or a 500 for an unknown path); records every request body. */
export function scriptBackend(answers: Record<string, Answer>): {
  requests: { path: string; body: Record<string, unknown> }[];
} {
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  ApiClient.setHttpClient(async (url, init) => {
    const path = new URL(String(url)).pathname;
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    requests.push({ path, body });
    if (path.startsWith('/EventTotalServer')) return new Response('{"Code":0}', { status: 200 });
    const answer = answers[path];
    if (!answer) return new Response('{}', { status: 500 });
    const json = typeof answer === 'function' ? await answer(body) : answer;
    return new Response(JSON.stringify(json), { status: 200 });
  });
  return { requests };
}

export interface FakeNavigator {
  popUntil: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  pushNamed: ReturnType<typeof vi.fn>;
  /** Pops to the first route that the code asked for. */
  poppedToFirst(): boolean;
}

/** A context whose navigator records what the screen asked of it. */
export function fakeContext(values: Map<unknown, unknown> = new Map()): { context: BuildContext; nav: FakeNavigator } {
  const popUntil = vi.fn();
  const nav: FakeNavigator = {
    popUntil,
    pop: vi.fn(),
    pushNamed: vi.fn(async () => undefined),
    poppedToFirst: () =>
      popUntil.mock.calls.some(([predicate]) => (predicate as (r: Route) => boolean)({ isFirst: true } as Route)),
  };
  let mounted = true;
  const context: BuildContext = {
    read: <T>(cls: unknown) => values.get(cls) as T,
    navigator: nav as unknown as NavigatorState,
    get mounted() {
      return mounted;
    },
    route: null,
  };
  return Object.assign({ context, nav }, { unmount: () => (mounted = false) });
}

/** Lets pending promise callbacks run (with fake timers, advance them instead). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
