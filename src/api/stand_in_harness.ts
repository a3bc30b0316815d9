/**
 * Test helper: starts the stand-in backend (server/) on free loopback ports. It is loaded at run time so that the
 * app's code and type checking never reach the server's sources; only tests call this.
 */

export type StandInFaultKind =
  | 'delay'
  | 'plain-success-500'
  | 'text-200'
  | 'html-502'
  | 'unauthorized'
  | 'unauthorized-text'
  | 'server-error'
  | 'latin1';

export interface StandInHarness {
  url: string;
  mqttUrl: string;
  mqttWsUrl: string;
  faults: {
    set(fault: { kind: StandInFaultKind; path?: string; times?: number; delayMs?: number; body?: string }): void;
    clear(): void;
  };
  state: {
    issueToken(phone: string): string;
    events: { authorization: string; body: Record<string, unknown> }[];
    marketingCode: string | null;
  };
  codes: Map<string, string>;
  close(): Promise<void>;
}

export async function startStandInForTests(opts: { codeSetting?: string } = {}): Promise<StandInHarness> {
  const location = '../../server/stand_in.ts';
  const mod = (await import(/* @vite-ignore */ location)) as {
    startStandIn(o: Record<string, unknown>): Promise<StandInHarness>;
  };
  return mod.startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: () => {}, ...opts });
}
