/** Test helpers of the device area: a scripted backend behind the real transport, and device fixtures. */
import { ApiClient, apiGlobals } from '../api/api_client';
import { DeviceInfo, type DeviceInfoFields } from '../device/device_info';

export interface RecordedRequest {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * `hang` leaves the request open until its abort signal fires. `networkError` makes the client
 * throw a TypeError, as fetch does when no response arrives. The other two become a Response, with
 * status 200 when none is given.
 */
export type ScriptedAnswer =
  { status?: number; json: unknown } | { status?: number; text: string } | { hang: true } | { networkError: string };

/** Answers the transport's requests by path; records every request. */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, (body: unknown) => ScriptedAnswer>();

  constructor() {
    apiGlobals.apiBaseUrl = 'http://backend.test';
    // The client is set on ApiClient itself, not per test, so call close() when done to take it
    // out again.
    ApiClient.setHttpClient(async (url, init) => {
      const path = url.replace('http://backend.test', '');
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : null;
      // Recorded before the answer is chosen, so requests that hang or fail show up in `requests`
      // too.
      this.requests.push({ path, body, headers: { ...(init.headers as Record<string, string>) } });
      const script = this.answers.get(path);
      // A path without a script still succeeds, with code 0 and null data, so a test scripts only
      // the paths it cares about.
      const answer: ScriptedAnswer = script ? script(body) : { json: { Code: 0, Msg: '', Data: null } };
      if ('hang' in answer) {
        return new Promise<Response>((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if ('networkError' in answer) throw new TypeError(answer.networkError);
      const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
      return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    });
  }

  on(path: string, answer: ScriptedAnswer | ((body: unknown) => ScriptedAnswer)): this {
    // Scripting a path again replaces its earlier answer. A function runs on each request with the
    // parsed body, so its answers may vary.
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  bodiesOf(path: string): unknown[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  close(): void {
    ApiClient.setHttpClient(null);
  }
}

/**
 * `fields` is spread last and wins over the defaults: device('7', { onlineStatus: '0' }) keeps s-7
 * and p-7 but changes the status.
 */
export function device(id: string, fields: Partial<DeviceInfoFields> = {}): DeviceInfo {
  return new DeviceInfo({
    saasDeviceID: `s-${id}`,
    license: '',
    onlineStatus: '1',
    firmwareVersion: '',
    sdkVersion: '',
    deviceType: '',
    deviceName: `摄像头${id}`,
    paasDeviceID: `p-${id}`,
    ...fields,
  });
}

/** The JSON of `n` devices numbered from `from`. */
export function deviceJsonList(from: number, n: number): Record<string, unknown>[] {
  // deviceJsonList(21, 2) gives the devices with ids 21 and 22.
  return Array.from({ length: n }, (_, i) => device(String(from + i)).toJson());
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The Promise constructor runs its callback synchronously, so both are assigned before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
