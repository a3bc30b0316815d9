/**
 * The one road from the app to the backend: every call is an HTTP POST of JSON to `apiBaseUrl` + a path of
 * `ApiPaths`. The transport adds the headers, enforces one 15 s limit over sending and receiving, turns a body
 * that is not a JSON object into a synthetic envelope, and turns every failure into an `ApiException` with a
 * Chinese message ("请求超时，请检查网络连接", or "请求异常: " + the text form of the cause).
 *
 * Static clients of the areas (`ApiClient.user`, `ApiClient.device`, `ApiClient.ai`)
 * ------------------------------------------------------------------------------------
 * The client classes live with their areas (src/user, src/device, src/ai/model) and use this transport, so this
 * file cannot import them without a cycle. Instead each area, in the module that defines its client:
 *
 *   declare module '../api/api_client' {          // path relative to the area's file
 *     interface ApiStaticClients { user: UserApiClient }
 *   }
 *   ApiClient.registerClients({ user: () => new UserApiClient() });
 *
 * The declaration gives `ApiClient.user` its type everywhere; the registration (run when that module is
 * loaded) supplies the factory. Each client is created on first use and kept for the whole run. A module that
 * calls `ApiClient.user` must therefore load the defining module (a value import, not only `import type`).
 */
import { settings } from '../config/settings';
import { isJsonMap, type JsonMap, parseJsonKeepingBigInts, stringifyJson } from '../utils/json';
import { apiGlobals } from './api_globals';
import { EVENT_SERVICE_MARKER } from './api_paths';
import { Logger, toCurlCommand } from './logger';

export { apiGlobals } from './api_globals';

/** A failure of the transport. Its text form is "Exception: " followed by the message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const TIMEOUT_MESSAGE = '请求超时，请检查网络连接';

/** The text form of a caught failure: its kind, ": " and its message (plus the low-level cause, when there is one). */
export function exceptionText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? ` (${cause.message})` : '';
    return `${error.name}: ${error.message}${causeText}`;
  }
  return String(error);
}

/** Names of the static clients. */
export type ApiClientName = 'user' | 'device' | 'ai';

/**
 * The types of the static clients, filled in by the areas through declaration merging (see the file comment).
 */
// biome-ignore lint/suspicious/noEmptyInterface: the areas add their members by declaration merging
export interface ApiStaticClients {}

export type StaticClientOf<K extends ApiClientName> = K extends keyof ApiStaticClients ? ApiStaticClients[K] : unknown;

type ClientFactories = { [K in ApiClientName]?: () => StaticClientOf<K> };

/** The shape of the shared HTTP client (the platform's fetch). */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** Strict UTF-8; when that fails, the charset of the "Content-Type" header, Latin-1 when none (or unknown). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // not UTF-8: fall back to the declared charset
  }
  const charset = charsetOf(contentType);
  if (charset !== null && !LATIN1_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // unknown label: Latin-1 below
    }
  }
  return decodeLatin1(bytes);
}

type Variant = 'post' | 'empty';

/** The envelope that stands in for a body that is not a JSON object. */
function syntheticAnswer(text: string, decodeError: unknown, variant: Variant): JsonMap {
  const success = text.includes('success') || text.includes('Success');
  const message = success ? '操作成功' : `响应格式错误: ${exceptionText(decodeError)}`;
  return variant === 'post'
    ? { Code: success ? 0 : -1, Message: message, Data: '', rawResponse: text }
    : { Code: success ? 0 : -1, Msg: message, Data: null, rawResponse: text };
}

function decodeJsonObject(text: string, variant: Variant): JsonMap {
  let decoded: unknown;
  try {
    decoded = parseJsonKeepingBigInts(text);
  } catch (e) {
    return syntheticAnswer(text, e, variant);
  }
  if (!isJsonMap(decoded)) {
    const kind = Array.isArray(decoded) ? 'List<dynamic>' : decoded === null ? 'Null' : typeof decoded;
    return syntheticAnswer(
      text,
      new TypeError(`type '${kind}' is not a subtype of type 'Map<String, dynamic>'`),
      variant,
    );
  }
  return decoded;
}

class TimeoutSignal extends Error {}

export class ApiClient {
  /** The limit over sending and receiving one request. */
  static timeLimitMs = 15_000;

  private static _http: HttpClient | null = null;
  private static _factories: ClientFactories = {};
  private static _clients: Partial<Record<ApiClientName, unknown>> = {};

  /** The one HTTP client for the whole run (the platform's fetch, which keeps connections open). */
  static get _client(): HttpClient {
    ApiClient._http ??= (url, init) => globalThis.fetch(url, init);
    return ApiClient._http;
  }

  /** Replaces the shared HTTP client (tests); null restores the platform's fetch. */
  static setHttpClient(client: HttpClient | null): void {
    ApiClient._http = client;
  }

  static _createHeaders(opts: { path?: string } = {}): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (opts.path?.includes(EVENT_SERVICE_MARKER)) {
      headers.Authorization = settings.eventReportToken;
      return headers;
    }
    if (apiGlobals.authToken !== '') headers.Authorization = apiGlobals.authToken;
    return headers;
  }

  static _toCurlCommand(url: string, headers: Record<string, string>, body: unknown): string {
    return toCurlCommand(url, headers, body);
  }

  /** POSTs `body` as JSON; answers the decoded JSON object (or the synthetic envelope of a 200 non-JSON body). */
  static post(path: string, body: Record<string, unknown>): Promise<JsonMap> {
    const url = apiGlobals.apiBaseUrl + path;
    const headers = ApiClient._createHeaders({ path });
    Logger.logApiRequest('【API】', url, headers, body);
    return ApiClient._send('【API】', path, url, headers, stringifyJson(body), 'post');
  }

  /** POSTs without a body; the usage-event token is never chosen here. */
  static postEmpty(path: string): Promise<JsonMap> {
    const url = apiGlobals.apiBaseUrl + path;
    const headers = ApiClient._createHeaders();
    Logger.logApiRequest('API', url, headers);
    return ApiClient._send('API', path, url, headers, null, 'empty');
  }

  private static async _send(
    tag: string,
    path: string,
    url: string,
    headers: Record<string, string>,
    body: string | null,
    variant: Variant,
  ): Promise<JsonMap> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new TimeoutSignal());
      }, ApiClient.timeLimitMs);
    });
    const exchange = async (): Promise<JsonMap> => {
      const response = await ApiClient._client(url, {
        method: 'POST',
        headers,
        body: body ?? undefined,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = decodeBody(bytes, response.headers.get('content-type'));
      const map = decodeJsonObject(text, variant);
      Logger.logApiResponse(tag, path, response.status, map);
      if (response.status !== 200) throw new ApiException(`请求失败: ${response.status}`);
      return map;
    };
    try {
      const work = exchange();
      work.catch(() => {}); // a late failure after the time limit is not an unhandled rejection
      return await Promise.race([work, limit]);
    } catch (e) {
      if (timedOut || e instanceof TimeoutSignal) {
        Logger.logApiError(tag, TIMEOUT_MESSAGE);
        throw new ApiException(TIMEOUT_MESSAGE);
      }
      const message = `请求异常: ${exceptionText(e)}`;
      Logger.logApiError(tag, message);
      throw new ApiException(message);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Registers factories of the areas' static clients; each client is made on its first use. */
  static registerClients(factories: ClientFactories): void {
    for (const name of Object.keys(factories) as ApiClientName[]) {
      const factory = factories[name];
      if (factory === undefined) continue;
      ApiClient._factories[name] = factory as never;
      delete ApiClient._clients[name];
    }
  }

  private static _static<K extends ApiClientName>(name: K): StaticClientOf<K> {
    if (!(name in ApiClient._clients)) {
      const factory = ApiClient._factories[name];
      if (factory === undefined) {
        throw new Error(`ApiClient.${name} is not registered: load the module that defines the ${name} client first`);
      }
      ApiClient._clients[name] = factory();
    }
    return ApiClient._clients[name] as StaticClientOf<K>;
  }

  static get user(): StaticClientOf<'user'> {
    return ApiClient._static('user');
  }

  static get device(): StaticClientOf<'device'> {
    return ApiClient._static('device');
  }

  static get ai(): StaticClientOf<'ai'> {
    return ApiClient._static('ai');
  }
}
