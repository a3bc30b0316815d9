/**
 * The API logger and the switchable debug logger. Output is switched off (`YrLogUtil._isLogEnabled`); when it is
 * switched on for a debugging session, nothing secret is written: the "Authorization" value, tokens, verification
 * and share codes, push tokens and payment parameters are masked in headers, bodies and the curl rendering.
 * `Logger.logApiResponse` also applies the sign-in-expired rule for 401 answers, whatever the switch says.
 */
import { GlobalStatusService } from '../global_status';
import { type BuildContext, navigatorKey } from '../toolkit';
import { debugPrint } from '../utils/log';
import { LOGIN_EXPIRED_EXEMPT_PATHS } from './api_paths';

export class YrLogUtil {
  /** Debug output of the API layer; off unless switched on, and never written in the phone build (see `debugPrint`). */
  static _isLogEnabled = false;

  static debug(message: string): void {
    if (!YrLogUtil._isLogEnabled) return;
    debugPrint(message);
  }
}

const MASK = '***';

/** Keys whose values never reach a log line. */
const SECRET_KEY_RE =
  /(authorization|token|verifycode|verificationcode|phonecode|bindcode|password|passwd|pwd|secret|sign|prepay|nonce|paymentparam|payparam|payinfo|orderinfo|receipt|partnerid)/i;

function isSecretKey(key: string, value: unknown): boolean {
  if (SECRET_KEY_RE.test(key)) return true;
  // A "Code" holding text is a share or bind code; the envelope's integer "Code" stays readable.
  return /^code$/i.test(key) && typeof value === 'string';
}

/** A copy of a header or body map with every secret value masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k, v) ? MASK : maskSecrets(v, depth + 1);
    }
    return out;
  }
  return value;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A body for the log: a map is masked; a text is masked when it is JSON, otherwise left out. */
function bodyForLog(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return maskSecrets(JSON.parse(body));
    } catch {
      return `<${body.length} chars>`;
    }
  }
  return maskSecrets(body);
}

/**
 * The request as a curl command line: POST to the URL, one -H option per header, the JSON body as data with each
 * single quote preceded by a backslash. The "Authorization" value is never written, nor any other secret.
 */
export function toCurlCommand(url: string, headers: Record<string, string>, body: unknown): string {
  const parts = [`curl -X POST '${url}'`];
  for (const [name, value] of Object.entries(headers)) {
    parts.push(`-H '${name}: ${isSecretKey(name, value) ? MASK : value}'`);
  }
  if (body !== undefined && body !== null) {
    const text = jsonText(bodyForLog(body)).replace(/'/g, "\\'");
    parts.push(`-d '${text}'`);
  }
  return parts.join(' ');
}

export class Logger {
  /** Where the root navigator's context comes from; tests put a context of their own here. */
  static contextSource: () => BuildContext | null = () => navigatorKey.currentContext;

  static logApiRequest(tag: string, url: string, headers: Record<string, string>, body?: unknown): void {
    if (!YrLogUtil._isLogEnabled) return;
    YrLogUtil.debug(`${tag} 请求: ${url}`);
    YrLogUtil.debug(`${tag} 请求头: ${jsonText(maskSecrets(headers))}`);
    if (body !== undefined) YrLogUtil.debug(`${tag} 请求体: ${jsonText(bodyForLog(body))}`);
    YrLogUtil.debug(`${tag} curl: ${toCurlCommand(url, headers, body)}`);
  }

  static logApiError(tag: string, message: string): void {
    YrLogUtil.debug(`${tag} 错误: ${message}`);
  }

  /** Debug-logs the answer and applies the 401 rule: a 401 on a path that is not exempt raises the sign-in-expired state. */
  static logApiResponse(tag: string, path: string, statusCode: number, body: unknown): void {
    if (YrLogUtil._isLogEnabled) {
      YrLogUtil.debug(`${tag} 响应: ${path} 状态码: ${statusCode}`);
      YrLogUtil.debug(`${tag} 响应体: ${jsonText(bodyForLog(body))}`);
    }
    if (statusCode === 401 && !LOGIN_EXPIRED_EXEMPT_PATHS.some((exempt) => path.includes(exempt))) {
      Logger._showLoginDialog();
    }
  }

  /** Raises the global sign-in-expired state through the root navigator's context; without one, does nothing. */
  static _showLoginDialog(): void {
    let context: BuildContext | null;
    try {
      context = Logger.contextSource();
    } catch {
      context = null;
    }
    if (context === null) return;
    try {
      context.read(GlobalStatusService).isShowGlobalLogout();
    } catch (e) {
      debugPrint('登录失效处理异常:', e);
    }
  }
}
