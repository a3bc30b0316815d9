/**
 * Test helper: starts the stand-in backend (server/) on free loopback ports. It is loaded at run time so that the
 * app's code and type checking never reach the server's sources; only tests call this.
 */

/** The faults the stand-in backend can be switched to (server/faults.ts takes its list from here). */
export type StandInFaultKind =
  /** Holds the answer back for `delayMs` (default 16 s, past the app's 15 s limit), then answers normally. */
  | 'delay'
  /** The plain text "success" with status 500. */
  | 'plain-success-500'
  /** A body that is not JSON (`body`, default "success") with status 200. */
  | 'text-200'
  /** An HTML error page with status 502. */
  | 'html-502'
  /** Status 401 with a JSON envelope. */
  | 'unauthorized'
  /** Status 401 with a body that is not JSON. */
  | 'unauthorized-text'
  /** Status 500 with a JSON envelope. */
  | 'server-error'
  /** The normal answer encoded as Latin-1 bytes with "charset=iso-8859-1" (not valid UTF-8 once it holds é and the like). */
  | 'latin1';

/** One fault: for every request or the paths containing `path`, for `times` requests (all when not given). */
export interface StandInFault {
  kind: StandInFaultKind;
  path?: string;
  times?: number;
  delayMs?: number;
  /** The body of a 'text-200' fault. */
  body?: string;
}

/** A client's connect packet as the stand-in's broker saw it. */
export interface SeenConnect {
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  username: string | undefined;
  keepalive: number;
  clean: boolean;
  will: { topic: string; payload: string; qos: number; retain: boolean } | null;
}

/** A publication of a signed-in client that the broker took. */
export interface SeenPublish {
  clientId: string;
  topic: string;
  payload: string;
  qos: number;
  retain: boolean;
}

/** What the stand-in's broker saw (server/broker.ts keeps it): connects, granted subscriptions, publications. */
export interface StandInBrokerRecord {
  connects: SeenConnect[];
  subscriptions: { clientId: string; topic: string; qos: number }[];
  publishes: SeenPublish[];
  /** Ids of the clients signed in and connected now. */
  connectedIds(): string[];
  /** Drops every client connection (a lost network). */
  dropClients(): void;
  /** Forgets what was seen so far. */
  clear(): void;
}

export interface StandInHarness {
  url: string;
  mqttUrl: string;
  mqttWsUrl: string;
  faults: {
    set(fault: StandInFault): void;
    clear(): void;
  };
  /** What the stand-in's broker saw. */
  broker: StandInBrokerRecord;
  /** Publishes on the broker as a camera would. */
  publish(topic: string, payload: string | Uint8Array): Promise<void>;
  state: {
    account(phone: string): { uid: string; phone: string } | undefined;
    createAccount(phone: string): { uid: string; phone: string };
    addCamera(owner: string, paasDeviceID: string): { saasDeviceID: string; paasDeviceID: string };
    endSessionsOf(phone: string): void;
    issueToken(phone: string): string;
    callStatusReports: { messageID: number; callStatus: number }[];
    shareCodes: Map<string, { saasDeviceID: string; expires: number }>;
    camerasOf(phone: string): { saasDeviceID: string; paasDeviceID: string }[];
    events: { authorization: string; body: Record<string, unknown> }[];
    marketingCode: string | null;
    readReports: { phone: string; body: Record<string, unknown> }[];
  };
  codes: Map<string, string>;
  /** Publishes a one-click call request to a user. */
  raiseCall(uid: string, call: { MessageID: number; PaasDeviceId: string; DeviceName: string }): Promise<void>;
  close(): Promise<void>;
}

export async function startStandInForTests(opts: { codeSetting?: string } = {}): Promise<StandInHarness> {
  const location = '../../server/stand_in.ts';
  const mod = (await import(/* @vite-ignore */ location)) as {
    startStandIn(o: Record<string, unknown>): Promise<StandInHarness>;
  };
  return mod.startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: () => {}, ...opts });
}
