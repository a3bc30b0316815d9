/**
 * A scripted backend behind the real transport for one test file: each path answers through its script (an
 * envelope with Code 0 and no data by default), and every request is recorded with its decoded body.
 */
import { afterEach, beforeEach } from 'vitest';
import { ApiClient, apiGlobals } from '../api/api_client';

export interface ScriptedAnswer {
  status?: number;
  json: unknown;
  /** The response text as it stands, in place of `json` (for numbers JSON.stringify cannot write, such as 64-bit ids). */
  text?: string;
}

export type ScriptedRoute = (body: Record<string, unknown>) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedBackend {
  /** Scripts by path; cleared before each test. */
  readonly routes: Map<string, ScriptedRoute>;
  /** The requests of the running test, in order. */
  readonly sent: { path: string; body: Record<string, unknown> }[];
}

const BASE = 'http://backend.test';

/** Registers the hooks; the returned object holds the running test's scripts and requests. */
export function useScriptedBackend(): ScriptedBackend {
  const backend: ScriptedBackend = { routes: new Map(), sent: [] };
  beforeEach(() => {
    backend.routes.clear();
    backend.sent.length = 0;
    apiGlobals.apiBaseUrl = BASE;
    ApiClient.setHttpClient(async (url, init) => {
      const path = url.replace(BASE, '');
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      backend.sent.push({ path, body });
      const route = backend.routes.get(path);
      const answer = await (route ? route(body) : { json: { Code: 0, Msg: '', Data: null } });
      return new Response(answer.text ?? JSON.stringify(answer.json), { status: answer.status ?? 200 });
    });
  });
  afterEach(() => {
    ApiClient.setHttpClient(null);
  });
  return backend;
}
